import type { Box } from "./box";
import { LEARNING_CARD_FIELDS, LearningCard, ProgressCard, ProgressCardType } from "./records";

type Fields = Record<(typeof LEARNING_CARD_FIELDS)[number], string | number>;

/** A new record with the word's 19 fields, numbered as its new key. */
function learningCopy(card: LearningCard, key: number): LearningCard {
  const copy = new LearningCard();
  const target = copy as unknown as Fields;
  const source = card as unknown as Fields;
  for (const field of LEARNING_CARD_FIELDS) target[field] = source[field];
  copy.number = key;
  return copy;
}

function sameWord(stored: LearningCard, word: LearningCard, key: number): boolean {
  const a = stored as unknown as Fields;
  const b = word as unknown as Fields;
  return stored.number === key && LEARNING_CARD_FIELDS.every((f) => f === "number" || a[f] === b[f]);
}

function progressCopy(card: ProgressCard, learningId: number): ProgressCard {
  return new ProgressCard({
    learningId,
    learningRemoteId: card.learningRemoteId,
    type: card.type,
    due: card.due,
    answers: card.answers,
    enabled: card.enabled,
    sticky: card.sticky,
    forget: card.forget,
    prior: card.prior,
  });
}

/** A card the learner has touched: answered, or switched off. */
function touched(card: ProgressCard | undefined): boolean {
  return card !== undefined && (card.answers.length > 0 || !card.enabled);
}

const DIRECTIONS = [ProgressCardType.forward, ProgressCardType.backward] as const;

/**
 * Lays the learning and progress boxes out anew for a changed word database, keeping every answer.
 * Words are matched by `remoteId`: word r of the new table gets the key r and its progress cards the
 * keys 2r and 2r + 1, carrying over whatever the learner did with the word under its old rank. A
 * word the new table no longer has but the learner has touched stays, after the new rows; progress
 * cards whose word is in neither table keep their records, after those. Records that already sit
 * where they belong are not written again, so an unchanged table writes nothing.
 */
export async function relayLearnData(
  newCards: readonly LearningCard[],
  learningBox: Box<LearningCard>,
  progressBox: Box<ProgressCard>,
): Promise<{ moved: number; kept: number }> {
  const progressOf = new Map<string, Map<number, ProgressCard>>();
  const strays: ProgressCard[] = [];
  const oldIds = new Set<string>();
  for (const word of learningBox.values()) oldIds.add(word.remoteId);
  for (const card of progressBox.values()) {
    const byType = progressOf.get(card.learningRemoteId) ?? new Map<number, ProgressCard>();
    progressOf.set(card.learningRemoteId, byType);
    const before = byType.get(card.type.index);
    // A doubled card (an old release made some) keeps the copy with the learner's answers.
    if (before === undefined) byType.set(card.type.index, card);
    else if (card.answers.length > before.answers.length) {
      byType.set(card.type.index, card);
      if (touched(before)) strays.push(before);
    } else if (touched(card)) strays.push(card);
  }
  const newIds = new Set(newCards.map((c) => c.remoteId));
  const leaving = Array.from(learningBox.values()).filter(
    (w) =>
      !newIds.has(w.remoteId) && DIRECTIONS.some((t) => touched(progressOf.get(w.remoteId)?.get(t.index))),
  );
  const words = [...newCards, ...leaving];
  const learningWrites: [number, LearningCard][] = [];
  const progressWrites: [number, ProgressCard][] = [];
  words.forEach((word, key) => {
    const stored = learningBox.get(key) as LearningCard | undefined;
    if (stored === undefined || !sameWord(stored, word, key))
      learningWrites.push([key, learningCopy(word, key)]);
    DIRECTIONS.forEach((type, t) => {
      const progressKey = 2 * key + t;
      const own = progressOf.get(word.remoteId)?.get(type.index);
      const current = progressBox.get(progressKey) as ProgressCard | undefined;
      if (own !== undefined && own === current && own.learningId === key) return;
      const card = own
        ? progressCopy(own, key)
        : new ProgressCard({ learningId: key, learningRemoteId: word.remoteId, type });
      progressWrites.push([progressKey, card]);
    });
  });
  for (const id of progressOf.keys()) {
    if (newIds.has(id) || oldIds.has(id)) continue;
    for (const card of progressOf.get(id)?.values() ?? []) if (touched(card)) strays.push(card);
  }
  let next = 2 * words.length;
  for (const card of strays) {
    if (progressBox.get(next) !== card) progressWrites.push([next, progressCopy(card, card.learningId)]);
    next++;
  }
  const staleLearning = learningBox.keys().filter((k) => typeof k !== "number" || k >= words.length);
  const staleProgress = progressBox.keys().filter((k) => typeof k !== "number" || k >= next);
  // Progress first: should the start stop in between, the next one lays the boxes out again from
  // the same remoteIds and finds every answer where this one put it.
  if (progressWrites.length) await progressBox.putAll(progressWrites);
  if (staleProgress.length) await progressBox.deleteAll(staleProgress);
  if (learningWrites.length) await learningBox.putAll(learningWrites);
  if (staleLearning.length) await learningBox.deleteAll(staleLearning);
  return { moved: progressWrites.length, kept: leaving.length };
}
