import type { AnalyticsValue } from "../../../domain/analytics";
import type { FirebaseProjectOptions } from "../settings";

/** The options the Firebase Analytics client is started with. */
export interface FirebaseAnalyticsAppOptions extends FirebaseProjectOptions {
  readonly measurementId: string;
}

/** The few calls the provider makes on Firebase Analytics. */
export interface FirebaseAnalyticsClient {
  setDefaultEventParameters(parameters: Readonly<Record<string, string>>): void;
  setUserId(id: string): void;
  logEvent(name: string, parameters?: Readonly<Record<string, AnalyticsValue>>): void;
  setCollectionEnabled(enabled: boolean): void;
}

/** Starts the client, or answers null where the SDK reports that it cannot run. */
export type FirebaseAnalyticsLoader = (
  options: FirebaseAnalyticsAppOptions,
) => Promise<FirebaseAnalyticsClient | null>;

/** The app the analytics client belongs to, kept apart from the cloud store's default app. */
const APP_NAME = "analytics";

/** The firebase SDK, imported here so that it loads only once analytics starts. */
export const loadFirebaseAnalytics: FirebaseAnalyticsLoader = async (options) => {
  const sdk = await import("firebase/analytics");
  if (!(await sdk.isSupported())) return null;
  const { getApp, getApps, initializeApp } = await import("firebase/app");
  const app = getApps().some((candidate) => candidate.name === APP_NAME)
    ? getApp(APP_NAME)
    : initializeApp({ ...options }, APP_NAME);
  let analytics: ReturnType<typeof sdk.getAnalytics>;
  try {
    analytics = sdk.initializeAnalytics(app);
  } catch {
    // started before in this page (a hot reload during development)
    analytics = sdk.getAnalytics(app);
  }
  return {
    setDefaultEventParameters: (parameters) => sdk.setDefaultEventParameters({ ...parameters }),
    setUserId: (id) => sdk.setUserId(analytics, id),
    logEvent: (name, parameters) => sdk.logEvent(analytics, name, parameters ? { ...parameters } : undefined),
    setCollectionEnabled: (enabled) => sdk.setAnalyticsCollectionEnabled(analytics, enabled),
  };
};
