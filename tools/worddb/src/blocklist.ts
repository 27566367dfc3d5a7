/*
 * Parses blocked words per language and finds which of them a cell contains. The parser stores
 * words in lower case and the matcher lowers the cell, so the two compare alike.
 */
import { LANGS, type Lang } from "./tsv.js";

export type Blocklist = Map<Lang, Set<string>>;

/** Reads "language<TAB>word" lines; "#" starts a comment. */
export function parseBlocklist(text: string): Blocklist {
  const out: Blocklist = new Map(LANGS.map((l) => [l, new Set<string>()]));
  for (const raw of text.split("\n")) {
    const line = raw.replace(/#.*/, "").trim();
    if (!line) continue;
    const [lang, word] = line.split("\t").map((c) => c.trim());
    if (!word || !LANGS.includes(lang as Lang)) throw new Error(`blocklist: bad line "${raw}"`);
    out.get(lang as Lang)?.add(word.toLowerCase());
  }
  return out;
}

const UNSPACED = new Set<Lang>(["zh", "jp"]);

/** The blocked words a translation cell (or one term) contains. */
export function blockedIn(list: Blocklist, lang: Lang, cell: string): string[] {
  const blocked = list.get(lang);
  if (!blocked || blocked.size === 0) return [];
  const text = cell.toLowerCase();
  // Without spaces there are no word borders to split on, so a blocked word counts wherever it
  // occurs.
  if (UNSPACED.has(lang)) return [...blocked].filter((w) => text.includes(w));
  const words = new Set(text.split(/[\s,،()]+/).filter(Boolean));
  // Whole comma-separated terms let a blocked entry containing a space match: "a b, c" gives the
  // terms "a b" and "c".
  const terms = new Set(text.split(/\s*[,،]\s*/));
  return [...blocked].filter((w) => words.has(w) || terms.has(w));
}
