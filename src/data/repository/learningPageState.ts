import { recordingOrSpeech } from "../../domain/speechLink";
import type { LocalStore } from "../storage/local/LocalStore";
import {
  type LangType,
  LearningCard,
  type MediaAvailability,
  type ProgressCard,
} from "../storage/local/records";

// A card whose word is missing has no recordings: its links would name files of no word. Where the
// media server has no recording, the device's speech synthesis says the text.
function wordLink(card: LearningCard, storage: MediaAvailability): string {
  return card === LearningCard.idle ? "" : recordingOrSpeech(card.getSoundQuestionLink(storage), card.word);
}

function exampleLink(card: LearningCard, storage: MediaAvailability): string {
  return card === LearningCard.idle ? "" : recordingOrSpeech(card.getSoundExampleLink(storage), card.example);
}

export interface LearningPageFlags {
  opened?: boolean;
  wordPlaying?: boolean;
  examplePlaying?: boolean;
  wordExist?: boolean;
  exampleExist?: boolean;
}

/** One card of the deck: the stored progress record, its word, and how the card is shown. */
export class LearningPageState {
  constructor(
    /** The store's own record: answers saved on it show here at once. */
    readonly progressCard: ProgressCard,
    readonly learningCard: LearningCard,
    readonly language: LangType,
    readonly opened = false,
    readonly wordPlaying = false,
    readonly examplePlaying = false,
    readonly wordExist = false,
    readonly exampleExist = false,
  ) {}

  /** A closed page whose sound flags say which recordings exist. */
  static build(
    progressCard: ProgressCard,
    learningCards: ReadonlyMap<string, LearningCard>,
    language: LangType,
    storage: LocalStore,
  ): LearningPageState {
    const learningCard = learningCards.get(progressCard.learningRemoteId) ?? LearningCard.idle;
    return new LearningPageState(
      progressCard,
      learningCard,
      language,
      false,
      false,
      false,
      wordLink(learningCard, storage) !== "",
      exampleLink(learningCard, storage) !== "",
    );
  }

  /** The same page showing `progressCard`, the version a save left in the store. */
  withProgressCard(progressCard: ProgressCard): LearningPageState {
    if (progressCard === this.progressCard) return this;
    return new LearningPageState(
      progressCard,
      this.learningCard,
      this.language,
      this.opened,
      this.wordPlaying,
      this.examplePlaying,
      this.wordExist,
      this.exampleExist,
    );
  }

  /** The word's recording, or its speech link; "" when it cannot be heard. */
  wordLink(storage: MediaAvailability): string {
    return wordLink(this.learningCard, storage);
  }

  /** The example's recording, or its speech link; "" when it cannot be heard. */
  exampleLink(storage: MediaAvailability): string {
    return exampleLink(this.learningCard, storage);
  }

  copyWith(flags: LearningPageFlags = {}): LearningPageState {
    return new LearningPageState(
      this.progressCard,
      this.learningCard,
      this.language,
      flags.opened ?? this.opened,
      flags.wordPlaying ?? this.wordPlaying,
      flags.examplePlaying ?? this.examplePlaying,
      flags.wordExist ?? this.wordExist,
      flags.exampleExist ?? this.exampleExist,
    );
  }

  /** Lesson order of the progress cards. */
  compareTo(other: LearningPageState): number {
    return this.progressCard.compareTo(other.progressCard);
  }

  /** Same word and direction. */
  isSameCard(other: LearningPageState): boolean {
    return (
      this.progressCard.learningId === other.progressCard.learningId &&
      this.progressCard.type === other.progressCard.type
    );
  }
}
