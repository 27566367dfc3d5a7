// Starts everything a user needs locally: the app on 127.0.0.1, the media server for the word
// pictures and recordings (.media/, see npm run media) and the local cloud (Auth emulator and database
// server). Word pictures missing from .media/ are rendered while the rest starts, so a fresh clone
// shows them without another step. By default the app is the production build with its service
// worker, as a learner gets it; `--dev` runs Vite's development server instead. Stops its children by
// process id on exit; when one of them dies on its own, says so and stops the others, exiting with
// status 1.
import { spawn } from "node:child_process";
import { localCloudEnv, localCloudPorts } from "./cloud/env.mjs";
import { renderPictures } from "./media/pictures.mjs";
import { IMAGES_DIR, startMediaServer } from "./media/serve.mjs";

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

const appPort = process.env.PORT ?? "5173";
const mediaPort = Number(process.env.MEDIA_PORT) || 5174;
await startMediaServer({ root: ".media", port: mediaPort });
const mediaUrl = process.env.VITE_MEDIA_BASE_URL || `http://127.0.0.1:${mediaPort}`;
console.log(`[media] ${mediaUrl}`);
// The table is in rank order, so the first lesson's pictures are among the first ones rendered.
const picturesStarted = Date.now();
renderPictures({ imagesDir: IMAGES_DIR })
  .then(({ rendered, total }) => {
    if (rendered > 0) {
      console.log(
        `[media] rendered ${rendered} of ${total} word pictures in ${Date.now() - picturesStarted} ms`,
      );
    }
  })
  .catch((error) => console.error("[media] word pictures could not be rendered:", error));

const cloudPorts = localCloudPorts();
start("cloud", process.execPath, ["--import", "tsx", "tools/cloud/main.ts"]);
const appEnv = { ...localCloudEnv(cloudPorts), VITE_MEDIA_BASE_URL: mediaUrl };
const vite = "node_modules/vite/bin/vite.js";
if (process.argv.includes("--dev")) {
  start("app", process.execPath, [vite, "--host", "127.0.0.1", "--port", appPort], appEnv);
} else {
  console.log("[app] building the production app (dist/)");
  // Built in a child while the pictures render here: a synchronous spawn would stall them.
  const builder = spawn(process.execPath, [vite, "build", "--logLevel", "warn"], {
    stdio: "inherit",
    env: { ...process.env, ...appEnv, NODE_ENV: "production" },
  });
  children.push(builder);
  const status = await new Promise((resolve) => builder.once("exit", (code) => resolve(code)));
  if (status !== 0) {
    console.error("[app] the build failed; nothing is served");
    stopAll(1);
  } else if (!stopping) {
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
