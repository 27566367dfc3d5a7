/*
 * Builds two lookups from the CC-CEDICT data: English gloss to Chinese hits, and Chinese spelling
 * to entries. Both loaders read and parse the dictionary anew on each call and skip the same rows,
 * so a caller should keep the result. The gloss index also joins in subtitle counts. The spelling
 * map is what chineseFromKanji expects as its first argument.
 */
import { readFileSync } from "node:fs";
import { modulePath } from "../paths.js";
import type { ReverseHit } from "./reverse.js";

/**
 * Traditional, simplified, pinyin, definitions. A single definition may be a bare string, so the
 * loaders wrap it in an array.
 */
type Row = [string, string, string, string | string[], ...unknown[]];

/** SUBTLEX-CH word counts shipped with chinese-lexicon ("word\tcount\tcontexts" lines). */
function loadChineseFrequency(): Map<string, number> {
  const src = readFileSync(modulePath("chinese-lexicon", "statistics", "movieWordFrequency.js"), "utf8");
  // The table sits in a template literal, so the text between the first and last backtick is cut
  // out without running the module.
  const body = src.slice(src.indexOf("`") + 1, src.lastIndexOf("`"));
  const freq = new Map<string, number>();
  for (const line of body.split("\n")) {
    const [w, n] = line.split("\t");
    if (w && n) freq.set(w, Number(n));
  }
  return freq;
}

const SKIP_GLOSS =
  /^(variant of|old variant|surname|CL:|see |used in|abbr\.|erhua|\(Tw\)|\(old\)|\(archaic\)|\(literary\)|\(dialect\)|\(Cantonese\)|\(slang\)|\(vulgar\)|\(coll\.\)|\(onom\.\))/i;

/** CC-CEDICT as an English → simplified Chinese reverse index, each hit carrying its film-subtitle frequency. */
export function loadCedict(): Map<string, ReverseHit[]> {
  const src = readFileSync(modulePath("cc-cedict", "data", "all.js"), "utf8");
  const json = src.slice(src.indexOf("{"), src.lastIndexOf("}") + 1);
  const rows = (JSON.parse(json) as { all: Row[] }).all;
  const freq = loadChineseFrequency();
  const index = new Map<string, ReverseHit[]>();
  for (const [, simp, pinyin, defs] of rows) {
    // Pinyin with a capital initial marks a proper name; spellings with Latin letters or digits
    // are skipped too.
    if (/[A-Z]/.test(pinyin.charAt(0)) || /[a-zA-Z0-9]/.test(simp)) continue;
    const senses = Array.isArray(defs) ? defs : [defs];
    const glosses = senses.flatMap((d) => d.split(/;\s*/));
    glosses.forEach((raw, i) => {
      const g = raw.trim();
      if (!g || SKIP_GLOSS.test(g)) return;
      // Remarks in parentheses go, so "to run (of a horse)" is filed under "to run". A gloss that
      // was nothing but a remark leaves no key.
      const key = g
        .replace(/\([^)]*\)/g, "")
        .replace(/\s+/g, " ")
        .trim()
        .toLowerCase();
      if (!key) return;
      const frequency = freq.get(simp) ?? 0;
      // `sense` is the position among the glosses after splitting at semicolons: "to go; to walk"
      // followed by "to leave" gives 0, 1 and 2. Skipped glosses still use up a number. `rare`
      // tests the raw gloss because the key has already lost its parentheses.
      const hit: ReverseHit = {
        term: simp,
        common: frequency >= 50,
        frequency,
        sense: i,
        gloss: 0,
        glossCount: glosses.length,
        rare: /\((archaic|literary|old|dialect|Buddhism|Taoism|slang|vulgar)\)/i.test(g),
      };
      const list = index.get(key);
      if (list) list.push(hit);
      else index.set(key, [hit]);
    });
  }
  return index;
}

/** A CC-CEDICT entry by its traditional and its simplified spelling: simplified form and lower-case glosses. */
export interface CedictWord {
  simplified: string;
  glosses: string[];
}

export function loadCedictBySpelling(): Map<string, CedictWord[]> {
  const src = readFileSync(modulePath("cc-cedict", "data", "all.js"), "utf8");
  const json = src.slice(src.indexOf("{"), src.lastIndexOf("}") + 1);
  const rows = (JSON.parse(json) as { all: Row[] }).all;
  const out = new Map<string, CedictWord[]>();
  for (const [trad, simp, pinyin, defs] of rows) {
    if (/[A-Z]/.test(pinyin.charAt(0)) || /[a-zA-Z0-9]/.test(simp)) continue;
    const senses = Array.isArray(defs) ? defs : [defs];
    const glosses = senses
      .flatMap((d) => d.split(/;\s*/))
      .filter((g) => !SKIP_GLOSS.test(g.trim()))
      .map((g) =>
        g
          .replace(/\([^)]*\)/g, "")
          .trim()
          .toLowerCase(),
      );
    const word = { simplified: simp, glosses };
    // The set files a word once when both spellings are the same.
    for (const key of new Set([trad, simp])) {
      const list = out.get(key) ?? [];
      list.push(word);
      out.set(key, list);
    }
  }
  return out;
}

/**
 * Chinese from a Japanese kanji word: the Chinese word written with the same characters (traditional
 * or simplified) whose CEDICT glosses name the English word (図書館 → 图书馆 "library").
 */
export function chineseFromKanji(
  byspelling: Map<string, CedictWord[]>,
  jp: string[],
  english: string,
): string[] {
  const word = english.toLowerCase();
  const out: string[] = [];
  for (const term of jp) {
    // A term containing kana, such as 食べる, has no all-character spelling to look up.
    if (!/^[\u3400-\u9fff]+$/.test(term)) continue;
    for (const entry of byspelling.get(term) ?? []) {
      // "library" also matches inside "public library". A phrase such as "give up" can match only
      // a whole gloss, with or without "to", because the split pieces hold no spaces.
      const named = entry.glosses.some(
        (g) => g === word || g === `to ${word}` || g.split(/[\s,]+/).includes(word),
      );
      if (named && !out.includes(entry.simplified)) out.push(entry.simplified);
    }
  }
  return out;
}
