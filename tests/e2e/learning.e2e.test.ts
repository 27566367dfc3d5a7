/*
 * Drives lessons in a real Chromium and checks what a learner sees against what the app has
 * stored. Each test gets its own context from middayPhone, opens a lesson, acts by touch or key,
 * and closes the context, while one browser is shared by them all. Screen texts come from small
 * locator helpers, and answers are read inside the page through the app's store on window. The app
 * reacts after the input call has returned, so checks that follow an answer mostly poll.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Browser, CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { launchChromium } from "../support/browser";
import { middayPhone, openLesson } from "../support/lesson";

/** What the e2e build hands the tests: the app's own store, to seed state as the app would. */
interface SeedWindow {
  brisel: {
    context: {
      storage: {
        putPrefsString(key: string, value: string | boolean): Promise<void>;
        putPrefsInt(key: string, value: number): Promise<void>;
        getAllProgressCards(): Array<{ answers: Array<{ quality: number }> }>;
        whenIdle(): Promise<void>;
      };
    };
  };
}

/**
 * The narrow no-break space looks like a plain space in an editor, yet exact text comparisons tell
 * them apart, so it is spelled out by code point.
 */
const NNBSP = "\u202F";
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined here, and the optional call keeps a second
  // error from hiding the first.
  await browser?.close();
});

/**
 * Waits for the element to exist but not for its text to change, so after an answer it has to be
 * polled.
 */
const counter = (page: Page) => page.locator("[data-testid=remaining]").textContent();
const frontQuestion = (page: Page) =>
  page.locator("[data-swiper-slot=front] [data-row=question]").textContent();

/** A finger swipe across the front card through Chromium's touch input. */
async function swipe(page: Page, session: CDPSession, dx: number, dy: number): Promise<void> {
  // Gives the box in viewport pixels, the same coordinates the touch events take. It is null for a
  // card that is not visible, and the swipe then fails on the next line.
  const box = (await page.locator("[data-swiper-slot=front]").boundingBox())!;
  const x0 = box.x + box.width / 2;
  const y0 = box.y + box.height / 4;
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: x0, y: y0 }] });
  // Moves the finger in twelve equal steps so that the app sees a drag and not a jump. With dx =
  // 140, step 3 is 35 px from the start and step 12 is exactly 140.
  for (let i = 1; i <= 12; i++) {
    await session.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x0 + (dx * i) / 12, y: y0 + (dy * i) / 12 }],
    });
  }
  // The protocol wants an empty list of points when the last finger lifts.
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * Flattens the answers card by card, so the order follows the store's cards and not the time of
 * answering. Cards without answers add nothing, and an empty list means no answer is stored.
 */
async function answersInStore(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    (window as unknown as SeedWindow).brisel.context.storage
      .getAllProgressCards()
      .flatMap((card) => card.answers.map((answer) => answer.quality)),
  );
}

describe("the lesson in the built app", () => {
  test("answers given by swipe and by key are stored and survive a reload", async () => {
    const { context, page } = await middayPhone(browser);
    await openLesson(page);
    expect(await counter(page)).toBe(`Remaining: 10${NNBSP}/${NNBSP}10`);
    const session = await context.newCDPSession(page);

    // To the right means remembered, stored as quality 5; the left arrow below means repeat,
    // stored as 0.
    await swipe(page, session, 140, 0);
    await expect.poll(() => page.locator("[data-result=iKnow]").count()).toBe(1);
    // textContent joins neighbouring elements without a space, hence "MemorizedWill". The number
    // of days is left open.
    expect(await page.locator("[data-result=iKnow]").textContent()).toMatch(
      /^MemorizedWill show in \d+d\.\nRemoved from deck$/,
    );
    await page.keyboard.press("ArrowLeft");
    // Two answers lower the count by only one, because the repeated card stays in the deck.
    await expect.poll(() => counter(page)).toBe(`Remaining: 9${NNBSP}/${NNBSP}10`);
    await expect.poll(() => answersInStore(page)).toEqual(expect.arrayContaining([5, 0]));

    // A reload discards the page's memory, so the count and answers read afterwards must come from
    // what was saved.
    await page.reload();
    await page.locator("[data-testid=remaining]").waitFor();
    // The remembered card has left today's deck; the repeated one is still in it.
    expect(await counter(page)).toBe(`Remaining: 9${NNBSP}/${NNBSP}10`);
    // The default sort compares as text, which is enough for the single digits 0 and 5.
    expect((await answersInStore(page)).sort()).toEqual([0, 5]);
    await context.close();
  });

  test("a tap opens the card; Ctrl+Z takes an answer back", async () => {
    const { context, page } = await middayPhone(browser);
    await openLesson(page);
    const first = await frontQuestion(page);
    await page.locator("[data-swiper-slot=front] .brisel-image").tap();
    // Until the card is opened, its answer row holds this prompt in place of the translation.
    await expect
      .poll(() => page.locator("[data-swiper-slot=front] [data-row=answer]").textContent())
      .not.toBe("Show translation \u25B6\uFE0E");
    await page.keyboard.press("ArrowRight");
    // The next card must be in front before the undo; otherwise the check for the first question
    // could pass on a card that had never left.
    await expect.poll(() => frontQuestion(page)).not.toBe(first);
    await page.keyboard.press("Control+z");
    await expect.poll(() => frontQuestion(page)).toBe(first);
    // The undo has to remove the stored answer too, not just bring the card back.
    await expect.poll(() => answersInStore(page)).toEqual([]);
    await context.close();
  });

  test("the whole deck answered: the day's end, then the statistics", async () => {
    const { context, page } = await middayPhone(browser);
    // This setting makes a deck of two cards, short enough to answer to its end.
    await openLesson(page, { prefs: { newWordsPerDay: 1 } });
    expect(await counter(page)).toBe(`Remaining: 2${NNBSP}/${NNBSP}2`);
    for (let i = 1; i <= 2; i++) {
      await page.keyboard.press("ArrowRight");
      // Each answer is taken before the next key: the next card is the one answered.
      await expect.poll(async () => (await answersInStore(page)).length).toBe(i);
    }
    const end = page.locator("[data-testid=day-end]");
    await end.waitFor();
    expect(await end.locator(".brisel-day-end__bye").textContent()).toBe(
      "That's all for today!\nSee you tomorrow",
    );
    expect(await end.locator("[data-tile=answers] .brisel-title-large").textContent()).toBe("2");
    await end.locator(".brisel-day-end__ok").click();
    await page.locator("[data-testid=statistics-page]").waitFor();
    await context.close();
  });
});

