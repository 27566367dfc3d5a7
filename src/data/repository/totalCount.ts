import { dayRange } from "../../utils/time";
import type { ProgressCard } from "../storage/local/records";
import { DEFAULT_NEW_WORDS_PER_DAY } from "../storage/local/selection";

/**
 * The day's planned number of cards: two per new word, plus every card under review that is due
 * today or was already answered today. A card first studied today is counted once, in the new-word
 * quota. A stored 0 new words counts as the default, as the selection itself reads it, so that the
 * plan never falls below the deck it describes.
 */
export function dayTotalCount(cards: Iterable<ProgressCard>, newWordsPerDay: number): number {
  const n = newWordsPerDay === 0 ? DEFAULT_NEW_WORDS_PER_DAY : newWordsPerDay;
  const [start, end] = dayRange();
  let belonging = 0;
  let firstStudiedToday = 0;
  for (const card of cards) {
    const answers = card.answers;
    if (answers.length === 0 || !card.enabled || card.due <= 0) continue;
    const newest = answers[answers.length - 1].date;
    const answeredToday = newest >= start && newest < end;
    if (card.due >= end && !answeredToday) continue;
    belonging++;
    if (answers.every((a) => a.date >= start && a.date < end)) firstStudiedToday++;
  }
  return 2 * n + belonging - firstStudiedToday;
}
