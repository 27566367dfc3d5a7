/*
 * Walks the introduction cards in Chromium, once as a first start on a German phone, once on a
 * Russian one and once as opened from inside the running app. Each test opens its own context on
 * the shared browser, so it begins with empty storage, and moves through the cards by clicking and
 * polling the counter. Two of the tests then read the app's store through window.brisel, after
 * awaiting whenIdle, and compare it with what was chosen on screen.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchChromium } from "../support/browser";
import { PHONE_CONTEXT } from "../support/chromium";
import { settled } from "../support/settled";

/** What the e2e build hands the tests: the app's own store and lesson, to read them as the app does. */
interface AppWindow {
  brisel: {
    context: {
      storage: {
        readonly startWordsNumber: number;
        isPrefsContainsKey(key: string): boolean;
        getPrefsString(key: string): string;
        /**
         * One word id yields a list; the German test expects two cards for each word it looks up,
         * so the flags are compared in pairs.
         */
        getProgressCardsByLearningId(id: number): ReadonlyArray<{ enabled: boolean }>;
        whenIdle(): Promise<void>;
      };
      learningStateRepository: {
        getState(train?: boolean): { pages: ReadonlyArray<{ learningCard: { number: number } }> };
      };
    };
  };
}

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined, and the optional call keeps this hook from
  // adding an error of its own.
  await browser?.close();
});

/** A fresh installation on a phone whose language is `locale`. */
async function freshPhone(locale: string): Promise<{ context: BrowserContext; page: Page }> {
  // locale and baseURL come after the spread, so they win over any such values in PHONE_CONTEXT.
  // baseURL lets the tests navigate with bare paths such as "/".
  const context = await browser.newContext({ ...PHONE_CONTEXT, locale, baseURL: inject("baseURL") });
  const page = await context.newPage();
  return { context, page };
}

const counter = (page: Page) => page.getByTestId("welcome-counter");

/**
 * Expects the counter text after the click. The button is found by its English name, which the
 * de-DE phone shows too; the Russian test has to click its own button.
 */
async function next(page: Page, expected: string): Promise<void> {
  await page.getByRole("button", { name: "Next", exact: true }).click();
  await expect.poll(() => counter(page).textContent()).toBe(expected);
  // The next card has slid in before anything on it is touched.
  await settled(page.locator("[data-swiper-slot=front]"));
}

/** Drags the level slider's knob from 0 to `value` with the mouse. */
async function slideLevelTo(page: Page, value: number): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the front card must hold the
  // slider before this runs.
  const box = (await page.locator("[data-swiper-slot=front] ion-range").boundingBox())!;
  const y = box.y + box.height / 2;
  // Maps 0 to 6000 onto the width less one pixel at each side. With box.x 20 and width 302, value
  // 1000 lands at 20 + 1 + 300 * 1000 / 6000 = 71.
  const x = (v: number) => box.x + 1 + ((box.width - 2) * v) / 6000;
  // The press has to hit the knob, so the slider must still stand at 0. The ten steps send moves
  // in between instead of a single jump.
  await page.mouse.move(x(0), y);
  await page.mouse.down();
  await page.mouse.move(x(value), y, { steps: 10 });
  await page.mouse.up();
}

