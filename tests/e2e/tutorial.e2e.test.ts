/*
 * Follows the coach-mark overlay through two flows on a phone: walking the lesson's steps to the
 * end, and closing the word list's tutorial at its first step. Each test takes a new context from
 * phone, has seed write the preference keys through the app's own store, and then loads the screen
 * it examines. The overlay is judged by its shown step, the position of its cut-out, the stored
 * completion key and the recorded event names. A final reload checks that a completed tutorial
 * stays away.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import { launchChromium } from "../support/browser";
import { PHONE_CONTEXT } from "../support/chromium";

/** What the e2e build hands the tests: the app's own store and analytics. */
interface SeedWindow {
  brisel: {
    context: {
      storage: {
        /**
         * Takes booleans despite its name; seed passes only true.
         */
        putPrefsString(key: string, value: string | boolean): Promise<void>;
        isPrefsContainsKey(key: string): boolean;
        whenIdle(): Promise<void>;
      };
      /**
       * A provider may lack a recent list; tutorialEvents then counts it as having no events.
       */
      analytics: { providers: ReadonlyArray<{ recent?: ReadonlyArray<{ name: string }> }> };
    };
  };
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Each call makes a separate context, so preferences stored by one test do not reach the next. The
 * caller closes the context.
 */
async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    locale: "en-US",
    baseURL: inject("baseURL"),
    timezoneId: "Europe/Berlin",
  });
  const page = await context.newPage();
  // Installed before the first navigation, so the app's scripts start with this clock. Months
  // count from 0, so 5 is June. Time runs on from noon, which lets the tutorial's opening delay
  // pass.
  await page.clock.install({ time: new Date(2026, 5, 10, 12, 0) });
  return { context, page };
}

/** A learner past onboarding, with these preferences set through the app's own store. */
async function seed(page: Page, keys: readonly string[]): Promise<void> {
  await page.goto("/");
  // The store is reached through window.brisel, which exists only once the app has started.
  await page.waitForFunction(() => "brisel" in window);
  // The function runs inside the page and cannot see variables of the test process, so the keys
  // are handed over as an argument.
  await page.evaluate(async (names) => {
    const { storage } = (window as unknown as SeedWindow).brisel.context;
    for (const key of names) await storage.putPrefsString(key, true);
    // Callers navigate right after seeding, so the store is waited for before the page goes away.
    await storage.whenIdle();
  }, keys);
}

const stored = (page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as SeedWindow).brisel.context.storage.isPrefsContainsKey(k), key);

/** The events of one tutorial, as the debug log recorded them. */
const tutorialEvents = (page: Page, name: string) =>
  page.evaluate(
    (prefix) =>
      (window as unknown as SeedWindow).brisel.context.analytics.providers
        .flatMap((provider) => provider.recent ?? [])
        .map((event) => event.name)
        .filter((event) => event.startsWith(`${prefix}_`)),
    name,
  );

const overlay = (page: Page) => page.locator("[data-testid=tutorial]");
/**
 * Matches a box only while it is marked as shown, so waiting for this locator waits for that step.
 */
const shownBox = (page: Page, stepId: string) =>
  overlay(page).locator(`.brisel-tutorial__box[data-step="${stepId}"][data-shown="true"]`);

/** Whether the cut-out surrounds `selector`'s element with its 10 units of free space. */
function holeAround(page: Page, selector: string): Promise<boolean> {
  // Measures one moment and gives false while the target or the hole is missing, so callers poll
  // it.
  return page.evaluate((sel) => {
    // Skips matches inside a hidden Ionic page, which can stay in the document behind the visible
    // one.
    const target = [...document.querySelectorAll(sel)].find((e) => e.closest(".ion-page-hidden") === null);
    const hole = document.querySelector(".brisel-tutorial__hole");
    if (!target || !hole) return false;
    const t = target.getBoundingClientRect();
    const h = hole.getBoundingClientRect();
    // Allows one pixel of deviation: for a target whose left edge is at 100, a hole starting
    // anywhere from 89 to 91 passes.
    const near = (a: number, b: number) => Math.abs(a - b) <= 1;
    return (
      t.width > 0 &&
      near(h.left, t.left - 10) &&
      near(h.top, t.top - 10) &&
      near(h.right, t.right + 10) &&
      near(h.bottom, t.bottom + 10)
    );
  }, selector);
}

/**
 * The order is the order of the steps: the entry at index i belongs to "Target i". Adding or
 * removing one also means changing the "/11" and the i < 10 in the first test.
 */
