/** The analytics settings of the build; an empty text means "not configured". */
export interface AnalyticsSettings {
  /** Mixpanel project token: 32 hexadecimal digits. */
  readonly mixpanelToken: string;
  /** Base URL Mixpanel sends to; empty for the SDK's own. */
  readonly mixpanelApiHost: string;
  /** Firebase Analytics measurement id of the web app ("G-..."). */
  readonly firebaseMeasurementId: string;
  /** AppMetrica API key: a UUID of 36 characters. */
  readonly appMetricaApiKey: string;
  /** Where the web client posts its batches of AppMetrica events. */
  readonly appMetricaEndpoint: string;
  /** Name of the native AppMetrica plugin; used on native builds when the plugin is installed. */
  readonly appMetricaPlugin: string;
}

/** The options of the Firebase project the web app belongs to. */
export interface FirebaseProjectOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly projectId: string;
  readonly authDomain?: string;
  readonly messagingSenderId?: string;
  readonly storageBucket?: string;
}

export function isMixpanelToken(token: string): boolean {
  return /^[0-9a-f]{32}$/i.test(token);
}

export function isAppMetricaApiKey(key: string): boolean {
  return /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(key);
}
