import type { ProgressCard } from "../../data/storage/local/records";
import { findLocalCard, mergeCard } from "./mergeProgress";
import type { CopiedCard } from "./progressCopy";

/** What restoring needs of the local store. */
export interface RestoreTarget {
  getProgressCardsOfWord(remoteId: string): readonly ProgressCard[];
  /** Writes the changed cards as one batch. */
  readonly progressBox: { putAll(entries: Iterable<readonly [number, ProgressCard]>): Promise<void> };
  /** Tells the lesson and the statistics that cards changed. */
  notifyProgressCardsChange(): void;
}

export interface RestoreCount {
  /** Copied cards handled so far, and in all. */
  readonly done: number;
  readonly total: number;
}

export interface RestoreResult {
  /** Local cards that took something from the copy. */
  readonly changed: number;
  /** Copied cards whose word is not in this store (a word list of another version). */
  readonly unknown: number;
}

/** Copied cards merged between two looks at the event loop, so the screen keeps drawing. */
const CHUNK = 1000;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Merges copied cards into the local store (see `mergeCard`), reporting the count as it goes, and
 * writes the changed cards in one batch. The promise settles when the batch is on disk.
 */
export async function restoreProgress(
  target: RestoreTarget,
  copies: readonly CopiedCard[],
  onCount: (count: RestoreCount) => void = () => {},
): Promise<RestoreResult> {
  const changed = new Set<ProgressCard>();
  let unknown = 0;
  onCount({ done: 0, total: copies.length });
  for (let start = 0; start < copies.length; start += CHUNK) {
    const end = Math.min(start + CHUNK, copies.length);
    for (let i = start; i < end; i++) {
      const copy = copies[i];
      const card = findLocalCard(target.getProgressCardsOfWord(copy.wordId), copy);
      if (card === undefined) unknown++;
      else if (mergeCard(card, copy)) changed.add(card);
    }
    onCount({ done: end, total: copies.length });
    if (end < copies.length) await nextTask();
  }
  if (changed.size > 0) {
    await target.progressBox.putAll([...changed].map((card) => [card.getKey(), card] as const));
    target.notifyProgressCardsChange();
  }
  return { changed: changed.size, unknown };
}
