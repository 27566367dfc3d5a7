import { calendarDaysBetween, changeDay, isoWeekday } from "./calendar";

/** One week column of the calendar: `count` squares from `first` (a Monday) on, the rest left empty. */
export interface HeatmapColumn {
  readonly first: Date;
  /** Squares drawn, 1 to 7; fewer than 7 only in the current week (days after today stay empty). */
  readonly count: number;
  /** The month of the column's first day, 1 to 12. */
  readonly month: number;
}

/**
 * The week columns from the Monday on or before `start` to the week of `end`. Days of the first week
 * before `start` are drawn like any other day.
 */
export function weekColumns(start: Date, end: Date): HeatmapColumn[] {
  const days = calendarDaysBetween(start, end);
  const columns: HeatmapColumn[] = [];
  for (let p = 1 - isoWeekday(start); p <= days; p += 7) {
    const first = changeDay(start, p);
    const count = Math.min(calendarDaysBetween(first, end) + 1, 7);
    columns.push({ first, count, month: first.getMonth() + 1 });
  }
  return columns;
}

/**
 * One entry of the month label row. `short` is a short month name drawn at its text width, `wide` one
 * in a box two columns wide (the next column then gets no entry of its own), `gap` an empty column.
 */
export type MonthLabel =
  | { readonly kind: "short"; readonly month: number; readonly column: number }
  | { readonly kind: "wide"; readonly month: number; readonly column: number }
  | { readonly kind: "gap"; readonly column: number };

/** The month label row over the months of the columns, in column order. */
export function monthLabels(months: readonly number[]): MonthLabel[] {
  const labels: MonthLabel[] = [];
  let skip = false;
  for (let i = 0; i < months.length; i++) {
    if (i === 0 || months[i] !== months[i - 1]) {
      const plain = months.length === 1 || (i === 0 && months[0] !== months[1]);
      labels.push({ kind: plain ? "short" : "wide", month: months[i], column: i });
      skip = true;
    } else if (skip) {
      skip = false;
    } else {
      labels.push({ kind: "gap", column: i });
    }
  }
  return labels;
}

/** Answer counts and their colours (#AARRGGBB), ascending. */
export const HEATMAP_THRESHOLDS: readonly (readonly [threshold: number, color: string])[] = [
  [40, "#FFACE6FB"],
  [80, "#FFA0D8EF"],
  [130, "#FF8EC1DB"],
  [180, "#FF78A6C3"],
  [270, "#FF658FAF"],
  [370, "#FF53789B"],
  [480, "#FF406187"],
  [600, "#FF2D4973"],
  [700, "#FF1D3561"],
  [1000, "#FF122755"],
];

/**
 * The colour of a day with `count` answers: that of the largest threshold strictly below the count,
 * or of the smallest threshold when none is below.
 */
export function getColorWithMax(count: number): string {
  let color = HEATMAP_THRESHOLDS[0][1];
  for (const [threshold, c] of HEATMAP_THRESHOLDS) {
    if (threshold < count) color = c;
    else break;
  }
  return color;
}
