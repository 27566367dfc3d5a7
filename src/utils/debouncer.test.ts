/*
 * Drives the debouncer on fake timers, so a delay passes only when a test advances the clock and
 * the 400 ms edge can be hit exactly.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { DEBOUNCE_DELAY_MS, Debouncer } from "./debouncer";

// The fakes must be in place before a test calls `run`, which takes its timer from the global
// setTimeout.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("Debouncer", () => {
  test("of a burst only the last action runs, 400 ms after the last call", () => {
    const debouncer = new Debouncer();
    const runs: string[] = [];
    debouncer.run(() => runs.push("a"));
    vi.advanceTimersByTime(300);
    debouncer.run(() => runs.push("ab"));
    // This is 399 ms after the second call but 699 ms after the first, whose timer would have
    // fired had it not been cancelled.
    vi.advanceTimersByTime(399);
    expect(runs).toEqual([]);
    debouncer.run(() => runs.push("abc"));
    vi.advanceTimersByTime(399);
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual(["abc"]);
    vi.advanceTimersByTime(5_000);
    expect(runs).toEqual(["abc"]);
  });

  test("calls further apart than the delay each run", () => {
    const debouncer = new Debouncer(DEBOUNCE_DELAY_MS);
    const runs: number[] = [];
    debouncer.run(() => runs.push(1));
    // Exactly 400 ms fires the first action, so the second call finds nothing to cancel.
    vi.advanceTimersByTime(400);
    debouncer.run(() => runs.push(2));
    vi.advanceTimersByTime(400);
    expect(runs).toEqual([1, 2]);
  });

  test("holds at most one pending timer, and cancel drops it", () => {
    const debouncer = new Debouncer(50);
    const action = vi.fn();
    for (let i = 0; i < 10; i++) debouncer.run(action);
    expect(vi.getTimerCount()).toBe(1);
    expect(debouncer.isPending).toBe(true);
    debouncer.cancel();
    expect(vi.getTimerCount()).toBe(0);
    expect(debouncer.isPending).toBe(false);
    vi.advanceTimersByTime(1_000);
    expect(action).not.toHaveBeenCalled();
  });
});
