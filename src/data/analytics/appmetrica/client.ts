/** What the AppMetrica client is activated with. */
export interface AppMetricaConfig {
  readonly apiKey: string;
  /** The application version text. */
  readonly appVersion: string;
  /** Group the launch's events into one session. */
  readonly sessionsAutoTracking: boolean;
  /** The device id; absent when the platform has none. */
  readonly userProfileID?: string;
}

/**
 * The AppMetrica client as the app uses it. AppMetrica has no SDK for the web, so the web build
 * speaks to an endpoint of ours, and native builds to a plugin where one is installed.
 */
export interface AppMetricaClient {
  activate(config: AppMetricaConfig): Promise<void> | void;
  reportEvent(name: string): Promise<void> | void;
  /** An event with its parameters as a JSON object text. */
  reportEventWithJson(name: string, attributesJson: string): Promise<void> | void;
  /** Off drops what is waiting and sends nothing until it is on again. */
  setDataSendingEnabled(enabled: boolean): Promise<void> | void;
}
