import type { Config, Mixpanel } from "mixpanel-browser/dist/mixpanel-core.cjs.js";
import type { AnalyticsEvent } from "../../../domain/analytics";
import type { ErrorSink } from "../isolate";
import { isMixpanelToken } from "../settings";
import { SlotAnalyticsProvider } from "./SlotAnalyticsProvider";

export interface MixpanelOptions {
  /** Project token; a build without a valid one sends nothing to Mixpanel. */
  readonly token: string;
  /** Base URL to send to; empty or absent for the SDK's own. */
  readonly apiHost?: string;
  /** How often queued events are sent; the SDK's own interval when absent. */
  readonly batchFlushIntervalMs?: number;
  /** Name of the SDK instance, so that several providers in one page stay apart. */
  readonly instanceName?: string;
  readonly onError?: ErrorSink;
}

/** Parts of the page whose clicks carry what the user typed; automatic capture leaves them out. */
const PRIVATE_ELEMENTS = ["input", "textarea", "ion-input", "ion-textarea", "ion-searchbar", "[type=email]"];

/**
 * Mixpanel through its browser SDK, loaded on `init` so that it stays out of the first screen's
 * bundle. The client exists only once `init` has finished; events that come earlier are dropped.
 */
export class MixpanelAnalyticsProvider extends SlotAnalyticsProvider<Mixpanel> {
  constructor(private readonly options: MixpanelOptions) {
    super({ queueLimit: 0, onError: options.onError });
  }

  /** The SDK instance once `init` finished; null before that and in builds without a token. */
  get client(): Mixpanel | null {
    return this.readyClient;
  }

  protected override async start(userId: string | null): Promise<Mixpanel | null> {
    if (!isMixpanelToken(this.options.token)) return null;
    // The core build: no session recording, which the app never uses, at a third of the size.
    const sdk = (await import("mixpanel-browser/dist/mixpanel-core.cjs.js")).default;
    const client = sdk.init(this.options.token, this.#config(), this.options.instanceName ?? "brisel");
    if (!this.enabled) {
      // turned off while the SDK was loading
      client.opt_out_tracking();
    } else if (client.has_opted_out_tracking()) {
      // An opt-out left over from an earlier launch would silence a user who turned analytics on again.
      client.opt_in_tracking({ track: () => {} });
    }
    if (userId) client.identify(userId);
    if (this.enabled) client.track("app_open");
    return client;
  }

  protected override deliver(client: Mixpanel, event: AnalyticsEvent): void {
    if (!this.enabled) return;
    client.track(event.name, { ...event.parameters });
  }

  protected override applyEnabled(client: Mixpanel, enabled: boolean): void {
    if (enabled) client.opt_in_tracking({ track: () => {} });
    else client.opt_out_tracking();
  }

  #config(): Partial<Config> {
    const config: Partial<Config> = {
      autocapture: {
        pageview: "url-with-path",
        click: true,
        input: false,
        submit: false,
        scroll: false,
        capture_text_content: false,
        block_selectors: PRIVATE_ELEMENTS,
      },
      opt_out_tracking_by_default: false,
      // No IP-based location: the address is personal data the app has no use for.
      ip: false,
      persistence: "localStorage",
    };
    if (this.options.apiHost) config.api_host = this.options.apiHost.replace(/\/+$/, "");
    if (this.options.batchFlushIntervalMs !== undefined) {
      config.batch_flush_interval_ms = this.options.batchFlushIntervalMs;
    }
    return config;
  }
}
