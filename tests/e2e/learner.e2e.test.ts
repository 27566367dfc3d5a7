/*
 * Drives the built app in Chromium as a learner on a phone would, by taps and keys, and checks
 * lessons, settings, layout and accessibility on what the page shows. A test first calls phone for
 * a fresh context and page, then openLesson or seedAndRestart, which write preferences through the
 * app's own store and load the app again so that it starts from them. One browser serves the whole
 * file, while the context lives for a single test and is closed after it. The app animates and
 * saves in its own time, so steps wait by polling for a visible state before the next key or tap.
 * The address comes from the global setup, which has to have built and served the app beforehand.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, test } from "vitest";
import { contrastRatio } from "../../src/ui/theme/color";
import { launchChromium } from "../support/browser";
import { PHONE_CONTEXT } from "../support/chromium";

/** What the e2e build hands the tests: the app's own store, to seed state as the app would. */
interface SeedWindow {
  /**
   * Typed just as far as the seeding needs. seedAndRestart casts window to this shape, so a change
   * in the app's store does not fail type checking here; it shows up when the evaluate call runs.
   */
  brisel: {
    context: {
      storage: {
        putPrefsString(key: string, value: string | boolean): Promise<void>;
        putPrefsInt(key: string, value: number): Promise<void>;
        /**
         * Awaited after the last write and before the page is loaded again, so the reload does not
         * overtake the seeding.
         */
        whenIdle(): Promise<void>;
      };
    };
  };
}

/**
 * The type of a value picks the store call: a number goes through putPrefsInt, a string or boolean
 * through putPrefsString. Writing "1" instead of 1 would therefore take the other path.
 */
type Seed = Record<string, string | boolean | number>;

/** Long enough for a screen's first load on a busy machine; a poll ends as soon as it holds. */
const WAIT = { timeout: 10_000 };

/**
 * Launched once for the file because a launch is slow. Tests stay apart through their contexts,
 * which share no storage.
 */
let browser: Browser;
/**
 * Set by phone and cleared after each test. It holds one context at a time, so a test that called
 * phone twice would leave the first one open until the browser closes.
 */
let context: BrowserContext | undefined;

beforeAll(async () => {
  browser = await launchChromium();
});
// Runs after failed tests too. The optional call covers a test that failed before phone had made a
// context, and the reset keeps the next clean-up from closing the same context again.
afterEach(async () => {
  await context?.close();
  context = undefined;
});
afterAll(async () => {
  // The variable is still unassigned if the launch itself failed, hence the optional call despite
  // its type.
  await browser?.close();
});

/** A phone of the given width and language, its clock at midday far from the 04:00 day boundary. */
async function phone(locale = "en-US", width = 390): Promise<Page> {
  // The viewport stands after the spread, so the width asked for wins over the one in
  // PHONE_CONTEXT. With baseURL set, tests can navigate by path, such as "/CardsPage".
  context = await browser.newContext({
    ...PHONE_CONTEXT,
    viewport: { width, height: 844 },
    locale,
    baseURL: inject("baseURL"),
    // The same zone as the test process, so both agree on which day "today" is.
    timezoneId: "Europe/Berlin",
  });
  const page = await context.newPage();
  // Installed before the first navigation so that the app's scripts see this time from their
  // start. Months count from zero, so 5 is June: the page begins at 12:00 on 10 June 2026 and its
  // clock runs on from there.
  await page.clock.install({ time: new Date(2026, 5, 10, 12, 0) });
  return page;
}

/** Puts preferences into the app's store, then starts the app anew at its root. */
async function seedAndRestart(page: Page, seed: Seed): Promise<void> {
  // The store exists only inside a running app, so the app is loaded once just to be seeded. This
  // first start runs without the seeded preferences, and its screen is of no interest.
  await page.goto("/");
  // The load event can come before the app has put its handle on window; the evaluate below would
  // then fail on an undefined object.
  await page.waitForFunction(() => "brisel" in window);
  // The function runs in the browser and cannot see the variables of this process, so the seed is
  // handed over as an argument and has to be plain serialisable data.
  await page.evaluate(async (prefs) => {
    const { storage } = (window as unknown as SeedWindow).brisel.context;
    for (const [key, value] of Object.entries(prefs)) {
      if (typeof value === "number") await storage.putPrefsInt(key, value);
      else await storage.putPrefsString(key, value);
    }
    await storage.whenIdle();
  }, seed);
  // A second full load makes the app read the stored preferences at its start, as after a real
  // restart. The context is the same, so its storage survives.
  await page.goto("/");
}

