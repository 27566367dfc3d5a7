// Starts everything a user needs locally: the app (Vite on 127.0.0.1), the media server for the
// generated recordings (.media/, see npm run media) and the local cloud (Auth emulator and database
// server). Stops its children by process id on exit; when one of them dies on its own, says so and
// stops the others, exiting with status 1.
import { spawn } from "node:child_process";
import { localCloudEnv, localCloudPorts } from "./cloud/env.mjs";
import { startMediaServer } from "./media/serve.mjs";

const children = [];
let stopping = false;
const LABELS = { cloud: "local cloud (Auth emulator and database server)", app: "app server (Vite)" };

function start(name, cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } });
  child.on("exit", (code, signal) => {
    if (stopping) return;
    const how = signal ? `signal ${signal}` : `exit code ${code}`;
    console.error(`[start] The ${LABELS[name] ?? name} stopped unexpectedly (${how}); stopping everything.`);
    stopAll(1);
  });
  children.push(child);
  return child;
}

const appPort = process.env.PORT ?? "5173";
const mediaPort = Number(process.env.MEDIA_PORT) || 5174;
await startMediaServer({ root: ".media", port: mediaPort });
const mediaUrl = process.env.VITE_MEDIA_BASE_URL || `http://127.0.0.1:${mediaPort}`;
console.log(`[media] ${mediaUrl}`);

const cloudPorts = localCloudPorts();
start("cloud", process.execPath, ["--import", "tsx", "tools/cloud/main.ts"]);
start("app", process.execPath, ["node_modules/vite/bin/vite.js", "--host", "127.0.0.1", "--port", appPort], {
  ...localCloudEnv(cloudPorts),
  VITE_MEDIA_BASE_URL: mediaUrl,
});

function stopAll(status = 0) {
  if (stopping) return;
  stopping = true;
  const running = children.filter(
    (child) => child.pid && child.exitCode === null && child.signalCode === null,
  );
  for (const child of running) process.kill(child.pid, "SIGTERM");
  setTimeout(() => process.exit(status), 16_000).unref();
  Promise.all(running.map((child) => new Promise((resolve) => child.once("exit", resolve)))).then(() =>
    process.exit(status),
  );
}
process.on("SIGINT", () => stopAll(0));
process.on("SIGTERM", () => stopAll(0));
