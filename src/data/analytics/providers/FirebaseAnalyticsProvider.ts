import type { AnalyticsEvent, AnalyticsProvider } from "../../../domain/analytics";
import { ClientSlot } from "../ClientSlot";
import type { ErrorSink } from "../isolate";
import {
  type FirebaseAnalyticsAppOptions,
  type FirebaseAnalyticsClient,
  type FirebaseAnalyticsLoader,
  loadFirebaseAnalytics,
} from "./firebaseAnalyticsSdk";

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
export class FirebaseAnalyticsProvider implements AnalyticsProvider {
  readonly #slot: ClientSlot<FirebaseAnalyticsClient>;
  #enabled = true;

  constructor(private readonly options: FirebaseAnalyticsOptions) {
    this.#slot = new ClientSlot((client, event) => client.logEvent(event.name, event.parameters), {
      queueLimit: options.queueLimit ?? 100,
      onError: options.onError,
    });
  }

  async init(userId: string | null): Promise<void> {
    const { app } = this.options;
    if (!app.measurementId || !app.apiKey || !app.appId || !app.projectId) {
      this.#slot.close();
      return;
    }
    try {
      const client = await (this.options.load ?? loadFirebaseAnalytics)(app);
      if (client === null) {
        this.#slot.close();
        return;
      }
      if (!this.#enabled) client.setCollectionEnabled(false);
      client.setDefaultEventParameters({
        version: this.options.appVersion(),
        platform: this.options.platform,
      });
      if (userId) client.setUserId(userId);
      client.logEvent(FIREBASE_APP_OPEN);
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
    if (!enabled) this.#slot.discardWaiting();
    this.#slot.client?.setCollectionEnabled(enabled);
  }
}
