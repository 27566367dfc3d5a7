import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, test } from "vitest";
import { launchChromium } from "../support/browser";
import { PHONE_CONTEXT } from "../support/chromium";

/** What the e2e build hands the tests: the app's own store, to seed state as the app would. */
interface SeedWindow {
  brisel: {
    context: {
      storage: {
        putPrefsString(key: string, value: string | boolean): Promise<void>;
        putPrefsInt(key: string, value: number): Promise<void>;
        whenIdle(): Promise<void>;
      };
    };
  };
}

type Seed = Record<string, string | boolean | number>;

/** Long enough for a screen's first load on a busy machine; a poll ends as soon as it holds. */
const WAIT = { timeout: 10_000 };

let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  browser = await launchChromium();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
});
afterAll(async () => {
  await browser?.close();
});

/** A phone of the given width and language, its clock at midday far from the 04:00 day boundary. */
async function phone(locale = "en-US", width = 390): Promise<Page> {
  context = await browser.newContext({
    ...PHONE_CONTEXT,
    viewport: { width, height: 844 },
    locale,
    baseURL: inject("baseURL"),
    // The same zone as the test process, so both agree on which day "today" is.
    timezoneId: "Europe/Berlin",
  });
  const page = await context.newPage();
  await page.clock.install({ time: new Date(2026, 5, 10, 12, 0) });
  return page;
}

/** Puts preferences into the app's store, then starts the app anew at its root. */
async function seedAndRestart(page: Page, seed: Seed): Promise<void> {
  await page.goto("/");
  await page.waitForFunction(() => "brisel" in window);
  await page.evaluate(async (prefs) => {
    const { storage } = (window as unknown as SeedWindow).brisel.context;
    for (const [key, value] of Object.entries(prefs)) {
      if (typeof value === "number") await storage.putPrefsInt(key, value);
      else await storage.putPrefsString(key, value);
    }
    await storage.whenIdle();
  }, seed);
  await page.goto("/");
}

/** A learner past onboarding and the coach marks: the app starts in today's lesson. */
async function openLesson(page: Page, seed: Seed = {}): Promise<void> {
  await seedAndRestart(page, {
    welcomeComplete: true,
    learningTutorialComplete: true,
    statisticsTutorialComplete: true,
    cardsTutorialComplete: true,
    ...seed,
  });
  await shownLesson(page);
}

/**
 * The screen a learner sees: the Ionic page under the middle of the viewport. A hidden page can
 * be in the document; only the one drawn on top answers here.
 */
function screenOnTop(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    const screen = hit?.closest<HTMLElement>("[data-testid$=-page]");
    if (!screen) return null;
    const train = screen.dataset.train;
    return train === undefined ? screen.dataset.testid! : `${screen.dataset.testid}:${train}`;
  });
}

/** Waits until the lesson of the given kind is the screen on top with a card drawn. */
async function shownLesson(page: Page, train = false): Promise<void> {
  await expect.poll(() => screenOnTop(page), WAIT).toBe(`learning-page:${train}`);
  await page
    .locator(`[data-testid=learning-page][data-train=${train}] [data-swiper-slot=front] .brisel-card`)
    .waitFor();
}

/** Answers "Memorized" with the arrow key until the day-end view shows. */
async function finishDeck(page: Page): Promise<void> {
  const end = page.locator("[data-testid=day-end]:visible");
  for (let i = 0; i < 40 && !(await end.isVisible()); i++) {
    const before = await page.locator("[data-testid=remaining]:visible").textContent();
    await page.keyboard.press("ArrowRight");
    await expect
      .poll(
        async () =>
          (await end.isVisible()) ||
          (await page.locator("[data-testid=remaining]:visible").textContent()) !== before,
      )
      .toBe(true);
  }
  await end.waitFor();
}

/** Lesson content in the document, hidden or not: cards and day-end views. */
const mountedLessons = (page: Page) =>
  page.locator("[data-testid=learning-page] :is([data-swiper-slot], [data-testid=day-end])").count();

