import { NEW_WORDS_CHOICES } from "../../../domain/prefChoices";
import { type CloudPrefsTarget, PrefsResponse } from "../../../domain/remoteStorage";
import { LangType } from "../local/records";

/** The highest start level the level screen offers; the database rules hold the same bound. */
export const HIGHEST_START_LEVEL = 6000;

/** The cloud form of the settings. */
export type PrefsRecord = {
  words_start_number: number;
  new_words_per_day: number;
  auto_sound: boolean;
  lang: string;
};

export function prefsPath(userId: string): string {
  return `accounts/${userId}/prefs/`;
}

export function toPrefsRecord(prefs: PrefsResponse): PrefsRecord {
  return {
    words_start_number: prefs.startWordsNumber,
    new_words_per_day: prefs.newWordsPerDay,
    auto_sound: prefs.autoSound,
    lang: prefs.lang,
  };
}

/**
 * The settings held by a stored record; the defaults as a whole when the value is no map or any entry
 * is missing or of another type. Counts must be non-negative integers and the language a `LangType`
 * name, since the local store cannot hold anything else.
 */
export function parsePrefsRecord(value: unknown): PrefsResponse {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return PrefsResponse.defaults();
  const record = value as Record<string, unknown>;
  const start = record.words_start_number;
  const perDay = record.new_words_per_day;
  const autoSound = record.auto_sound;
  const lang = record.lang;
  if (!isCount(start) || !isCount(perDay) || typeof autoSound !== "boolean" || typeof lang !== "string") {
    return PrefsResponse.defaults();
  }
  if (LangType.byName(lang) === undefined) return PrefsResponse.defaults();
  return new PrefsResponse(start, perDay, autoSound, lang);
}

function isCount(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

/** The local settings as they are now, for the upload after a sign-up. */
export function readLocalPrefs(local: CloudPrefsTarget): PrefsResponse {
  return new PrefsResponse(
    local.getStartWordsNumber(),
    local.getNewWordsPerDay(),
    local.getPlayAutomatically(),
    local.getLanguage().name,
  );
}

/**
 * The settings brought to what the app offers: a start level from 0 to the highest level, whole, and
 * the offered count of new words per day nearest to the stored one. A record written by something
 * else than this app (a start level of a million would switch every card off) does no harm.
 */
export function clampAccountPrefs(prefs: PrefsResponse): PrefsResponse {
  const start = Math.min(Math.max(Math.round(prefs.startWordsNumber), 0), HIGHEST_START_LEVEL);
  let perDay: number = NEW_WORDS_CHOICES[0];
  for (const choice of NEW_WORDS_CHOICES) {
    if (Math.abs(choice - prefs.newWordsPerDay) < Math.abs(perDay - prefs.newWordsPerDay)) perDay = choice;
  }
  if (start === prefs.startWordsNumber && perDay === prefs.newWordsPerDay) return prefs;
  return new PrefsResponse(start, perDay, prefs.autoSound, prefs.lang);
}

/**
 * Applies an account's settings after a sign-in: language, playback and count first, then the start
 * level, which also switches the cards below it off.
 */
export async function applyAccountPrefs(local: CloudPrefsTarget, record: PrefsResponse): Promise<void> {
  const prefs = clampAccountPrefs(record);
  local.setLanguage(LangType.byName(prefs.lang) ?? LangType.byName(PrefsResponse.defaults().lang)!);
  local.setPlayAutomatically(prefs.autoSound);
  local.setNewWordsPerDay(prefs.newWordsPerDay);
  await local.setNewLevel(prefs.startWordsNumber);
}
