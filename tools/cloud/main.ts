// `npm start` runs this beside the app: the local cloud back end on 127.0.0.1, until SIGINT/SIGTERM.
// Ports come from AUTH_EMULATOR_PORT and DATABASE_EMULATOR_PORT (defaults 9099 and 9000); accounts
// and the database are kept in .local/ between runs.
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { startCloud } from "./cloud";
import { localCloudEnv, localCloudPorts } from "./env.mjs";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));

async function main(): Promise<void> {
  const ports = localCloudPorts();
  const verbose = process.argv.includes("--verbose");
  const cloud = await startCloud({
    ...ports,
    authDataDir: join(ROOT, ".local", "auth"),
    databaseFile: join(ROOT, ".local", "database.json"),
    log: (source, line) => {
      if (verbose) console.log(`[${source}] ${line}`);
    },
  });
  console.log(`[cloud] Auth emulator     ${cloud.urls.auth} (pid ${cloud.pids.auth})`);
  console.log(`[cloud] Database server   ${cloud.urls.database} (pid ${cloud.pids.database})`);
  console.log(`[cloud] project ${cloud.urls.projectId}; the app needs:`);
  for (const [key, value] of Object.entries(localCloudEnv(ports))) console.log(`[cloud]   ${key}=${value}`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void cloud.stop().finally(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((failure: unknown) => {
  console.error(`[cloud] ${failure instanceof Error ? failure.message : String(failure)}`);
  process.exit(1);
});
