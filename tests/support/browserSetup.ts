// Runs around every browser test file. Every file of a run drives the same Chromium; a real new
// tab opened by a test (a link, the feedback chat) made every later file's taps and waits take
// about a second each (one file went from 1.5 s to 63 s). window.open is therefore held here: a
// test that means to open something stubs it itself (vi.spyOn(window, "open")), and one that
// reaches this stand-in fails, naming the address, instead of slowing down the files after it.
import { afterEach, beforeEach, expect } from "vitest";

let unstubbed: string[] = [];

beforeEach(() => {
  unstubbed = [];
  window.open = (url?: string | URL) => {
    unstubbed.push(String(url));
    return null;
  };
});

afterEach(() => {
  expect(unstubbed, "a test opened a real tab or window: stub window.open in it").toEqual([]);
});
