import type { TestWord } from "./TestWord";

/** Seconds a card stays at the front before its translation is shown. */
export const COUNTDOWN_SECONDS = 3;

export interface TestPageStateFields {
  readonly activeOne?: boolean;
  readonly dontKnowNumber?: number;
  readonly end?: boolean;
  readonly one?: number;
  readonly seconds?: number;
  readonly two?: number;
  readonly wordsCount?: number;
}

/**
 * The level test. The two card faces show the words at `one` (face A) and `two` (face B); the words
 * themselves are shared between states, since only their answers change.
 */
export class VocabularyTestPageState {
  constructor(
    readonly words: readonly TestWord[],
    readonly one = 0,
    readonly two = 1,
    /** The estimate, set when the test ends. */
    readonly wordsCount = 0,
    readonly end = false,
    /** Face A is the front card. */
    readonly activeOne = true,
    /** Countdown before the front card's translation is shown. */
    readonly seconds = COUNTDOWN_SECONDS,
    /** "Don't know" answers in a row. */
    readonly dontKnowNumber = 0,
  ) {}

  /** Index of the word on the front card. */
  get frontIndex(): number {
    return this.activeOne ? this.one : this.two;
  }

  copyWith(fields: TestPageStateFields = {}): VocabularyTestPageState {
    return new VocabularyTestPageState(
      this.words,
      fields.one ?? this.one,
      fields.two ?? this.two,
      fields.wordsCount ?? this.wordsCount,
      fields.end ?? this.end,
      fields.activeOne ?? this.activeOne,
      fields.seconds ?? this.seconds,
      fields.dontKnowNumber ?? this.dontKnowNumber,
    );
  }
}
