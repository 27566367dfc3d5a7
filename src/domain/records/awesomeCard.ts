import { BoxRecord } from "./BoxRecord";
import type { LangType } from "./langType";

/** The nine text fields of a saying, by field number. */
export const AWESOME_CARD_FIELDS = ["column0", "text", "zh", "es", "hi", "ar", "pt", "ru", "jp"] as const;

export type AwesomeCardFields = Record<(typeof AWESOME_CARD_FIELDS)[number], string>;

/** One saying for the celebration view, with its translations. */
export class AwesomeCard extends BoxRecord {
  /** Carried from the asset; read by nothing. */
  column0: string;
  /** The English saying. */
  text: string;
  zh: string;
  es: string;
  hi: string;
  ar: string;
  pt: string;
  ru: string;
  jp: string;

  constructor(fields: Partial<AwesomeCardFields> = {}) {
    super();
    this.column0 = fields.column0 ?? "";
    this.text = fields.text ?? "";
    this.zh = fields.zh ?? "";
    this.es = fields.es ?? "";
    this.hi = fields.hi ?? "";
    this.ar = fields.ar ?? "";
    this.pt = fields.pt ?? "";
    this.ru = fields.ru ?? "";
    this.jp = fields.jp ?? "";
  }

  /** The saying's translation for `language`. */
  getLn(language: LangType): string {
    return this[language.name];
  }
}
