// Lighthouse (mobile preset: phone screen, slow 4G and 4x CPU slow-down, simulated) on the
// production build: a first visit each run, in a fresh browser profile. Prints each run's figures
// and the spread over the runs. A benchmark, never a test.
// Run: npx tsx tools/bench/lighthouse.bench.ts   (needs Chromium: CHROMIUM_PATH or chromium on PATH)
// PORT: the preview server's port (4392); DEBUG_PORT: Chromium's DevTools port (9232); RUNS (3);
// THROTTLING=devtools throttles the real page load instead of simulating it.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import lighthouse from "lighthouse";
import { CHROMIUM_ARGS, findChromium } from "../../tests/support/chromium";
import { buildAndPreview, waitForUrl } from "./preview";

const root = join(import.meta.dirname, "../..");
/** Its own output folder: tests and other benchmarks may be serving dist/ at the same time. */
const OUT_DIR = "node_modules/.cache/lighthouse-bench";
const PORT = Number(process.env.PORT ?? 4392);
const DEBUG_PORT = Number(process.env.DEBUG_PORT ?? 9232);
const RUNS = Number(process.env.RUNS ?? 3);
const THROTTLING = process.env.THROTTLING === "devtools" ? "devtools" : "simulate";
const BASE = `http://127.0.0.1:${PORT}/`;

const FIGURES = [
  ["largest-contentful-paint", "LCP"],
  ["first-contentful-paint", "FCP"],
  ["total-blocking-time", "TBT"],
  ["speed-index", "SI"],
  ["interactive", "TTI"],
  ["cumulative-layout-shift", "CLS"],
  ["total-byte-weight", "bytes"],
] as const;

function startChromium(profile: string): ChildProcess {
  return spawn(
    findChromium(),
    [
      ...CHROMIUM_ARGS,
      "--headless=new",
      "--no-sandbox",
      `--remote-debugging-port=${DEBUG_PORT}`,
      "--remote-debugging-address=127.0.0.1",
      `--user-data-dir=${profile}`,
      "about:blank",
    ],
    { stdio: "ignore" },
  );
}

function format(id: string, value: number): string {
  if (id === "cumulative-layout-shift") return value.toFixed(3);
  if (id === "total-byte-weight") return `${(value / 1024).toFixed(0)} KB`;
  return `${(value / 1000).toFixed(2)} s`;
}

const preview = await buildAndPreview({ root, outDir: OUT_DIR, port: PORT });

const results: Record<string, number[]> = Object.fromEntries(
  ["performance", ...FIGURES.map(([, name]) => name)].map((name) => [name, []]),
);
try {
  await waitForUrl(BASE, "the preview server");
  for (let run = 1; run <= RUNS; run++) {
    // A fresh profile: no service worker, no cache, no store; a first visit.
    const profile = mkdtempSync(join(tmpdir(), "brisel-lighthouse-"));
    const chromium = startChromium(profile);
    try {
      await waitForUrl(`http://127.0.0.1:${DEBUG_PORT}/json/version`, "Chromium");
      const result = await lighthouse(BASE, {
        port: DEBUG_PORT,
        output: "json",
        logLevel: "error",
        onlyCategories: ["performance"],
        formFactor: "mobile",
        throttlingMethod: THROTTLING,
      });
      if (!result) throw new Error("Lighthouse returned no result");
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      const score = lhr.categories.performance?.score ?? Number.NaN;
      results.performance.push(score);
      const line = [`performance ${score.toFixed(2)}`];
      for (const [id, name] of FIGURES) {
        const value = lhr.audits[id]?.numericValue ?? Number.NaN;
        results[name].push(value);
        line.push(`${name} ${format(id, value)}`);
      }
      console.log(`run ${run} (${THROTTLING}): ${line.join(", ")}`);
    } finally {
      chromium.kill("SIGTERM");
      await new Promise((r) => chromium.once("exit", r));
      rmSync(profile, { recursive: true, force: true });
    }
  }
  const spread = (values: number[], id: string) =>
    `${format(id, Math.min(...values))} to ${format(id, Math.max(...values))}`;
  const perf = results.performance;
  console.log(
    `over ${RUNS} runs: performance ${Math.min(...perf).toFixed(2)} to ${Math.max(...perf).toFixed(2)}`,
  );
  for (const [id, name] of FIGURES) console.log(`  ${name}: ${spread(results[name], id)}`);
} finally {
  preview.kill("SIGTERM");
}
