import { DataType, dayRange } from "../../utils/time";
import type { ProgressCard } from "../storage/local/records";

/**
 * The planned number of cards: two per new word, plus every card under review that is due
 * today or was already answered today. A card first studied today is counted once, in the new-word
 * quota. 0 new words ("0, repeat old") plans the reviews alone, as the selection picks them.
 */
export function dayTotalCount(cards: Iterable<ProgressCard>, newWordsPerDay: number, now: number): number {
  const [start, end] = dayRange(DataType.today, now);
  let belonging = 0;
  let firstStudiedToday = 0;
  for (const card of cards) {
    const answers = card.answers;
    if (answers.length === 0 || !card.enabled || card.due <= 0) continue;
    const newest = answers[answers.length - 1]!.date;
    const answeredToday = newest >= start && newest < end;
    if (card.due >= end && !answeredToday) continue;
    belonging++;
    if (answers.every((a) => a.date >= start && a.date < end)) firstStudiedToday++;
  }
  return 2 * newWordsPerDay + belonging - firstStudiedToday;
}
