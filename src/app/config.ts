import type { AnalyticsSettings } from "../data/analytics/settings";
import type { FirebaseConfig } from "../data/storage/remote/firebaseSettings";
import { DEFAULT_LINKS, type LinkSettings } from "../ui/AppSettings";

export type { FirebaseConfig };

/**
 * Settings of the build. Vite puts the `VITE_*` variables of the environment (and of `.env.local`)
 * into `import.meta.env`; in Node (tools, tests outside Vite) there is none and every setting is
 * empty. `.env.example` documents each variable.
 */
type Env = Readonly<Record<string, string | boolean | undefined>>;

const env: Env = (import.meta as { env?: Env }).env ?? {};

function text(name: string): string {
  const value = env[name];
  return typeof value === "string" ? value.trim() : "";
}

export interface Config {
  /** Base URL of the media server (pictures, word and example recordings, the tutorial video). */
  readonly mediaBaseUrl: string;
  readonly firebase: FirebaseConfig;
  /** Address of the outside feedback chat service (the app opens its "/briselApp" page). */
  readonly feedbackUrl: string;
}

export const config: Config = {
  mediaBaseUrl: text("VITE_MEDIA_BASE_URL"),
  firebase: {
    apiKey: text("VITE_FIREBASE_API_KEY"),
    authDomain: text("VITE_FIREBASE_AUTH_DOMAIN"),
    databaseURL: text("VITE_FIREBASE_DATABASE_URL"),
    projectId: text("VITE_FIREBASE_PROJECT_ID"),
    appId: text("VITE_FIREBASE_APP_ID"),
    messagingSenderId: text("VITE_FIREBASE_MESSAGING_SENDER_ID"),
    storageBucket: text("VITE_FIREBASE_STORAGE_BUCKET"),
    authEmulatorHost: text("VITE_FIREBASE_AUTH_EMULATOR_HOST"),
    databaseEmulatorHost: text("VITE_FIREBASE_DATABASE_EMULATOR_HOST"),
  },
  feedbackUrl: text("VITE_FEEDBACK_URL"),
};

/** The card view's dictionaries and translator (the type lives with the screens that use it). */
export type LinkConfig = LinkSettings;

function textOr(name: string, fallback: string): string {
  return text(name) || fallback;
}

export const linkConfig: LinkConfig = {
  dictionaryEnRu: textOr("VITE_DICTIONARY_EN_RU_URL", DEFAULT_LINKS.dictionaryEnRu),
  dictionaryEnEs: textOr("VITE_DICTIONARY_EN_ES_URL", DEFAULT_LINKS.dictionaryEnEs),
  dictionaryZhEn: textOr("VITE_DICTIONARY_ZH_EN_URL", DEFAULT_LINKS.dictionaryZhEn),
  dictionaryBilingualA: textOr("VITE_DICTIONARY_BILINGUAL_A_URL", DEFAULT_LINKS.dictionaryBilingualA),
  dictionaryBilingualB: textOr("VITE_DICTIONARY_BILINGUAL_B_URL", DEFAULT_LINKS.dictionaryBilingualB),
  dictionaryJaEn: textOr("VITE_DICTIONARY_JA_EN_URL", DEFAULT_LINKS.dictionaryJaEn),
  translator: textOr("VITE_TRANSLATOR_URL", DEFAULT_LINKS.translator),
};

/** Analytics back ends; a service whose token or key is empty receives nothing. */
export interface AnalyticsConfig extends AnalyticsSettings {
  /** Build number of the web build, shown in the version text after the package version. */
  readonly buildNumber: string;
}

export const analyticsConfig: AnalyticsConfig = {
  mixpanelToken: text("VITE_MIXPANEL_TOKEN"),
  mixpanelApiHost: text("VITE_MIXPANEL_API_HOST"),
  firebaseMeasurementId: text("VITE_FIREBASE_MEASUREMENT_ID"),
  appMetricaApiKey: text("VITE_APPMETRICA_API_KEY"),
  appMetricaEndpoint: text("VITE_APPMETRICA_ENDPOINT"),
  appMetricaPlugin: text("VITE_APPMETRICA_PLUGIN"),
  buildNumber: text("VITE_BUILD_NUMBER"),
};
