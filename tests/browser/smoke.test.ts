/*
 * Checks that tests run in Chromium at 390 pixels wide.
 */
import { expect, test } from "vitest";

test("runs in a real Chromium with a phone viewport", () => {
  expect(navigator.userAgent).toContain("Chrome");
  expect(window.innerWidth).toBe(390);
});
