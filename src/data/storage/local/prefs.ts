/** Preference keys of the "prefs" box, with the defaults the store answers while a key is absent. */
export const PrefKey = {
  welcomeComplete: "welcomeComplete",
  startWordsNumber: "startWordsNumber",
  newWordsPerDay: "newWordsPerDay",
  languageLearn: "languageLearn",
  themeCode: "themeCode",
  playSounds: "playSounds",
  playAutomatically: "playAutomatically",
  playWordsIndex: "playWordsIndex",
  notificationShowTime: "notification_show_time",
  cardsTutorialComplete: "cardsTutorialComplete",
  learningTutorialComplete: "learningTutorialComplete",
  statisticsTutorialComplete: "statisticsTutorialComplete",
  testComplete: "testComplete",
  analyticsLastRetentionTimeStamp: "analyticsLastRetentionTimeStamp",
  analyticsDaysSessionsNumber: "analyticsDaysSessionsNumber",
  analyticsEnabled: "analyticsEnabled",
} as const;

export type PrefKey = (typeof PrefKey)[keyof typeof PrefKey];

export const PREF_DEFAULTS = {
  startWordsNumber: 0,
  newWordsPerDay: 5,
  languageLearn: "es",
  themeCode: 1,
  playSounds: true,
  playAutomatically: true,
  playWordsIndex: 2,
} as const;

/** A preference value as the store hands it to subscribers; absent for a deletion. */
export type PrefValue = string | number | boolean;

/** One preference change. */
export class ChangeEvent {
  constructor(
    readonly key: string,
    readonly value?: PrefValue,
  ) {}

  equals(other: ChangeEvent): boolean {
    return this.key === other.key && this.value === other.value;
  }
}

export class PrefTypeError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`Preference "${key}" holds ${typeof value} ${JSON.stringify(value)}, expected ${expected}`);
    this.name = "PrefTypeError";
  }
}
