import type { LangType } from "../../../data/storage/local/records";

/** Events of the onboarding controller. */
abstract class WelcomeEventBase {
  // A private member makes the classes nominal: another screen's event of the same shape is not one of these.
  declare private readonly _welcomeEvent: undefined;
}

/** Forward to the next card (the card was swiped to the left). */
export class OnSwipeRightEvent extends WelcomeEventBase {
  readonly kind = "swipeRight";
}

/** Back to the previous card (the card was swiped to the right). */
export class OnSwipeLeftEvent extends WelcomeEventBase {
  readonly kind = "swipeLeft";
}

/** A language was chosen in the menu: it is stored and confirmed. */
export class OnLanguagePickEvent extends WelcomeEventBase {
  readonly kind = "languagePick";
  constructor(readonly language: LangType) {
    super();
  }
}

/** The confirmation switch was turned. */
export class OnLanguageConfirmEvent extends WelcomeEventBase {
  readonly kind = "languageConfirm";
  constructor(readonly confirmed: boolean) {
    super();
  }
}

/** The level slider reported a value. */
export class OnWordChangeEvent extends WelcomeEventBase {
  readonly kind = "wordChange";
  constructor(readonly value: number) {
    super();
  }
}

/** Every event of the controller; its handler switches over `kind`. */
export type WelcomeEvent =
  OnSwipeRightEvent | OnSwipeLeftEvent | OnLanguagePickEvent | OnLanguageConfirmEvent | OnWordChangeEvent;
