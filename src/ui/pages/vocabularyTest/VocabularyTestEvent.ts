/** Events of the level test controller. */
abstract class VocabularyTestEventBase {
  // A private member makes the classes nominal: another screen's event of the same shape is not one of these.
  declare private readonly _testEvent: undefined;
}

/** The front card was answered: true for "I know", false for "Don't know". */
export class OnNextEvent extends VocabularyTestEventBase {
  readonly kind = "next";
  constructor(readonly known: boolean) {
    super();
  }
}

/** The test ends: the estimate is computed. */
export class OnCountEvent extends VocabularyTestEventBase {
  readonly kind = "count";
}

/** Every event of the controller; its handler switches over `kind`. */
export type VocabularyTestEvent = OnNextEvent | OnCountEvent;
