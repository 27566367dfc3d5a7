/*
 * Checks week numbers and the same-week comparison, both with weeks from Sunday to Saturday. The
 * two treat the night differently: the number follows the calendar date, while the comparison
 * follows the learning day that starts at 04:00.
 */
import { describe, expect, test } from "vitest";
import { local } from "./testing/localTime";
import { isSameWeek, weekOfYear } from "./week";

describe("weekOfYear", () => {
  // The days before a year's first Sunday can be week 0, as on 1 January 2022, so numbers need not
  // start at 1.
  test.each([
    ["Sunday 1 January 2023", local(2023, 1, 1, 12), 1],
    ["Saturday 7 January 2023", local(2023, 1, 7, 12), 1],
    ["Sunday 8 January 2023", local(2023, 1, 8, 12), 2],
    ["Saturday 1 January 2022", local(2022, 1, 1, 12), 0],
    ["Friday 31 December 2021", local(2021, 12, 31, 12), 52],
    ["Wednesday 31 December 2025", local(2025, 12, 31, 12), 53],
    // No 4 AM shift: 01:00 on Sunday is already the new week.
    ["01:00 on Sunday 8 January 2023", local(2023, 1, 8, 1), 2],
  ])("%s -> %i", (_name, time, expected) => {
    expect(weekOfYear(time)).toBe(expected);
  });
});

describe("isSameWeek", () => {
  // Week numbers alone cannot decide this: 31 December 2024 and 1 January 2025 have 53 and 1 but
  // share the week from 29 December to 4 January. Two Wednesdays a year apart must still differ.
  test.each([
    ["Sunday and Saturday of one week", local(2024, 6, 9, 12), local(2024, 6, 15, 20), true],
    ["Saturday and the next Sunday", local(2024, 6, 15, 12), local(2024, 6, 16, 12), false],
    // 03:00 on Sunday still belongs to Saturday's learning day.
    ["Saturday evening and 03:00 on Sunday", local(2024, 6, 15, 23), local(2024, 6, 16, 3), true],
    ["Saturday and 04:00 on Sunday", local(2024, 6, 15, 12), local(2024, 6, 16, 4), false],
    ["one weekday a year apart", local(2023, 6, 14, 12), local(2024, 6, 12, 12), false],
    [
      "Tuesday 31 Dec 2024 and Wednesday 1 Jan 2025 (weeks 53 and 1)",
      local(2024, 12, 31, 12),
      local(2025, 1, 1, 12),
      true,
    ],
    [
      "Friday 31 Dec 2021 and Saturday 1 Jan 2022 (weeks 52 and 0)",
      local(2021, 12, 31, 12),
      local(2022, 1, 1, 12),
      true,
    ],
    [
      "Wednesday 31 Dec 2025 and Sunday 4 Jan 2026 (weeks 53 and 1)",
      local(2025, 12, 31, 12),
      local(2026, 1, 4, 12),
      false,
    ],
    ["across the spring clock change", local(2024, 3, 31, 12), local(2024, 4, 6, 12), true],
  ])("%s -> %s", (_name, a, b, expected) => {
    expect(isSameWeek(a, b)).toBe(expected);
    // Swapping the arguments must give the same answer, also across a year's end.
    expect(isSameWeek(b, a)).toBe(expected);
  });
});