describe("looks", () => {
  test("the dark theme colours the screen and the cards", async () => {
    const { context, page } = await middayPhone(browser);
    await openLesson(page, { prefs: { themeCode: 0 } });
    const card = page.locator("[data-swiper-slot=front] .brisel-card");
    // Polled until the theme has reached the card; the counter's colour is then read once.
    await expect
      .poll(() => card.evaluate((e) => getComputedStyle(e).backgroundColor))
      .toBe("rgb(28, 36, 57)");
    expect(await page.locator("[data-testid=remaining]").evaluate((e) => getComputedStyle(e).color)).toBe(
      "rgb(255, 255, 255)",
    );
    await context.close();
  });

  // The German row expects English texts: a device language without its own translation here falls
  // back to English.
  test.each([
    ["es-MX", "Restantes", "\u25C0\uFE0E Repetir", "Recordado \u25B6\uFE0E"],
    ["ru-RU", "Осталось", "\u25C0\uFE0E Повторяем", "Запомнилось \u25B6\uFE0E"],
    ["de-DE", "Remaining", "\u25C0\uFE0E Repeat", "Memorized \u25B6\uFE0E"],
  ])("a device set to %s reads %s", async (locale, remaining, repeat, memorized) => {
    const { context, page } = await middayPhone(browser, locale);
    await openLesson(page);
    expect(await counter(page)).toBe(`${remaining}: 10${NNBSP}/${NNBSP}10`);
    // The texts come in document order, so this also fixes Repeat before Memorized.
    expect(await page.locator(".brisel-learning__answers ion-button").allTextContents()).toEqual([
      repeat,
      memorized,
    ]);
    await context.close();
  });

  test("the lesson passes the accessibility checks", async () => {
    const { context, page } = await middayPhone(browser);
    await openLesson(page);
    const result = await new AxeBuilder({ page }).include("[data-testid=learning-page]").analyze();
    // Turns each violation into its rule id and the selectors it hit, so a failing comparison
    // names the elements to look at.
    expect(
      result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`),
    ).toEqual([]);
    await context.close();
  });
});

test("after the first visit the lesson works offline", async () => {
  const { context, page } = await middayPhone(browser);
  await openLesson(page);
  // Resolves once a worker is active. The registration is awaited but not returned, as it is a
  // live browser object and not plain data.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The page that installed the worker is not yet controlled by it; a reload is.
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // From here the network is cut for the whole context, so the next reload can only succeed with
  // what the worker serves.
  await context.setOffline(true);
  await page.reload();
  await page.locator("[data-testid=learning-page] [data-swiper-slot=front] .brisel-card").waitFor();
  expect(await counter(page)).toBe(`Remaining: 10${NNBSP}/${NNBSP}10`);
  // Answering must work offline as well, not just showing the page: the count goes from 10 to 9.
  await page.keyboard.press("ArrowRight");
  await expect.poll(() => counter(page)).toBe(`Remaining: 9${NNBSP}/${NNBSP}10`);
  await context.close();
});
