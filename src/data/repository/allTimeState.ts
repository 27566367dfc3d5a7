import { maxLengthOfConsecutiveDays, midnightDate } from "../../utils/time";
import type { ProgressCard } from "../storage/local/records";

const HOUR_MS = 3_600_000;
/** Beyond this span of hours (about 114 years) the hour table would be too big to hold. */
const MAX_HOURS = 1_000_000;
const UNKNOWN = Number.NaN;
/** An hour in which a learning day ends (possible where the offset is not whole hours). */
const SPLIT = -1;

/** Figures over every answer ever given. */
export class AllTimeState {
  constructor(
    /** Sum of the answers' durations, ms. */
    readonly totalTime: number,
    readonly answersNumber: number,
    /** Distinct learning days with at least one answer. */
    readonly studyDays: number,
    /** Longest run of consecutive study days; 1 when there is none. */
    readonly nonstop: number,
  ) {}

  static fromProgressCards(cards: Iterable<ProgressCard>): AllTimeState {
    const all = Array.isArray(cards) ? (cards as readonly ProgressCard[]) : Array.from(cards);
    let totalTime = 0;
    let answersNumber = 0;
    let first = Number.POSITIVE_INFINITY;
    let last = Number.NEGATIVE_INFINITY;
    for (const card of all) {
      for (const answer of card.answers) {
        totalTime += answer.duration;
        answersNumber++;
        if (answer.date < first) first = answer.date;
        if (answer.date > last) last = answer.date;
      }
    }
    const days = answersNumber === 0 ? new Set<number>() : studyDays(all, first, last);
    return new AllTimeState(totalTime, answersNumber, days.size, maxLengthOfConsecutiveDays(days));
  }
}

/**
 * The local midnights of the learning days with answers. The calendar arithmetic of a day is what
 * costs, and a long history holds over a hundred thousand answers in a few thousand hours, so the
 * day is worked out once per hour of the clock and looked up in a table for every answer.
 */
function studyDays(cards: readonly ProgressCard[], first: number, last: number): Set<number> {
  const days = new Set<number>();
  const firstHour = Math.floor(first / HOUR_MS);
  const hours = Math.floor(last / HOUR_MS) - firstHour + 1;
  if (hours > MAX_HOURS) {
    for (const card of cards)
      for (const answer of card.answers) days.add(midnightDate(answer.date).getTime());
    return days;
  }
  const dayOfHour = new Float64Array(hours).fill(UNKNOWN);
  for (const card of cards) {
    for (const answer of card.answers) {
      const hour = Math.floor(answer.date / HOUR_MS) - firstHour;
      let midnight = dayOfHour[hour];
      if (Number.isNaN(midnight)) {
        const start = (firstHour + hour) * HOUR_MS;
        const a = midnightDate(start).getTime();
        midnight = a === midnightDate(start + HOUR_MS - 1).getTime() ? a : SPLIT;
        dayOfHour[hour] = midnight;
        if (midnight !== SPLIT) days.add(midnight);
      }
      if (midnight === SPLIT) days.add(midnightDate(answer.date).getTime());
    }
  }
  return days;
}
