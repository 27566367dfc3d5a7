import type { AnalyticsEvent } from "../../../domain/analytics";
import type { ErrorSink } from "../isolate";
import {
  type FirebaseAnalyticsAppOptions,
  type FirebaseAnalyticsClient,
  type FirebaseAnalyticsLoader,
  loadFirebaseAnalytics,
} from "./firebaseAnalyticsSdk";
import { SlotAnalyticsProvider } from "./SlotAnalyticsProvider";

export interface FirebaseAnalyticsOptions {
  /** The web app's Firebase options and measurement id; without all of them nothing is sent. */
  readonly app: FirebaseAnalyticsAppOptions;
  /** The operating system's name, sent as the "platform" of every event. */
  readonly platform: string;
  /** The application version text, sent as the "version" of every event. */
  readonly appVersion: () => string;
  readonly load?: FirebaseAnalyticsLoader;
  /** Events kept while the SDK loads. */
  readonly queueLimit?: number;
  readonly onError?: ErrorSink;
}

/** The event the service itself names for an app start. */
export const FIREBASE_APP_OPEN = "app_open";

/**
 * Firebase Analytics through the firebase SDK. Events that arrive while the SDK loads wait for it;
 * where the SDK reports that it cannot run, or the build has no measurement id, nothing is sent.
 */
export class FirebaseAnalyticsProvider extends SlotAnalyticsProvider<FirebaseAnalyticsClient> {
  constructor(private readonly options: FirebaseAnalyticsOptions) {
    super({ queueLimit: options.queueLimit ?? 100, onError: options.onError });
  }

  protected override async start(userId: string | null): Promise<FirebaseAnalyticsClient | null> {
    const { app } = this.options;
    if (!app.measurementId || !app.apiKey || !app.appId || !app.projectId) return null;
    const client = await (this.options.load ?? loadFirebaseAnalytics)(app);
    if (client === null) return null;
    if (!this.enabled) client.setCollectionEnabled(false);
    client.setDefaultEventParameters({
      version: this.options.appVersion(),
      platform: this.options.platform,
    });
    if (userId) client.setUserId(userId);
    client.logEvent(FIREBASE_APP_OPEN);
    return client;
  }

  protected override deliver(client: FirebaseAnalyticsClient, event: AnalyticsEvent): void {
    client.logEvent(event.name, event.parameters);
  }

  protected override applyEnabled(client: FirebaseAnalyticsClient, enabled: boolean): void {
    client.setCollectionEnabled(enabled);
  }
}
