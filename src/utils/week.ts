import { getDayOfYear } from "date-fns";
import { learningDateOf } from "./learningDay";

/**
 * The week number of a local date-time in the en-US reckoning (weeks start on Sunday):
 * floor((dayOfYear - dayOfWeek + 10) / 7) with Sunday = 1 ... Saturday = 7. No 4 AM shift.
 * The first days of January can get week 0 and the last days of December week 53.
 */
export function weekOfYear(time: number | Date): number {
  const date = new Date(time);
  const dayOfWeek = date.getDay() + 1;
  return Math.floor((getDayOfYear(date) - dayOfWeek + 10) / 7);
}

/**
 * Whether two times fall in the same Sunday-to-Saturday week of their learning days. Weeks are
 * compared by their first day rather than by year and week number, because the numbering above
 * splits the week around New Year into 52/53 and 0/1 and would misjudge it.
 */
export function isSameWeek(a: number | Date, b: number | Date): boolean {
  return weekStartKey(a) === weekStartKey(b);
}

function weekStartKey(time: number | Date): string {
  const { year, month, day } = learningDateOf(time);
  // Noon keeps the weekday safe from any clock change at midnight.
  const noon = new Date(year, month, day, 12);
  const sunday = new Date(year, month, day - noon.getDay(), 12);
  return `${sunday.getFullYear()}-${sunday.getMonth()}-${sunday.getDate()}`;
}
