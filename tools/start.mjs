// Starts everything a user needs locally: the app on 127.0.0.1, the media server for the generated
// recordings (.media/, see npm run media) and the local cloud (Auth emulator and database server).
// By default the app is the production build with its service worker, as a learner gets it;
// `--dev` runs Vite's development server instead. Stops its children by process id on exit.
import { spawn, spawnSync } from "node:child_process";
import { localCloudEnv, localCloudPorts } from "./cloud/env.mjs";
import { startMediaServer } from "./media/serve.mjs";

const children = [];

function start(name, cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } });
  child.on("exit", (code) => console.log(`[${name}] exited with ${code}`));
  children.push(child);
  return child;
}

let stopping = false;
function stopAll() {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.pid && child.exitCode === null) process.kill(child.pid, "SIGTERM");
  setTimeout(() => process.exit(0), 16_000).unref();
  Promise.all(children.map((c) => (c.exitCode === null ? new Promise((r) => c.once("exit", r)) : null))).then(
    () => process.exit(0),
  );
}
process.on("SIGINT", stopAll);
process.on("SIGTERM", stopAll);

const appPort = process.env.PORT ?? "5173";
const mediaPort = Number(process.env.MEDIA_PORT) || 5174;
await startMediaServer({ root: ".media", port: mediaPort });
const mediaUrl = process.env.VITE_MEDIA_BASE_URL || `http://127.0.0.1:${mediaPort}`;
console.log(`[media] ${mediaUrl}`);

const cloudPorts = localCloudPorts();
start("cloud", process.execPath, ["--import", "tsx", "tools/cloud/main.ts"]);
const appEnv = { ...localCloudEnv(cloudPorts), VITE_MEDIA_BASE_URL: mediaUrl };
const vite = "node_modules/vite/bin/vite.js";
if (process.argv.includes("--dev")) {
  start("app", process.execPath, [vite, "--host", "127.0.0.1", "--port", appPort], appEnv);
} else {
  console.log("[app] building the production app (dist/)");
  const built = spawnSync(process.execPath, [vite, "build", "--logLevel", "warn"], {
    stdio: "inherit",
    env: { ...process.env, ...appEnv, NODE_ENV: "production" },
  });
  if (built.status !== 0) {
    console.error("[app] the build failed; nothing is served");
    stopAll();
  } else {
    start("app", process.execPath, [
      vite,
      "preview",
      "--host",
      "127.0.0.1",
      "--port",
      appPort,
      "--strictPort",
    ]);
    console.log(`[app] http://127.0.0.1:${appPort}/`);
  }
}
