/*
 * Drives the vocabulary test page as a phone user would: one word is swiped to the right with raw
 * touch events, then five presses of "Don't know" end the run. Until the fifth press, each answer
 * is confirmed by a change of the front word, because the outcome depends on how many answers were
 * counted.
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

const frontWord = (page: Page) =>
  page.locator("[data-swiper-slot=front] [data-testid=test-word]").textContent();

test('the vocabulary test ends after five "Don\'t know" in a row and shows its estimate', async () => {
  const context = await browser.newContext({ ...PHONE_CONTEXT, locale: "en-US", baseURL: inject("baseURL") });
  const page = await context.newPage();
  await page.goto("/VocabularyTestPage");
  await page.getByText("Vocabulary test").first().waitFor({ timeout: 30_000 });
  await page.locator("[data-swiper-slot=front] [data-testid=test-word]").waitFor();

  // One known word by a finger swipe to the right: an A1 word stands for 80.
  const first = await frontWord(page);
  const box = (await page.locator("[data-swiper-slot=front]").boundingBox())!;
  // Touches go through the DevTools protocol, so the app sees a whole gesture of start, moves and
  // end.
  const session = await context.newCDPSession(page);
  const x0 = box.x + box.width / 2;
  const y0 = box.y + box.height / 3;
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: x0, y: y0 }] });
  // Twelve moves of 10 pixels take the finger from x0 to x0 + 120 at a constant height, a purely
  // horizontal drag.
  for (let i = 1; i <= 12; i++) {
    await session.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x0 + 10 * i, y: y0 }],
    });
  }
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await expect.poll(() => frontWord(page)).not.toBe(first);

  const dontKnow = page.getByRole("button", { name: "\u25C0\uFE0E Don't know" });
  for (let i = 0; i < 4; i++) {
    const before = await frontWord(page);
    await dontKnow.click();
    await expect.poll(() => frontWord(page)).not.toBe(before);
  }
  // count() does not wait; the poll after the fourth press has already seen the next word in
  // front.
  expect(await page.getByTestId("test-result").count()).toBe(0);
  await dontKnow.click();

  await expect.poll(() => page.getByTestId("test-estimate").textContent()).toBe("Number: 80");
  expect(await page.getByTestId("test-result").textContent()).toContain("Level A1 Beginner.");
  expect(await dontKnow.count()).toBe(0);
  await page.getByRole("button", { name: "Learn" }).click();
  await expect.poll(() => page.url()).not.toMatch(/VocabularyTestPage/);
  await context.close();
});
