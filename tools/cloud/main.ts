// `npm start` runs this beside the app: the local cloud back end on 127.0.0.1, until SIGINT/SIGTERM.
// Ports come from AUTH_EMULATOR_PORT and DATABASE_EMULATOR_PORT (defaults 9099 and 9000); accounts
// and the database are kept in .local/ (or LOCAL_CLOUD_DIR) between runs (the database after every acknowledged write,
// the accounts when the emulator stops). When either server dies, the other is stopped and this
// process exits with status 1, so that `npm start` does not go on without a cloud.
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { startCloud } from "./cloud";
import { localCloudEnv, localCloudPorts } from "./env.mjs";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));

async function main(): Promise<void> {
  const ports = localCloudPorts();
  const verbose = process.argv.includes("--verbose");
  // LOCAL_CLOUD_DIR moves the kept data elsewhere (tests use a folder of their own).
  const dataDir = process.env.LOCAL_CLOUD_DIR ? resolve(process.env.LOCAL_CLOUD_DIR) : join(ROOT, ".local");
  const cloud = await startCloud({
    ...ports,
    authDataDir: join(dataDir, "auth"),
    databaseFile: join(dataDir, "database.json"),
    log: (source, line) => {
      if (verbose) console.log(`[${source}] ${line}`);
    },
  });
  console.log(`[cloud] Auth emulator     ${cloud.urls.auth} (pid ${cloud.pids.auth})`);
  console.log(`[cloud] Database server   ${cloud.urls.database} (pid ${cloud.pids.database})`);
  console.log(`[cloud] project ${cloud.urls.projectId}; the app needs:`);
  for (const [key, value] of Object.entries(localCloudEnv(ports))) console.log(`[cloud]   ${key}=${value}`);

  let stopping = false;
  const stop = (status = 0) => {
    if (stopping) return;
    stopping = true;
    void cloud.stop().finally(() => process.exit(status));
  };
  cloud.onUnexpectedExit((child, code) => {
    const name = child === "auth" ? "Auth emulator" : "database server";
    console.error(`[cloud] The ${name} stopped unexpectedly (exit code ${code}); stopping the local cloud.`);
    stop(1);
  });
  process.on("SIGINT", () => stop());
  process.on("SIGTERM", () => stop());
}

main().catch((failure: unknown) => {
  console.error(`[cloud] ${failure instanceof Error ? failure.message : String(failure)}`);
  process.exit(1);
});
