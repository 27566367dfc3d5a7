import { DAY_MS, midnightDate } from "../../../../utils/time";
import { calendarDay, changeDay } from "./calendar";

/** Days the calendar always reaches back from today, so a new user sees a month of squares. */
export const CALENDAR_MIN_DAYS_BACK = 32;
/** From this many whole days after the first answer on, the calendar starts at the first answer. */
const FIRST_ANSWER_DAYS = 31;

/** The calendar's input: answers per learning day, and when the first answer was given. */
export class HeatmapState {
  static readonly empty = new HeatmapState(new Map(), 0);

  constructor(
    /** Answers per day, keyed by the local midnight (ms) of the answer's learning day. */
    readonly datasets: ReadonlyMap<number, number>,
    /** The earliest first answer over all progress cards, ms; 0 when there is none. */
    readonly firstAnswerDate: number,
  ) {}

  /**
   * The first day of the calendar, at local midnight: the first answer's day once that is more than
   * 31 whole days old, else 32 days before today. The first answer's day is its learning day (as the
   * map's keys are), so an answer given before 04:00 still has its square on the calendar.
   */
  start(now: number): Date {
    if (this.firstAnswerDate !== 0 && Math.floor((now - this.firstAnswerDate) / DAY_MS) > FIRST_ANSWER_DAYS) {
      return midnightDate(this.firstAnswerDate);
    }
    return changeDay(calendarDay(now), -CALENDAR_MIN_DAYS_BACK);
  }

  /** The last moment of the calendar date of `now`. */
  end(now: number): Date {
    const today = calendarDay(now);
    return new Date(today.getFullYear(), today.getMonth(), today.getDate(), 23, 59, 59, 999);
  }

  /** Answers on the day whose local midnight is `day`; 0 for a day without answers. */
  countOn(day: Date | number): number {
    return this.datasets.get(typeof day === "number" ? day : day.getTime()) ?? 0;
  }
}
