import { spawn } from "node:child_process";
import { createServer } from "node:net";
import { build } from "vite";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    baseURL: string;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once("error", reject);
    srv.listen(0, "127.0.0.1", () => {
      const addr = srv.address();
      const port = typeof addr === "object" && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

async function waitFor(url: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // server not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`preview server did not answer at ${url}`);
}

/** Builds the app once and serves the build on a free loopback port for every e2e file. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Vitest runs with NODE_ENV=test, which would make the build a development one (no service worker).
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ logLevel: "warn", mode: "e2e" });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [
      "node_modules/vite/bin/vite.js",
      "preview",
      "--host",
      "127.0.0.1",
      "--port",
      String(port),
      "--strictPort",
      // A preview of a developer's own (npm run preview) must not stop the tests' one.
      "--bypass-lock",
    ],
    { stdio: "ignore" },
  );
  const baseURL = `http://127.0.0.1:${port}/`;
  await waitFor(baseURL, 30_000);
  project.provide("baseURL", baseURL);
  return async () => {
    if (child.pid !== undefined && child.exitCode === null) child.kill("SIGTERM");
  };
}