test(
  "a German phone: six cards and the language card with Español; Русский unlocks it; level 1000 and " +
    '"Let\'s go" land on a lesson from word 1000 with the words below switched off',
  async () => {
    const { context, page } = await freshPhone("de-DE");
    await page.goto("/");
    await expect.poll(() => counter(page).textContent(), { timeout: 30_000 }).toBe("1 / 6");
    await expect.poll(() => page.url()).toMatch(/\/WelcomePage$/);
    for (const expected of ["2 / 6", "3 / 6", "4 / 6", "5 / 6"]) await next(page, expected);

    await expect.poll(() => page.getByText("Set your native language").isVisible()).toBe(true);
    const toggle = page.getByRole("switch", { name: "Confirm the language" });
    // Still off with Español preselected: the confirmation comes from picking a language in the
    // menu below.
    expect(await toggle.isChecked()).toBe(false);
    await page.getByRole("button", { name: "Español" }).click();
    await page.getByRole("menuitemradio", { name: "Русский" }).click();
    await expect.poll(() => toggle.isChecked()).toBe(true);
    // The menu button is named after the current language, so its new name shows that the choice
    // has reached the card.
    await page.getByRole("button", { name: "Русский" }).waitFor();
    await next(page, "6 / 6");

    await slideLevelTo(page, 1000);
    await expect
      .poll(() => page.locator("[data-swiper-slot=front] [data-testid=level-count]").textContent())
      .toBe("1000 words \u4e00 A2");
    await page.getByRole("button", { name: "Let's go \u25B6\uFE0E" }).click();
    await expect.poll(() => page.url()).toMatch(/\/LearningPage$/);

    const stored = await page.evaluate(async () => {
      // This callback runs inside the page and sees nothing of the test's scope; AppWindow is a
      // type and is gone by then.
      const { storage, learningStateRepository } = (window as unknown as AppWindow).brisel.context;
      await storage.whenIdle();
      const enabled = (word: number) =>
        storage.getProgressCardsByLearningId(word).map((card) => card.enabled);
      return {
        welcomeComplete: storage.isPrefsContainsKey("welcomeComplete"),
        startWordsNumber: storage.startWordsNumber,
        language: storage.getPrefsString("languageLearn"),
        below: [enabled(0), enabled(500), enabled(999)],
        from: enabled(1000),
        lessonWords: [
          ...new Set(learningStateRepository.getState(false).pages.map((p) => p.learningCard.number)),
        ],
      };
    });
    expect(stored.welcomeComplete).toBe(true);
    expect(stored.startWordsNumber).toBe(1000);
    expect(stored.language).toBe("ru");
    // Words 0, 500 and 999 sample the bottom, the middle and the last word under the level; 1000,
    // checked next, is the first that stays on.
    expect(stored.below).toEqual([
      [false, false],
      [false, false],
      [false, false],
    ]);
    expect(stored.from).toEqual([true, true]);
    // Math.min of an empty list is Infinity, so an empty lesson is caught here with a clearer
    // message.
    expect(stored.lessonWords.length).toBeGreaterThan(0);
    expect(Math.min(...stored.lessonWords)).toBe(1000);
    // The lesson on screen shows one of the five new words from 1000 on.
    await expect
      .poll(() => page.locator("[data-testid=learning-page] [data-swiper-slot=front]").textContent(), {
        timeout: 15_000,
      })
      .toMatch(/#100[0-4], Top2000/);
    await context.close();
  },
);

test("a Russian phone gets five cards: no language card", async () => {
  const { context, page } = await freshPhone("ru-RU");
  await page.goto("/");
  await expect.poll(() => counter(page).textContent(), { timeout: 30_000 }).toBe("1 / 5");
  await page.getByRole("button", { name: "Дальше" }).click();
  await expect.poll(() => counter(page).textContent()).toBe("2 / 5");
  await context.close();
});

test("the in-app introduction counts 1 / 4 to 4 / 4 and stores nothing", async () => {
  const { context, page } = await freshPhone("en-US");
  await page.goto("/WelcomePage?mode=app");
  await expect.poll(() => counter(page).textContent(), { timeout: 30_000 }).toBe("1 / 4");
  for (const expected of ["2 / 4", "3 / 4", "4 / 4"]) await next(page, expected);
  await page.getByRole("button", { name: "Let's go \u25B6\uFE0E" }).click();
  await expect.poll(() => page.url()).not.toMatch(/WelcomePage/);
  const stored = await page.evaluate(async () => {
    const { storage } = (window as unknown as AppWindow).brisel.context;
    await storage.whenIdle();
    // Keeps the keys that exist, so a failure names exactly which preference was written.
    return ["welcomeComplete", "languageLearn", "startWordsNumber"].filter((key) =>
      storage.isPrefsContainsKey(key),
    );
  });
  expect(stored).toEqual([]);
  await context.close();
});
