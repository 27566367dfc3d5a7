/**
 * The online dictionaries and the translator that the card view opens for a word or a sentence.
 * They are public sites, so each has a default; a setting replaces it (a mirror, another service of
 * the same kind). Only the base URL is configurable: the path after it belongs to the service.
 */
export interface LinkSettings {
  /** English-Russian dictionary ("/word/…"). */
  readonly dictionaryEnRu: string;
  /** English-Spanish dictionary ("/translate/…"). */
  readonly dictionaryEnEs: string;
  /** Chinese-English dictionary ("/chinese/dictionary?wdqb=…"). */
  readonly dictionaryZhEn: string;
  /** English dictionary with bilingual sections, used for Arabic ("/dictionary/english-arabic/…"). */
  readonly dictionaryBilingualA: string;
  /** English dictionary with bilingual sections, used for Hindi and Portuguese. */
  readonly dictionaryBilingualB: string;
  /** Japanese-English dictionary ("/search/…"). */
  readonly dictionaryJaEn: string;
  /** Online translator ("/LN/translator#en/LN/…"). */
  readonly translator: string;
}

/** The public sites the card opens unless a build setting names others. */
export const DEFAULT_LINKS: LinkSettings = {
  dictionaryEnRu: "https://wooordhunt.ru",
  dictionaryEnEs: "https://www.spanishdict.com",
  dictionaryZhEn: "https://www.mdbg.net",
  dictionaryBilingualA: "https://dictionary.cambridge.org",
  dictionaryBilingualB: "https://www.collinsdictionary.com",
  dictionaryJaEn: "https://jisho.org",
  translator: "https://www.deepl.com",
};

/** The build settings the screens read; start-up hands them in with the app context. */
export interface AppSettings {
  /** The media server's address: pictures, recordings and the tutorial videos lie below it. */
  readonly mediaBaseUrl: string;
  /** Address of the outside feedback chat service; empty when there is none. */
  readonly feedbackUrl: string;
  readonly links: LinkSettings;
}

/** Opens a web address outside the app; answers false when the address was refused. */
export type OpenLink = (url: string) => boolean;
