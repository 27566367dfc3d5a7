// The backup file of a learner's progress and settings, written and read by the settings screen.
//
// Format "brisel-progress", version 1 (JSON, UTF-8):
//   {
//     "format": "brisel-progress",
//     "version": 1,
//     "exportedAt": <ms since the epoch>,
//     "settings": { "words_start_number": <int>, "new_words_per_day": <int>,
//                   "auto_sound": <bool>, "lang": "zh"|"es"|"hi"|"ar"|"pt"|"ru"|"jp" },
//     "cards": {
//       "<word id>": {
//         "forward"|"backward": {
//           "enabled": <bool>,
//           "answers": [ { "date": <ms>, "quality": 0-5, "duration": <ms, 0-30000>,
//                          "sm2": { "easinessFactor": <number>, "repetitions": <int>, "interval": <int days> } },
//                        ... oldest first ]
//         }
//       }
//     }
//   }
// Only cards with answers or switched off are listed; the schedule (due, hard, forgotten) is not
// stored, it follows from the answers. A reader refuses a file of another format or of a higher
// version, and a file with any entry out of shape, as a whole: a damaged backup changes nothing.
import { LangType, type ProgressCard } from "../records";
import { type CopiedAnswer, type CopiedCard, isMap, readCopiedAnswer } from "./progressCopy";
import { WORD_ID_PATTERN } from "./progressRecord";

export const BACKUP_FORMAT = "brisel-progress";
export const BACKUP_VERSION = 1;

export interface BackupSettings {
  readonly words_start_number: number;
  readonly new_words_per_day: number;
  readonly auto_sound: boolean;
  readonly lang: string;
}

export interface Backup {
  readonly exportedAt: number;
  readonly settings: BackupSettings;
  readonly cards: readonly CopiedCard[];
}

export type BackupProblem = "notJson" | "notBackup" | "newerVersion" | "damaged";

export type BackupReading =
  { readonly ok: true; readonly backup: Backup } | { readonly ok: false; readonly problem: BackupProblem };

/** The file's text for these cards and settings. */
export function writeBackup(
  cards: Iterable<ProgressCard>,
  settings: BackupSettings,
  exportedAt: number,
): string {
  const byWord: Record<string, Record<string, unknown>> = {};
  for (const card of cards) {
    if (card.answers.length === 0 && card.enabled) continue;
    const word = card.learningRemoteId;
    if (!WORD_ID_PATTERN.test(word)) continue;
    byWord[word] ??= {};
    byWord[word][card.type.name] = {
      enabled: card.enabled,
      answers: card.answers.map((answer) => ({
        date: answer.date,
        quality: answer.quality,
        duration: Math.min(Math.max(answer.duration, 0), 30_000),
        sm2: answer.sm2.toMap(),
      })),
    };
  }
  return JSON.stringify({
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt,
    settings,
    cards: byWord,
  });
}

/** Reads a backup file's text, refusing it whole at the first entry out of shape. */
export function readBackup(text: string): BackupReading {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, problem: "notJson" };
  }
  if (!isMap(value) || value.format !== BACKUP_FORMAT) return { ok: false, problem: "notBackup" };
  if (typeof value.version !== "number" || !Number.isInteger(value.version) || value.version < 1) {
    return { ok: false, problem: "damaged" };
  }
  if (value.version > BACKUP_VERSION) return { ok: false, problem: "newerVersion" };
  const settings = readSettings(value.settings);
  const cards = readCards(value.cards);
  if (settings === null || cards === null || typeof value.exportedAt !== "number") {
    return { ok: false, problem: "damaged" };
  }
  return { ok: true, backup: { exportedAt: value.exportedAt, settings, cards } };
}

function readSettings(value: unknown): BackupSettings | null {
  if (!isMap(value)) return null;
  const { words_start_number, new_words_per_day, auto_sound, lang } = value;
  if (!isCount(words_start_number) || !isCount(new_words_per_day)) return null;
  if (typeof auto_sound !== "boolean" || typeof lang !== "string" || LangType.byName(lang) === undefined)
    return null;
  return { words_start_number, new_words_per_day, auto_sound, lang };
}

function readCards(value: unknown): CopiedCard[] | null {
  if (!isMap(value)) return null;
  const cards: CopiedCard[] = [];
  for (const [wordId, directions] of Object.entries(value)) {
    if (!WORD_ID_PATTERN.test(wordId) || !isMap(directions)) return null;
    for (const [type, card] of Object.entries(directions)) {
      if (type !== "forward" && type !== "backward") return null;
      if (!isMap(card) || typeof card.enabled !== "boolean" || !Array.isArray(card.answers)) return null;
      const answers: CopiedAnswer[] = [];
      for (const entry of card.answers) {
        const answer = readCopiedAnswer(entry);
        if (answer === null) return null;
        answers.push(answer);
      }
      answers.sort((a, b) => a.date - b.date);
      cards.push({ wordId, type, enabled: card.enabled, answers });
    }
  }
  return cards;
}

function isCount(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

/** The file name offered for a backup made at `time`: brisel-progress-2026-06-10.json. */
export function backupFileName(time: number): string {
  const date = new Date(time);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${BACKUP_FORMAT}-${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}.json`;
}

/** The settings of a backup as the account's settings are carried. */
export function backupSettingsOf(prefs: {
  startWordsNumber: number;
  newWordsPerDay: number;
  autoSound: boolean;
  lang: string;
}): BackupSettings {
  return {
    words_start_number: prefs.startWordsNumber,
    new_words_per_day: prefs.newWordsPerDay,
    auto_sound: prefs.autoSound,
    lang: prefs.lang,
  };
}
