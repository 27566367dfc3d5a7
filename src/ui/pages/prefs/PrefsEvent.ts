import type { LangType } from "../../../data/storage/local/records";

/** Base of the settings screen's events. */
abstract class PrefsEventBase {
  // A private member makes the classes nominal: another screen's event of the same shape is not one of these.
  declare private readonly _prefsEvent: undefined;
}

/** A theme code chosen; the screen stores it through the theme holder. */
export class OnThemeChangedEvent extends PrefsEventBase {
  readonly kind = "themeChanged";
  constructor(readonly themeCode: number) {
    super();
  }
}

export class OnPlayWordsChangedEvent extends PrefsEventBase {
  readonly kind = "playWordsChanged";
  constructor(readonly playWordsIndex: number) {
    super();
  }
}

export class OnNewWordsNumberEvent extends PrefsEventBase {
  readonly kind = "newWordsNumber";
  constructor(readonly count: number) {
    super();
  }
}

export class OnSoundsEvent extends PrefsEventBase {
  readonly kind = "sounds";
  constructor(readonly on: boolean) {
    super();
  }
}

export class OnLanguagePickEvent extends PrefsEventBase {
  readonly kind = "languagePick";
  constructor(readonly language: LangType) {
    super();
  }
}

/** The start word number as the store holds it now. */
export class OnWordStartPickEvent extends PrefsEventBase {
  readonly kind = "wordStartPick";
  constructor(readonly wordsNumber: number) {
    super();
  }
}

export class OnAnalyticsEvent extends PrefsEventBase {
  readonly kind = "analytics";
  constructor(readonly enabled: boolean) {
    super();
  }
}

/** Every event of the controller; its handler switches over `kind`. */
export type PrefsEvent =
  | OnThemeChangedEvent
  | OnPlayWordsChangedEvent
  | OnNewWordsNumberEvent
  | OnSoundsEvent
  | OnLanguagePickEvent
  | OnWordStartPickEvent
  | OnAnalyticsEvent;
