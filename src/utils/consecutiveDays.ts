import { differenceInCalendarDays } from "date-fns";

/**
 * The longest run of consecutive calendar days among `days` (day dates, normally local midnights).
 * Days are compared on the calendar, so the 23-hour day of a clock change does not break a run.
 * Several times on one date count as that date once. No date or one date gives 1.
 */
export function maxLengthOfConsecutiveDays(days: Iterable<number | Date>): number {
  const sorted = Array.from(days, (day) => new Date(day).getTime()).sort((a, b) => a - b);
  let best = 1;
  let run = 1;
  for (let i = 1; i < sorted.length; i++) {
    const gap = differenceInCalendarDays(sorted[i]!, sorted[i - 1]!);
    if (gap === 0) continue;
    run = gap === 1 ? run + 1 : 1;
    best = Math.max(best, run);
  }
  return best;
}
