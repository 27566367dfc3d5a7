// The service worker's media cache after a long session: the production build with the media server
// (word pictures; no recordings, so the speech synthesis speaks and only pictures are cached), in
// Chromium with phone emulation. The session answers several days of lessons by tap, runs trainings
// and opens words in the word list; then the cache's entries and bytes (Cache Storage keys and
// response sizes) and navigator.storage.estimate() are printed, and the cache's limits are checked:
// at most 1,200 entries, none older than 30 days, only whole 200 responses.
// Run: npx tsx tools/bench/mediaCache.bench.ts   (needs Chromium: CHROMIUM_PATH or chromium on PATH)
// DAYS (4), TRAININGS (2), WORDS (60, opened in the word list) and LEVEL (500, the learner's start
// level) shape the session; PORT (4392) and
// MEDIA_PORT (4393) choose the ports.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { build } from "vite";
import { launchChromium, phoneContext } from "../../tests/support/browser";
import { renderPictures } from "../media/pictures.mjs";
import { IMAGES_DIR, startMediaServer } from "../media/serve.mjs";

const root = join(import.meta.dirname, "../..");
/** Its own output folder: e2e runs may be serving dist/ at the same time. */
const OUT_DIR = "node_modules/.cache/media-cache-bench";
const PORT = Number(process.env.PORT ?? 4392);
const MEDIA_PORT = Number(process.env.MEDIA_PORT ?? 4393);
const BASE = `http://127.0.0.1:${PORT}/`;
const MEDIA = `http://127.0.0.1:${MEDIA_PORT}`;
const DAYS = Number(process.env.DAYS ?? 4);
const TRAININGS = Number(process.env.TRAININGS ?? 2);
const WORDS = Number(process.env.WORDS ?? 60);
/** The start level (a count of known words); the first words are mostly ones no picture shows. */
const LEVEL = Number(process.env.LEVEL ?? 500);
/** The limits vite.config.ts gives the cache. */
const MAX_ENTRIES = 1200;
const MAX_AGE_MS = 30 * 86_400_000;
const MEDIA_CACHE = "media";
const DAY_MS = 86_400_000;

interface CacheFigures {
  entries: number;
  bytes: number;
  statuses: Record<string, number>;
  types: Record<string, number>;
  images: number;
  sounds: number;
}

interface StorageFigures {
  usage: number;
  quota: number;
  usageDetails: Record<string, number>;
}

/** What the media server answered, by status and by kind of file. */
const served = { total: 0, byStatus: new Map<string, number>() };

