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

/** The cloud project's options and, for local development, the emulator addresses ("host:port"). */
export interface FirebaseConfig {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly databaseURL: string;
  readonly projectId: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly storageBucket: string;
  readonly authEmulatorHost: string;
  readonly databaseEmulatorHost: string;
}

export interface Config {
  /** Base URL of the media server (pictures, word and example recordings, the tutorial video). */
  readonly mediaBaseUrl: string;
  readonly firebase: FirebaseConfig;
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
};
