// Makes the Russian instruction video from the app itself: the coach-mark walk through the lesson
// screen is recorded in headless Chromium (its screencast, frame by frame) and encoded to MP4 with
// ffmpeg, for the media server. Playwright's own video recording needs an ffmpeg build of its own,
// which cannot be installed here; Debian's ffmpeg reads the frames instead.
//
//   npm run media:video                      writes .media/…/media/videos/instruction_ru.mp4
//   npm run media:video -- --out FILE        somewhere else
//   npm run media:video -- --step-ms 4000    how long each step stays on screen (default 4500)
//
// Needs Chromium (Debian: chromium) and ffmpeg (Debian: ffmpeg). The app runs on a Vite server of
// its own on 127.0.0.1, in the e2e mode, whose hook lets the script set the learner up (past the
// onboarding, native language Russian) through the app's own store.
import { spawn } from "node:child_process";
import { mkdirSync, renameSync, rmSync, statSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { chromium, type Page } from "playwright-core";
import { createServer } from "vite";
import { CHROMIUM_ARGS, findChromium } from "../../tests/support/chromium";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");
const VIDEOS_DIR = join(root, ".media", "Brisel resource container", "media", "videos");
/** The dialog shows the video in a card of width : height = 0.75; the recording has that shape. */
const VIEWPORT = { width: 420, height: 560 };
const STEPS = 11;
/** Frames per second of the video; the latest screencast frame is repeated between changes. */
const FPS = 25;

const { values: opts } = parseArgs({
  options: {
    out: { type: "string", default: join(VIDEOS_DIR, "instruction_ru.mp4") },
    "step-ms": { type: "string", default: "4500" },
  },
});
const stepMs = Number.parseInt(opts["step-ms"] ?? "", 10);

function fail(message: string): never {
  console.error(`media:video: ${message}`);
  process.exit(1);
}

interface SeedWindow {
  brisel: {
    context: {
      storage: {
        putPrefsString(key: string, value: string | boolean): Promise<void>;
        whenIdle(): Promise<void>;
      };
    };
  };
}

/** A Russian-speaking learner past the onboarding, who has not seen any tutorial yet. */
async function setUpLearner(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.waitForFunction(() => "brisel" in window, undefined, { timeout: 60_000 });
  await page.evaluate(async () => {
    const { storage } = (window as unknown as SeedWindow).brisel.context;
    await storage.putPrefsString("languageLearn", "ru");
    await storage.putPrefsString("welcomeComplete", true);
    // Opened from the menu below, so that the automatic one (the video itself) does not start.
    await storage.putPrefsString("learningTutorialComplete", true);
    await storage.putPrefsString("statisticsTutorialComplete", true);
    await storage.whenIdle();
  });
  await page.goto(baseUrl);
  await page.locator("[data-testid=learning-page] [data-swiper-slot=front] .brisel-card").waitFor();
}

/** Opens "Инструкция" ("Instruction") from the lesson's menu and walks its eleven steps; resolves when it closed. */
async function walkTutorial(page: Page): Promise<void> {
  await page.locator("[data-testid=learning-page] [data-tutorial=infoKey]").tap();
  await page.locator("ion-popover [data-menu=instruction]").tap();
  for (let step = 0; step < STEPS; step++) {
    const box = page.locator(".brisel-tutorial__box[data-shown=true]");
    await box.waitFor();
    await page.waitForTimeout(stepMs);
    await box.locator(".brisel-tutorial__next").tap();
  }
  await page.locator("[data-testid=tutorial]").waitFor({ state: "detached", timeout: 10_000 });
  await page.waitForTimeout(800);
}

/**
 * Records the page from now on: Chromium's screencast sends a frame whenever the page changes, and
 * the latest one goes to ffmpeg FPS times a second. `stop` ends the recording and the encoding.
 */
async function record(page: Page, out: string): Promise<{ stop: () => Promise<void> }> {
  const session = await page.context().newCDPSession(page);
  const ffmpeg = spawn(
    "ffmpeg",
    [
      "-y",
      "-loglevel",
      "error",
      "-f",
      "image2pipe",
      "-framerate",
      String(FPS),
      "-c:v",
      "mjpeg",
      "-i",
      "-",
      "-an",
      "-c:v",
      "libx264",
      "-preset",
      "slow",
      "-crf",
      "26",
      "-pix_fmt",
      "yuv420p",
      // x264 wants even sizes.
      "-vf",
      "scale=trunc(iw/2)*2:trunc(ih/2)*2",
      "-movflags",
      "+faststart",
      "-f",
      "mp4",
      out,
    ],
    { stdio: ["pipe", "inherit", "inherit"] },
  );
  const exited = new Promise<number | null>((done, reject) => {
    ffmpeg.once("error", (error) =>
      reject(new Error(`ffmpeg could not start (Debian: apt-get install -y ffmpeg): ${error.message}`)),
    );
    ffmpeg.once("close", done);
  });
  let latest: Buffer | null = null;
  session.on("Page.screencastFrame", (frame) => {
    latest = Buffer.from(frame.data, "base64");
    void session.send("Page.screencastFrameAck", { sessionId: frame.sessionId }).catch(() => undefined);
  });
  await session.send("Page.startScreencast", {
    format: "jpeg",
    quality: 90,
    maxWidth: VIEWPORT.width * 2,
    maxHeight: VIEWPORT.height * 2,
  });
  const timer = setInterval(() => {
    if (latest !== null) ffmpeg.stdin.write(latest);
  }, 1000 / FPS);
  return {
    stop: async () => {
      clearInterval(timer);
      await session.send("Page.stopScreencast").catch(() => undefined);
      ffmpeg.stdin.end();
      const code = await exited;
      if (code !== 0) throw new Error(`ffmpeg exited with ${code}`);
    },
  };
}

async function main(): Promise<void> {
  if (!(stepMs >= 500)) fail(`--step-ms must be at least 500, not ${opts["step-ms"]}`);
  const out = resolve(opts.out ?? "");
  mkdirSync(dirname(out), { recursive: true });
  const tmp = `${out}.${process.pid}.part`;
  const server = await createServer({
    root,
    mode: "e2e",
    logLevel: "warn",
    server: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  await server.listen();
  const baseUrl = server.resolvedUrls?.local[0];
  if (!baseUrl) fail("the app server did not start");
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: "ru-RU",
    });
    const page = await context.newPage();
    await setUpLearner(page, baseUrl);
    const started = Date.now();
    const recording = await record(page, tmp);
    // A moment on the lesson before the menu opens.
    await page.waitForTimeout(1200);
    await walkTutorial(page);
    await recording.stop();
    renameSync(tmp, out);
    const seconds = ((Date.now() - started) / 1000).toFixed(0);
    console.log(`media:video: ${out} (${Math.round(statSync(out).size / 1024)} KiB, ${seconds} s)`);
  } finally {
    rmSync(tmp, { force: true });
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) =>
  fail(error instanceof Error ? (error.stack ?? error.message) : String(error)),
);
