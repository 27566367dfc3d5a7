import type { LangType, LearningCard } from "../../../data/storage/local/records";
import type { Random } from "../../../utils/clock";
import { Level } from "../level/Level";
import { TestWord } from "./TestWord";

/** What the test's sampling reads from the store. */
export interface TestStore {
  /** The user's translation language. */
  readonly language: LangType;
  readonly learningBox: { readonly length: number };
  getLearningCardAt(key: number): LearningCard;
}

/**
 * The questions, easy words first: each level takes the next window of the frequency order (A1 the
 * first 800 words, A2 the 1500 after them, ...) and gives one word from each block of `step` words
 * in it. Keys past the end of the database are left out, so a small database gives a short test.
 */
export function sampleTestWords(store: TestStore, rnd: Random): TestWord[] {
  const n = store.learningBox.length;
  const language = store.language;
  const words: TestWord[] = [];
  let offset = 0;
  for (const level of Level.levels) {
    for (let t = 0; t < level.size; t += level.step) {
      const k = offset + t + rnd.nextInt(level.step);
      if (k < n) {
        const card = store.getLearningCardAt(k);
        words.push(new TestWord(card.word, card.getLn(language), level));
      }
    }
    offset += level.size;
  }
  return words;
}
