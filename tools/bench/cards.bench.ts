// Word-list figures of the production build in Chromium, phone emulation, 4x CPU throttling, on the
// full word database: opening the screen, filtering after a keystroke, and a mass switch of 1,000
// words on the browser's own store (OPFS). Times are main-thread script time (CDP ScriptDuration)
// unless marked as wall time. Goals: opening 150 ms or less, a keystroke 16 ms or less.
// Run: npx tsx tools/bench/cards.bench.ts   (needs Chromium: CHROMIUM_PATH or chromium on PATH)
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { launchChromium, phoneContext } from "../../tests/support/browser";
import { buildAndPreview, waitForUrl } from "./preview";

const root = join(import.meta.dirname, "../..");
/** Its own output folder: e2e runs may be serving dist/ at the same time. */
const OUT_DIR = "node_modules/.cache/cards-bench";
const PORT = Number(process.env.PORT ?? 4391);
const BASE = `http://127.0.0.1:${PORT}/`;
/** CPU slow-down factor (4 by default, as a mid-range phone); THROTTLE=1 measures this machine. */
const RATE = Number(process.env.THROTTLE ?? 4);
const RUNS = Number(process.env.RUNS ?? 7);
const OPENING_GOAL_MS = 150;
const KEYSTROKE_GOAL_MS = 16;
const MASS_WORDS = 1_000;
/** The list's fixed geometry (see WordList). */
const INSTRUCTION_HEIGHT = 76;
const ROW_HEIGHT = 72;

interface SeedWindow {
  brisel: {
    context: {
      storage: {
        putPrefsString(key: string, value: boolean): Promise<void>;
        getAllProgressCards(): { enabled: boolean }[];
        whenIdle(): Promise<void>;
      };
    };
  };
}

const preview = await buildAndPreview({
  root,
  outDir: OUT_DIR,
  port: PORT,
  mode: "e2e",
  previewArgs: ["--bypass-lock"],
});

/** Main-thread script time so far, ms. */
async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return (metrics.find((m) => m.name === "ScriptDuration")?.value ?? 0) * 1000;
}

/** Script time spent from `action` until the page has been quiet for `settleMs`. */
async function scriptTimeOf(cdp: CDPSession, page: Page, action: () => Promise<void>, settleMs: number) {
  const before = await scriptMs(cdp);
  const t0 = Date.now();
  await action();
  const wall = Date.now() - t0;
  await page.waitForTimeout(settleMs);
  return { script: (await scriptMs(cdp)) - before, wall };
}

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `median ${median(values).toFixed(1)} ms (min ${sorted[0].toFixed(1)}, max ${sorted[sorted.length - 1].toFixed(1)}, ${values.length} runs)`;
}

async function centre(locator: ReturnType<Page["locator"]>): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function touchTap(cdp: CDPSession, point: { x: number; y: number }): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

function verdict(value: number, goal: number): string {
  return value <= goal ? `goal ${goal} ms met` : `GOAL ${goal} ms MISSED`;
}

const list = (page: Page) => page.locator("[data-testid=cards-page] [data-testid=cards-list]");
const rowOf = (page: Page, key: number) =>
  page.locator(`[data-testid=cards-page] .cards-row[data-key="${key}"]`);

