import type { ProgressCard } from "../records";
import { findLocalCard, mergeCard } from "./mergeProgress";
import type { CopiedCard } from "./progressCopy";

/** What restoring needs of the local store. */
export interface RestoreTarget {
  getProgressCardsOfWord(remoteId: string): readonly ProgressCard[];
  /** Writes changed cards as one batch. */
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
 * writes the changed cards a chunk at a time. The promise settles when every write is on disk; a
 * failed write rejects it (the box has undone that chunk in memory).
 */
export async function restoreProgress(
  target: RestoreTarget,
  copies: readonly CopiedCard[],
  onCount: (count: RestoreCount) => void = () => {},
): Promise<RestoreResult> {
  const changed = new Set<ProgressCard>();
  const writes: Promise<void>[] = [];
  let unknown = 0;
  onCount({ done: 0, total: copies.length });
  for (let start = 0; start < copies.length; start += CHUNK) {
    const end = Math.min(start + CHUNK, copies.length);
    const batch = new Set<ProgressCard>();
    for (let i = start; i < end; i++) {
      const copy = copies[i]!;
      const card = findLocalCard(target.getProgressCardsOfWord(copy.wordId), copy);
      if (card === undefined) unknown++;
      else if (mergeCard(card, copy)) batch.add(card);
    }
    // Written chunk by chunk: encoding every changed card in one go would hold the screen for long.
    if (batch.size > 0) {
      for (const card of batch) changed.add(card);
      writes.push(target.progressBox.putAll([...batch].map((card) => [card.getKey(), card] as const)));
    }
    onCount({ done: end, total: copies.length });
    if (end < copies.length) await nextTask();
  }
  await Promise.all(writes);
  if (changed.size > 0) target.notifyProgressCardsChange();
  return { changed: changed.size, unknown };
}
