import type { LearningPageState } from "../../../data/repository/learningPageState";

/** Base of the learning screen's events. */
abstract class LearningEventBase {
  // A private member makes the classes nominal: another screen's event of the same shape is not one of these.
  declare private readonly _learningEvent: undefined;
}

/** A tap on the closed card. */
export class OnOpenEvent extends LearningEventBase {
  readonly kind = "open";
}

/** A left (quality 0) or right (quality 5) swipe of the front card. */
export class OnAnswerEvent extends LearningEventBase {
  readonly kind = "answer";
  constructor(
    readonly page: LearningPageState,
    readonly quality: number,
  ) {
    super();
  }
}

/** An up swipe: the word is known and is switched off. */
export class OnExcludeEvent extends LearningEventBase {
  readonly kind = "exclude";
  constructor(readonly page: LearningPageState) {
    super();
  }
}

/** The result notification's time is up. */
export class OnResetDelayedResultEvent extends LearningEventBase {
  readonly kind = "resetDelayedResult";
}

export class OnTutorialCompleteEvent extends LearningEventBase {
  readonly kind = "tutorialComplete";
}

/** Play the front card's word and example, as the preferences say. */
export class OnPlayAllEvent extends LearningEventBase {
  readonly kind = "playAll";
}

/** The word's play button. */
export class OnPlayQuestionEvent extends LearningEventBase {
  readonly kind = "playQuestion";
}

/** The example's play button. */
export class OnPlayExampleEvent extends LearningEventBase {
  readonly kind = "playExample";
}

/** A report of the words player about the card named by `key` ("remoteId_direction"). */
export class OnSoundPlayEvent extends LearningEventBase {
  readonly kind = "soundPlay";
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
export class OnRebuildCardsNeededEvent extends LearningEventBase {
  readonly kind = "rebuildCardsNeeded";
}

/** "Next" on the celebration card. */
export class OnCloseAwesomeEvent extends LearningEventBase {
  readonly kind = "closeAwesome";
}

/** The menu's "Rollback Review". */
export class OnRollbackLastActionEvent extends LearningEventBase {
  readonly kind = "rollbackLastAction";
}

/** Every event of the controller; its handler switches over `kind`. */
export type LearningEvent =
  | OnOpenEvent
  | OnAnswerEvent
  | OnExcludeEvent
  | OnResetDelayedResultEvent
  | OnTutorialCompleteEvent
  | OnPlayAllEvent
  | OnPlayQuestionEvent
  | OnPlayExampleEvent
  | OnSoundPlayEvent
  | OnRebuildCardsNeededEvent
  | OnCloseAwesomeEvent
  | OnRollbackLastActionEvent;
