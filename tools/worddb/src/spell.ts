import { execFileSync } from "node:child_process";
import type { Lang } from "./tsv.js";

/**
 * Debian's hunspell dictionaries for the languages they cover. Portuguese is checked against the
 * Brazilian dictionary only, which follows the 1990 spelling agreement, so a pre-1990 spelling
 * ("acção", "idéia") counts as unknown.
 */
export const HUNSPELL_DICTS: Partial<Record<Lang, string>> = { es: "es_ES,es_MX", pt: "pt_BR", ru: "ru_RU" };

export type SpellLang = "es" | "pt" | "ru";
export const SPELL_LANGS: SpellLang[] = ["es", "pt", "ru"];

/** The words of a translation cell: its terms split at commas and blanks. */
export function cellWords(cell: string): string[] {
  return cell
    .split(/[,،\s]+/)
    .map((w) => w.replace(/^[-']+|[-']+$/g, ""))
    .filter(Boolean);
}

/** The words hunspell does not know, in one run per language. */
export function hunspellUnknown(lang: SpellLang, words: Iterable<string>): Set<string> {
  const list = [...new Set(words)];
  if (list.length === 0) return new Set();
  const out = execFileSync("hunspell", ["-d", HUNSPELL_DICTS[lang] as string, "-l", "-i", "utf-8"], {
    input: `${list.join("\n")}\n`,
    encoding: "utf8",
    maxBuffer: 1 << 28,
  });
  return new Set(out.split("\n").filter(Boolean));
}

/** A speller for many cells: every word is checked once, on the first call. */
export class SpellChecker {
  readonly #unknown = new Map<SpellLang, Set<string>>();

  constructor(words: Record<SpellLang, Iterable<string>>) {
    for (const lang of SPELL_LANGS) this.#unknown.set(lang, hunspellUnknown(lang, words[lang]));
  }

  /** The cell's unknown words (an empty list when all are known). */
  unknownIn(lang: SpellLang, cell: string): string[] {
    const unknown = this.#unknown.get(lang) as Set<string>;
    return cellWords(cell).filter((w) => unknown.has(w));
  }

  knows(lang: SpellLang, term: string): boolean {
    return this.unknownIn(lang, term).length === 0;
  }
}
