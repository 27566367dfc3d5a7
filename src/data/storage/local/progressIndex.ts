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
  #learningLength = -1;
  #builtLength = -1;
  #stale = true;

  constructor(private readonly progress: Box<ProgressCard>) {
    // Saves put a card back under its own key as the same object; anything else (a new object, a
    // deletion) changes what the lists must hold.
    progress.watch((event) => {
      const key = event.key;
      if (event.deleted || typeof key !== "number" || this.#keyed.get(key) !== event.value)
        this.#stale = true;
    });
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
    for (const card of all) keyed.set(card.getKey(), card);
    this.#keyed = keyed;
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
