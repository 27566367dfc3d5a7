import { learningDayStart, midnightDate } from "../../../utils/time";

const DAY_MS = 86_400_000;

interface Day {
  readonly key: number;
  count: number;
}

/**
 * One UTC day (a fixed 24-hour span) with a single zone offset throughout: the 04:00 boundary splits
 * it into at most two learning days.
 */
interface Span {
  /** Times before this belong to `before`, the others to `after`. */
  readonly boundary: number;
  readonly before: Day;
  readonly after: Day;
}

/**
 * Counts answers per learning day, keyed like `midnightDate` (local midnight of the learning day, ms).
 *
 * The statistics pass feeds it every answer ever given, and building dates for each answer would
 * dominate that pass. So the learning days of each 24-hour span are worked out once, and an answer
 * only needs a lookup and a comparison. A span that contains a clock change is left to
 * `midnightDate` for each of its answers.
 */
export class AnswersPerDay {
  /**
   * Spans by their distance from the first span seen: days on and after it, and days before it. Dense
   * arrays, because answers cover a few hundred consecutive days and a hash lookup per answer costs
   * several times an array read.
   */
  readonly #later: (Span | null | undefined)[] = [];
  readonly #earlier: (Span | null | undefined)[] = [];
  #origin = Number.NaN;
  readonly #days = new Map<number, Day>();

  add(time: number): void {
    const index = Math.floor(time / DAY_MS);
    if (Number.isNaN(this.#origin)) this.#origin = index;
    const offset = index - this.#origin;
    const list = offset >= 0 ? this.#later : this.#earlier;
    const at = offset >= 0 ? offset : -1 - offset;
    let span = list[at];
    if (span === undefined) {
      span = this.#span(index);
      while (list.length < at) list.push(undefined);
      list[at] = span;
    }
    if (span === null) this.#day(midnightDate(time).getTime()).count++;
    else if (time < span.boundary) span.before.count++;
    else span.after.count++;
  }

  /** Answers per day, in the order the days were first seen; days without answers are left out. */
  toMap(): Map<number, number> {
    const out = new Map<number, number>();
    for (const day of this.#days.values()) if (day.count > 0) out.set(day.key, day.count);
    return out;
  }

  #span(index: number): Span | null {
    const start = index * DAY_MS;
    const last = start + DAY_MS - 1;
    if (new Date(start).getTimezoneOffset() !== new Date(last).getTimezoneOffset()) return null;
    return {
      boundary: learningDayStart(start, 1),
      before: this.#day(midnightDate(start).getTime()),
      after: this.#day(midnightDate(last).getTime()),
    };
  }

  #day(key: number): Day {
    let day = this.#days.get(key);
    if (day === undefined) {
      day = { key, count: 0 };
      this.#days.set(key, day);
    }
    return day;
  }
}
