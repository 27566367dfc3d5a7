/*
 * Drives the word list of the built app by touch and checks both the screen and the app's store.
 * Tests start with openWordList, which makes a fresh browser context, so switched-off words,
 * filters and themes do not leak from one test to the next. The row helpers find words by the
 * learning id in data-key, the same id that enabledOf passes to the store. Screen changes are
 * mostly polled, because the app updates after the tap has returned; the tests close their context
 * at the end.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Browser, BrowserContext, CDPSession, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import { launchChromium } from "../support/browser";
import { PHONE_CONTEXT } from "../support/chromium";
import { settled } from "../support/settled";

/** What the e2e build hands the tests: the app's own store and record classes. */
interface SeedWindow {
  brisel: {
    context: {
      storage: {
        putPrefsString(key: string, value: string | boolean): Promise<void>;
        putPrefsInt(key: string, value: number): Promise<void>;
        getProgressCardsByLearningId(key: number): SeedCard[];
        whenIdle(): Promise<void>;
      };
    };
    records: {
      /**
       * The app's own constructors, so that a seed can add real records to a card instead of plain
       * look-alikes.
       */
      Answer: new (fields: {
        date: number;
        quality: number;
        duration: number;
        cardKey: number;
        sm2: unknown;
      }) => unknown;
      SM2AlgorithmItem: new (easinessFactor: number, repetitions: number, interval: number) => unknown;
    };
  };
}

/**
 * One direction of a word: the tests expect two of these under one learning id. Changes to answers
 * and due are made in memory, and the seed calls save() to store them.
 */
interface SeedCard {
  answers: unknown[];
  due: number;
  enabled: boolean;
  getKey(): number;
  save(): Promise<void>;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The page with its DevTools session, which longTap needs for raw touch events. The caller closes
 * the context.
 */
interface Phone {
  context: BrowserContext;
  page: Page;
  session: CDPSession;
}

/**
 * A learner past onboarding, on the statistics screen, opening the word list from the pie chart.
 * `seed` runs in the app before the list is opened, as the app's own code would change the store.
 */
async function openWordList(seed?: (w: SeedWindow) => Promise<void>): Promise<Phone> {
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    locale: "en-US",
    baseURL: inject("baseURL"),
    timezoneId: "Europe/Berlin",
  });
  const page = await context.newPage();
  // Fixes the start at midday on 10 June 2026 (month 5 is June) before any app code runs, so that
  // the dates in seeds and expectations fit together.
  await page.clock.install({ time: new Date(2026, 5, 10, 12, 0) });
  await page.goto("/");
  await page.waitForFunction(() => "brisel" in window);
  await page.evaluate(async () => {
    const { storage } = (window as unknown as SeedWindow).brisel.context;
    // Onboarding and the coach marks belong to other screens.
    for (const key of ["welcomeComplete", "statisticsTutorialComplete", "cardsTutorialComplete"]) {
      await storage.putPrefsString(key, true);
    }
    // The page is loaded again below, so pending writes must be finished first.
    await storage.whenIdle();
  });
  if (seed) {
    // A function cannot be passed into the page with its closure, so its source is sent and called
    // there. A seed can therefore use only its argument, its own locals and browser globals; a
    // variable of the test would be undefined in the page.
    await page.evaluate(`(${seed.toString()})(window)`);
    await page.evaluate(() => (window as unknown as SeedWindow).brisel.context.storage.whenIdle());
  }
  await page.goto("/StatisticsPage");
  // Arriving by this tap rather than by address leaves the statistics screen one step back in the
  // history, where the back test expects to end.
  await page.locator("[data-testid=statistics-pie-card]").click();
  await rows(page).first().waitFor();
  return { context, page, session: await context.newCDPSession(page) };
}

const cardsPage = (page: Page) => page.locator("[data-testid=cards-page]");
const rows = (page: Page) => cardsPage(page).locator(".cards-row");
const row = (page: Page, key: number) => cardsPage(page).locator(`.cards-row[data-key="${key}"]`);
const title = (page: Page) => cardsPage(page).locator("ion-title").textContent();
/**
 * Gives the ids in document order, which is why tests can compare them with ordered arrays. Data
 * attributes are strings, so "3" becomes 3.
 */
const keysOf = async (locator: Locator) =>
  (await locator.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.key))).map(Number);
const shownKeys = (page: Page) => keysOf(rows(page));
/**
 * Reads the selection from the rows' own marks, so an empty list means that no row present is
 * selected.
 */
const selectedKeys = (page: Page) => keysOf(cardsPage(page).locator('.cards-row[data-selected="true"]'));
const switchOf = (page: Page, key: number) => row(page, key).locator('[role="switch"]');

/**
 * Holds a touch through the DevTools protocol, because Playwright's tap lifts the finger at once
 * and cannot be held.
 */
