// Launch figures of the production build in Chromium with phone emulation and 4x CPU throttling:
// first launch (fresh install: first fill of the store on OPFS) and warm launch on a two-year store,
// each to an interactive card; frame times and long tasks during a swipe; the initial JavaScript.
// Run: npx tsx tools/bench/launch.bench.ts   (needs Chromium: CHROMIUM_PATH or chromium on PATH)
// PORT chooses the preview server's port (4390 by default), so that runs side by side do not clash.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { launchChromium, phoneContext } from "../../tests/support/browser";
import { buildAndPreview, waitForUrl } from "./preview";

const root = join(import.meta.dirname, "../..");
/** Its own output folder: e2e runs may be serving dist/ at the same time. */
const OUT_DIR = "node_modules/.cache/launch-bench";
const PORT = Number(process.env.PORT ?? 4390);
const BASE = `http://127.0.0.1:${PORT}/`;
/** CPU slow-down factor (4 by default, as a mid-range phone); THROTTLE=1 measures this machine. */
const RATE = Number(process.env.THROTTLE ?? 4);

// With PROFILE the build is left unminified, so that the profile names the app's functions.
const preview = await buildAndPreview({
  root,
  outDir: OUT_DIR,
  port: PORT,
  mode: "e2e",
  minify: !process.env.PROFILE,
  previewArgs: ["--bypass-lock"],
});

function initialJsGzipBytes(): number {
  const html = readFileSync(join(root, OUT_DIR, "index.html"), "utf8");
  const files = [...html.matchAll(/(?:src|href)="\/(static\/[^"]+\.js)"/g)].map((m) => m[1]);
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(join(root, OUT_DIR, f))).length, 0);
}

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** Milliseconds from navigation to the front card being drawn with its answer buttons. */
async function launchToCard(page: Page): Promise<number> {
  const t0 = Date.now();
  await page.goto(BASE);
  await page
    .locator(".brisel-learning__answers ion-button")
    .first()
    .waitFor({ state: "visible", timeout: 60_000 });
  return Date.now() - t0;
}

/** The app's start-up milestones of the last load, ms since navigation start. */
async function marks(page: Page): Promise<string> {
  const list = await page.evaluate(() =>
    performance
      .getEntriesByType("mark")
      .map((m) => [m.name.replace("brisel:", ""), Math.round(m.startTime)] as const),
  );
  return list.map(([name, t]) => `${name} ${t}`).join(", ");
}

