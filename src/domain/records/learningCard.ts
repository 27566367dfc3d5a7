import { removeAfterLastSymbol, removeTextInBrackets } from "../../utils/strings";
import { BoxRecord } from "./BoxRecord";
import type { LangType } from "./langType";
import { IMAGES_PATH, type MediaAvailability, mediaLink, SOUNDS_PATH } from "./media";

/** The text fields of a word, in field-number order from 2 (field 0 is `remoteId`, 1 `number`). */
export const LEARNING_CARD_TEXT_FIELDS = [
  "word",
  "ipa",
  "example",
  "spare5",
  "spare6",
  "spare7",
  "irregularForms",
  "spare9",
  "spare10",
  "tags",
  "zh",
  "es",
  "hi",
  "ar",
  "pt",
  "ru",
  "jp",
] as const;

export type LearningCardTextField = (typeof LEARNING_CARD_TEXT_FIELDS)[number];

export type LearningCardFields = { remoteId: string; number: number } & Record<LearningCardTextField, string>;

/** The field names by field number, 0 to 18. */
export const LEARNING_CARD_FIELDS: readonly (keyof LearningCardFields)[] = [
  "remoteId",
  "number",
  ...LEARNING_CARD_TEXT_FIELDS,
];

// Endings by length; the apostrophe is the typographic U+2019.
const ONE_LETTER_ENDINGS = ["s", "d"];
const TWO_LETTER_ENDINGS = ["\u2019s", "\u2019m", "\u2019d", "es", "ed", "ly", "er"];
const THREE_LETTER_ENDINGS = ["\u2019re", "\u2019ll", "\u2019ve", "ies", "ing", "ied", "est"];
const NEGATION = "n\u2019t";

/** One word of the word database. */
export class LearningCard extends BoxRecord {
  /** The placeholder for "no such word"; recognised by identity. */
  static readonly idle: LearningCard = new LearningCard({ number: -1 });

  remoteId = "";
  number = 0;
  word = "";
  ipa = "";
  example = "";
  spare5 = "";
  spare6 = "";
  spare7 = "";
  irregularForms = "";
  spare9 = "";
  spare10 = "";
  tags = "";
  zh = "";
  es = "";
  hi = "";
  ar = "";
  pt = "";
  ru = "";
  jp = "";

  constructor(fields: Partial<LearningCardFields> = {}) {
    super();
    Object.assign(this, pickFields(fields));
  }

  /**
   * The translation for `language`. With `max`, a translation of `max` or more characters is cut to
   * `max` characters and back to before the last comma in them.
   */
  getLn(language: LangType, max?: number): string {
    const text = this[language.name];
    if (max === undefined || text.length < max) return text;
    return removeAfterLastSymbol(text.slice(0, Math.max(0, max)), ",");
  }

  getImageLink(store: MediaAvailability): string {
    const name = `i${this.remoteId}.jpg`;
    return store.isPicAvailable(name) ? mediaLink(store.mediaBaseUrl, IMAGES_PATH, name) : "";
  }

  /** The recording of the word. */
  getSoundQuestionLink(store: MediaAvailability): string {
    return this.soundLink(store, `w${this.remoteId}.mp3`);
  }

  /** The recording of the example sentence. */
  getSoundExampleLink(store: MediaAvailability): string {
    return this.soundLink(store, `e${this.remoteId}.mp3`);
  }

  private soundLink(store: MediaAvailability, name: string): string {
    return store.isMp3Available(name) ? mediaLink(store.mediaBaseUrl, SOUNDS_PATH, name) : "";
  }

  /** Whether `word` (already normalised) is this card's word or a recognisable inflection of it. */
  isInDb(word: string): boolean {
    const base = this.#lowerBase();
    if (word === base) return true;
    // Every inflection below is the base followed by one ending; lookups scan the whole word list,
    // so the common miss costs one prefix test.
    if (word.startsWith(base)) {
      const ending = word.slice(base.length);
      if (ending.length === 1 && ONE_LETTER_ENDINGS.includes(ending)) return true;
      if (ending.length === 2 && TWO_LETTER_ENDINGS.includes(ending)) return true;
      if (ending.length === 3 && (THREE_LETTER_ENDINGS.includes(ending) || ending === NEGATION)) return true;
    }
    const n = word.length;
    if (n >= 3 && word.endsWith(NEGATION) && this.irregularForms.length > 0) {
      // The form before "n’t" is one of the irregular forms (didn’t, wasn’t); the piece that keeps
      // the "n" is accepted as well.
      if (this._isIrregular(word.slice(0, n - 3)) || this._isIrregular(word.slice(0, n - 2))) return true;
    }
    return this._isIrregular(word);
  }

  #baseSource: string | undefined;
  #base = "";

  /** The word in lower case without its parenthesised remarks, kept until the word changes. */
  #lowerBase(): string {
    if (this.#baseSource !== this.word) {
      this.#baseSource = this.word;
      this.#base = removeTextInBrackets(this.word.toLowerCase());
    }
    return this.#base;
  }

  /** Whether `word` equals one of the "/"-separated irregular forms. */
  _isIrregular(word: string): boolean {
    if (this.irregularForms.length === 0) return false;
    return this.irregularForms.split("/").some((form) => form.trim() === word);
  }
}

function pickFields(fields: Partial<LearningCardFields>): Partial<LearningCardFields> {
  const picked: Partial<Record<keyof LearningCardFields, string | number>> = {};
  for (const name of LEARNING_CARD_FIELDS) {
    const value = fields[name];
    if (value !== undefined) picked[name] = value;
  }
  return picked as Partial<LearningCardFields>;
}
