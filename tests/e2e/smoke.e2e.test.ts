/*
 * Loads the root page in a phone-sized context and polls until the first ion-title contains
 * "Brisel"; a single Chromium is launched before the test and closed after it.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchChromium, phoneContext } from "../support/browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

test("the built app loads in a phone-sized Chromium", async () => {
  const context = await phoneContext(browser, { baseURL: inject("baseURL") });
  const page = await context.newPage();
  await page.goto("/");
  await expect.poll(() => page.locator("ion-title").first().textContent()).toContain("Brisel");
  await context.close();
});
