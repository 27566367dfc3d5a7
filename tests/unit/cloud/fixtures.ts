// Records as the app writes them, and a stand-in for the local store's preferences.
import {
  Answer,
  AnswerType,
  LangType,
  ProgressCard,
  type ProgressCardType,
  SM2AlgorithmItem,
} from "../../../src/data/storage/local/records";
import type { CloudPrefsTarget } from "../../../src/domain/remoteStorage";

/**
 * The rules tests take this record as accepted and spoil one entry at a time, so it must keep a
 * shape the database rules allow.
 */
export const validPrefs = { words_start_number: 500, new_words_per_day: 20, auto_sound: false, lang: "ru" };

/**
 * The date doubles as the answer's key in validProgress; changing one without the other breaks the
 * rule that key and date agree.
 */
export const validAnswer = {
  quality: 5,
  sm2: { easinessFactor: 2.6, repetitions: 1, interval: 3 },
  date: 1_750_000_000_000,
  duration: 4200,
};

/**
 * Being of type backward, it fits a word's backward node under cards and is refused under forward.
 */
export const validProgress = {
  type: "backward",
  due: 1_750_200_000_000,
  answers: { "1750000000000": validAnswer },
  enabled: true,
  sticky: false,
  forget: 0,
  prior: 0,
};

/** A card of the word with key 3 ("w3") with one answer per date; qualities alternate 0 and 5. */
export function cardWithAnswers(type: ProgressCardType, dates: number[]): ProgressCard {
  // The position sets the values: the second date (i = 1) gives quality 5, a review, easiness 2.6,
  // repetitions 1, interval 2 and a duration of 2000.
  const answers = dates.map(
    (date, i) =>
      new Answer({
        date,
        quality: i % 2 === 0 ? 0 : 5,
        type: i === 0 ? AnswerType.learn : AnswerType.review,
        sm2: new SM2AlgorithmItem(2.5 + i / 10, i, i + 1),
        duration: 1000 * (i + 1),
        cardKey: 7,
      }),
  );
  return new ProgressCard({
    learningId: 3,
    learningRemoteId: "w3",
    type,
    due: 1_750_300_000_000,
    answers,
    enabled: true,
    sticky: false,
    forget: 1,
    prior: 0,
  });
}

/** The local store's preferences in memory; records the order of the writes. */
export class FakePrefs implements CloudPrefsTarget {
  readonly calls: string[] = [];
  /**
   * The starting values differ from the default settings (500, 20, false, ru), so a setting that
   * was not applied shows up.
   */
  startWordsNumber = 0;
  newWordsPerDay = 5;
  playAutomatically = true;
  language = LangType.es;

  getStartWordsNumber = () => this.startWordsNumber;
  getNewWordsPerDay = () => this.newWordsPerDay;
  getPlayAutomatically = () => this.playAutomatically;
  getLanguage = () => this.language;
  setNewWordsPerDay(count: number): void {
    this.calls.push(`newWordsPerDay=${count}`);
    this.newWordsPerDay = count;
  }
  setPlayAutomatically(on: boolean): void {
    this.calls.push(`playAutomatically=${on}`);
    this.playAutomatically = on;
  }
  setLanguage(language: LangType): void {
    this.calls.push(`languageLearn=${language.name}`);
    this.language = language;
  }
  async setNewLevel(level: number): Promise<void> {
    // The pause delays the log entry, so a caller that does not await this method finds calls
    // without it.
    await new Promise((resolve) => setTimeout(resolve, 5));
    this.calls.push(`setNewLevel(${level})`);
    this.startWordsNumber = level;
  }
}
