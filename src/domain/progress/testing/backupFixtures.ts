import { local } from "../../../utils/testing/localTime";
import { Answer, AnswerType, type ProgressCard, SM2AlgorithmItem } from "../../records";
import { BACKUP_FORMAT } from "../backupFile";

/** The settings a test backup file carries. */
export const backupSettings = { words_start_number: 0, new_words_per_day: 10, auto_sound: false, lang: "pt" };

/** The one answer of the test backup file's card. */
export const backupAnswer = {
  date: local(2026, 6, 1, 10),
  quality: 5,
  duration: 3000,
  sm2: { easinessFactor: 2.6, repetitions: 1, interval: 3 },
};

/** A backup file's text with one answered card, its fields replaced or added by `changes`. */
export const backupFileText = (changes: Record<string, unknown> = {}): string =>
  JSON.stringify({
    format: BACKUP_FORMAT,
    version: 1,
    exportedAt: 1,
    settings: backupSettings,
    cards: { id1: { forward: { enabled: true, answers: [backupAnswer] } } },
    ...changes,
  });

/** Adds an answer to the card: "I know" (quality 5) as a review, anything else as learning. */
export function answerCard(card: ProgressCard, date: number, quality: number): void {
  card.answers = [
    ...card.answers,
    new Answer({
      date,
      quality,
      type: quality === 5 ? AnswerType.review : AnswerType.learn,
      sm2: new SM2AlgorithmItem(2.6, 1, 3),
      duration: 2000,
    }),
  ];
}
