import type { Config, Mixpanel } from "mixpanel-browser/dist/mixpanel-core.cjs.js";
import type { AnalyticsEvent, AnalyticsProvider } from "../../../domain/analytics";
import { ClientSlot } from "../ClientSlot";
import type { ErrorSink } from "../isolate";
import { isMixpanelToken } from "../settings";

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
export class MixpanelAnalyticsProvider implements AnalyticsProvider {
  readonly #slot: ClientSlot<Mixpanel>;
  #enabled = true;

  constructor(private readonly options: MixpanelOptions) {
    this.#slot = new ClientSlot((client, event) => this.#track(client, event), {
      queueLimit: 0,
      onError: options.onError,
    });
  }

  /** The SDK instance once `init` finished; null before that and in builds without a token. */
  get client(): Mixpanel | null {
    return this.#slot.client;
  }

  async init(userId: string | null): Promise<void> {
    if (!isMixpanelToken(this.options.token)) {
      this.#slot.close();
      return;
    }
    try {
      // The core build: no session recording, which the app never uses, at a third of the size.
      const sdk = (await import("mixpanel-browser/dist/mixpanel-core.cjs.js")).default;
      const client = sdk.init(this.options.token, this.#config(), this.options.instanceName ?? "brisel");
      if (!this.#enabled) {
        // turned off while the SDK was loading
        client.opt_out_tracking();
      } else if (client.has_opted_out_tracking()) {
        // An opt-out left over from an earlier launch would silence a user who turned analytics on again.
        client.opt_in_tracking({ track: () => {} });
      }
      if (userId) client.identify(userId);
      if (this.#enabled) client.track("app_open");
      this.#slot.open(client);
    } catch (error) {
      this.#slot.close();
      throw error;
    }
  }

  logEvent(event: AnalyticsEvent): void {
    this.#slot.offer(event);
  }

  setEnabled(enabled: boolean): void {
    this.#enabled = enabled;
    const client = this.#slot.client;
    if (client === null) return;
    if (enabled) client.opt_in_tracking({ track: () => {} });
    else client.opt_out_tracking();
  }

  #track(client: Mixpanel, event: AnalyticsEvent): void {
    if (!this.#enabled) return;
    client.track(event.name, { ...event.parameters });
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
