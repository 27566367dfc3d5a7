/*
 * Checks on a fake clock that Debouncer merges a burst into its last action and that a cancelled
 * action never runs.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { Debouncer } from "./debouncer";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// "b" arrives at 300 ms and replaces "a", so it is due at 700: nothing has run at 699. "c" shows
// that the instance can be used again.
test("of a burst only the last action runs, 400 ms after the last call", () => {
  const debouncer = new Debouncer();
  const runs: string[] = [];
  debouncer.run(() => runs.push("a"));
  vi.advanceTimersByTime(300);
  debouncer.run(() => runs.push("b"));
  vi.advanceTimersByTime(399);
  expect(runs).toEqual([]);
  vi.advanceTimersByTime(1);
  expect(runs).toEqual(["b"]);
  debouncer.run(() => runs.push("c"));
  vi.advanceTimersByTime(400);
  expect(runs).toEqual(["b", "c"]);
});

test("cancel drops the pending action", () => {
  const debouncer = new Debouncer(100);
  const runs: string[] = [];
  debouncer.run(() => runs.push("a"));
  debouncer.cancel();
  vi.advanceTimersByTime(1000);
  expect(runs).toEqual([]);
});
