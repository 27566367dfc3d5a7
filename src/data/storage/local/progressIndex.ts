import type { Box } from "./box";
import type { LearningCard, ProgressCard } from "./records";

/**
 * Progress cards grouped by `learningRemoteId` and by `learningId`, each group in key order, so that
 * the per-word lookups of the selection do not scan the whole box. Cards join or leave the box only
 * in the first fill and the migrations; the index rebuilds itself whenever the box's membership may
 * have changed (a different length, or a change announced by the box).
 */
export class ProgressIndex {
  #all: ProgressCard[] = [];
  #byRemoteId = new Map<string, ProgressCard[]>();
  #byLearningId = new Map<number, ProgressCard[]>();
  #learningByRemoteId = new Map<string, LearningCard>();
  #keyed = new Map<number, ProgressCard>();
  /** Each key's position in `#all`. */
  #positions = new Map<number, number>();
  #learningLength = -1;
  #builtLength = -1;
  #stale = true;

  constructor(private readonly progress: Box<ProgressCard>) {
    // A save puts a card back under its own key, as the same object or as a changed copy of the same
    // word and direction (an answer): the copy takes the old one's place in the lists, which saves a
    // rebuild per answer. Anything else (another card, a deletion) changes what the lists must hold.
    progress.observe((event) => {
      const key = event.key;
      if (event.deleted || typeof key !== "number") {
        this.#stale = true;
        return;
      }
      const previous = this.#keyed.get(key);
      if (previous === event.value) return;
      if (this.#stale || previous === undefined || !this.#replace(key, previous, event.value))
        this.#stale = true;
    });
  }

  /** Puts `next` where `previous` was in every list; false when it belongs elsewhere. */
  #replace(key: number, previous: ProgressCard, next: ProgressCard | undefined): boolean {
    if (next === undefined || next.learningId !== previous.learningId) return false;
    if (next.learningRemoteId !== previous.learningRemoteId) return false;
    const position = this.#positions.get(key);
    if (position === undefined || this.#all[position] !== previous) return false;
    this.#all[position] = next;
    swap(this.#byRemoteId.get(next.learningRemoteId), previous, next);
    swap(this.#byLearningId.get(next.learningId), previous, next);
    this.#keyed.set(key, next);
    return true;
  }

  invalidate(): void {
    this.#stale = true;
    this.#learningLength = -1;
  }

  #fresh(): void {
    if (!this.#stale && this.#builtLength === this.progress.length) return;
    const byRemoteId = new Map<string, ProgressCard[]>();
    const byLearningId = new Map<number, ProgressCard[]>();
    const all = Array.from(this.progress.values());
    this.#all = all;
    for (const card of all) {
      push(byRemoteId, card.learningRemoteId, card);
      push(byLearningId, card.learningId, card);
    }
    const keyed = new Map<number, ProgressCard>();
    const positions = new Map<number, number>();
    for (let i = 0; i < all.length; i++) {
      const key = all[i].getKey();
      keyed.set(key, all[i]);
      positions.set(key, i);
    }
    this.#keyed = keyed;
    this.#positions = positions;
    this.#byRemoteId = byRemoteId;
    this.#byLearningId = byLearningId;
    this.#builtLength = this.progress.length;
    this.#stale = false;
  }

  /** Every progress card in key order; shared, so callers must not change the list. */
  all(): readonly ProgressCard[] {
    this.#fresh();
    return this.#all;
  }

  byRemoteId(remoteId: string): readonly ProgressCard[] {
    this.#fresh();
    return this.#byRemoteId.get(remoteId) ?? EMPTY;
  }

  byLearningId(learningId: number): readonly ProgressCard[] {
    this.#fresh();
    return this.#byLearningId.get(learningId) ?? EMPTY;
  }

  /** The first learning card with `remoteId`, in key order. */
  learningByRemoteId(learning: Box<LearningCard>, remoteId: string): LearningCard | undefined {
    if (this.#learningLength !== learning.length) {
      const map = new Map<string, LearningCard>();
      for (const card of learning.values()) if (!map.has(card.remoteId)) map.set(card.remoteId, card);
      this.#learningByRemoteId = map;
      this.#learningLength = learning.length;
    }
    return this.#learningByRemoteId.get(remoteId);
  }
}

const EMPTY: readonly ProgressCard[] = Object.freeze([]);

function push<K>(map: Map<K, ProgressCard[]>, key: K, card: ProgressCard): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [card]);
  else list.push(card);
}

function swap(list: ProgressCard[] | undefined, previous: ProgressCard, next: ProgressCard): void {
  const i = list?.indexOf(previous) ?? -1;
  if (list !== undefined && i >= 0) list[i] = next;
}
