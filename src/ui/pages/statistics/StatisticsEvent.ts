/** Events of the statistics controller. */
abstract class StatisticsEventBase {
  // A private member makes the classes nominal: another screen's event of the same shape is not one of these.
  declare private readonly _statisticsEvent: undefined;
}

/** The progress cards changed: every figure is computed again. */
export class OnUpdateCardsEvent extends StatisticsEventBase {
  readonly kind = "updateCards";
}

/** "newWordsPerDay" changed: tomorrow's count is taken from tomorrow's selection. */
export class OnUpdatePrefsEvent extends StatisticsEventBase {
  readonly kind = "updatePrefs";
}

/** A pie slice's switch was turned. */
export class OnIncludeNewEvent extends StatisticsEventBase {
  readonly kind = "includeNew";
  constructor(
    readonly id: string,
    readonly value: boolean,
  ) {
    super();
  }
}

export class OnTutorialCompleteEvent extends StatisticsEventBase {
  readonly kind = "tutorialComplete";
}

/** "Help & feedback": open the feedback chat. */
export class OnSendFeedBackEvent extends StatisticsEventBase {
  readonly kind = "sendFeedBack";
}

/** Every event of the controller; its handler switches over `kind`. */
export type StatisticsEvent =
  OnUpdateCardsEvent | OnUpdatePrefsEvent | OnIncludeNewEvent | OnTutorialCompleteEvent | OnSendFeedBackEvent;
