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

/** The options `initializeApp` takes, without empty entries. */
export interface FirebaseAppOptions {
  apiKey: string;
  projectId: string;
  authDomain?: string;
  databaseURL?: string;
  appId?: string;
  messagingSenderId?: string;
  storageBucket?: string;
}

export interface FirebaseSettings {
  readonly options: FirebaseAppOptions;
  /** "host:port" of the Auth emulator; the project's service when absent. */
  readonly authEmulatorHost?: string;
  /** "host:port" of the local database server; the database URL's when absent. */
  readonly databaseEmulatorHost?: string;
  /**
   * The cloud application's name; the default one when absent. The signed-in user is remembered under
   * this name, so the app keeps one; tests give each client its own.
   */
  readonly appName?: string;
}

/**
 * The cloud settings of the build, or null when they are incomplete: without an API key, a project
 * id and a database (its URL or the local server) the cloud is not available.
 */
export function firebaseSettingsFrom(config: FirebaseConfig): FirebaseSettings | null {
  if (!config.apiKey || !config.projectId) return null;
  if (!config.databaseURL && !config.databaseEmulatorHost) return null;
  const options: FirebaseAppOptions = { apiKey: config.apiKey, projectId: config.projectId };
  if (config.authDomain) options.authDomain = config.authDomain;
  if (config.databaseURL) options.databaseURL = config.databaseURL;
  if (config.appId) options.appId = config.appId;
  if (config.messagingSenderId) options.messagingSenderId = config.messagingSenderId;
  if (config.storageBucket) options.storageBucket = config.storageBucket;
  return {
    options,
    authEmulatorHost: config.authEmulatorHost || undefined,
    databaseEmulatorHost: config.databaseEmulatorHost || undefined,
  };
}

/** Splits "host:port"; a missing or bad port is an error, since the emulators have no default here. */
export function splitHostAndPort(hostAndPort: string): { host: string; port: number } {
  const colon = hostAndPort.lastIndexOf(":");
  const host = hostAndPort.slice(0, colon);
  const port = Number(hostAndPort.slice(colon + 1));
  if (colon <= 0 || !Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`"${hostAndPort}" is not a host:port address`);
  }
  return { host, port };
}
