import { readFileSync } from "node:fs";
import { modulePath } from "../paths.js";
import type { ReverseHit } from "./reverse.js";

type Row = [string, string, string, string | string[], ...unknown[]];

/** SUBTLEX-CH word counts shipped with chinese-lexicon ("word\tcount\tcontexts" lines). */
function loadChineseFrequency(): Map<string, number> {
  const src = readFileSync(modulePath("chinese-lexicon", "statistics", "movieWordFrequency.js"), "utf8");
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
    if (/[A-Z]/.test(pinyin.charAt(0)) || /[a-zA-Z0-9]/.test(simp)) continue;
    const senses = Array.isArray(defs) ? defs : [defs];
    const glosses = senses.flatMap((d) => d.split(/;\s*/));
    glosses.forEach((raw, i) => {
      const g = raw.trim();
      if (!g || SKIP_GLOSS.test(g)) return;
      const key = g
        .replace(/\([^)]*\)/g, "")
        .replace(/\s+/g, " ")
        .trim()
        .toLowerCase();
      if (!key) return;
      const frequency = freq.get(simp) ?? 0;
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