/** A learner past onboarding and the coach marks: the app starts in today's lesson. */
async function openLesson(page: Page, seed: Seed = {}): Promise<void> {
  // The seed is spread last, so a test can override a default. With { newWordsPerDay: 1 } the
  // store receives the four flags and that number.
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
    // At the default size of 390 by 844 the point is (195, 422). An overlay there is what gets
    // hit; if it lies outside a page element, the answer is null and a poll goes on.
    const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    const screen = hit?.closest<HTMLElement>("[data-testid$=-page]");
    if (!screen) return null;
    const train = screen.dataset.train;
    // A lesson carries data-train and answers "learning-page:false" or "learning-page:true"; a
    // screen without the attribute answers with its bare id, such as "statistics-page". That
    // suffix tells a training run from the day's lesson.
    return train === undefined ? screen.dataset.testid! : `${screen.dataset.testid}:${train}`;
  });
}

/** Waits until the lesson of the given kind is the screen on top with a card drawn. */
async function shownLesson(page: Page, train = false): Promise<void> {
  // The boolean becomes the text "true" or "false", which is how the attribute is written. Polling
  // the screen first matters, since a card could already be drawn while another screen still
  // covers it.
  await expect.poll(() => screenOnTop(page), WAIT).toBe(`learning-page:${train}`);
  await page
    .locator(`[data-testid=learning-page][data-train=${train}] [data-swiper-slot=front] .brisel-card`)
    .waitFor();
}