async function longTap(phone: Phone, target: Locator): Promise<void> {
  // Waits until the row itself receives input (not a page still sliding in over it).
  await target.tap({ trial: true });
  // Measured after the trial tap, which may have scrolled the row into view; an earlier box could
  // point at another row.
  const box = (await target.boundingBox())!;
  // For a box at x 0, y 100, 390 wide and 60 high, the touch lands at (130, 130).
  const point = { x: box.x + box.width / 3, y: box.y + box.height / 2 };
  await phone.session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  // The finger stays down for this long; the list must take it for a long tap before touchEnd
  // arrives.
  await phone.page.waitForTimeout(700);
  await phone.session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

async function chooseFilter(page: Page, name: string): Promise<void> {
  await cardsPage(page).locator("button.cards-menu-button").tap();
  const entry = page.locator(`.cards-menu__entry[data-filter="${name}"]`);
  await entry.waitFor();
  // The menu has finished opening: a tap during its animation lands beside the entry.
  await settled(entry);
  await entry.tap();
  // Returns only when the menu is gone, so that it cannot cover the next tap.
  await page.locator(".cards-menu__entry").first().waitFor({ state: "detached" });
}

/**
 * Asks the store, not the screen, for one flag per direction: [false, false] means that the word
 * is off both ways.
 */
async function enabledOf(page: Page, key: number): Promise<boolean[]> {
  return page.evaluate(
    (k) =>
      (window as unknown as SeedWindow).brisel.context.storage
        .getProgressCardsByLearningId(k)
        .map((card) => card.enabled),
    key,
  );
}

describe("the word list in the built app", () => {
  test('a word switched off shows under "I know"', async () => {
    const phone = await openWordList();
    const { page } = phone;
    expect(await title(page)).toBe("Cards");
    await switchOf(page, 3).tap();
    await expect.poll(() => switchOf(page, 3).getAttribute("aria-checked")).toBe("false");
    expect(await enabledOf(page, 3)).toEqual([false, false]);

    await chooseFilter(page, "excluded");
    await expect.poll(() => title(page)).toBe("I know");
    await expect.poll(() => shownKeys(page)).toEqual([3]);
    expect(await row(page, 3).locator(".cards-row__word").textContent()).toBe("The");
    await phone.context.close();
  });

  test("a search of two characters filters, one does not", async () => {
    const phone = await openWordList();
    const { page } = phone;
    const field = cardsPage(page).locator("input.cards-search__field");
    const all = await shownKeys(page);
    await field.fill("q");
    // An unchanged list offers nothing to poll for, so the test gives a wrong filter time to show
    // itself.
    await page.waitForTimeout(900);
    expect(await shownKeys(page)).toEqual(all);

    await field.fill("qu");
    // Waits for the first row to change, which shows that the filter has been applied before the
    // texts are read.
    await expect.poll(async () => (await shownKeys(page))[0]).not.toBe(all[0]);
    const texts = await rows(page).evaluateAll((els) =>
      els.map(
        (e) =>
          `${e.querySelector(".cards-row__word")!.textContent}|${e.querySelector(".cards-row__translation")!.textContent}`,
      ),
    );
    // Without a minimum, an empty result would pass the loop below unchecked.
    expect(texts.length).toBeGreaterThan(3);
    // case-sensitive: the capitalised word on screen is the stored word, which contains "qu"
    for (const text of texts) expect(text.toLowerCase()).toContain("qu");
    await phone.context.close();
  });

  test("long taps on a word and four rows below select five; one switch switches the five and keeps the mode", async () => {
    const phone = await openWordList();
    const { page } = phone;
    await longTap(phone, row(page, 2));
    await expect.poll(() => selectedKeys(page)).toEqual([2]);
    await longTap(phone, row(page, 6));
    // The second long tap selects the whole range from the first one: 2 to 6 is five rows, though
    // only two were touched.
    await expect.poll(() => selectedKeys(page)).toEqual([2, 3, 4, 5, 6]);
    expect(await row(page, 4).evaluate((e) => getComputedStyle(e).backgroundColor)).toBe("rgb(139, 195, 74)");

    // Any switch inside the selection acts for all of it; row 4 is neither end of the range.
    await switchOf(page, 4).tap();
    for (const key of [2, 3, 4, 5, 6]) {
      await expect.poll(() => switchOf(page, key).getAttribute("aria-checked")).toBe("false");
      expect(await enabledOf(page, key)).toEqual([false, false]);
    }
    // The row just past the range shows that the change stopped at the selection.
    expect(await enabledOf(page, 7)).toEqual([true, true]);
    expect(await selectedKeys(page)).toEqual([2, 3, 4, 5, 6]);
    await cardsPage(page).getByRole("button", { name: "Leave the selection" }).waitFor();
    await phone.context.close();
  });

  // The seed runs as its own source text in the page, so each theme has a literal one (1 light, 0 dark).
  test.each<[string, (w: SeedWindow) => Promise<void>]>([
    ["light", (w) => w.brisel.context.storage.putPrefsInt("themeCode", 1)],
    ["dark", (w) => w.brisel.context.storage.putPrefsInt("themeCode", 0)],
  ])("in the %s theme the selected rows' texts keep AA contrast on their green", async (_theme, seed) => {
    const phone = await openWordList(seed);
    const { page } = phone;
    await longTap(phone, row(page, 2));
    await longTap(phone, row(page, 4));
    // Two long taps give three rows, so the check covers the ends of the range and the row
    // between.
    await expect.poll(() => selectedKeys(page)).toEqual([2, 3, 4]);
    const result = await new AxeBuilder({ page })
      .include('.cards-row[data-selected="true"]')
      .withRules(["color-contrast"])
      .analyze();
    // An empty list of violations would also result if the rule had matched nothing, so at least
    // one pass is required.
    expect(result.passes.length).toBeGreaterThan(0);
    // Flattened to selectors, so that a failure names the elements at fault.
    expect(result.violations.flatMap((v) => v.nodes.map((n) => n.target.join(" ")))).toEqual([]);
    await phone.context.close();
  });

  test("the sheet of an answered word lists both directions' answers, newest first", async () => {
    const phone = await openWordList(async (w) => {
      const { storage } = w.brisel.context;
      const { Answer, SM2AlgorithmItem } = w.brisel.records;
      // Relies on the store's order: the first card is the one shown as "En -> Ln", the second as
      // "Ln -> En".
      const [forward, backward] = storage.getProgressCardsByLearningId(2);
      // Declared inside the seed because a helper of the test would not exist in the page.
      const answer = (card: SeedCard, date: number, quality: number, duration: number) => {
        card.answers.push(
          new Answer({
            date,
            quality,
            duration,
            cardKey: card.getKey(),
            sm2: new SM2AlgorithmItem(2.5, 1, 3),
          }),
        );
        // Both cards get the same due time, 12 June at 04:00, so the summary has one date to show
        // whichever card it reads.
        card.due = new Date(2026, 5, 12, 4).getTime();
      };
      // The directions alternate by date (forward, backward, forward), so listing one card's
      // answers after the other's could not give the expected order. Durations are in
      // milliseconds: 6000 + 12000 + 3000 appears as "Total time: 21s".
      answer(forward, new Date(2026, 5, 8, 9, 15).getTime(), 0, 6000);
      answer(backward, new Date(2026, 5, 9, 18, 40, 5).getTime(), 5, 12000);
      answer(forward, new Date(2026, 5, 10, 8, 0).getTime(), 5, 3000);
      await forward.save();
      await backward.save();
    });
    const { page } = phone;
    await row(page, 2).tap();
    const sheet = page.locator("[data-testid=cards-word-info]");
    await sheet.locator("[data-testid=cards-answer]").first().waitFor();
    expect(await sheet.locator("[data-testid=cards-word-summary] > div").allTextContents()).toEqual([
      "We will show: 12-06-2026",
      "Total time: 21s",
      "Answers: 3",
    ]);
    const answers = await sheet
      .locator("[data-testid=cards-answer]")
      .evaluateAll((els) => els.map((e) => [...e.children].map((line) => line.textContent)));
    // Quality 5 reads "Memorized" and 0 reads "Repeat". The times match the seeded ones because
    // the seed built its dates in the page, in the same time zone that displays them.
    expect(answers).toEqual([
      ["En -> Ln", "Date: 10-06-2026 08:00:00", "Quality: Memorized", "Time: 3s"],
      ["Ln -> En", "Date: 09-06-2026 18:40:05", "Quality: Memorized", "Time: 12s"],
      ["En -> Ln", "Date: 08-06-2026 09:15:00", "Quality: Repeat", "Time: 6s"],
    ]);
    // Word 2 of the shipped database is "be"; the sheet shows its Spanish.
    expect(await sheet.locator(".brisel-card__answer").textContent()).toBe("Ser, estar");
    await phone.context.close();
  });

  test("the system back leaves mass-change mode, then resets the filter, then closes", async () => {
    const phone = await openWordList();
    const { page } = phone;
    await longTap(phone, row(page, 1));
    await expect.poll(() => selectedKeys(page)).toEqual([1]);
    // Chosen while a row is selected, so that two states are open and the order in which back
    // undoes them can be seen.
    await chooseFilter(page, "notStarted");
    await expect.poll(() => title(page)).toBe("Remaining");

    await page.goBack();
    await expect.poll(() => selectedKeys(page)).toEqual([]);
    await cardsPage(page).getByRole("button", { name: "About this filter" }).waitFor();
    expect(await title(page)).toBe("Remaining");
    // The path is checked along with the title, since a back press that left the page would also
    // clear the selection from view.
    expect(new URL(page.url()).pathname).toBe("/CardsPage");

    // With the selection gone, the same gesture now drops the filter and still stays on the page.
    await page.goBack();
    await expect.poll(() => title(page)).toBe("Cards");
    expect(new URL(page.url()).pathname).toBe("/CardsPage");

    // Nothing is left to undo, so this one leaves for the screen that opened the list.
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/StatisticsPage");
    // Ionic keeps a closed page in the document, hidden, for the browser's forward button.
    await cardsPage(page).waitFor({ state: "hidden" });
    await page.locator("[data-testid=statistics-page]").waitFor();
    await phone.context.close();
  });
});
