import { applyScheduleOfAnswers } from "../progress/cardSchedule";
import type { ProgressCard } from "../records";

/**
 * Takes the newest answer off a card and puts the card's schedule back to what the remaining
 * answers gave it: `due` as it was right after the answer that is now the newest (0 when none is
 * left), and `sticky` and `forget` over the remaining answers. Writes the card; the promise settles
 * with the write. A card without answers is left alone.
 */
export function undoNewestAnswer(card: ProgressCard): Promise<void> | null {
  if (card.answers.length === 0) return null;
  card.answers = card.answers.slice(0, -1);
  applyScheduleOfAnswers(card);
  return card.save();
}