/** Answers "Memorized" with the arrow key until the day-end view shows. */
async function finishDeck(page: Page): Promise<void> {
  // The :visible filter keeps a day-end view on a hidden page from ending the loop early.
  const end = page.locator("[data-testid=day-end]:visible");
  // The limit of 40 answers stops a deck that does not shrink from looping until the test times
  // out; the final wait then fails instead.
  for (let i = 0; i < 40 && !(await end.isVisible()); i++) {
    // Read before the key press, as this text is what shows that the answer was taken. Pressing
    // again without that proof could lose a key during the card's animation.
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
  // Passes at once after a normal run and fails if the loop gave up at its limit.
  await end.waitFor();
}

/** Lesson content in the document, hidden or not: cards and day-end views. */
const mountedLessons = (page: Page) =>
  page.locator("[data-testid=learning-page] :is([data-swiper-slot], [data-testid=day-end])").count();

describe("training opens every time from every place", () => {
  test('"Random Swipe Fun" after the day ends, three times in a row, each run closed with OK', async () => {
    const page = await phone();
    // One new word a day keeps the deck short, which matters here because every card is answered
    // through its animation.
    await openLesson(page, { newWordsPerDay: 1 });
    await finishDeck(page);
    await page.locator("[data-testid=day-end] .brisel-day-end__ok").tap();
    await expect.poll(() => screenOnTop(page), WAIT).toBe("statistics-page");
    // The finished lesson behind the statistics is gone, not kept hidden.
    await expect.poll(() => mountedLessons(page), WAIT).toBe(0);

    // Each run ends with no lesson content in the document, so the next one has to build its
    // lesson anew. A fault that shows only on a second or third opening would be caught here.
    for (let run = 0; run < 3; run++) {
      await page.locator("[data-testid=statistics-train]").tap();
      // Passing true demands the training lesson; a day's lesson on top would answer
      // "learning-page:false" and fail.
      await shownLesson(page, true);
      await finishDeck(page);
      await page.locator("[data-testid=day-end]:visible .brisel-day-end__ok").tap();
      await expect.poll(() => screenOnTop(page), WAIT).toBe("statistics-page");
      await expect.poll(() => mountedLessons(page), WAIT).toBe(0);
    }
    // Four whole decks answered card by card, each animated: about 50 s on a quiet machine, so the
    // file's 60 s budget for one test is too short for it once the machine is busy.
  }, 180_000);

  test('"Learn" from the statistics, twice, and then "Random Swipe Fun"', async () => {
    const page = await phone();
    await openLesson(page, { newWordsPerDay: 1 });
    await page.getByRole("button", { name: "Menu" }).tap();
    await page.locator("[data-menu=statistics]").tap();
    await expect.poll(() => screenOnTop(page), WAIT).toBe("statistics-page");
    await expect.poll(() => mountedLessons(page), WAIT).toBe(0);

    await page.locator("[data-testid=statistics-learn]").tap();
    await shownLesson(page);
    // Leaves the lesson unfinished through the browser history, a different way out from the OK
    // button of the day-end view. Both have to allow the lesson to be opened again.
    await page.goBack();
    await expect.poll(() => screenOnTop(page), WAIT).toBe("statistics-page");
    await expect.poll(() => mountedLessons(page), WAIT).toBe(0);
    await page.locator("[data-testid=statistics-learn]").tap();
    await shownLesson(page);
    await finishDeck(page);
    await page.locator("[data-testid=day-end]:visible .brisel-day-end__ok").tap();
    await expect.poll(() => screenOnTop(page), WAIT).toBe("statistics-page");

    // The day's deck is finished by now, so this also covers training after a completed lesson,
    // left halfway and opened once more.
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
  // From "#1234, Top2000" this gives 1234. A missing or different label gives NaN, which fails
  // both "less than 1500" and "at least 1500", so an unreadable rank cannot pass for a good one.
  return Number(/#(\d+)/.exec(label ?? "")?.[1]);
}

/** Every rank of the deck the learner would swipe through, answering "Memorized" to each card. */
async function ranksOfDeck(page: Page): Promise<number[]> {
  const ranks: number[] = [];
  const end = page.locator("[data-testid=day-end]:visible");
  for (let i = 0; i < 40 && !(await end.isVisible()); i++) {
    // Taken before the key press, or the number would belong to the following card. A word that
    // comes up on two cards is listed twice.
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
  // There is no final wait for the day-end view as in finishDeck: at the limit of 40 cards the
  // ranks gathered so far are returned.
  return ranks;
}

describe("settings reach the open lesson at once", () => {
  test("a start level chosen from the lesson's settings shows in the lesson on return", async () => {
    const page = await phone();
    await openLesson(page, { newWordsPerDay: 1 });
    // Establishes the starting point: the first word lies below 1500, so the ranks seen at the end
    // must come from the changed level.
    expect(await frontRank(page)).toBeLessThan(1500);
    await page.getByRole("button", { name: "Menu" }).tap();
    await page.locator("[data-menu=settings]").tap();
    await page.locator('[data-row="startLevel"] button').tap();
    const knob = page.locator("ion-range [role=slider]").last();
    await knob.waitFor();
    await knob.focus();
    // The knob has to hold the focus, since the arrow keys act on the focused element. Three steps
    // to the right must bring the start level to rank 1500 or beyond for the checks below.
    for (let i = 0; i < 3; i += 1) await page.keyboard.press("ArrowRight");
    await page.locator("ion-footer ion-button").last().tap();
    // Saving leads back to the settings by itself. Tapping the back button before that would act
    // on the level screen.
    await page.waitForURL(/\/PrefsPage$/);
    await page.locator("[data-testid=prefs-page] ion-back-button").tap();
    await shownLesson(page);
    const ranks = await ranksOfDeck(page);
    // Needed because every() is true for an empty list: without it a lesson with no cards would
    // pass the next check.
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
    // The row showing the new value is the sign that the choice was taken; only then does the test
    // go back to the lesson.
    await expect
      .poll(() => page.locator('[data-row="newWords"] button').textContent(), WAIT)
      .toBe("New words per day: 0");
    await page.locator("[data-testid=prefs-page] ion-back-button").tap();
    // shownLesson would not do here, as it also waits for a card, and this lesson is expected to
    // have none.
    await expect.poll(() => screenOnTop(page), WAIT).toBe("learning-page:false");
    // No review is due on a first day: the lesson has nothing left, and says so.
    await page.locator("[data-testid=day-end]:visible").waitFor();
    await page.locator("[data-testid=day-end] .brisel-day-end__ok").tap();
    await expect.poll(() => screenOnTop(page), WAIT).toBe("statistics-page");
    // The time spent varies from run to run, so that line is matched by its start, while the three
    // counts have to be exactly zero and in this order.
    await expect
      .poll(() => page.locator("[data-testid=statistics-today] .statistics-line").allTextContents(), WAIT)
      .toEqual([expect.stringMatching(/^Time: /), "Answers: 0", "Cards: 0", "For tomorrow: 0"]);
  });
});

/** Answers "Memorized" until the front card is the forward card of `word`. */
async function swipeTo(page: Page, word: string): Promise<void> {
  // Works on a lesson with a single learning page in the document, because neither this locator
  // nor the counter below filters by visibility.
  const front = page.locator("[data-testid=learning-page] [data-swiper-slot=front]");
  for (let i = 0; i < 12; i++) {
    // The same word can also appear on a card of the other direction, so the direction is checked
    // along with the question's text.
    const direction = await front.locator(".brisel-card").getAttribute("data-direction");
    if (
      direction === "forward" &&
      (await front.locator("[data-row=question] button").textContent()) === word
    ) {
      return;
    }
    const before = await page.locator("[data-testid=remaining]").textContent();
    await page.keyboard.press("ArrowRight");
    // Unlike finishDeck this accepts no day-end view: the counter must change, so the wanted word
    // has to come up before the deck runs out.
    await expect.poll(() => page.locator("[data-testid=remaining]").textContent()).not.toBe(before);
  }
  // Reached after 12 cards without a match. Failing here names the missing word, where a later
  // check on the wrong card would be harder to read.
  throw new Error(`no forward card of "${word}" in the lesson`);
}

const font = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((e) => {
      // Computed values come back resolved: a size such as "20px" parses to 20 and a weight of
      // bold reads as 700, so both can be compared as numbers.
      const style = getComputedStyle(e);
      return {
        size: Number.parseFloat(style.fontSize),
        weight: Number(style.fontWeight),
        family: style.fontFamily,
      };
    });

describe("the card", () => {
  test.each([
    ["en-US", 360],
    ["ru-RU", 390],
  ])(
    "in %s at %i px the English question is the largest and boldest text of the card",
    async (locale, width) => {
      const page = await phone(locale, width);
      await openLesson(page);
      const front = "[data-testid=learning-page] [data-swiper-slot=front]";
      await page.locator(`${front} .brisel-image`).tap();
      // The answer and example are measured only once the card reports itself opened.
      await expect.poll(() => page.locator(`${front} .brisel-card`).getAttribute("data-opened")).toBe("true");
      const question = await font(page, `${front} [data-row=question] button`);
      const answer = await font(page, `${front} [data-row=answer] span`);
      const example = await font(page, `${front} .brisel-card__example`);
      // The question needs at least 20 px and may tie with the answer in size and weight, but it
      // has to be strictly larger than the example.
      expect(question.size).toBeGreaterThanOrEqual(20);
      expect(question.size).toBeGreaterThanOrEqual(answer.size);
      expect(question.weight).toBeGreaterThanOrEqual(answer.weight);
      expect(question.size).toBeGreaterThan(example.size);
      // Locale and width are part of the name, so the cases do not overwrite each other's
      // pictures.
      await page.screenshot({ path: `/tmp/i23-card-${locale}-${width}.png` });
    },
  );

  test('only the learned word stands out in the example: "I", not "interested"', async () => {
    const page = await phone();
    await openLesson(page);
    await swipeTo(page, "I");
    const words = page.locator("[data-testid=learning-page] [data-swiper-slot=front] .brisel-card__word");
    // The full stop stays with "maps.", so words are split at spaces. "interested" and "in" both
    // begin with the letter i, which makes this sentence a good test for matching whole words.
    expect(await words.allTextContents()).toEqual(["I", "am", "interested", "in", "old", "maps."]);
    expect(
      await page
        .locator("[data-testid=learning-page] [data-swiper-slot=front] .brisel-card__word--learned")
        .allTextContents(),
    ).toEqual(["I"]);
  });

  test("Tab walks the front card only; an example word is reached and translated by keyboard", async () => {
    const page = await phone();
    await openLesson(page);
    await swipeTo(page, "I");
    const focused: Array<{ front: boolean; text: string }> = [];
    // Up to 25 presses leave room for the controls that come before the example; the loop stops as
    // soon as "am" has the focus.
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press("Tab");
      focused.push(
        await page.evaluate(() => {
          const e = document.activeElement as HTMLElement | null;
          // True for whatever lies outside the back slot, including controls around the card, so
          // the check below fails just when the focus enters the card behind.
          return {
            front: !e?.closest("[data-swiper-slot=back]"),
            text: e?.textContent?.trim() ?? "",
          };
        }),
      );
      if (focused.at(-1)?.text === "am") break;
    }
    expect(focused.every((f) => f.front)).toBe(true);
    expect(focused.at(-1)?.text).toBe("am");
    await page.keyboard.press("Enter");
    // Enter on the focused word has to bring up a notice with some text; its wording is left open.
    await expect.poll(() => page.locator(".brisel-snackbar").last().textContent(), WAIT).not.toBe("");
  });

  test("the page lets the learner zoom", async () => {
    const page = await phone();
    await openLesson(page);
    const viewport = await page.locator("meta[name=viewport]").getAttribute("content");
    // Spaces around the equals sign are allowed for, and both "no" and "0" count as forbidding
    // zoom.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/);
    // The word boundary at the end refuses 1 and 1.0 but lets a limit such as 10 through.
    expect(viewport).not.toMatch(/maximum-scale\s*=\s*1(\.0)?\b/);
  });
});

describe("the lesson's answer buttons", () => {
  test.each([
    ["en-US", 360, "◀\uFE0E Repeat", "Memorized ▶\uFE0E"],
    ["en-US", 390, "◀\uFE0E Repeat", "Memorized ▶\uFE0E"],
    ["es-MX", 360, "◀\uFE0E Repetir", "Recordado ▶\uFE0E"],
    ["es-MX", 390, "◀\uFE0E Repetir", "Recordado ▶\uFE0E"],
    ["ru-RU", 360, "◀\uFE0E Повторяем", "Запомнилось ▶\uFE0E"],
    ["ru-RU", 390, "◀\uFE0E Повторяем", "Запомнилось ▶\uFE0E"],
  ])("in %s at %i px %s and %s each fit on one line, whole", async (locale, width, repeat, memorized) => {
    const page = await phone(locale, width);
    await openLesson(page);
    const buttons = page.locator("[data-testid=learning-page] .brisel-learning__answers ion-button");
    expect(await buttons.allTextContents()).toEqual([repeat, memorized]);
    await page.screenshot({ path: `/tmp/i23-answers-${locale}-${width}.png` });
    // The label's box is one line high and inside the button: not wrapped, not cut off.
    const labels = await buttons.evaluateAll((all) =>
      all.map((button) => {
        // A range around the contents measures the text itself. The button's own box would say
        // nothing about a label that wraps or sticks out.
        const range = document.createRange();
        range.selectNodeContents(button);
        const text = range.getBoundingClientRect();
        const box = button.getBoundingClientRect();
        // The extra pixel absorbs rounding. With a line height of 20 px, one line of 20 passes the
        // limit of 21 and two lines of 40 do not. A line height of "normal" would parse to NaN and
        // fail, so the button needs one in pixels.
        return {
          oneLine: text.height <= Number.parseFloat(getComputedStyle(button).lineHeight) + 1,
          inside: text.left >= box.left && text.right <= box.right,
        };
      }),
    );
    expect(labels).toEqual([
      { oneLine: true, inside: true },
      { oneLine: true, inside: true },
    ]);
  });
});

describe("settings and menus", () => {
  test('with no feedback chat set, the statistics menu has no "Help & feedback"', async () => {
    const page = await phone();
    await openLesson(page);
    await page.getByRole("button", { name: "Menu" }).tap();
    await page.locator("[data-menu=statistics]").tap();
    await expect.poll(() => screenOnTop(page), WAIT).toBe("statistics-page");
    await page.locator("[data-testid=statistics-page] ion-header ion-button").last().tap();
    const entries = page.locator("[data-testid=statistics-menu] ion-item");
    await entries.first().waitFor();
    const texts = await entries.allTextContents();
    // An empty list would satisfy the next check without proving anything, so the menu must have
    // entries first.
    expect(texts.length).toBeGreaterThan(0);
    expect(texts).not.toContain("Help & feedback");
  });

  test.each([
    ["de-DE", false],
    ["ru-RU", false],
    ["en-US", true],
  ])("on a %s device the reminder's time picker shows AM/PM: %s", async (locale, twelveHours) => {
    const page = await phone(locale);
    await openLesson(page);
    // The button's name is translated, and the pattern accepts the Latin and the Russian spelling.
    await page.getByRole("button", { name: /Menu|Меню/ }).tap();
    await page.locator("[data-menu=settings]").tap();
    await page.locator('[data-row="reminder"] button').tap();
    const picker = page.locator("[data-testid=reminder-dialog] ion-datetime");
    await picker.waitFor();
    // Read as a property of the element, not as an attribute, hence the cast. It is polled because
    // it may be set after the picker first appears.
    await expect
      .poll(() => picker.evaluate((e) => (e as HTMLElement & { hourCycle?: string }).hourCycle), WAIT)
      .toBe(twelveHours ? "h12" : "h23");
    // Hours and minutes, and with a 12-hour clock a third column for AM/PM.
    await expect.poll(() => picker.locator("ion-picker-column").count(), WAIT).toBe(twelveHours ? 3 : 2);
  });

  test("the account fields and the language dialog use the body font of the other screens", async () => {
    const page = await phone();
    await openLesson(page);
    // Taken while the lesson is still on screen, to serve as the reference for the two later
    // comparisons, which match the whole font list and not just its first name.
    const body = (
      await font(page, "[data-testid=learning-page] [data-swiper-slot=front] .brisel-card__example")
    ).family;
    // Browsers may return the family with or without quotes, so the quote is optional.
    expect(body).toMatch(/^"?Roboto/);
    await page.getByRole("button", { name: "Menu" }).tap();
    await page.locator("[data-menu=settings]").tap();
    await page.locator('[data-row="language"] button').tap();
    await page.locator("[data-testid=language-menu] button").first().waitFor();
    expect((await font(page, "[data-testid=language-menu] button")).family).toBe(body);
    await page.keyboard.press("Escape");
    // The dialog has to be gone from the document before the next tap, or it could cover the
    // account row.
    await page.locator("[data-testid=language-menu]").waitFor({ state: "detached" });
    await page.locator('[data-row="account"] button').tap();
    await page.locator(".brisel-login__field").first().waitFor();
    expect((await font(page, ".brisel-login__field")).family).toBe(body);
  });
});

/** Walks a coach-mark tutorial with "Next": each box's step counter and its background's opacity. */
async function walkTutorial(page: Page, shot: string): Promise<Array<{ counter: string; alpha: number }>> {
  const steps: Array<{ counter: string; alpha: number }> = [];
  const overlay = page.locator("[data-testid=tutorial]");
  for (let i = 0; i < 12; i++) {
    // Step names count from zero while the printed counters count from one: "Target 0" carries
    // "1/6". Waiting for data-shown keeps the loop from reading a box that is not yet on display.
    const box = overlay.locator(`.brisel-tutorial__box[data-step="Target ${i}"][data-shown="true"]`);
    await box.waitFor(WAIT);
    const text = (await box.locator(".brisel-tutorial__text").textContent()) ?? "";
    const alpha = await box.evaluate((e) => {
      const match = /rgba?\(([^)]+)\)/.exec(getComputedStyle(e).backgroundColor);
      // Four parts mean the last one is the opacity, as in "rgba(0, 0, 0, 0.5)", which gives 0.5.
      // Three parts mean a fully opaque colour and give 1; anything else gives 0 and fails the
      // opacity check.
      const parts = match ? match[1].split(",").map(Number) : [];
      return parts.length === 4 ? parts[3] : parts.length === 3 ? 1 : 0;
    });
    // If no counter is found, the whole text is recorded in its place, so the failed comparison
    // shows what the box really said.
    steps.push({ counter: /\u4E00 (\d+\/\d+)/.exec(text)?.[1] ?? text, alpha });
    if (i === 0) await page.screenshot({ path: shot });
    await box.locator(".brisel-tutorial__next").tap();
    // "k/n": the n-th box is the last.
    if (steps.at(-1)?.counter.endsWith(`/${steps.length}`)) break;
  }
  // After the last box the overlay must close by itself; a tutorial that needs more than 12 steps
  // also ends up failing here.
  await overlay.waitFor({ state: "detached" });
  return steps;
}

describe("coach marks", () => {
  test.each([
    ["en-US", 360],
    ["ru-RU", 390],
  ])(
    "in %s at %i px the statistics and word-list boxes are opaque and counted in order",
    async (locale, width) => {
      const page = await phone(locale, width);
      // openLesson would mark all tutorials as done. Here the statistics and card flags are left
      // out so that those two tutorials still appear.
      await seedAndRestart(page, { welcomeComplete: true, learningTutorialComplete: true });
      await shownLesson(page);
      // Found by class because the button's label differs between the languages tested.
      await page.locator("[data-testid=learning-page] .brisel-learning__menu-button").tap();
      await page.locator("[data-menu=statistics]").tap();
      const statistics = await walkTutorial(page, `/tmp/i23-coach-statistics-${locale}-${width}.png`);
      expect(statistics.map((s) => s.counter)).toEqual(["1/6", "2/6", "3/6", "4/6", "5/6", "6/6"]);
      expect(statistics.every((s) => s.alpha >= 0.95)).toBe(true);

      await page.locator("[data-testid=statistics-pie-card] .statistics-pie-title .brisel-title-large").tap();
      await page.waitForURL(/\/CardsPage$/, WAIT);
      const cards = await walkTutorial(page, `/tmp/i23-coach-cards-${locale}-${width}.png`);
      expect(cards.map((s) => s.counter)).toEqual(["1/2", "2/2"]);
      expect(cards.every((s) => s.alpha >= 0.95)).toBe(true);
    },
  );
});

describe("the statistics pie card on a phone", () => {
  test.each([
    ["en-US", 360],
    ["en-US", 390],
    ["es-MX", 360],
    ["es-MX", 390],
    ["ru-RU", 360],
    ["ru-RU", 390],
  ])(
    "in %s at %i px no word of its texts breaks and the cards icon keeps its size",
    async (locale, width) => {
      const page = await phone(locale, width);
      await openLesson(page);
      await page.locator("[data-testid=learning-page] .brisel-learning__menu-button").tap();
      await page.locator("[data-menu=statistics]").tap();
      const card = page.locator("[data-testid=statistics-pie-card]");
      await card.locator("svg").waitFor(WAIT);
      await card.scrollIntoViewIfNeeded();
      await page.screenshot({ path: `/tmp/i23-pie-${locale}-${width}.png` });
      const icon = await card.locator(".statistics-cards-icon").boundingBox();
      // A missing icon has no box and yields undefined for both values, so it fails here as well.
      expect([icon?.width, icon?.height]).toEqual([32, 32]);
      // A word drawn on two lines has two boxes; every word of the texts must have one.
      const broken = await card.evaluate((root) => {
        const out: string[] = [];
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? "";
          for (const match of text.matchAll(/\S+/g)) {
            const range = document.createRange();
            // Offsets count within the text node: a word at index 4 with 5 letters spans 4 to 9. A
            // word split over two elements is checked as two separate pieces.
            range.setStart(node, match.index);
            range.setEnd(node, match.index + match[0].length);
            if (range.getClientRects().length > 1) out.push(match[0]);
          }
        }
        return out;
      });
      // Comparing the list itself, not its length, makes a failure print the broken words.
      expect(broken).toEqual([]);
    },
  );
});

/** What axe's colour-contrast check reports about one element. */
interface ContrastData {
  /**
   * All fields are optional because axe hands over untyped data, and the report must still be
   * written when some of it is absent.
   */
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
  expectedContrastRatio?: string;
}

/**
 * Serious and critical findings of axe on what the learner sees now, as "rule: element" lines;
 * a contrast finding names its colours and ratio, so a failure says which shade falls short.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  // Ionic can keep earlier pages in the document as hidden ones; leaving them out limits the
  // findings to the current screen.
  const result = await new AxeBuilder({ page }).exclude(".ion-page-hidden").analyze();
  // Findings of lower impact are dropped. Contrast findings become one line per element, since
  // each has its own colours, while any other rule gives a single line listing its elements.
  return result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) =>
      v.id === "color-contrast"
        ? v.nodes.map((n) => {
            const d = (n.any[0]?.data ?? {}) as ContrastData;
            return `${v.id}: ${n.target.join(" ")} ${d.fgColor} on ${d.bgColor} = ${d.contrastRatio} < ${d.expectedContrastRatio}`;
          })
        : [`${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`],
    );
}

describe("accessibility of every screen", () => {
  // Marks onboarding and all three tutorials as done, so that none of them covers the screen to be
  // checked. The tutorial rows below leave out just the flag of the one they want to see.
  const done = {
    welcomeComplete: true,
    learningTutorialComplete: true,
    statisticsTutorialComplete: true,
    cardsTutorialComplete: true,
  };
  // Each row holds the name, the preferences to seed, the path to open and a selector whose
  // appearance shows that the screen is ready.
  const screens: [string, Seed, string, string][] = [
    ["lesson", done, "/LearningPage", "[data-testid=learning-page] [data-swiper-slot=front] .brisel-card"],
    ["word list", done, "/CardsPage", "[data-testid=cards-page], .cards-page"],
    ["statistics", done, "/StatisticsPage", "[data-testid=statistics-pie-card] svg"],
    ["settings", done, "/PrefsPage", "[data-testid=prefs-page] [data-row=account]"],
    ["level", done, "/LevelPage", "ion-range"],
    ["test", done, "/VocabularyTestPage", "ion-footer, ion-content"],
    ["account", done, "/LoginPage", ".brisel-login"],
    ["onboarding", {}, "/", "[data-testid=welcome-page], ion-content"],
    [
      "lesson's day end",
      { ...done, newWordsPerDay: 0 },
      "/LearningPage",
      "[data-testid=day-end] .brisel-day-end__tile",
    ],
    [
      "lesson tutorial",
      { welcomeComplete: true },
      "/LearningPage",
      "[data-testid=tutorial] [data-shown=true]",
    ],
    [
      "statistics tutorial",
      { welcomeComplete: true, learningTutorialComplete: true, cardsTutorialComplete: true },
      "/StatisticsPage",
      "[data-testid=tutorial] [data-shown=true]",
    ],
    [
      "word list tutorial",
      { welcomeComplete: true, learningTutorialComplete: true, statisticsTutorialComplete: true },
      "/CardsPage",
      "[data-testid=tutorial] [data-shown=true]",
    ],
  ];
  // themeCode 1 is the light theme, 0 the dark one.
  const themes: [string, number][] = [
    ["light", 1],
    ["dark", 0],
  ];
  // Every screen is paired with both themes: 12 screens and 2 themes give 24 cases. themeCode is
  // added to a copy of the seed, so the shared objects stay unchanged.
  test.each(
    themes.flatMap(([theme, code]) =>
      screens.map(
        ([name, seed, path, ready]) => [name, theme, { ...seed, themeCode: code }, path, ready] as const,
      ),
    ),
  )(
    "%s in the %s theme has no serious or critical axe finding, colour contrast included",
    async (_name, _theme, seed, path, ready) => {
      const page = await phone();
      await seedAndRestart(page, seed);
      // Seeding already ends at the root, so the onboarding case needs no further navigation.
      if (path !== "/") await page.goto(path);
      // Some selectors list alternatives and may match several elements; without first() the
      // locator would refuse to choose between them.
      await page.locator(ready).first().waitFor(WAIT);
      // Ionic's page transition ends before the check, so it sees the screen at rest.
      await page.waitForFunction(() => document.querySelectorAll(".ion-page-invisible").length === 0);
      expect(await seriousViolations(page)).toEqual([]);
    },
  );
});

/** "rgb(r, g, b)" as #rrggbb; a notice's fill and texts are opaque. */
function hexOf(css: string): string {
  // "rgb(255, 0, 10)" becomes "#ff000a". Numbers after the third are ignored, and a text without
  // digits ends up as "#000000".
  const [r = 0, g = 0, b = 0] = css.match(/\d+/g)?.map(Number) ?? [];
  return `#${[r, g, b].map((c) => c.toString(16).padStart(2, "0")).join("")}`;
}

describe("result notices", () => {
  test.each([
    ["en-US", 360],
    ["en-US", 390],
    ["ru-RU", 360],
    ["ru-RU", 390],
  ])("in %s at %i px they leave the next card's word and translation rows free", async (locale, width) => {
    const page = await phone(locale, width);
    await openLesson(page);
    const front = "[data-testid=learning-page] [data-swiper-slot=front]";
    // Each key gives one answer and brings up the notice of that kind. The notice is then measured
    // against the card that has moved to the front.
    for (const [key, kind] of [
      ["ArrowLeft", "repeat"],
      ["ArrowRight", "iKnow"],
    ] as const) {
      await page.keyboard.press(key);
      const notice = page.locator(`[data-result=${kind}]`);
      await notice.waitFor(WAIT);
      // Measured once its entry animation has run.
      await page.waitForFunction(
        (k) =>
          document
            .querySelector(`[data-result=${k}]`)
            ?.getAnimations()
            .every((a) => a.playState !== "running"),
        kind,
      );
      await page.screenshot({ path: `/tmp/i23-notice-${kind}-${locale}-${width}.png` });
      const box = (await notice.boundingBox())!;
      for (const row of ["question", "answer"]) {
        const rect = (await page.locator(`${front} [data-row=${row}]`).boundingBox())!;
        // Two boxes overlap when they do so on both axes. The comparisons are strict, so a notice
        // that ends at y = 100 and a row that starts at 100 merely touch and count as free.
        const overlaps =
          box.x < rect.x + rect.width &&
          rect.x < box.x + box.width &&
          box.y < rect.y + rect.height &&
          rect.y < box.y + box.height;
        // Kind and row are included on both sides only to name the failing pair in the message.
        expect({ kind, row, overlaps }).toEqual({ kind, row, overlaps: false });
      }
      // The next answer waits until this notice has gone, so that two notices are not on screen
      // together.
      await notice.waitFor({ state: "detached", timeout: 10_000 });
    }
  });

  test.each([
    ["light", 1],
    ["dark", 0],
  ])("in the %s theme their texts keep AA contrast on their fills", async (_theme, themeCode) => {
    const page = await phone();
    await openLesson(page, { themeCode });
    // Unlike the layout test this includes the notice for excluding a word.
    for (const [key, kind] of [
      ["ArrowLeft", "repeat"],
      ["ArrowRight", "iKnow"],
      ["ArrowUp", "exclude"],
    ] as const) {
      await page.keyboard.press(key);
      const notice = page.locator(`[data-result=${kind}]`);
      await notice.waitFor(WAIT);
      // Checked at rest: mid-animation the notice is partly off screen or clipped.
      await page.waitForFunction(
        (k) =>
          document
            .querySelector(`[data-result=${k}]`)
            ?.getAnimations()
            .every((a) => a.playState !== "running"),
        kind,
      );
      // Read with the page's timers standing still, so the notice cannot leave meanwhile (axe
      // itself waits on timers, hence the colours are read here and compared below).
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1));
      // Returned as plain strings, so the ratios can be worked out in the test process after the
      // page's clock runs again.
      const colours = await notice.evaluate((box) => ({
        fill: getComputedStyle(box).backgroundColor,
        texts: [...box.children].map((line) => getComputedStyle(line).color),
      }));
      // The notice leaves by a timer, so without this the wait for it to disappear would run into
      // its limit.
      await page.clock.resume();
      // Each line of text is compared with the notice's own fill, rounded to two places; 4.5 is
      // the AA minimum for text of normal size.
      const ratios = colours.texts.map((text) =>
        Number(contrastRatio(hexOf(text), hexOf(colours.fill)).toFixed(2)),
      );
      // Expecting exactly two lines guards against a notice without texts, whose empty list of low
      // ratios would otherwise pass.
      expect({ kind, lines: ratios.length, below: ratios.filter((r) => r < 4.5) }).toEqual({
        kind,
        lines: 2,
        below: [],
      });
      await notice.waitFor({ state: "detached", timeout: 10_000 });
    }
  });
});
