import type { LangType } from "../../../data/storage/local/records";

/** Base of the settings screen's events. */
export abstract class PrefsEvent {
  declare private readonly _prefsEvent: undefined;
}

/** A theme code chosen; the screen stores it through the theme holder. */
export class OnThemeChangedEvent extends PrefsEvent {
  constructor(readonly themeCode: number) {
    super();
  }
}

export class OnPlayWordsChangedEvent extends PrefsEvent {
  constructor(readonly playWordsIndex: number) {
    super();
  }
}

export class OnNewWordsNumberEvent extends PrefsEvent {
  constructor(readonly count: number) {
    super();
  }
}

export class OnSoundsEvent extends PrefsEvent {
  constructor(readonly on: boolean) {
    super();
  }
}

export class OnLanguagePickEvent extends PrefsEvent {
  constructor(readonly language: LangType) {
    super();
  }
}

/** The start word number as the store holds it now. */
export class OnWordStartPickEvent extends PrefsEvent {
  constructor(readonly wordsNumber: number) {
    super();
  }
}

export class OnAnalyticsEvent extends PrefsEvent {
  constructor(readonly enabled: boolean) {
    super();
  }
}
