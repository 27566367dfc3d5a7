/*
 * Tests the message bar's life on the real page under simulated time: replacement, display time,
 * removal, empty text and placement. Bars are found by class, and their data-state tells a shown
 * bar from one fading out.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { hideSnackBar, showSnackBar } from "./snackBar";

const bars = () => [...document.querySelectorAll<HTMLElement>(".brisel-snackbar")];
/**
 * A bar that is fading out still counts in bars() but not here.
 */
const visibleTexts = () =>
  bars()
    .filter((b) => b.dataset.state === "shown")
    .map((b) => b.textContent);

// Only the timeout functions are simulated; layout and styles stay the browser's own.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

// Hiding clears the current bar, and running the timers removes any bar still fading. Both come
// before real timers return, since a pending simulated timeout would not fire afterwards.
afterEach(() => {
  hideSnackBar();
  vi.runAllTimers();
  vi.useRealTimers();
});

// The first bar's timeout would fall due 500 ms after the second appears, well within the 1999 ms
// advanced below.
test("a new message replaces the one shown instead of waiting behind it", () => {
  showSnackBar("Confirm Language Please");
  vi.advanceTimersByTime(1500);
  showSnackBar("Copied");
  expect(bars().map((b) => b.textContent)).toEqual(["Copied"]);
  expect(visibleTexts()).toEqual(["Copied"]);
  // The replaced bar's timer must not cut the new one short.
  vi.advanceTimersByTime(1999);
  expect(visibleTexts()).toEqual(["Copied"]);
});

test("a message stays for 2 seconds, then leaves the page", () => {
  showSnackBar("Saved");
  vi.advanceTimersByTime(1999);
  expect(visibleTexts()).toEqual(["Saved"]);
  vi.advanceTimersByTime(1);
  expect(visibleTexts()).toEqual([]);
  // The fade takes 200 ms, so 300 ms is enough for the element to be removed.
  vi.advanceTimersByTime(300);
  expect(bars()).toEqual([]);
});

test("an empty text shows nothing and leaves the shown message alone", () => {
  showSnackBar("");
  expect(bars()).toEqual([]);
  showSnackBar("Saved");
  showSnackBar("");
  expect(visibleTexts()).toEqual(["Saved"]);
});

test("the bar floats at the bottom, in a live region, above the page", () => {
  showSnackBar("Saved");
  const bar = bars()[0];
  const host = bar.parentElement!;
  expect(host.getAttribute("aria-live")).toBe("polite");
  const style = getComputedStyle(host);
  expect(style.position).toBe("fixed");
  expect(Number(style.zIndex)).toBeGreaterThan(20000); // over Ionic's overlays
  const rect = bar.getBoundingClientRect();
  expect(rect.bottom).toBeLessThanOrEqual(window.innerHeight - 16 + 8); // the entry offset is at most 8
  expect(rect.left).toBeGreaterThanOrEqual(16);
});
