/** Events of the statistics controller. */
export abstract class StatisticsEvent {
  declare private readonly _statisticsEvent: undefined;
}

/** The progress cards changed: every figure is computed again. */
export class OnUpdateCardsEvent extends StatisticsEvent {}

/** "newWordsPerDay" changed: tomorrow's count is taken from tomorrow's selection. */
export class OnUpdatePrefsEvent extends StatisticsEvent {}

/** A pie slice's switch was turned. */
export class OnIncludeNewEvent extends StatisticsEvent {
  constructor(
    readonly id: string,
    readonly value: boolean,
  ) {
    super();
  }
}

export class OnTutorialCompleteEvent extends StatisticsEvent {}

/** "Help & feedback": open the feedback chat. */
export class OnSendFeedBackEvent extends StatisticsEvent {}
