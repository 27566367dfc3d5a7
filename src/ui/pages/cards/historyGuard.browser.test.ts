import { afterEach, expect, test } from "vitest";
import { GUARD_FIELD, type GuardMark, HistoryGuard } from "./historyGuard";

let guard: HistoryGuard | undefined;
afterEach(() => {
  guard?.dispose();
  guard = undefined;
});

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const markOf = (state: unknown): GuardMark | undefined =>
  (state as Record<string, GuardMark> | null)?.[GUARD_FIELD];
const mark = (): GuardMark | undefined => markOf(history.state);

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await wait(10);
  expect(check()).toBe(true);
}

/**
 * A screen whose depth is a counter that each back lowers, as the word list's steps do; like a
 * screen, it tells the guard its new depth when it redraws, after the back.
 */
function screen(initial: number) {
  const s = { depth: initial, backs: 0, immediate: false };
  guard = new HistoryGuard(() => {
    s.backs++;
    s.depth = Math.max(0, s.depth - 1);
    if (s.immediate) guard?.setDepth(s.depth);
    else setTimeout(() => guard?.setDepth(s.depth), 0);
  });
  guard.setDepth(s.depth);
  return s;
}

test("one entry per step, marked with its depth; each back pops one and calls back once", async () => {
  const own = history.state;
  const s = screen(2);
  expect(mark()?.depth).toBe(2);
  history.back();
  await until(() => s.backs === 1);
  expect(mark()?.depth).toBe(1);
  history.back();
  await until(() => s.backs === 2);
  expect(history.state).toEqual(own);
  expect(guard!.depth).toBe(0);
});

test("a back over two entries at once is two steps, even when the screen answers at once", async () => {
  const own = markOf(history.state);
  const s = screen(2);
  s.immediate = true;
  const length = history.length;
  history.go(-2);
  await until(() => s.backs === 2);
  expect(s.depth).toBe(0);
  await wait(50);
  expect(guard!.depth).toBe(0);
  expect(mark()).toEqual(own);
  // no entry was added on the way (a half-way depth of 1 would have pushed one)
  expect(history.length).toBe(length);
});

test("a lower depth from elsewhere goes back over the spare entries without calling back", async () => {
  const own = history.state;
  const s = screen(2);
  guard!.setDepth(0);
  await until(() => guard!.depth === 0);
  await wait(50);
  expect(s.backs).toBe(0);
  expect(history.state).toEqual(own);
  // forward into the entries left behind: the guard returns to where the screen is
  history.forward();
  await wait(100);
  await until(() => mark() === undefined || mark()!.depth === 0);
  expect(s.backs).toBe(0);
});

test("entries of another guard count as the screen's own entry", async () => {
  const first = new HistoryGuard(() => {});
  first.setDepth(1);
  first.dispose();
  const s = screen(1);
  history.back();
  await until(() => s.backs === 1);
  // back on the other guard's entry: for this screen that is depth 0, nothing more to do
  await wait(50);
  expect(s.backs).toBe(1);
  expect(mark()?.depth).toBe(1);
});