describe("training opens every time from every place", () => {
  test('"Random Swipe Fun" after the day ends, three times in a row, each run closed with OK', async () => {
    const page = await phone();
    await openLesson(page, { newWordsPerDay: 1 });
    await finishDeck(page);
    await page.locator("[data-testid=day-end] .brisel-day-end__ok").tap();
    await expect.poll(() => screenOnTop(page), WAIT).toBe("statistics-page");
    // The finished lesson behind the statistics is gone, not kept hidden.
    await expect.poll(() => mountedLessons(page), WAIT).toBe(0);

    for (let run = 0; run < 3; run++) {
      await page.locator("[data-testid=statistics-train]").tap();
      await shownLesson(page, true);
      await finishDeck(page);
      await page.locator("[data-testid=day-end]:visible .brisel-day-end__ok").tap();
      await expect.poll(() => screenOnTop(page), WAIT).toBe("statistics-page");
      await expect.poll(() => mountedLessons(page), WAIT).toBe(0);
    }
  });

  test('"Learn" from the statistics, twice, and then "Random Swipe Fun"', async () => {
    const page = await phone();
    await openLesson(page, { newWordsPerDay: 1 });
    await page.getByRole("button", { name: "Menu" }).tap();
    await page.locator("[data-menu=statistics]").tap();
    await expect.poll(() => screenOnTop(page), WAIT).toBe("statistics-page");
    await expect.poll(() => mountedLessons(page), WAIT).toBe(0);

    await page.locator("[data-testid=statistics-learn]").tap();
    await shownLesson(page);
    await page.goBack();
    await expect.poll(() => screenOnTop(page), WAIT).toBe("statistics-page");
    await expect.poll(() => mountedLessons(page), WAIT).toBe(0);
    await page.locator("[data-testid=statistics-learn]").tap();
    await shownLesson(page);
    await finishDeck(page);
    await page.locator("[data-testid=day-end]:visible .brisel-day-end__ok").tap();
    await expect.poll(() => screenOnTop(page), WAIT).toBe("statistics-page");

    await page.locator("[data-testid=statistics-train]").tap();
    await shownLesson(page, true);
    await page.goBack();
    await expect.poll(() => screenOnTop(page), WAIT).toBe("statistics-page");
    await page.locator("[data-testid=statistics-train]").tap();
    await shownLesson(page, true);
  });
});

/** The rank of the front card's word, from its "#1234, Top2000" label. */
async function frontRank(page: Page): Promise<number> {
  const label = await page
    .locator("[data-testid=learning-page]:not(.ion-page-hidden) [data-swiper-slot=front] .brisel-image__rank")
    .textContent();
  return Number(/#(\d+)/.exec(label ?? "")?.[1]);
}

/** Every rank of the deck the learner would swipe through, answering "Memorized" to each card. */
async function ranksOfDeck(page: Page): Promise<number[]> {
  const ranks: number[] = [];
  const end = page.locator("[data-testid=day-end]:visible");
  for (let i = 0; i < 40 && !(await end.isVisible()); i++) {
    ranks.push(await frontRank(page));
    const before = await page.locator("[data-testid=remaining]:visible").textContent();
    await page.keyboard.press("ArrowRight");
    await expect
      .poll(
        async () =>
          (await end.isVisible()) ||
          (await page.locator("[data-testid=remaining]:visible").textContent()) !== before,
      )
      .toBe(true);
  }
  return ranks;
}

describe("settings reach the open lesson at once", () => {
  test("a start level chosen from the lesson's settings shows in the lesson on return", async () => {
    const page = await phone();
    await openLesson(page, { newWordsPerDay: 1 });
    expect(await frontRank(page)).toBeLessThan(1500);
    await page.getByRole("button", { name: "Menu" }).tap();
    await page.locator("[data-menu=settings]").tap();
    await page.locator('[data-row="startLevel"] button').tap();
    const knob = page.locator("ion-range [role=slider]").last();
    await knob.waitFor();
    await knob.focus();
    for (let i = 0; i < 3; i += 1) await page.keyboard.press("ArrowRight");
    await page.locator("ion-footer ion-button").last().tap();
    await page.waitForURL(/\/PrefsPage$/);
    await page.locator("[data-testid=prefs-page] ion-back-button").tap();
    await shownLesson(page);
    const ranks = await ranksOfDeck(page);
    expect(ranks.length).toBeGreaterThan(0);
    expect(ranks.every((rank) => rank >= 1500)).toBe(true);
  });

  test('"0, repeat old" chosen from the lesson leaves no new word in it, and plans none', async () => {
    const page = await phone();
    await openLesson(page);
    await page.getByRole("button", { name: "Menu" }).tap();
    await page.locator("[data-menu=settings]").tap();
    await page.locator('[data-row="newWords"] button').tap();
    await page.locator("[data-menu-list=newWords] ion-item", { hasText: "0, repeat old" }).tap();
    await expect
      .poll(() => page.locator('[data-row="newWords"] button').textContent(), WAIT)
      .toBe("New words per day: 0");
    await page.locator("[data-testid=prefs-page] ion-back-button").tap();
    await expect.poll(() => screenOnTop(page), WAIT).toBe("learning-page:false");
    // No review is due on a first day: the lesson has nothing left, and says so.
    await page.locator("[data-testid=day-end]:visible").waitFor();
    await page.locator("[data-testid=day-end] .brisel-day-end__ok").tap();
    await expect.poll(() => screenOnTop(page), WAIT).toBe("statistics-page");
    await expect
      .poll(() => page.locator("[data-testid=statistics-today] .statistics-line").allTextContents(), WAIT)
      .toEqual([expect.stringMatching(/^Time: /), "Answers: 0", "Cards: 0", "For tomorrow: 0"]);
  });
});
