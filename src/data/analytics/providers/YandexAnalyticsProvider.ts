import type { AnalyticsEvent, AnalyticsProvider } from "../../../domain/analytics";
import type { AppMetricaClient } from "../appmetrica/client";
import { ClientSlot } from "../ClientSlot";
import { type ErrorSink, isolate } from "../isolate";
import { isAppMetricaApiKey } from "../settings";

export interface YandexAnalyticsOptions {
  /** API key; a build without a valid one sends nothing to AppMetrica. */
  readonly apiKey: string;
  /** The application version text the client is activated with. */
  readonly appVersion: () => string;
  /** Provides the client this build speaks to, or null when there is none. */
  readonly loadClient: () => Promise<AppMetricaClient | null>;
  /** Events kept until the client is activated. */
  readonly queueLimit?: number;
  readonly onError?: ErrorSink;
}

/** AppMetrica through our client port. Events that arrive before activation wait for it. */
export class YandexAnalyticsProvider implements AnalyticsProvider {
  readonly #slot: ClientSlot<AppMetricaClient>;
  #enabled = true;

  constructor(private readonly options: YandexAnalyticsOptions) {
    this.#slot = new ClientSlot((client, event) => report(client, event), {
      queueLimit: options.queueLimit ?? 100,
      onError: options.onError,
    });
  }

  async init(userId: string | null): Promise<void> {
    if (!isAppMetricaApiKey(this.options.apiKey)) {
      this.#slot.close();
      return;
    }
    try {
      const client = await this.options.loadClient();
      if (client === null) {
        this.#slot.close();
        return;
      }
      await client.activate({
        apiKey: this.options.apiKey,
        appVersion: this.options.appVersion(),
        sessionsAutoTracking: true,
        ...(userId ? { userProfileID: userId } : {}),
      });
      if (!this.#enabled) await client.setDataSendingEnabled(false);
      isolate(() => client.reportEvent("app_open"), this.options.onError);
      this.#slot.open(client);
    } catch (error) {
      this.#slot.close();
      throw error;
    }
  }

  logEvent(event: AnalyticsEvent): void {
    this.#slot.offer(event);
  }

  async setEnabled(enabled: boolean): Promise<void> {
    this.#enabled = enabled;
    if (!enabled) this.#slot.discardWaiting();
    await this.#slot.client?.setDataSendingEnabled(enabled);
  }
}

/** A plain named event without parameters, else the name with the parameters as JSON text. */
function report(client: AppMetricaClient, event: AnalyticsEvent): Promise<void> | void {
  const parameters = event.parameters;
  if (parameters === undefined || Object.keys(parameters).length === 0) return client.reportEvent(event.name);
  return client.reportEventWithJson(event.name, JSON.stringify(parameters));
}
