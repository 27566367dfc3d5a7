/*
 * Checks the longest run of calendar days against a table of date lists, then against other input
 * shapes. `local` builds the dates in the zone the tests run under, so the clock-change rows test
 * something only where those nights exist.
 */
import { describe, expect, test } from "vitest";
import { maxLengthOfConsecutiveDays } from "./consecutiveDays";
import { local } from "./testing/localTime";

/**
 * Months count from 1, so day(29, 2) is the leap day of 2024 and day(1, 3) follows it directly.
 */
const day = (d: number, month = 6) => local(2024, month, d);

describe("maxLengthOfConsecutiveDays", () => {
  test.each([
    ["1st, 2nd, 3rd and 5th", [day(1), day(2), day(3), day(5)], 3],
    ["no date", [], 1],
    ["one date", [day(7)], 1],
    ["unsorted", [day(5), day(1), day(3), day(2), day(6), day(7)], 3],
    ["no two adjacent", [day(1), day(3), day(5)], 1],
    ["the later run is longer", [day(1), day(2), day(10), day(11), day(12), day(13)], 4],
    ["across a month end", [day(29, 2), day(1, 3), day(2, 3)], 3],
    // Local midnights across the spring clock change are 23 hours apart.
    ["across the spring clock change", [day(30, 3), day(31, 3), day(1, 4), day(2, 4)], 4],
    ["across the autumn clock change", [day(26, 10), day(27, 10), day(28, 10)], 3],
    ["two times on one date", [day(1), local(2024, 6, 1, 12), day(2)], 2],
  ])("%s -> %i", (_name, days, expected) => {
    expect(maxLengthOfConsecutiveDays(days)).toBe(expected);
  });

  test("accepts a set of dates", () => {
    // A Set has no index and no sort, so this needs the function to copy its input into an array.
    expect(maxLengthOfConsecutiveDays(new Set([day(3), day(4)]))).toBe(2);
    expect(maxLengthOfConsecutiveDays([new Date(day(3)), new Date(day(4))])).toBe(2);
  });
});
