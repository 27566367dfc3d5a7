// The production build each browser benchmark measures, served by `vite preview` on loopback.
import { type ChildProcess, spawn } from "node:child_process";
import { build } from "vite";

export interface PreviewOptions {
  readonly root: string;
  /** The benchmark's own output folder: e2e runs may be serving dist/ at the same time. */
  readonly outDir: string;
  readonly port: number;
  /** The build mode; "e2e" exposes `window.brisel` to the page. */
  readonly mode?: string;
  /** False leaves the build unminified, so that a profile names the app's functions. */
  readonly minify?: boolean;
  /** Extra arguments of `vite preview`. */
  readonly previewArgs?: readonly string[];
}

/** Builds the app into `outDir` and starts the preview server on 127.0.0.1:`port`. */
export async function buildAndPreview(options: PreviewOptions): Promise<ChildProcess> {
  await build({
    root: options.root,
    logLevel: "warn",
    ...(options.mode === undefined ? {} : { mode: options.mode }),
    build: {
      outDir: options.outDir,
      emptyOutDir: true,
      ...(options.minify === undefined ? {} : { minify: options.minify }),
    },
  });
  return spawn(
    process.execPath,
    [
      "node_modules/vite/bin/vite.js",
      "preview",
      "--host",
      "127.0.0.1",
      "--port",
      String(options.port),
      "--strictPort",
      "--outDir",
      options.outDir,
      ...(options.previewArgs ?? []),
    ],
    { cwd: options.root, stdio: "ignore" },
  );
}

/** Waits until `url` answers with a success, for up to 30 s; `what` names the server in the error. */
export async function waitForUrl(url: string, what: string): Promise<void> {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${what} did not answer at ${url}`);
}