const browser = await launchChromium();
try {
  await waitForUrl(BASE, "the preview server");
  const context = await phoneContext(browser, { baseURL: BASE });
  // tsx keeps function names with a helper the page does not have.
  await context.addInitScript("window.__name = (f) => f");
  const page = await context.newPage();
  // Onboarding is done once, unthrottled; then the store is wiped so the measured launch fills it.
  await page.goto(BASE);
  await page.waitForFunction(() => (window as unknown as { brisel?: unknown }).brisel !== undefined);
  await throttle(page, RATE);
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      await root.removeEntry(name, { recursive: true }).catch(() => undefined);
    }
  });
  const fresh = await context.newPage();
  await throttle(fresh, RATE);
  await page.close();
  // A fresh install starts in onboarding; mark it done as soon as the store exists, then reload.
  const firstFill0 = Date.now();
  await fresh.goto(BASE);
  await fresh.waitForFunction(() => (window as unknown as { brisel?: unknown }).brisel !== undefined, null, {
    timeout: 60_000,
  });
  const firstFillMs = Date.now() - firstFill0;
  await fresh.evaluate(async () => {
    const b = (
      window as unknown as {
        brisel: { context: { storage: { putPrefsString(k: string, v: boolean): Promise<void> } } };
      }
    ).brisel;
    await b.context.storage.putPrefsString("welcomeComplete", true);
    // Without it the lesson's coach marks open over the card and take the swipes.
    await b.context.storage.putPrefsString("learningTutorialComplete", true);
  });
  const firstCardMs = await launchToCard(fresh);
  console.log(`first launch: store filled and context built in ${firstFillMs} ms (onboarding screen)`);
  console.log(`launch with the filled store to an interactive card: ${firstCardMs} ms`);
  console.log(`  ${await marks(fresh)}`);

  // The two-year history, generated with the app's own records, then a warm launch.
  await fresh.evaluate(async () => {
    interface Sm2 {
      interval: number;
      update(quality: number): Sm2;
    }
    interface Card {
      answers: unknown[];
      due: number;
      sm2: Sm2;
      getKey(): number;
    }
    interface Brisel {
      context: {
        storage: {
          getAllProgressCards(): Card[];
          progressBox: {
            putAll(entries: Array<readonly [number, Card]>): Promise<void>;
            compact(): Promise<void>;
          };
          whenIdle(): Promise<void>;
        };
      };
      records: {
        Answer: new (fields: object) => unknown;
        AnswerType: { review: unknown; learn: unknown; relearn: unknown };
      };
      time: { learningDayStart(time: number, days?: number): number };
    }
    const { context, records, time } = (window as unknown as { brisel: Brisel }).brisel;
    const storage = context.storage;
    const cards = storage.getAllProgressCards().slice(0, 28_000);
    let seed = 2026;
    const rnd = () => {
      seed = (seed * 1103515245 + 12345) >>> 0;
      return seed / 4294967296;
    };
    const DAY = 86_400_000;
    const start = Date.now() - 730 * DAY;
    const schedule: { card: Card; due: number }[] = [];
    let next = 0;
    for (let day = 0; day < 730; day++) {
      const dayStart = time.learningDayStart(start + day * DAY);
      if (rnd() < 0.08) continue;
      for (let i = 0; i < 24 && next < cards.length; i++)
        schedule.push({ card: cards[next++], due: dayStart });
      for (const item of schedule) {
        if (item.due > dayStart) continue;
        const card = item.card;
        const quality = rnd() < 1 / 6 ? 0 : 5;
        const sm2 = card.sm2.update(quality);
        const { review, learn, relearn } = records.AnswerType;
        const type = quality === 5 ? review : card.answers.length === 0 ? learn : relearn;
        const date = dayStart + 50_400_000 + Math.floor(rnd() * 7_200_000);
        card.answers.push(
          new records.Answer({ date, quality, type, sm2, duration: 4000, cardKey: card.getKey() }),
        );
        card.due = time.learningDayStart(dayStart, Math.max(sm2.interval, 1));
        item.due = card.due;
      }
    }
    const answered = cards.filter((c) => c.answers.length > 0);
    await storage.progressBox.putAll(answered.map((c) => [c.getKey(), c] as const));
    await storage.progressBox.compact();
    await storage.whenIdle();
  });
  const answers = await fresh.evaluate(() => {
    type Store = { getAllProgressCards(): Array<{ answers: unknown[] }> };
    const storage = (window as unknown as { brisel: { context: { storage: Store } } }).brisel.context.storage;
    return storage.getAllProgressCards().reduce((n, c) => n + c.answers.length, 0);
  });
  const warmMs = await launchToCard(fresh);
  const answersNow = () =>
    fresh.evaluate(() => {
      type Store = { getAllProgressCards(): Array<{ answers: unknown[] }> };
      const storage = (window as unknown as { brisel: { context: { storage: Store } } }).brisel.context
        .storage;
      return storage.getAllProgressCards().reduce((n, c) => n + c.answers.length, 0);
    });
  const answersBeforeSwipes = await answersNow();
  console.log(`  ${await marks(fresh)}`);
  console.log(`warm launch on a two-year store (${answers} answers) to an interactive card: ${warmMs} ms`);

  // Frame times and long tasks while a card is dragged and swiped off.
  await fresh.evaluate(() => {
    const w = window as unknown as { frames_: number[]; longTasks: number[] };
    w.frames_ = [];
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longTasks.push(e.duration);
    }).observe({ type: "longtask", buffered: false });
    let last = performance.now();
    const tick = (now: number) => {
      w.frames_.push(now - last);
      last = now;
      if (w.frames_.length < 400) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // PROFILE=1 adds the functions with the most self time during the swipes.
  const profiler = process.env.PROFILE ? await fresh.context().newCDPSession(fresh) : null;
  if (profiler) {
    await profiler.send("Profiler.enable");
    await profiler.send("Profiler.start");
  }
  for (let swipe = 0; swipe < 3; swipe++) {
    await fresh.mouse.move(195, 450);
    await fresh.mouse.down();
    for (let i = 1; i <= 20; i++) {
      await fresh.mouse.move(195 + i * 8, 450);
      await fresh.waitForTimeout(16);
    }
    await fresh.mouse.up();
    await fresh.waitForTimeout(1500);
  }
  if (profiler) {
    const { profile } = await profiler.send("Profiler.stop");
    const self = new Map<string, number>();
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const samples = profile.samples ?? [];
    const deltas = profile.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      const frame = byId.get(samples[i])?.callFrame;
      if (!frame) continue;
      const name = `${frame.functionName || "(anonymous)"} ${frame.url.split("/").pop()}:${frame.lineNumber}`;
      self.set(name, (self.get(name) ?? 0) + (deltas[i] ?? 0) / 1000);
    }
    const top = [...self].filter(([name]) => !name.startsWith("(idle)")).sort((a, b) => b[1] - a[1]);
    console.log("swipes, self time by function (ms):");
    for (const [name, ms] of top.slice(0, 25)) console.log(`  ${ms.toFixed(1).padStart(7)}  ${name}`);
  }
  const { frames, longTasks } = await fresh.evaluate(() => {
    const w = window as unknown as { frames_: number[]; longTasks: number[] };
    return { frames: w.frames_.slice(1), longTasks: w.longTasks };
  });
  const swiped = (await answersNow()) - answersBeforeSwipes;
  if (swiped !== 3)
    console.log(`(!) the three drags answered ${swiped} cards: the figures below are not of swipes`);
  const sorted = [...frames].sort((a, b) => a - b);
  console.log(
    `swipes: ${frames.length} frames, p50 ${sorted[Math.floor(sorted.length / 2)].toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms, over 32 ms: ${frames.filter((f) => f > 32).length}; long tasks: ${longTasks.length ? longTasks.map((d) => d.toFixed(0)).join(", ") : "none"}`,
  );
  console.log(`initial JavaScript: ${(initialJsGzipBytes() / 1024).toFixed(0)} KB gzip`);
} finally {
  await browser.close();
  preview.kill("SIGTERM");
}
