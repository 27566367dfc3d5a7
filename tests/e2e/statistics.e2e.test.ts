import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchChromium } from "../support/browser";
import { PHONE_CONTEXT } from "../support/chromium";

interface SeedWindow {
  brisel: {
    context: {
      storage: {
        putPrefsString(key: string, value: boolean): Promise<void>;
        getAllProgressCards(): Array<{ answers: unknown[] }>;
        whenIdle(): Promise<void>;
      };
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

/** The answers the app's store holds, over all cards. */
const answerCount = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as SeedWindow).brisel.context.storage
      .getAllProgressCards()
      .reduce((sum, card) => sum + card.answers.length, 0),
  );

const lines = (page: Page, card: string) =>
  page.locator(`[data-testid=${card}] .statistics-line`).allTextContents();

test("answers given in the lesson show up on the statistics screen", async () => {
  // The same zone as the test process, so both agree on which day "today" is.
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    locale: "en-US",
    baseURL: inject("baseURL"),
    timezoneId: "Europe/Berlin",
  });
  const page = await context.newPage();
  // Midday, far from the 04:00 day boundary.
  await page.clock.install({ time: new Date(2026, 5, 10, 12, 0) });
  await page.goto("/");
  await page.waitForFunction(() => "brisel" in window);
  // Onboarding is someone else's screen: mark it done through the app's own store.
  await page.evaluate(async () => {
    const { storage } = (window as unknown as SeedWindow).brisel.context;
    await storage.putPrefsString("welcomeComplete", true);
    // The coach marks have tests of their own; here they would cover the screens.
    await storage.putPrefsString("learningTutorialComplete", true);
    await storage.putPrefsString("statisticsTutorialComplete", true);
    await storage.whenIdle();
  });
  // The first visit went on to onboarding; the start page is chosen anew at the app's root.
  await page.goto("/");

  // With today's lesson not begun, the start page is the lesson.
  const lesson = page.locator("[data-testid=learning-page]");
  await lesson.waitFor();
  await page.locator("[data-testid=remaining]").waitFor();
  for (let i = 1; i <= 3; i++) {
    await page.keyboard.press("ArrowRight");
    // Each answer is taken before the next key: the next card is the one answered.
    await expect.poll(() => answerCount(page)).toBe(i);
  }

  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByText("Statistics", { exact: true }).last().click();
  await page.locator("[data-testid=statistics-page]").waitFor();

  await expect
    .poll(() => lines(page, "statistics-today"))
    .toEqual([expect.stringMatching(/^Time: \d+s$/), "Answers: 3", "Remaining: 7/10", "For tomorrow: 10"]);
  const allTime = await lines(page, "statistics-all-time");
  expect(allTime.slice(1)).toEqual(["Answers: 3", "Study days: 1", "Nonstop: 1"]);
  expect(await page.locator(".statistics-switch-text").allTextContents()).toContain("Training: 3 ");
  const today = page.locator(`[data-day="${new Date(2026, 5, 10).getTime()}"]`);
  await expect
    .poll(() => today.evaluate((e) => getComputedStyle(e).backgroundColor))
    .toBe("rgb(172, 230, 251)");

  await today.click();
  await expect
    .poll(() => page.locator(".brisel-snackbar").last().textContent())
    .toBe("Date: 10-06-2026\nAnswers: 3");
  await expect(page.locator("[data-testid=statistics-learn]").textContent()).resolves.toBe("Learn");
  await context.close();
});
