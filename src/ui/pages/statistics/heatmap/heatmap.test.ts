/*
 * Checks the heatmap's pure logic without rendering: the calendar's first and last day, steps
 * between dates, the split into week columns, the month label row and the colour of a count. The
 * pieces build on each other, since the bounds from the state feed the week columns and the months
 * of those columns feed the labels. Expected dates are built from local date parts, so they follow
 * the zone the tests run in.
 */
import { describe, expect, test } from "vitest";
import { local } from "../../../../utils/testing/localTime";
import { calendarDaysBetween, changeDay } from "./calendar";
import { HeatmapState } from "./HeatmapState";
import { getColorWithMax, monthLabels, weekColumns } from "./layout";

const DAY = 86_400_000;
/**
 * Takes months as 1 to 12, whereas the plain Date constructor calls in these tests count from 0:
 * there month 5 is June.
 */
const d = (year: number, month: number, day: number) => new Date(year, month - 1, day);

describe("calendar bounds", () => {
  const now = local(2026, 6, 10, 12);

  test("without answers the calendar starts 32 days back and ends at the last moment of today", () => {
    const state = new HeatmapState(new Map(), 0);
    expect(state.start(now)).toEqual(d(2026, 5, 9));
    expect(state.end(now)).toEqual(new Date(2026, 5, 10, 23, 59, 59, 999));
    // The day count ignores the time of day, so the end at 23:59:59.999 adds no extra day: 32 days
    // between the dates, plus 1 for today.
    expect(calendarDaysBetween(state.start(now), state.end(now)) + 1).toBe(33);
  });

  // The first three rows all give 9 May, although the third takes the other branch. At exactly 32
  // whole days the first answer's own day is also 32 days back, so the start doesn't jump when the
  // rule changes over.
  test.each([
    ["31 whole days ago: still 32 days back", now - 31 * DAY, d(2026, 5, 9)],
    ["a minute short of 32 days: still 32 days back", now - 32 * DAY + 60_000, d(2026, 5, 9)],
    ["32 whole days ago: the first answer's day", now - 32 * DAY, d(2026, 5, 9)],
    ["a year ago: the first answer's day", local(2025, 6, 3, 18), d(2025, 6, 3)],
    ["a year ago at 02:00: the day that answer counts for", local(2025, 6, 3, 2), d(2025, 6, 2)],
  ])("first answer %s", (_name, first, start) => {
    expect(new HeatmapState(new Map(), first).start(now)).toEqual(start);
  });

  // These two cases tell the branches apart. 33 days gives 8 May, a day earlier than the fixed
  // start. 31 days and 1 ms rounds down to 31, which is not above the limit; without the rounding
  // the start would be 10 May.
  test("the start follows the first answer from the 32nd whole day on", () => {
    expect(new HeatmapState(new Map(), now - 33 * DAY).start(now)).toEqual(d(2026, 5, 8));
    expect(new HeatmapState(new Map(), now - 31 * DAY - 1).start(now)).toEqual(d(2026, 5, 9));
  });

  // The end goes by the calendar date, unlike the start, which puts an answer at 02:00 on the day
  // before.
  test("at 02:00 today is still the calendar date of now", () => {
    expect(new HeatmapState(new Map(), 0).end(local(2026, 6, 10, 2))).toEqual(
      new Date(2026, 5, 10, 23, 59, 59, 999),
    );
  });
});

// The last two rows cross a clock change in that zone. Steps of 24 hours would land on 30 March at
// 01:00 and on 30 October at 23:00.
describe("changeDay", () => {
  test.each([
    [d(2026, 1, 31), 1, d(2026, 2, 1)],
    [d(2026, 12, 31), 1, d(2027, 1, 1)],
    [d(2026, 3, 1), -1, d(2026, 2, 28)],
    [d(2024, 3, 1), -1, d(2024, 2, 29)],
    // Europe/Berlin changes to summer time on 29 March 2026 and back on 25 October 2026.
    [d(2026, 3, 28), 2, d(2026, 3, 30)],
    [d(2026, 10, 24), 7, d(2026, 10, 31)],
  ])("%s + %i days is %s, at midnight", (from, n, to) => {
    const result = changeDay(from, n);
    expect(result).toEqual(to);
    expect([result.getHours(), result.getMinutes()]).toEqual([0, 0]);
  });
});