async function longTap(page: Page, cdp: CDPSession, key: number): Promise<void> {
  const target = rowOf(page, key);
  await target.tap({ trial: true });
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 3, y: box.y + box.height / 2 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await page.waitForTimeout(800);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

const browser = await launchChromium();
try {
  await waitForUrl(BASE, "the preview server");
  const context = await phoneContext(browser, { baseURL: BASE });
  // tsx keeps function names with a helper the page does not have.
  await context.addInitScript("window.__name = (f) => f");
  const page = await context.newPage();
  await page.goto(BASE);
  await page.waitForFunction(() => (window as unknown as { brisel?: unknown }).brisel !== undefined, null, {
    timeout: 120_000,
  });
  await page.evaluate(async () => {
    const { storage } = (window as unknown as SeedWindow).brisel.context;
    for (const key of ["welcomeComplete", "statisticsTutorialComplete", "cardsTutorialComplete"]) {
      await storage.putPrefsString(key, true);
    }
    await storage.whenIdle();
  });
  const words = await page.evaluate(
    () => (window as unknown as SeedWindow).brisel.context.storage.getAllProgressCards().length / 2,
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: RATE });
  console.log(`word list benchmark: ${words} words, CPU throttling ${RATE}x, phone 390x844`);

  // Opening: a tap on the statistics screen's pie card until the list is drawn and settled. Input
  // goes through CDP and the waits are plain timeouts, so no test-driver script runs in the page
  // while it is measured; the page's own background work over an idle window of the same length is
  // taken off. "First" opens the screen for the first time after a launch (its code is loaded then),
  // "again" after going back to the statistics screen.
  const openings: number[] = [];
  const reopenings: number[] = [];
  const openingWalls: number[] = [];
  const SETTLE_MS = 2500;
  async function openOnce(into: number[]): Promise<void> {
    const card = page.locator("[data-testid=statistics-pie-card]");
    await card.waitFor();
    await page.waitForTimeout(1500);
    const point = await centre(card);
    await page.evaluate(() => {
      const w = window as unknown as { openTimes: { down?: number; row?: number } };
      w.openTimes = {};
      document.addEventListener("pointerdown", () => (w.openTimes.down = performance.now()), {
        capture: true,
        once: true,
      });
      const observer = new MutationObserver(() => {
        if (!document.querySelector("[data-testid=cards-page] .cards-row")) return;
        w.openTimes.row = performance.now();
        observer.disconnect();
      });
      observer.observe(document.body, { subtree: true, childList: true });
    });
    const idle = await scriptTimeOf(cdp, page, async () => {}, SETTLE_MS);
    const { script } = await scriptTimeOf(cdp, page, () => touchTap(cdp, point), SETTLE_MS);
    into.push(script - idle.script);
    openingWalls.push(
      await page.evaluate(() => {
        const { down, row } = (window as unknown as { openTimes: { down: number; row: number } }).openTimes;
        return row - down;
      }),
    );
  }
  for (let run = 0; run < RUNS; run++) {
    await page.goto(`${BASE}StatisticsPage`);
    // The app's own start-up work (the cloud SDK loads once the first screen is up) settles first.
    await page.waitForTimeout(6000);
    await openOnce(openings);
    await page.goBack();
    await page.waitForTimeout(1500);
    await openOnce(reopenings);
  }
  const opening = median(openings);
  console.log(
    `opening the screen, first time after launch: script ${summary(openings)}; ${verdict(opening, OPENING_GOAL_MS)}`,
  );
  console.log(
    `opening the screen again: script ${summary(reopenings)}; ${verdict(median(reopenings), OPENING_GOAL_MS)}`,
  );
  console.log(`  wall time from the tap to the first row drawn: ${summary(openingWalls)}`);

  // Keystrokes: each character typed, then the filtering that follows the 400 ms debounce.
  const field = page.locator("[data-testid=cards-page] input.cards-search__field");
  // The focus prepares the search text (once per opening), in a task of its own.
  const focus = await scriptTimeOf(cdp, page, () => field.focus(), 800);
  console.log(
    `focusing the search field (prepares the search text once): script ${focus.script.toFixed(1)} ms`,
  );
  const typing: number[] = [];
  const filtering: number[] = [];
  for (const query of ["wa", "ing", "es", "the", "zz", "ion"]) {
    await page.keyboard.press("Control+a");
    await page.keyboard.press("Backspace");
    await page.waitForTimeout(800);
    for (const ch of query) {
      const before = await scriptMs(cdp);
      await page.keyboard.press(ch);
      await page.waitForTimeout(150);
      const typed = await scriptMs(cdp);
      typing.push(typed - before);
      await page.waitForTimeout(700);
      // The first character does not filter (a search needs two); only the later ones count.
      if (ch !== query[0]) filtering.push((await scriptMs(cdp)) - typed);
    }
  }
  const keystroke = median(typing);
  const filter = median(filtering);
  console.log(
    `a keystroke in the search field: script ${summary(typing)}; ${verdict(keystroke, KEYSTROKE_GOAL_MS)}`,
  );
  console.log(
    `filtering the list after it (debounced search: full pass and redraw): script ${summary(filtering)}; ${verdict(filter, KEYSTROKE_GOAL_MS)}`,
  );

  // Mass switch: words 0 to 999 selected by two long taps, then one switch turned off.
  await page.keyboard.press("Control+a");
  await page.keyboard.press("Backspace");
  await page.waitForTimeout(800);
  await longTap(page, cdp, 0);
  await list(page).evaluate(
    (el, top) => {
      el.scrollTop = top;
    },
    INSTRUCTION_HEIGHT + (MASS_WORDS - 1) * ROW_HEIGHT - 300,
  );
  await longTap(page, cdp, MASS_WORDS - 1);
  await page.locator('[data-testid=cards-page] .cards-row[data-selected="true"]').first().waitFor();
  const layer = page.locator(".cards-processing");
  const mass = await scriptTimeOf(
    cdp,
    page,
    async () => {
      await rowOf(page, MASS_WORDS - 1)
        .locator('[role="switch"]')
        .tap();
      await layer.waitFor({ state: "attached", timeout: 60_000 });
      await layer.waitFor({ state: "detached", timeout: 300_000 });
    },
    500,
  );
  const off = await page.evaluate(() => {
    const { storage } = (window as unknown as SeedWindow).brisel.context;
    return storage.getAllProgressCards().filter((card) => !card.enabled).length;
  });
  console.log(
    `mass switch of ${MASS_WORDS} words (${off} progress cards now off, written 100 words a batch): wall ${mass.wall} ms, script ${mass.script.toFixed(0)} ms`,
  );
} finally {
  await browser.close();
  preview.kill("SIGTERM");
}
