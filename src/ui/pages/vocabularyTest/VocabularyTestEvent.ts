/** Events of the level test controller. */
export abstract class VocabularyTestEvent {
  declare private readonly _testEvent: undefined;
}

/** The front card was answered: true for "I know", false for "Don't know". */
export class OnNextEvent extends VocabularyTestEvent {
  constructor(readonly known: boolean) {
    super();
  }
}

/** The test ends: the estimate is computed. */
export class OnCountEvent extends VocabularyTestEvent {}
