/*
 * Checks the split into units, which units are shown, and the fallback for label lists of the
 * wrong size.
 */
import { describe, expect, test } from "vitest";
import { formatDuration } from "./duration";

describe("formatDuration", () => {
  // Seconds appear only below two hours: 7,199,000 ms still ends in 59s, while 7,200,000 ms gives
  // 2h:0m. Part seconds are cut, not rounded, so 59,999 ms stays 59s.
  test.each([
    [75_000, "1m:15s"],
    [3_600_000, "1h:0m:0s"],
    [7_200_000, "2h:0m"],
    [90_000_000, "1d:1h:0m"],
    [0, "0s"],
    [59_000, "59s"],
    [59_999, "59s"],
    [3_599_000, "59m:59s"],
    [7_199_000, "1h:59m:59s"],
    [86_400_000, "1d:0h:0m"],
    [172_800_000 + 61_000, "2d:0h:1m"],
  ])("%i ms -> %s", (ms, expected) => {
    expect(formatDuration(ms, "d,h,m,s")).toBe(expected);
  });

  test("uses the labels it is given, in order days, hours, minutes, seconds", () => {
    // 3,661,000 ms is 3600 + 60 + 1 seconds, one of each unit.
    expect(formatDuration(3_661_000, "д,ч,м,c")).toBe("1ч:1м:1c");
    expect(formatDuration(90_000_000, "D,H,M,S")).toBe("1D:1H:0M");
  });

  test.each([
    ["five labels", "a,b,c,d,e"],
    ["two labels", "x,y"],
    ["one label", "x"],
    ["the empty text", ""],
  ])("falls back to d,h,m,s with %s", (_name, labels) => {
    expect(formatDuration(3_661_000, labels)).toBe("1h:1m:1s");
  });

  test("defaults to d,h,m,s", () => {
    expect(formatDuration(75_000)).toBe("1m:15s");
  });
});
