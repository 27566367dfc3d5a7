import { learningDayStart } from "../../utils/time";
import { Answer, answerTypeFor, type ProgressCard, ProgressCardType, SM2AlgorithmItem } from "../records";
import { applyScheduleOfAnswers } from "./cardSchedule";
import type { CopiedAnswer, CopiedCard } from "./progressCopy";

/**
 * Unites a card with another copy of it: every answer of either side once (two answers with the same
 * time are the same answer; the local one is kept), oldest first, the schedule recomputed from them as
 * the lesson computes it, and the card switched off when either side has it off. Returns whether the
 * card changed; an unchanged card is left exactly as it was.
 */
export function mergeCard(card: ProgressCard, copy: CopiedCard): boolean {
  const known = new Set<number>();
  for (const answer of card.answers) known.add(answer.date);
  const added: CopiedAnswer[] = [];
  for (const answer of copy.answers) {
    if (known.has(answer.date)) continue;
    known.add(answer.date);
    added.push(answer);
  }
  const enabled = card.enabled && copy.enabled;
  if (added.length === 0) {
    if (enabled === card.enabled) return false;
    card.enabled = enabled;
    return true;
  }
  card.answers = unite(card, added);
  card.enabled = enabled;
  applyScheduleOfAnswers(card);
  return true;
}

/**
 * The card's answers and the added ones in time order. An added answer gets the kind the lesson would
 * have given it then: a remembered answer is a review; a forgotten one is a first learn while the card
 * was new that day (no earlier answer, or one earlier the same learning day), else a relearn.
 */
function unite(card: ProgressCard, added: readonly CopiedAnswer[]): Answer[] {
  const fresh = added.map(
    (copy) =>
      new Answer({
        date: copy.date,
        quality: copy.quality,
        sm2: new SM2AlgorithmItem(copy.sm2.easinessFactor, copy.sm2.repetitions, copy.sm2.interval),
        duration: copy.duration,
        cardKey: card.getKey(),
      }),
  );
  const freshSet = new Set(fresh);
  const all = [...card.answers, ...fresh].sort((a, b) => a.date - b.date);
  let previous: Answer | undefined;
  for (const answer of all) {
    if (freshSet.has(answer)) {
      const isNew =
        previous === undefined || learningDayStart(previous.date) === learningDayStart(answer.date);
      answer.type = answerTypeFor(answer.quality, isNew);
    }
    previous = answer;
  }
  return all;
}

/** The local card of a copied card: same word, same direction. */
export function findLocalCard(
  cardsOfWord: readonly ProgressCard[],
  copy: Pick<CopiedCard, "type">,
): ProgressCard | undefined {
  const type = ProgressCardType.byName(copy.type);
  return cardsOfWord.find((card) => card.type === type);
}
