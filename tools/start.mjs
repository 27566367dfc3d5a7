// Starts everything a user needs locally: the app (Vite on 127.0.0.1). Stops its children on exit.
import { spawn } from "node:child_process";

const children = [];

function start(name, cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } });
  child.on("exit", (code) => {
    console.log(`[${name}] exited with ${code}`);
  });
  children.push(child);
  return child;
}

start("app", process.execPath, [
  "node_modules/vite/bin/vite.js",
  "--host",
  "127.0.0.1",
  "--port",
  process.env.PORT ?? "5173",
]);

function stopAll() {
  for (const child of children) if (child.pid && child.exitCode === null) child.kill("SIGTERM");
  process.exit(0);
}
process.on("SIGINT", stopAll);
process.on("SIGTERM", stopAll);
