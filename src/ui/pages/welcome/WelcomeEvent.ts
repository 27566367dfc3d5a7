import type { LangType } from "../../../data/storage/local/records";

/** Events of the onboarding controller. */
export abstract class WelcomeEvent {
  declare private readonly _welcomeEvent: undefined;
}

/** Forward to the next card (the card was swiped to the left). */
export class OnSwipeRightEvent extends WelcomeEvent {}

/** Back to the previous card (the card was swiped to the right). */
export class OnSwipeLeftEvent extends WelcomeEvent {}

/** A language was chosen in the menu: it is stored and confirmed. */
export class OnLanguagePickEvent extends WelcomeEvent {
  constructor(readonly language: LangType) {
    super();
  }
}

/** The confirmation switch was turned. */
export class OnLanguageConfirmEvent extends WelcomeEvent {
  constructor(readonly confirmed: boolean) {
    super();
  }
}

/** The level slider reported a value. */
export class OnWordChangeEvent extends WelcomeEvent {
  constructor(readonly value: number) {
    super();
  }
}
