/*
 * Checks the 4 AM rule through the functions built on it: the day's range, the shifted time, the
 * midnight date and the same-day comparison. Fixed rows cover month, year and leap-day edges and
 * the two clock changes of 2024, and a property test covers random moments of twelve years.
 * Expected values are written as local wall-clock times, so they hold only in a zone with the
 * Berlin clock changes.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import {
  DAY_MS,
  DataType,
  dataTypeStartTime,
  dayRange,
  get4AMDay,
  isSameDay,
  midnightDate,
} from "./learningDay";
import { local } from "./testing/localTime";

const HOUR = 3_600_000;

describe("dayRange", () => {
  test.each([
    [
      "03:59 counts for the previous day",
      local(2024, 6, 10, 3, 59),
      local(2024, 6, 9, 4),
      local(2024, 6, 10, 4),
    ],
    ["04:00 starts the day", local(2024, 6, 10, 4), local(2024, 6, 10, 4), local(2024, 6, 11, 4)],
    ["late evening", local(2024, 6, 10, 23, 30), local(2024, 6, 10, 4), local(2024, 6, 11, 4)],
    ["New Year's night", local(2024, 1, 1, 1), local(2023, 12, 31, 4), local(2024, 1, 1, 4)],
    ["leap day night", local(2024, 3, 1, 2), local(2024, 2, 29, 4), local(2024, 3, 1, 4)],
    // Europe/Berlin: 2024-03-31 02:00 CET becomes 03:00 CEST; the learning day of the 30th has 23 hours.
    ["spring change, after it", local(2024, 3, 31, 3, 30), local(2024, 3, 30, 4), local(2024, 3, 31, 4)],
    ["spring change, before it", local(2024, 3, 31, 1, 30), local(2024, 3, 30, 4), local(2024, 3, 31, 4)],
    // 2024-10-27 03:00 CEST becomes 02:00 CET; the learning day of the 26th has 25 hours.
    ["autumn change, after it", local(2024, 10, 27, 3, 30), local(2024, 10, 26, 4), local(2024, 10, 27, 4)],
    [
      "autumn change, evening before",
      local(2024, 10, 26, 22),
      local(2024, 10, 26, 4),
      local(2024, 10, 27, 4),
    ],
  ])("%s", (_name, now, start, end) => {
    expect(dayRange(DataType.today, now)).toEqual([start, end]);
    // The start time and the range are separate entry points and must agree on where the day
    // begins.
    expect(dataTypeStartTime(DataType.today, now)).toBe(start);
  });

  // No clock change falls near 10 June, so only here may the expectations add a fixed `DAY_MS`.
  test("an ordinary day is 86,400,000 ms long and tomorrow starts where today ends", () => {
    const now = local(2024, 6, 10, 12);
    const [start, end] = dayRange(DataType.today, now);
    const [tomorrowStart, tomorrowEnd] = dayRange(DataType.tomorrow, now);
    expect(end - start).toBe(DAY_MS);
    expect(tomorrowStart).toBe(start + DAY_MS);
    expect(tomorrowEnd).toBe(tomorrowStart + DAY_MS);
    expect(dataTypeStartTime(DataType.tomorrow, now)).toBe(tomorrowStart);
  });

  // From 04:00 on 30 March to 04:00 on 31 March the clock skips an hour, which leaves 23; from 26
  // to 27 October it repeats one, which makes 25.
  test.each([
    ["spring", local(2024, 3, 30, 12), 23 * HOUR],
    ["autumn", local(2024, 10, 26, 12), 25 * HOUR],
  ])("the learning day of the %s clock change runs from 04:00 to 04:00", (_name, now, length) => {
    const [start, end] = dayRange(DataType.today, now);
    expect(end - start).toBe(length);
    expect(new Date(end).getHours()).toBe(4);
    // Tomorrow must begin exactly at today's end, or a moment near the change would fall into both
    // days or neither.
    expect(dayRange(DataType.tomorrow, now)[0]).toBe(end);
  });

  test("always contains now, starts at 04:00 and is followed by tomorrow's range", () => {
    const from = local(2019, 1, 1);
    const to = local(2031, 1, 1);
    fc.assert(
      fc.property(fc.integer({ min: from, max: to }), (now) => {
        const [start, end] = dayRange(DataType.today, now);
        const [tomorrowStart, tomorrowEnd] = dayRange(DataType.tomorrow, now);
        // The range is half-open: `now` may equal the start but not the end, so 04:00 sharp
        // belongs to the new day alone.
        expect(start).toBeLessThanOrEqual(now);
        expect(now).toBeLessThan(end);
        expect(new Date(start).getHours()).toBe(4);
        expect(new Date(start).getMinutes()).toBe(0);
        expect(tomorrowStart).toBe(end);
        expect(tomorrowEnd).toBeGreaterThan(tomorrowStart);
        // A learning day is 23, 24 or 25 hours long, so only these bounds hold for every random
        // moment.
        expect(end - start).toBeGreaterThanOrEqual(23 * HOUR);
        expect(end - start).toBeLessThanOrEqual(25 * HOUR);
      }),
      { numRuns: 2000 },
    );
  });
});

// The date moves back but the wall-clock time stays: 02:30 on the 10th becomes 02:30 on the 9th,
// not 04:00 or midnight.
describe("get4AMDay", () => {
  test.each([
    ["before 04:00 moves to the previous date", local(2024, 6, 10, 2, 30), local(2024, 6, 9, 2, 30)],
    ["from 04:00 stays", local(2024, 6, 10, 4), local(2024, 6, 10, 4)],
    ["New Year's night", local(2025, 1, 1, 0, 15), local(2024, 12, 31, 0, 15)],
    // 24 hours before this moment is 23:30 on the 30th, because the 31st had only 23 hours.
    ["after the short day", local(2024, 4, 1, 0, 30), local(2024, 3, 31, 0, 30)],
  ])("%s", (_name, time, expected) => {
    expect(get4AMDay(time).getTime()).toBe(expected);
  });
});

// Unlike `get4AMDay`, the time of day is dropped. 02:30 on 27 October occurs twice, but both
// moments lie before 04:00, so either reading gives the 26th.
describe("midnightDate", () => {
  test.each([
    ["02:30 on the 10th", local(2024, 6, 10, 2, 30), local(2024, 6, 9)],
    ["04:00 on the 10th", local(2024, 6, 10, 4), local(2024, 6, 10)],
    ["03:59:59 on the 1st of a month", local(2024, 7, 1, 3, 59, 59), local(2024, 6, 30)],
    ["00:30 after the short spring day", local(2024, 4, 1, 0, 30), local(2024, 3, 31)],
    ["the repeated hour in autumn", local(2024, 10, 27, 2, 30), local(2024, 10, 26)],
  ])("%s", (_name, time, expected) => {
    const result = midnightDate(time);
    expect(result.getTime()).toBe(expected);
    // A midnight reached by subtracting 24 hours across a clock change would show 23 or 1 here.
    expect(result.getHours()).toBe(0);
  });
});

// The learning date decides, not the calendar date: 03:00 and 05:00 on the 10th differ because
// 04:00 lies between them. 00:30 on 1 April counts for 31 March, so it matches noon of the 31st
// and not of the 30th.
describe("isSameDay", () => {
  test.each([
    ["23:00 on the 9th and 03:00 on the 10th", local(2024, 6, 9, 23), local(2024, 6, 10, 3), true],
    ["03:00 and 05:00 on the 10th", local(2024, 6, 10, 3), local(2024, 6, 10, 5), false],
    ["04:00 and 03:59 the next morning", local(2024, 6, 10, 4), local(2024, 6, 11, 3, 59), true],
    ["same date a year apart", local(2023, 6, 10, 12), local(2024, 6, 10, 12), false],
    ["across New Year's night", local(2024, 12, 31, 22), local(2025, 1, 1, 2), true],
    ["the short spring day and 00:30 after it", local(2024, 3, 31, 12), local(2024, 4, 1, 0, 30), true],
    [
      "the day before the short day and 00:30 after it",
      local(2024, 3, 30, 12),
      local(2024, 4, 1, 0, 30),
      false,
    ],
  ])("%s -> %s", (_name, a, b, expected) => {
    expect(isSameDay(a, b)).toBe(expected);
    // The order of the arguments must not matter.
    expect(isSameDay(b, a)).toBe(expected);
  });
});
