import { type AppLanguage, plural } from "../../l10n";

/**
 * A count of words with its unit in the interface language: "0 words", "1 word", "21 слово",
 * "3 palabras". The unit follows the language's plural rules; the number is written as it is.
 */
export function wordCountText(language: AppLanguage, count: number): string {
  switch (language) {
    case "ru":
      return `${count} ${plural("ru", count, { one: "слово", few: "слова", many: "слов", other: "слова" })}`;
    case "es":
      return `${count} ${plural("es", count, { one: "palabra", other: "palabras" })}`;
    default:
      return `${count} ${plural("en", count, { one: "word", other: "words" })}`;
  }
}
