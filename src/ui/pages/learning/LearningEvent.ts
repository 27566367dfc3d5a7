import type { LearningPageState } from "../../../data/repository/learningPageState";

/** Base of the learning screen's events. */
export abstract class LearningEvent {}

/** A tap on the closed card. */
export class OnOpenEvent extends LearningEvent {}

/** A left (quality 0) or right (quality 5) swipe of the front card. */
export class OnAnswerEvent extends LearningEvent {
  constructor(
    readonly page: LearningPageState,
    readonly quality: number,
  ) {
    super();
  }
}

/** An up swipe: the word is known and is switched off. */
export class OnExcludeEvent extends LearningEvent {
  constructor(readonly page: LearningPageState) {
    super();
  }
}

/** The result notification's time is up. */
export class OnResetDelayedResultEvent extends LearningEvent {}

export class OnTutorialCompleteEvent extends LearningEvent {}

/** Play the front card's word and example, as the preferences say. */
export class OnPlayAllEvent extends LearningEvent {}

/** The word's play button. */
export class OnPlayQuestionEvent extends LearningEvent {}

/** The example's play button. */
export class OnPlayExampleEvent extends LearningEvent {}

/** A report of the words player about the card named by `key` ("remoteId_direction"). */
export class OnSoundPlayEvent extends LearningEvent {
  constructor(
    readonly key: string,
    readonly wordPlaying: boolean,
    readonly examplePlaying: boolean,
    readonly exist: boolean,
  ) {
    super();
  }
}

/** The store's selection may have changed: build the deck again. */
export class OnRebuildCardsNeededEvent extends LearningEvent {}

/** "Next" on the celebration card. */
export class OnCloseAwesomeEvent extends LearningEvent {}

/** The menu's "Rollback Review". */
export class OnRollbackLastActionEvent extends LearningEvent {}
