/*
 * Checks how ranges replay, in order, into a list of keys, and how copyWith derives a closed range
 * from an open one.
 */
import { describe, expect, test } from "vitest";
import { MassChangeRange } from "./massChangeRange";

const r = (start: number, end: number | undefined, selects = true) =>
  new MassChangeRange(start, end, selects);

describe("MassChangeRange.getList", () => {
  test.each([
    ["nothing", [], []],
    ["an open range selects its start", [r(4, undefined)], [4]],
    ["a closed range selects start to end inclusive", [r(10, 14)], [10, 11, 12, 13, 14]],
    ["an end before the start covers nothing", [r(14, 10)], []],
    ["a deselecting step removes", [r(10, 14), r(12, 12, false)], [10, 11, 13, 14]],
    ["steps apply in order", [r(12, 12, false), r(10, 14)], [10, 11, 12, 13, 14]],
    ["a later selection adds again", [r(1, 3), r(2, 3, false), r(3, 3)], [1, 3]],
  ] as const)("%s", (_, ranges, expected) => {
    // Sorted because getList returns keys in joining order. In the last case {1, 2, 3} shrinks to
    // {1}, then 3 joins again, giving [1, 3].
    expect(MassChangeRange.getList(ranges).sort((a, b) => a - b)).toEqual(expected);
  });

  test("copyWith sets the end, optionally a new start, and keeps selects", () => {
    expect(r(14, undefined, false).copyWith(20)).toEqual(r(14, 20, false));
    // The end comes first in the arguments: 14 becomes the end and 10 the new start.
    expect(r(14, undefined, false).copyWith(14, 10)).toEqual(r(10, 14, false));
  });
});
