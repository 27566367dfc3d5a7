/*
 * Plays a ten-card lesson in the built app and compares what it prints to the console with the
 * expected analytics blocks. A console listener gathers the blocks in an array, eventName reduces
 * each to its name, and answerCount paces the key presses by the app's store. The app is loaded
 * twice: first to save the onboarding flags, then for the run that is measured.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchChromium } from "../support/browser";
import { PHONE_CONTEXT } from "../support/chromium";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

interface SeedWindow {
  brisel: {
    context: {
      storage: {
        putPrefsString(k: string, v: boolean): Promise<void>;
        getAllProgressCards(): Array<{ answers: unknown[] }>;
        whenIdle(): Promise<void>;
      };
    };
  };
}

/** The answers the app's store holds, over all cards. */
const answerCount = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as SeedWindow).brisel.context.storage
      .getAllProgressCards()
      .reduce((sum, card) => sum + card.answers.length, 0),
  );

/** The event names of the debug log's blocks, in the order they were printed. */
function eventName(block: string): string | null {
  // A block whose third line is "  Name: nextCard" gives "nextCard"; a wrong marker, title or last
  // line gives null, which the test rejects.
  const lines = block.split("\n");
  if (lines[0] !== ">".repeat(22) || lines[1] !== "Analytics:" || lines.at(-1) !== "End Analytics")
    return null;
  return lines[2].startsWith("  Name: ") ? lines[2].slice("  Name: ".length) : null;
}

test("a lesson writes its events to the debug log in order, with the exact block format", async () => {
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    baseURL: inject("baseURL"),
    timezoneId: "Europe/Berlin",
  });
  const page = await context.newPage();
  // Installed before the first load, so that the app sees 10 June (months count from 0) from its
  // start.
  await page.clock.install({ time: new Date(2026, 5, 10, 12, 0) });
  const blocks: string[] = [];
  page.on("console", (message) => {
    // The loose prefix lets malformed blocks in as well, so that eventName can expose them.
    if (message.type() === "log" && message.text().startsWith(">>>")) blocks.push(message.text());
  });
  await page.goto("/");
  await page.waitForFunction(() => "brisel" in window);
  await page.evaluate(async () => {
    const { storage } = (window as unknown as SeedWindow).brisel.context;
    await storage.putPrefsString("welcomeComplete", true);
    // The coach marks have tests of their own; here they would cover the screens.
    await storage.putPrefsString("learningTutorialComplete", true);
    await storage.putPrefsString("statisticsTutorialComplete", true);
    await storage.whenIdle();
  });
  // Drops whatever the first load printed, so that the comparison begins with the reload.
  blocks.length = 0;
  await page.goto("/");
  const front = page.locator("[data-testid=learning-page] [data-swiper-slot=front] .brisel-card");
  await front.waitFor();
  for (let i = 1; i <= 10; i++) {
    await page.keyboard.press("ArrowRight");
    // Each answer is taken before the next key: the next card is the one answered.
    await expect.poll(() => answerCount(page)).toBe(i);
  }
  await page.getByRole("button", { name: "OK" }).click();
  await page.waitForURL(/StatisticsPage/);
  // The last event may be printed after the address has changed, hence the poll.
  await expect.poll(() => blocks.map(eventName).filter((n) => n !== null)).toContain("learningDayCompleted");

  const names = blocks.map(eventName);
  expect(names).not.toContain(null);
  const lesson = (names as string[]).filter((n) =>
    ["startApp", "nextCard", "learningCompleted", "learningDayCompleted"].includes(n),
  );
  // Other events may come between these four names, but a repeat, a gap or a changed order among
  // them fails.
  expect(lesson).toEqual([
    "startApp",
    ...Array(10).fill("nextCard"),
    "learningCompleted",
    "learningDayCompleted",
  ]);
  // A first week has no earlier week to report on.
  expect(names.some((n) => n?.startsWith("userSessionsIn_"))).toBe(false);

  const nextCard = blocks.find((b) => eventName(b) === "nextCard")!.split("\n");
  // Skips the marker, title and name lines; an extra, missing or reordered parameter fails.
  expect(nextCard.slice(3)).toEqual([
    "    quality: 5",
    "    userId: ",
    expect.stringMatching(/^ {4}platform: \S+$/),
    expect.stringMatching(/^ {4}version: v\.\d+\.\d+\.\d+\.\S+$/),
    "End Analytics",
  ]);
  await context.close();
});