const LEARNING_ANCHORS = [
  "infoKey",
  "imageKey",
  "questionKey",
  "answerKey",
  "exampleKey",
  "answersKey",
  "repeatKey",
  "iKnowKey",
  "rankKey",
  "timesKey",
  "leastKey",
];

describe("coach-mark tutorials in the built app", () => {
  test("a fresh lesson opens its tutorial after a second; Next walks eleven steps and OK completes it", async () => {
    const { context, page } = await phone();
    await seed(page, ["welcomeComplete"]);
    // Loaded anew from the root, where the start page is chosen: past onboarding, the lesson.
    await page.goto("/");
    await page.locator("[data-testid=learning-page] [data-swiper-slot=front] .brisel-card").waitFor();
    // Read at once, without waiting: the card is there before the overlay is.
    expect(await overlay(page).count()).toBe(0);
    await shownBox(page, "Target 0").waitFor({ timeout: 3000 });

    for (const [i, anchor] of LEARNING_ANCHORS.entries()) {
      const box = shownBox(page, `Target ${i}`);
      await box.waitFor();
      // Step ids count from 0 and the visible numbering from 1, so "Target 0" reads 1/11.
      expect(await box.locator(".brisel-tutorial__text").textContent()).toContain(`\u4E00 ${i + 1}/11\n\n`);
      await expect.poll(() => holeAround(page, `[data-tutorial="${anchor}"]`)).toBe(true);
      const next = box.locator(".brisel-tutorial__next");
      expect(await next.textContent()).toBe(i < 10 ? "Next ▶\uFE0E" : "OK ▶\uFE0E");
      expect(await box.locator(".brisel-tutorial__close").textContent()).toBe("╳ Close");
      await next.tap();
    }
    await overlay(page).waitFor({ state: "detached" });
    await expect.poll(() => stored(page, "learningTutorialComplete")).toBe(true);
    // Exact equality checks order and completeness: one opening, eleven Next events numbered 1 to
    // 11, then the completion, 13 names in total. The tap on OK is also recorded as Next 11.
    expect(await tutorialEvents(page, "learningTutorial")).toEqual([
      "learningTutorial_opened_auto",
      ...LEARNING_ANCHORS.map((_, i) => `learningTutorial_tutorialNext_${i + 1}`),
      "learningTutorial_tutorialCompleted",
    ]);
    await page.evaluate(() => (window as unknown as SeedWindow).brisel.context.storage.whenIdle());

    await page.reload();
    await page.locator("[data-testid=learning-page] [data-swiper-slot=front] .brisel-card").waitFor();
    // Absence cannot be polled for, so the test waits past the one-second opening delay before it
    // looks.
    await page.waitForTimeout(2000);
    expect(await overlay(page).count()).toBe(0);
    await context.close();
  });

  test("'╳ Close' on the word list's first step completes its tutorial too", async () => {
    const { context, page } = await phone();
    // The way to the word list leads over the statistics page, so that page's tutorial is marked
    // done as well; cardsTutorialComplete is left unset.
    await seed(page, ["welcomeComplete", "learningTutorialComplete", "statisticsTutorialComplete"]);
    await page.goto("/StatisticsPage");
    await page.locator("[data-testid=statistics-pie-card]").click();
    await page.locator("[data-testid=cards-page] .cards-row").first().waitFor();

    const box = shownBox(page, "Target 0");
    await box.waitFor({ timeout: 3000 });
    expect(await box.locator(".brisel-tutorial__text").textContent()).toMatch(
      /^Card management \u4E00 1\/2\n\n/,
    );
    await expect
      .poll(() => holeAround(page, '[data-testid=cards-page] [data-tutorial="Target 0"]'))
      .toBe(true);
    await box.locator(".brisel-tutorial__close").tap();
    // No wait here, unlike after OK in the lesson: the overlay has to be gone as soon as the tap
    // returns.
    expect(await overlay(page).count()).toBe(0);
    await expect.poll(() => stored(page, "cardsTutorialComplete")).toBe(true);
    // Closing early stores the completion key but records no tutorialCompleted event.
    expect(await tutorialEvents(page, "cardsTutorial")).toEqual([
      "cardsTutorial_opened_auto",
      "cardsTutorial_tutorialOpened_0",
    ]);
    await page.evaluate(() => (window as unknown as SeedWindow).brisel.context.storage.whenIdle());

    await page.reload();
    await page.locator("[data-testid=cards-page] .cards-row").first().waitFor();
    await page.waitForTimeout(2000);
    expect(await overlay(page).count()).toBe(0);
    await context.close();
  });
});
