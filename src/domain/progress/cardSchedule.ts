import { learningDayStart } from "../../utils/time";
import { type Answer, forgetNumber, isSticky, type ProgressCard } from "../records";

/** The fields of a card's schedule. */
export interface CardSchedule {
  readonly due: number;
  readonly sticky: boolean;
  readonly forget: number;
}

/**
 * Puts a card's schedule where its answers leave it, as the lesson sets it right after the newest
 * one: `due` the start of that answer's learning day moved by its interval (an interval of 1 keeps
 * the day, the card comes back the next day; 0 without answers), `sticky` and `forget` counted over
 * all answers. The card's answers must be oldest first.
 */
export function applyScheduleOfAnswers(card: ProgressCard): void {
  const { due, sticky, forget } = scheduleOfAnswers(card.answers);
  card.due = due;
  card.sticky = sticky;
  card.forget = forget;
}

/** The schedule `applyScheduleOfAnswers` gives a card with `answers`, for a copy of the card. */
export function scheduleOfAnswers(answers: readonly Answer[]): CardSchedule {
  const newest = answers[answers.length - 1];
  return {
    due:
      newest === undefined
        ? 0
        : learningDayStart(newest.date, newest.sm2.interval > 1 ? newest.sm2.interval : 0),
    sticky: isSticky(answers),
    forget: forgetNumber(answers),
  };
}
