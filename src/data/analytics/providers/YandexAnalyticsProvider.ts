import type { AnalyticsEvent } from "../../../domain/analytics";
import type { AppMetricaClient } from "../appmetrica/client";
import { type ErrorSink, isolate } from "../isolate";
import { isAppMetricaApiKey } from "../settings";
import { SlotAnalyticsProvider } from "./SlotAnalyticsProvider";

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
export class YandexAnalyticsProvider extends SlotAnalyticsProvider<AppMetricaClient> {
  constructor(private readonly options: YandexAnalyticsOptions) {
    super({ queueLimit: options.queueLimit ?? 100, onError: options.onError });
  }

  protected override async start(userId: string | null): Promise<AppMetricaClient | null> {
    if (!isAppMetricaApiKey(this.options.apiKey)) return null;
    const client = await this.options.loadClient();
    if (client === null) return null;
    await client.activate({
      apiKey: this.options.apiKey,
      appVersion: this.options.appVersion(),
      sessionsAutoTracking: true,
      ...(userId ? { userProfileID: userId } : {}),
    });
    if (!this.enabled) await client.setDataSendingEnabled(false);
    isolate(() => client.reportEvent("app_open"), this.options.onError);
    return client;
  }

  protected override deliver(client: AppMetricaClient, event: AnalyticsEvent): Promise<void> | void {
    return report(client, event);
  }

  protected override applyEnabled(client: AppMetricaClient, enabled: boolean): Promise<void> | void {
    return client.setDataSendingEnabled(enabled);
  }
}

/** A plain named event without parameters, else the name with the parameters as JSON text. */
function report(client: AppMetricaClient, event: AnalyticsEvent): Promise<void> | void {
  const parameters = event.parameters;
  if (parameters === undefined || Object.keys(parameters).length === 0) return client.reportEvent(event.name);
  return client.reportEventWithJson(event.name, JSON.stringify(parameters));
}
