import { learningDayStart } from "../../utils/time";
import { forgetNumber, isSticky, type ProgressCard } from "../records";

/**
 * Puts a card's schedule where its answers leave it, as the lesson sets it right after the newest
 * one: `due` the start of that answer's learning day moved by its interval (an interval of 1 keeps
 * the day, the card comes back the next day; 0 without answers), `sticky` and `forget` counted over
 * all answers. The card's answers must be oldest first.
 */
export function applyScheduleOfAnswers(card: ProgressCard): void {
  const answers = card.answers;
  const newest = answers[answers.length - 1];
  card.due =
    newest === undefined
      ? 0
      : learningDayStart(newest.date, newest.sm2.interval > 1 ? newest.sm2.interval : 0);
  card.sticky = isSticky(answers);
  card.forget = forgetNumber(answers);
}
