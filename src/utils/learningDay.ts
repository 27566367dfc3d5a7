/**
 * The learning day runs from 04:00 local time to 04:00 of the next calendar day, so an evening
 * lesson that goes past midnight still counts for the evening.
 *
 * Boundaries are computed on the calendar (date components in the local zone), never by adding or
 * subtracting 24 hours: on the two nights a year when the clocks change a learning day is 23 or 25
 * hours long, and fixed 24-hour steps would put "now" outside today's range, misdate answers given
 * shortly after midnight or schedule cards one day early.
 */
export const DAY_START_HOUR = 4;

/** A plain day of 24 hours; the length of a learning day except when the clocks change. */
export const DAY_MS = 86_400_000;

export const DataType = { today: "today", tomorrow: "tomorrow" } as const;
export type DataType = (typeof DataType)[keyof typeof DataType];

/** A learning day's range [start, end) in milliseconds since the epoch. */
export type DayRange = readonly [start: number, end: number];

/** The local calendar date a time counts for under the 4 AM rule, as year, month (0-11), day. */
export interface LearningDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export function learningDateOf(time: number | Date): LearningDate {
  const local = new Date(time);
  const shift = local.getHours() < DAY_START_HOUR ? 1 : 0;
  // Date's own normalisation turns day 0 into the last day of the previous month.
  const date = new Date(local.getFullYear(), local.getMonth(), local.getDate() - shift);
  return { year: date.getFullYear(), month: date.getMonth(), day: date.getDate() };
}

/** 04:00 local time of the learning date `days` after the one `time` counts for. */
export function learningDayStart(time: number | Date, days = 0): number {
  const { year, month, day } = learningDateOf(time);
  return new Date(year, month, day + days, DAY_START_HOUR).getTime();
}

/** The start of the learning day for `dataType` as seen at `now`. */
export function dataTypeStartTime(dataType: DataType, now: number): number {
  return learningDayStart(now, dataType === DataType.tomorrow ? 1 : 0);
}

/** The range of today's (or tomorrow's) learning day as seen at `now`; ends where the next one starts. */
export function dayRange(type: DataType, now: number): DayRange {
  const offset = type === DataType.tomorrow ? 1 : 0;
  return [learningDayStart(now, offset), learningDayStart(now, offset + 1)];
}

/**
 * `time` moved so that its calendar date is its learning day's date: times before 04:00 keep their
 * wall-clock time on the previous date.
 */
export function get4AMDay(time: number | Date): Date {
  const local = new Date(time);
  if (local.getHours() >= DAY_START_HOUR) return local;
  return new Date(
    local.getFullYear(),
    local.getMonth(),
    local.getDate() - 1,
    local.getHours(),
    local.getMinutes(),
    local.getSeconds(),
    local.getMilliseconds(),
  );
}

export function isSameDay(a: number | Date, b: number | Date): boolean {
  const x = learningDateOf(a);
  const y = learningDateOf(b);
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

/** Local midnight of the calendar date of the learning day in which `time` lies. */
export function midnightDate(time: number | Date): Date {
  const { year, month, day } = learningDateOf(time);
  return new Date(year, month, day);
}
