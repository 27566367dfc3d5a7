// Addresses of the local cloud back end and the app settings that point the app at it. Plain
// JavaScript so that tools/start.mjs can import it without a TypeScript loader.

export const LOCAL_PROJECT_ID = "demo-brisel";
export const DEFAULT_AUTH_PORT = 9099;
export const DEFAULT_DATABASE_PORT = 9000;

/** The ports from AUTH_EMULATOR_PORT and DATABASE_EMULATOR_PORT, else the defaults. */
export function localCloudPorts(env = process.env) {
  return {
    authPort: Number(env.AUTH_EMULATOR_PORT) || DEFAULT_AUTH_PORT,
    dbPort: Number(env.DATABASE_EMULATOR_PORT) || DEFAULT_DATABASE_PORT,
  };
}

/** The VITE_* settings for an app that uses the local back end on these ports. */
export function localCloudEnv({ authPort, dbPort, projectId = LOCAL_PROJECT_ID }) {
  return {
    VITE_FIREBASE_API_KEY: "local-demo-key",
    VITE_FIREBASE_PROJECT_ID: projectId,
    VITE_FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${authPort}`,
    VITE_FIREBASE_DATABASE_EMULATOR_HOST: `127.0.0.1:${dbPort}`,
  };
}
