import { scheduleOfAnswers } from "../progress/cardSchedule";
import type { ProgressCard } from "../records";
import type { SavedCard } from "./SaveUserAnswerUseCase";

/**
 * Takes the newest answer off a card and puts the card's schedule back to what the remaining
 * answers gave it: `due` as it was right after the answer that is now the newest (0 when none is
 * left), and `sticky` and `forget` over the remaining answers. Works on the store's current version
 * of the card and stores a changed copy in its place (the given object, perhaps held by a lesson
 * snapshot, is left as it is). A card without answers is left alone: null.
 */
export function undoNewestAnswer(card: ProgressCard): SavedCard | null {
  const current = card.latest();
  if (current.answers.length === 0) return null;
  const answers = current.answers.slice(0, -1);
  const next = current.copyWith({ answers, ...scheduleOfAnswers(answers) });
  return { card: next, written: current.saveReplacement(next) };
}
