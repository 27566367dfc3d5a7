/**
 * Calendar arithmetic of the heatmap. Days are handled as local calendar dates, never as 24-hour
 * steps, so a week that contains a clock change still has seven squares on seven dates.
 */

/** The date `n` calendar days after `date`, at local midnight (month and year overflow normalised). */
export function changeDay(date: Date, n: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + n);
}

/** Local midnight of the calendar date of `time`. */
export function calendarDay(time: number | Date): Date {
  const d = new Date(time);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** A serial number of the local calendar date: consecutive dates differ by exactly 1. */
export function dayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);
}

/** Calendar days from the date of `from` to the date of `to` (negative when `to` is earlier). */
export function calendarDaysBetween(from: Date, to: Date): number {
  return dayNumber(to) - dayNumber(from);
}

/** Monday = 1 … Sunday = 7. */
export function isoWeekday(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}