async function mediaServer(): Promise<{ stop: () => Promise<void> }> {
  const started = Date.now();
  const { rendered, total } = await renderPictures({ imagesDir: join(root, IMAGES_DIR) });
  console.log(`pictures: ${total} in the table, ${rendered} rendered now (${Date.now() - started} ms)`);
  // A root with the pictures only: recordings are absent, as on a fresh clone without `npm run media`.
  const folder = mkdtempSync(join(tmpdir(), "brisel-media-bench-"));
  const media = join(folder, "Brisel resource container", "media");
  mkdirSync(media, { recursive: true });
  symlinkSync(join(root, IMAGES_DIR), join(media, "images"), "dir");
  const server: Server = await startMediaServer({ root: folder, port: MEDIA_PORT });
  server.on("request", (req, res) => {
    res.once("finish", () => {
      const kind = /\/media\/sounds\//.test(req.url ?? "")
        ? "sound"
        : /\/media\/images\//.test(req.url ?? "")
          ? "picture"
          : "other";
      const key = `${req.method} ${kind} ${res.statusCode}`;
      served.total++;
      served.byStatus.set(key, (served.byStatus.get(key) ?? 0) + 1);
    });
  });
  return {
    stop: async () => {
      await new Promise((done) => server.close(done));
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

async function buildApp(): Promise<void> {
  process.env.VITE_MEDIA_BASE_URL = MEDIA;
  // REUSE_BUILD=1 serves the previous run's build (same ports) instead of building again.
  if (process.env.REUSE_BUILD) return;
  // The e2e mode keeps the app's handle on window (to mark onboarding done); it is a production build
  // with the service worker all the same.
  await build({ root, logLevel: "warn", mode: "e2e", build: { outDir: OUT_DIR, emptyOutDir: true } });
}

async function servePreview(): Promise<ChildProcess> {
  const preview = spawn(
    process.execPath,
    [
      "node_modules/vite/bin/vite.js",
      "preview",
      "--host",
      "127.0.0.1",
      "--port",
      String(PORT),
      "--strictPort",
      "--outDir",
      OUT_DIR,
    ],
    { cwd: root, stdio: "ignore" },
  );
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(BASE)).ok) return preview;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  preview.kill("SIGTERM");
  throw new Error("the preview server did not start");
}

const front = (page: Page) => page.locator("[data-testid=learning-page] [data-swiper-slot=front]");
const dayEnd = (page: Page) => page.locator("[data-testid=day-end]");

/** The lesson's visible state: the counter and the front card's question. */
async function lessonState(page: Page): Promise<string> {
  const counter = await page
    .locator("[data-testid=remaining]")
    .first()
    .textContent()
    .catch(() => "");
  const question = await front(page)
    .locator("[data-row=question]")
    .first()
    .textContent()
    .catch(() => "");
  return `${counter}|${question}`;
}

/** Waits until `probe` holds; fails after `ms`. */
async function until(probe: () => Promise<boolean>, what: string, ms = 20_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await probe()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Opens the front card (its picture shows) and answers it by tapping "Repeat" or "Memorized";
 * false when the deck has no front card left.
 */
async function answerFrontCard(page: Page, memorized: boolean): Promise<boolean> {
  if (!(await front(page).locator(".brisel-card").count())) return false;
  // A celebration of a run of answers comes up now and then; "Next" goes on.
  const awesome = page.locator("[data-testid=awesome]");
  if (await awesome.count()) {
    await awesome.locator(".brisel-awesome__next").tap();
    await awesome.waitFor({ state: "detached" });
  }
  const before = await lessonState(page);
  await front(page)
    .locator(".brisel-image")
    .tap()
    .catch(async (failure: unknown) => {
      await page.screenshot({ path: join(tmpdir(), "media-cache-bench-failure.png") });
      const inert = await page.evaluate(() =>
        [...document.querySelectorAll("[inert]")].map((e) => e.outerHTML.slice(0, 400)),
      );
      console.error(`the front card cannot be tapped; inert: ${inert.join("\n")}`);
      throw failure;
    });
  await page
    .locator(".brisel-learning__answers ion-button")
    .nth(memorized ? 1 : 0)
    .tap();
  // A card repeated as the last of the deck comes straight back: then nothing visible changes.
  await until(
    async () =>
      (await dayEnd(page).count()) > 0 ||
      (await page.locator("[data-testid=awesome]").count()) > 0 ||
      (await lessonState(page)) !== before,
    "the next card",
    3000,
  ).catch(() => undefined);
  // The deck's cards trade places in an animation; the new front card takes taps once it settles.
  await page.waitForTimeout(350);
  return true;
}

/** Answers cards until the deck ends or `limit` cards were answered; returns how many. */
async function answerDeck(page: Page, limit: number): Promise<number> {
  let answered = 0;
  while (answered < limit && (await dayEnd(page).count()) === 0) {
    const remaining = (await page.locator("[data-testid=remaining]").first().textContent()) ?? "";
    // "Repeat" every fourth card while the deck is long, so cards come round again as in a real lesson.
    const last = /:\s*[1-3]\D/.test(remaining);
    if (!(await answerFrontCard(page, last || answered % 4 !== 3))) break;
    answered++;
  }
  return answered;
}

async function markOnboardingDone(page: Page): Promise<void> {
  await page.goto(BASE);
  await page.waitForFunction(() => "brisel" in window, null, { timeout: 60_000 });
  await page.evaluate(async (level) => {
    const { storage } = (
      window as unknown as {
        brisel: {
          context: {
            storage: {
              putPrefsString(key: string, value: boolean): Promise<void>;
              putPrefsInt(key: string, value: number): Promise<void>;
              turnOff(level: number): Promise<void>;
              whenIdle(): Promise<void>;
            };
          };
        };
      }
    ).brisel.context;
    for (const key of [
      "welcomeComplete",
      "learningTutorialComplete",
      "statisticsTutorialComplete",
      "cardsTutorialComplete",
    ]) {
      await storage.putPrefsString(key, true);
    }
    await storage.putPrefsInt("newWordsPerDay", 30);
    // The learner's level: the words below it are known and switched off.
    if (level > 0) await storage.turnOff(level);
    await storage.whenIdle();
  }, LEVEL);
}

async function openLesson(page: Page, path: string): Promise<void> {
  await page.goto(new URL(path, BASE).href);
  await until(
    async () => (await front(page).locator(".brisel-card").count()) > 0 || (await dayEnd(page).count()) > 0,
    `the lesson at ${path}`,
    60_000,
  );
}

/** Opens `count` words of the word list one after another (each sheet shows the word's card). */
async function openWordList(page: Page, count: number): Promise<number> {
  await page.goto(new URL("/CardsPage", BASE).href);
  const rows = page.locator("[data-testid=cards-page] .cards-row");
  await rows.first().waitFor({ timeout: 60_000 });
  let opened = 0;
  const seen = new Set<string>();
  while (opened < count) {
    const keys = await rows.evaluateAll((list) => list.map((row) => row.getAttribute("data-key") ?? ""));
    const next = keys.find((key) => !seen.has(key));
    if (next === undefined) {
      // Further down the list: the virtual list renders the rows near the view.
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(200);
      if (keys.every((key) => seen.has(key)) && (await rows.count()) === 0) break;
      continue;
    }
    seen.add(next);
    const row = page.locator(`[data-testid=cards-page] .cards-row[data-key="${next}"]`);
    await row.scrollIntoViewIfNeeded();
    await row.locator(".cards-row__word").tap();
    const sheet = page.locator("[data-testid=cards-word-info]");
    await sheet.waitFor({ timeout: 10_000 });
    await sheet.locator(".brisel-card").first().waitFor({ timeout: 10_000 });
    await page.waitForTimeout(150);
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached", timeout: 10_000 });
    opened++;
  }
  return opened;
}

async function cacheFigures(page: Page): Promise<CacheFigures> {
  return page.evaluate(async (name) => {
    const figures = {
      entries: 0,
      bytes: 0,
      statuses: {} as Record<string, number>,
      types: {} as Record<string, number>,
      images: 0,
      sounds: 0,
    };
    if (!(await caches.has(name))) return figures;
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      if (!response) continue;
      figures.entries++;
      figures.statuses[response.status] = (figures.statuses[response.status] ?? 0) + 1;
      figures.types[response.type] = (figures.types[response.type] ?? 0) + 1;
      if (request.url.includes("/media/images/")) figures.images++;
      if (request.url.includes("/media/sounds/")) figures.sounds++;
      // An opaque body cannot be read; its size stays out of `bytes` (the quota counts it padded).
      if (response.type !== "opaque") figures.bytes += (await response.arrayBuffer()).byteLength;
    }
    return figures;
  }, MEDIA_CACHE);
}

async function storageFigures(page: Page): Promise<StorageFigures> {
  return page.evaluate(async () => {
    const estimate = (await navigator.storage.estimate()) as StorageEstimate & {
      usageDetails?: Record<string, number>;
    };
    return {
      usage: estimate.usage ?? 0,
      quota: estimate.quota ?? 0,
      usageDetails: estimate.usageDetails ?? {},
    };
  });
}

/** Fetches `count` distinct picture addresses through the service worker (a query makes each distinct). */
async function fetchPictures(page: Page, names: string[], count: number, tag: string): Promise<number> {
  return page.evaluate(
    async ({ names, count, tag, media }) => {
      let ok = 0;
      for (let i = 0; i < count; i++) {
        const name = names[i % names.length];
        const url = `${media}/Brisel%20resource%20container/media/images/${name}?${tag}=${i}`;
        const response = await fetch(url, { mode: "cors" });
        await response.arrayBuffer();
        if (response.status === 200) ok++;
      }
      return ok;
    },
    { names, count, tag, media: MEDIA },
  );
}

/** Waits until the entry count stops changing (the expiration runs after each put). */
async function settledFigures(page: Page): Promise<CacheFigures> {
  let last = await cacheFigures(page);
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(500);
    const now = await cacheFigures(page);
    if (now.entries === last.entries) return now;
    last = now;
  }
  return last;
}

