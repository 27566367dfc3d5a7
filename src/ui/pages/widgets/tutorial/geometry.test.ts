/*
 * Checks the placement arithmetic on plain numbers, without a DOM. Most cases use one phone-sized
 * screen of 390 by 844, on which a text box may reach from 8 down to 836.
 */
import { describe, expect, test } from "vitest";
import { BOX_MARGIN, boxColumn, boxTop, holeRect, SCREEN_EDGE } from "./geometry";

const screen = { width: 390, height: 844 };

describe("holeRect", () => {
  test("leaves 10 units of free space around the element", () => {
    expect(holeRect({ left: 50, top: 100, width: 200, height: 40 }, screen)).toEqual({
      left: 40,
      top: 90,
      width: 220,
      height: 60,
    });
  });

  test("without an element the hole is empty, in the middle of the screen", () => {
    expect(holeRect(null, screen)).toEqual({ left: 195, top: 422, width: 0, height: 0 });
  });
});

describe("boxTop", () => {
  // Spans 300 to 400, leaving room for a box of 100 on both sides, so the asked side decides.
  const hole = { left: 0, top: 300, width: 390, height: 100 };

  test.each([
    ["below", "bottom", 100, 400 + BOX_MARGIN],
    ["above", "top", 100, 300 - BOX_MARGIN - 100],
  ] as const)("%s the cut-out, 8 units away", (_, align, height, top) => {
    expect(boxTop(hole, height, screen, align)).toBe(top);
  });

  // Below the low hole the box would end at 808 + 150 = 958, past 836; above the high one it would
  // start at 20 - 8 - 150 = -138.
  test.each([
    [
      "too low for below: goes above",
      { left: 0, top: 700, width: 390, height: 100 },
      "bottom",
      700 - 8 - 150,
    ],
    ["too high for above: goes below", { left: 0, top: 20, width: 390, height: 60 }, "top", 80 + 8],
  ] as const)("%s", (_, at, align, top) => {
    expect(boxTop(at, 150, screen, align)).toBe(top);
  });

  test("fitting on neither side, it stays inside the screen", () => {
    // Below would start at 808 and above at -108. Neither fits, so the asked side is kept and then
    // clamped, to 636 or to 8.
    const tall = { left: 0, top: 100, width: 390, height: 700 };
    expect(boxTop(tall, 200, screen, "bottom")).toBe(screen.height - SCREEN_EDGE - 200);
    expect(boxTop(tall, 200, screen, "top")).toBe(SCREEN_EDGE);
  });

  test("with nothing cut out the box is centred", () => {
    // (844 - 200) / 2 = 322; the asked side plays no part for an empty hole.
    expect(boxTop(holeRect(null, screen), 200, screen, "top")).toBe(322);
  });
});

test("boxColumn: side margins of 16 on a phone, at most 480 wide on a large screen", () => {
  expect(boxColumn(screen)).toEqual({ left: 16, width: 358 });
  // 1000 - 32 = 968 is capped at 480, and the 520 left over is split into 260 on each side.
  expect(boxColumn({ width: 1000, height: 800 })).toEqual({ left: 260, width: 480 });
});
