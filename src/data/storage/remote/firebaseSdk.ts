import type { FirebaseApp } from "firebase/app";
import type { Auth } from "firebase/auth";
import type { Database } from "firebase/database";
import { type FirebaseSettings, splitHostAndPort } from "./firebaseSettings";

/** The loaded SDK modules and the services of one cloud application. */
export interface FirebaseHandles {
  readonly app: FirebaseApp;
  readonly auth: Auth;
  readonly database: Database;
  readonly appApi: typeof import("firebase/app");
  readonly authApi: typeof import("firebase/auth");
  readonly databaseApi: typeof import("firebase/database");
}

export type FirebaseLoader = (settings: FirebaseSettings) => Promise<FirebaseHandles>;

/**
 * Loads the SDK on first use (it is kept out of the start-up bundle), starts the application,
 * points it at the emulators when they are configured, and waits until the remembered user is known.
 */
export const loadFirebase: FirebaseLoader = async (settings) => {
  const databaseEmulator = settings.databaseEmulatorHost
    ? splitHostAndPort(settings.databaseEmulatorHost)
    : null;
  const [appApi, authApi, databaseApi] = await Promise.all([
    import("firebase/app"),
    import("firebase/auth"),
    import("firebase/database"),
  ]);
  const app = appApi.initializeApp(settings.options, settings.appName);
  const auth = authApi.getAuth(app);
  if (settings.authEmulatorHost) {
    authApi.connectAuthEmulator(auth, `http://${settings.authEmulatorHost}`, { disableWarnings: true });
  }
  const database = databaseApi.getDatabase(app);
  if (databaseEmulator)
    databaseApi.connectDatabaseEmulator(database, databaseEmulator.host, databaseEmulator.port);
  await auth.authStateReady();
  return { app, auth, database, appApi, authApi, databaseApi };
};
