import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from "node:fs";
import type { Server } from "node:http";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import type { TestProject } from "vitest/node";
import { localCloudEnv } from "../../tools/cloud/env.mjs";
import { renderPictures } from "../../tools/media/pictures.mjs";
import { IMAGES_DIR, startMediaServer } from "../../tools/media/serve.mjs";
import { startTestCloud, type TestCloud } from "../support/cloud";

/** Where the local cloud back end the build talks to listens. */
export interface E2eCloud {
  readonly projectId: string;
  readonly authPort: number;
  readonly dbPort: number;
}

declare module "vitest" {
  export interface ProvidedContext {
    baseURL: string;
    cloud: E2eCloud;
    /** The media server the build asks for pictures (and would ask for recordings and videos). */
    mediaURL: string;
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

function portOf(hostAndPort: string): number {
  return Number(hostAndPort.slice(hostAndPort.lastIndexOf(":") + 1));
}

/**
 * Builds the app with these settings in the environment, where Vite reads VITE_* from at build
 * time, and puts the environment back afterwards so no other project sees them.
 */
/**
 * A media server as `npm start` runs it, with the word pictures rendered as there (into the same
 * folder, so a later run or start finds them made) and nothing else: no recording, no video.
 */
async function startPictureServer(): Promise<{ url: string; stop: () => Promise<void> }> {
  await renderPictures({ imagesDir: IMAGES_DIR });
  const root = mkdtempSync(join(tmpdir(), "brisel-e2e-media-"));
  const media = join(root, "Brisel resource container", "media");
  mkdirSync(media, { recursive: true });
  symlinkSync(join(process.cwd(), IMAGES_DIR), join(media, "images"), "dir");
  const port = await freePort();
  const server: Server = await startMediaServer({ root, port });
  return {
    url: `http://127.0.0.1:${port}`,
    stop: async () => {
      await new Promise((done) => server.close(done));
      rmSync(root, { recursive: true, force: true });
    },
  };
}

async function buildWith(env: Record<string, string>, outDir: string): Promise<void> {
  const previous = Object.fromEntries(Object.keys(env).map((name) => [name, process.env[name]]));
  Object.assign(process.env, env);
  try {
    await build({ logLevel: "warn", mode: "e2e", build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [name, value] of Object.entries(previous)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/**
 * Starts the local cloud back end, builds the app once pointed at it, and serves the build on a
 * free loopback port for every e2e file. The build goes to a folder of its own, so a run neither
 * overwrites dist/ nor trips over another run's build or preview server.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const cloud: TestCloud = await startTestCloud();
  const ports: E2eCloud = {
    projectId: cloud.urls.projectId,
    authPort: portOf(cloud.urls.authHost),
    dbPort: portOf(cloud.urls.databaseHost),
  };
  const outDir = mkdtempSync(join(tmpdir(), "brisel-e2e-"));
  let media: { url: string; stop: () => Promise<void> } | null = null;
  const removeBuild = () => rmSync(outDir, { recursive: true, force: true });
  try {
    media = await startPictureServer();
    // Vitest runs with NODE_ENV=test, which would make a development build (no service worker).
    await buildWith(
      { ...localCloudEnv(ports), NODE_ENV: "production", VITE_MEDIA_BASE_URL: media.url },
      outDir,
    );
  } catch (failure) {
    await cloud.stop();
    await media?.stop();
    removeBuild();
    throw failure;
  }
  const mediaServer = media;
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
      "--outDir",
      outDir,
      // Vite refuses a second preview of one project; this one serves its own build on its own port.
      "--bypass-lock",
    ],
    { stdio: "ignore" },
  );
  const baseURL = `http://127.0.0.1:${port}/`;
  const teardown = async () => {
    if (child.pid !== undefined && child.exitCode === null) child.kill("SIGTERM");
    await cloud.stop();
    await mediaServer.stop();
    removeBuild();
  };
  try {
    await waitFor(baseURL, 30_000);
  } catch (failure) {
    await teardown();
    throw failure;
  }
  project.provide("baseURL", baseURL);
  project.provide("cloud", ports);
  project.provide("mediaURL", mediaServer.url);
  return teardown;
}
