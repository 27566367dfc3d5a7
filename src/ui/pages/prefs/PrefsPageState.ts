/*
 * Holds one snapshot of the settings screen's values. `build` reads the first one through the
 * store's getters, and `copyWith` makes a new object for each later change, so a state already
 * handed out stays as it was.
 */
import type { LocalStore } from "../../../data/storage/local/LocalStore";
import type { LangType } from "../../../data/storage/local/records";

/**
 * Separate from the class so that plain objects can be passed: the constructor needs the full set,
 * `copyWith` any part of it.
 */
export interface PrefsPageFields {
  readonly themeCode: number;
  readonly newWordsNumberPerDay: number;
  readonly playSound: boolean;
  readonly playWordsIndex: number;
  readonly language: LangType;
  readonly wordsNumber: number;
  readonly analyticsEnabled: boolean;
  /** "v." + version + "." + build number. */
  readonly appVersion: string;
}

/** What the settings screen shows; read from the store when the screen opens. */
export class PrefsPageState implements PrefsPageFields {
  readonly themeCode: number;
  readonly newWordsNumberPerDay: number;
  readonly playSound: boolean;
  readonly playWordsIndex: number;
  readonly language: LangType;
  readonly wordsNumber: number;
  readonly analyticsEnabled: boolean;
  readonly appVersion: string;

  constructor(fields: PrefsPageFields) {
    this.themeCode = fields.themeCode;
    this.newWordsNumberPerDay = fields.newWordsNumberPerDay;
    this.playSound = fields.playSound;
    this.playWordsIndex = fields.playWordsIndex;
    this.language = fields.language;
    this.wordsNumber = fields.wordsNumber;
    this.analyticsEnabled = fields.analyticsEnabled;
    this.appVersion = fields.appVersion;
  }

  /**
   * The getters supply defaults, so an empty store still gives a full state, with 5 new words a
   * day for example.
   */
  static build(storage: LocalStore, appVersion: string): PrefsPageState {
    return new PrefsPageState({
      themeCode: storage.themeCode,
      newWordsNumberPerDay: storage.newWordsPerDay,
      playSound: storage.isSoundsOn,
      playWordsIndex: storage.playWordsIndex,
      language: storage.language,
      wordsNumber: storage.startWordsNumber,
      analyticsEnabled: storage.isAnalyticsOn,
      appVersion,
    });
  }

  /** A copy with the given fields changed; an omitted field keeps its value. */
  copyWith(changes: Partial<PrefsPageFields>): PrefsPageState {
    // The later spread wins. A key present with the value `undefined` overrides too, so leave an
    // unchanged field out.
    return new PrefsPageState({ ...this, ...changes });
  }
}