describe("week columns", () => {
  // Sunday is weekday 7, so the first column's offset is 1 - 7 = -6, which is 4 May. Its seven
  // squares end on the start day itself.
  test("a start on a Sunday opens the Monday six days earlier and is that column's last square", () => {
    const columns = weekColumns(d(2026, 5, 10), new Date(2026, 4, 20, 23, 59, 59, 999));
    expect(columns[0].first).toEqual(d(2026, 5, 4));
    expect(changeDay(columns[0].first, columns[0].count - 1)).toEqual(d(2026, 5, 10));
  });

  // Monday gives offset 0. The end is one day later, so the count is 1 + 1 = 2, and the next
  // offset, 7, is past the end.
  test("a start on a Monday opens its own column", () => {
    const columns = weekColumns(d(2026, 5, 11), new Date(2026, 4, 12, 23, 59, 59, 999));
    expect(columns.map((c) => [c.first, c.count])).toEqual([[d(2026, 5, 11), 2]]);
  });

  // Saturday 9 May gives offset -5, then 2, 9, 16, 23 and 30. Offset 30 is 8 June, two days before
  // the end, hence three squares. A column's month is that of its Monday.
  test("the last column holds Monday to today; every column begins on a Monday", () => {
    // Wednesday, 10 June 2026
    const columns = weekColumns(d(2026, 5, 9), new Date(2026, 5, 10, 23, 59, 59, 999));
    expect(columns.length).toBe(6);
    expect(columns.at(-1)).toEqual({ first: d(2026, 6, 8), count: 3, month: 6 });
    expect(columns.slice(0, -1).every((c) => c.count === 7)).toBe(true);
    expect(columns.every((c) => c.first.getDay() === 1)).toBe(true);
    expect(columns.map((c) => c.month)).toEqual([5, 5, 5, 5, 6, 6]);
  });

  // Each range is three full weeks with the change on the Sunday of the middle one, so the third
  // column shows whether its start has drifted off midnight.
  test.each([
    ["spring", d(2026, 3, 16), d(2026, 4, 5)],
    ["autumn", d(2026, 10, 12), d(2026, 11, 1)],
  ])("weeks across the %s clock change keep seven dates each", (_name, start, endDay) => {
    const end = new Date(endDay.getFullYear(), endDay.getMonth(), endDay.getDate(), 23, 59, 59, 999);
    const columns = weekColumns(start, end);
    expect(columns.map((c) => c.count)).toEqual([7, 7, 7]);
    expect(columns.map((c) => c.first)).toEqual([start, changeDay(start, 7), changeDay(start, 14)]);
    expect(columns.every((c) => c.first.getHours() === 0)).toBe(true);
  });

  test("two years of history give one column per week", () => {
    const columns = weekColumns(d(2024, 6, 10), new Date(2026, 5, 10, 23, 59, 59, 999));
    expect(columns.length).toBe(105);
    expect(columns[0].first).toEqual(d(2024, 6, 10));
  });
});

describe("month labels", () => {
  // Column 1 has no entry because the label at column 0 covers it; the same goes for column 5
  // after column 4.
  test("a month label spans two columns and the columns after it stay empty", () => {
    expect(monthLabels([5, 5, 5, 5, 6, 6, 6, 6, 6])).toEqual([
      { kind: "wide", month: 5, column: 0 },
      { kind: "gap", column: 2 },
      { kind: "gap", column: 3 },
      { kind: "wide", month: 6, column: 4 },
      { kind: "gap", column: 6 },
      { kind: "gap", column: 7 },
      { kind: "gap", column: 8 },
    ]);
  });

  // A two-column label at column 0 would push May off its own column, so April gets a plain one
  // and column 1 keeps its entry.
  test("a first column alone in its month gets a plain label", () => {
    expect(monthLabels([4, 5, 5, 5])).toEqual([
      { kind: "short", month: 4, column: 0 },
      { kind: "wide", month: 5, column: 1 },
      { kind: "gap", column: 3 },
    ]);
  });

  test("a single column gets a plain label", () => {
    expect(monthLabels([6])).toEqual([{ kind: "short", month: 6, column: 0 }]);
  });

  // Counts a wide label as two columns and the rest as one. The last month here has two columns, 1
  // and 8 June, so its label fits.
  test("the label row is as wide as the columns", () => {
    const months = weekColumns(d(2024, 6, 10), new Date(2026, 5, 10, 23, 59, 59, 999)).map((c) => c.month);
    const width = monthLabels(months).reduce((sum, l) => sum + (l.kind === "wide" ? 2 : 1), 0);
    expect(width).toBe(months.length);
  });
});

// The rows sit on both sides of a threshold because the comparison is strict: 80 answers still
// take the colour of 40, and 81 the colour of 80. Counts of 40 or less have no threshold below
// them and fall back to the first colour.
describe("colours", () => {
  test.each([
    [1, "#FFACE6FB"],
    [40, "#FFACE6FB"],
    [80, "#FFACE6FB"],
    [81, "#FFA0D8EF"],
    [130, "#FFA0D8EF"],
    [131, "#FF8EC1DB"],
    [600, "#FF406187"],
    [601, "#FF2D4973"],
    [700, "#FF2D4973"],
    [701, "#FF1D3561"],
    [1000, "#FF1D3561"],
    [1001, "#FF122755"],
    [50_000, "#FF122755"],
  ])("%i answers: %s", (count, color) => {
    expect(getColorWithMax(count)).toBe(color);
  });
});
