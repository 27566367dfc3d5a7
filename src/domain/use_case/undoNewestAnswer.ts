import { forgetNumber, isSticky, type ProgressCard } from "../../data/storage/local/records";
import { learningDayStart } from "../../utils/time";

/**
 * Takes the newest answer off a card and puts the card's schedule back to what the remaining
 * answers gave it: `due` as it was right after the answer that is now the newest (0 when none is
 * left), and `sticky` and `forget` over the remaining answers. Writes the card; the promise settles
 * with the write. A card without answers is left alone.
 */
export function undoNewestAnswer(card: ProgressCard): Promise<void> | null {
  if (card.answers.length === 0) return null;
  const answers = card.answers.slice(0, -1);
  const newest = answers[answers.length - 1];
  card.answers = answers;
  card.due =
    newest === undefined
      ? 0
      : learningDayStart(newest.date, newest.sm2.interval > 1 ? newest.sm2.interval : 0);
  card.sticky = isSticky(answers);
  card.forget = forgetNumber(answers);
  return card.save();
}
