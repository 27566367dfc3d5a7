import type { LearningCard } from "../../../data/storage/local/records";
import { type Random, random } from "../../../utils/clock";
import { roundHalfAwayFromZero } from "./rounding";

/** What the level view needs of the store. */
export interface LevelStore {
  /** The stored start word number. */
  readonly startWordsNumber: number;
  /** The word under `key`, or the idle card when there is none. */
  getLearningCardAt(key: number): LearningCard;
}

/** How many sample words the level view shows. */
export const SAMPLE_COUNT = 12;
/** The samples cover 500 words from the start number on, one from each block of this size. */
export const SAMPLE_BLOCK = roundHalfAwayFromZero(500 / SAMPLE_COUNT);

/** The start word number on the slider and the sample words drawn from it. */
export class LevelPageState {
  constructor(
    readonly wordsNumber: number,
    /** Always `SAMPLE_COUNT` cards; a key past the database gives the idle card. */
    readonly sampleWords: readonly LearningCard[],
  ) {}

  /** Draws new samples from `wordsNumber`, by default the stored start word number. */
  static build(store: LevelStore, wordsNumber?: number, rnd: Random = random()): LevelPageState {
    const a = roundHalfAwayFromZero(wordsNumber ?? store.startWordsNumber);
    const samples: LearningCard[] = [];
    for (let i = 0; i < SAMPLE_COUNT; i++) {
      samples.push(store.getLearningCardAt(a + SAMPLE_BLOCK * i + rnd.nextInt(SAMPLE_BLOCK)));
    }
    return new LevelPageState(a, samples);
  }

  copyWith(fields: { wordsNumber?: number; sampleWords?: readonly LearningCard[] } = {}): LevelPageState {
    return new LevelPageState(fields.wordsNumber ?? this.wordsNumber, fields.sampleWords ?? this.sampleWords);
  }
}
