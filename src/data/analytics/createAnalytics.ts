import type { AnalyticsProvider } from "../../domain/analytics";
import { AnalyticsImpl } from "./AnalyticsImpl";
import { chooseAppMetricaClient } from "./appmetrica";
import { FirebaseAnalyticsProvider } from "./providers/FirebaseAnalyticsProvider";
import type { FirebaseAnalyticsAppOptions } from "./providers/firebaseAnalyticsSdk";
import { LoggerAnalyticsProvider } from "./providers/LoggerAnalyticsProvider";
import { MixpanelAnalyticsProvider } from "./providers/MixpanelAnalyticsProvider";
import { YandexAnalyticsProvider } from "./providers/YandexAnalyticsProvider";
import type { AnalyticsSettings, FirebaseProjectOptions } from "./settings";

export interface AnalyticsStart {
  /** The device id, or null where the platform has none. */
  readonly deviceId: string | null;
  /** The operating system's name ("android", "ios", ...). */
  readonly operatingSystem: string;
  /** The application version text ("v." + version + "." + build number). */
  readonly appVersion: () => string;
  readonly settings: AnalyticsSettings;
  readonly firebase: FirebaseProjectOptions;
  /** Whether this is a native build (a native AppMetrica plugin may be there). */
  readonly native: boolean;
  /** The user's analytics preference; see `AnalyticsImplOptions.isEnabled`. */
  readonly isEnabled: () => boolean;
  readonly onError?: (error: unknown, provider: AnalyticsProvider) => void;
}

/** The fan-out with its four providers: Mixpanel, Firebase Analytics, AppMetrica, the debug log. */
export function createAnalytics(start: AnalyticsStart): AnalyticsImpl {
  const { settings } = start;
  const providers: AnalyticsProvider[] = [
    new MixpanelAnalyticsProvider({ token: settings.mixpanelToken, apiHost: settings.mixpanelApiHost }),
    new FirebaseAnalyticsProvider({
      app: firebaseAppOptions(start.firebase, settings.firebaseMeasurementId),
      platform: start.operatingSystem,
      appVersion: start.appVersion,
    }),
    new YandexAnalyticsProvider({
      apiKey: settings.appMetricaApiKey,
      appVersion: start.appVersion,
      loadClient: () =>
        chooseAppMetricaClient({
          endpoint: settings.appMetricaEndpoint,
          pluginName: settings.appMetricaPlugin,
          native: start.native,
        }),
    }),
    new LoggerAnalyticsProvider(start.operatingSystem, start.appVersion),
  ];
  return new AnalyticsImpl(start.deviceId, providers, { isEnabled: start.isEnabled, onError: start.onError });
}

/** Only the options the Firebase app knows, whatever else the cloud settings carry. */
function firebaseAppOptions(
  project: FirebaseProjectOptions,
  measurementId: string,
): FirebaseAnalyticsAppOptions {
  return {
    apiKey: project.apiKey,
    appId: project.appId,
    projectId: project.projectId,
    measurementId,
    ...(project.authDomain ? { authDomain: project.authDomain } : {}),
    ...(project.messagingSenderId ? { messagingSenderId: project.messagingSenderId } : {}),
    ...(project.storageBucket ? { storageBucket: project.storageBucket } : {}),
  };
}

/** The debug-log provider of a fan-out built by `createAnalytics`, for a debug view. */
export function debugLogOf(analytics: AnalyticsImpl): LoggerAnalyticsProvider | null {
  const logger = analytics.providers.find((provider) => provider instanceof LoggerAnalyticsProvider);
  return logger instanceof LoggerAnalyticsProvider ? logger : null;
}