/** Backdates every timestamp of the cache's expiration records by `ms` (Workbox keeps them in IndexedDB). */
async function ageEntries(page: Page, ms: number): Promise<number> {
  return page.evaluate(async (ms) => {
    const open = indexedDB.open("workbox-expiration");
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction(db.objectStoreNames[0], "readwrite");
    const store = tx.objectStore(db.objectStoreNames[0]);
    const all = await new Promise<Array<{ timestamp: number }>>((resolve, reject) => {
      const request = store.getAll();
      request.onsuccess = () => resolve(request.result as Array<{ timestamp: number }>);
      request.onerror = () => reject(request.error);
    });
    for (const entry of all) store.put({ ...entry, timestamp: entry.timestamp - ms });
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
    return all.length;
  }, ms);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

function printFigures(label: string, cache: CacheFigures, storage: StorageFigures): void {
  console.log(`${label}:`);
  console.log(
    `  media cache: ${cache.entries} entries (${cache.images} pictures, ${cache.sounds} recordings), ${mb(cache.bytes)} (${kb(cache.entries ? cache.bytes / cache.entries : 0)} an entry)`,
  );
  console.log(`  statuses ${JSON.stringify(cache.statuses)}, response types ${JSON.stringify(cache.types)}`);
  const details = Object.entries(storage.usageDetails)
    .map(([name, bytes]) => `${name} ${mb(bytes)}`)
    .join(", ");
  console.log(
    `  storage.estimate(): usage ${mb(storage.usage)} of ${mb(storage.quota)} quota; ${details || "no details"}`,
  );
}

const faults: string[] = [];
function check(ok: boolean, what: string): void {
  console.log(`  ${ok ? "holds" : "FAULT"}: ${what}`);
  if (!ok) faults.push(what);
}

const media = await mediaServer();
let preview: ChildProcess | null = null;
const browser = await launchChromium();
let context: BrowserContext | null = null;
try {
  await buildApp();
  preview = await servePreview();
  context = await phoneContext(browser, { baseURL: BASE });
  // tsx keeps function names with a helper the page does not have.
  await context.addInitScript("window.__name = (f) => f");
  const start = new Date(2026, 5, 10, 12, 0).getTime();
  await context.clock.install({ time: start });
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  await markOnboardingDone(page);
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready) !== undefined);
  // The worker controls the page from the next load on.
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  const t0 = Date.now();
  let lessonCards = 0;
  for (let day = 0; day < DAYS; day++) {
    await context.clock.setSystemTime(start + day * DAY_MS);
    await openLesson(page, "/");
    const answered = await answerDeck(page, 400);
    lessonCards += answered;
    console.log(`day ${day + 1}: ${answered} cards answered in the lesson`);
  }
  let trainingCards = 0;
  for (let run = 0; run < TRAININGS; run++) {
    await openLesson(page, "/LearningPage/train");
    const answered = await answerDeck(page, 200);
    trainingCards += answered;
    console.log(`training ${run + 1}: ${answered} cards`);
  }
  const listed = await openWordList(page, WORDS);
  const sessionMs = Date.now() - t0;
  console.log(
    `session: ${lessonCards} lesson cards, ${trainingCards} training cards, ${listed} words opened in the word list, ${Math.round(sessionMs / 1000)} s`,
  );
  const session = await settledFigures(page);
  printFigures("after the session", session, await storageFigures(page));
  console.log(
    `  media server answered ${served.total} requests: ${[...served.byStatus].map(([key, n]) => `${key}: ${n}`).join(", ")}`,
  );
  check(session.entries <= MAX_ENTRIES, `at most ${MAX_ENTRIES} entries (${session.entries})`);
  check(
    Object.keys(session.statuses).every((status) => status === "200"),
    "only 200 responses are kept",
  );
  check(!("opaque" in session.types), "no opaque entry");
  check(
    session.sounds === 0,
    "no recording is cached when the server has none (the speech synthesis speaks)",
  );

  // The entry limit: more distinct picture addresses than the cache may hold.
  const names = await page.evaluate(async () => {
    const text = await (await fetch("/assets/pics.txt")).text();
    return text.split("\n").filter((line) => line.endsWith(".jpg"));
  });
  const fetched = await fetchPictures(page, names, 1500, "fill");
  const filled = await settledFigures(page);
  printFigures(`after ${fetched} more distinct picture addresses`, filled, await storageFigures(page));
  check(filled.entries <= MAX_ENTRIES, `at most ${MAX_ENTRIES} entries (${filled.entries})`);

  // A missing file is answered 404 and is not kept.
  const missing = await page.evaluate(async (media) => {
    const url = `${media}/Brisel%20resource%20container/media/images/i-no-such-word.jpg`;
    const response = await fetch(url, { mode: "cors" });
    await response.arrayBuffer();
    const cache = await caches.open("media");
    return { status: response.status, kept: (await cache.match(url)) !== undefined };
  }, MEDIA);
  check(missing.status === 404 && !missing.kept, `a missing picture (status ${missing.status}) is not kept`);

  // The age limit: entries 31 days old are dropped on the next expiration run.
  const aged = await ageEntries(page, MAX_AGE_MS + DAY_MS);
  await fetchPictures(page, names, 1, "after-aging");
  const afterAging = await settledFigures(page);
  printFigures(
    `after backdating ${aged} entries by 31 days and one more fetch`,
    afterAging,
    await storageFigures(page),
  );
  check(afterAging.entries <= 1, `entries older than 30 days are dropped (${afterAging.entries} left)`);
} finally {
  await context?.close();
  await browser.close();
  if (preview?.pid) process.kill(preview.pid, "SIGTERM");
  await media.stop();
}
if (faults.length > 0) {
  console.log(`${faults.length} fault(s): ${faults.join("; ")}`);
  process.exitCode = 1;
}
