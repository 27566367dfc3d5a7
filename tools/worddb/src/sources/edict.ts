/*
 * Converts EDICT to UTF-8 with the external iconv program and builds two kinds of lookup: English
 * gloss to Japanese hits, and spelling to reading. Each loader runs its own conversion, passes
 * over the first line, and skips lines that don't fit the entry pattern.
 */
import { execFileSync } from "node:child_process";
import { EDICT_FILE } from "../paths.js";
import { posFromEdict, type ReverseHit } from "./reverse.js";

/** Senses a learner should not be given first: honorific, humble, archaic, slang, rude, specialised. */
const RARE_FLAGS = new Set(
  "hon hum pol arch obs rare vulg X sl derog obsc col male-sl fem m-sl joc poet ksb ktb kyb kyu osb rkb thb tsb tsug abbr yoji id proverb on-mim Buddh Shinto sumo MA baseb chem comp ling math med mil physics".split(
    " ",
  ),
);

/**
 * EDICT as an English → Japanese reverse index. Lines look like
 *   漢字;漢字2 [かな;かな2] /(v5r,vi) (1) to run/to go/(2) ...(P)/
 */
export function loadEdict(): Map<string, ReverseHit[]> {
  const text = execFileSync("iconv", ["-f", "EUC-JP", "-t", "UTF-8", EDICT_FILE], {
    maxBuffer: 1 << 30,
  }).toString("utf8");
  const index = new Map<string, ReverseHit[]>();
  for (const line of text.split("\n").slice(1)) {
    const m = /^(\S+)(?: \[([^\]]+)\])? \/(.*)\/$/.exec(line);
    if (!m) continue;
    const kanji = (m[1] ?? "").split(";")[0]?.replace(/\([^)]*\)/g, "") ?? "";
    const kana = (m[2] ?? "").split(";")[0]?.replace(/\([^)]*\)/g, "") ?? "";
    const body = m[3] ?? "";
    // One "(P)" anywhere in the entry makes the hits from all its senses common.
    const common = body.includes("(P)");
    const glosses = body.split("/").filter((g) => g && g !== "(P)" && !g.startsWith("EntL"));
    // Tags stand before the first gloss they apply to, so this state carries over to the glosses
    // after it.
    let sense = 0;
    let pos: string | undefined;
    let kanaSense = false;
    let marked = false;
    let glossIndex = 0;
    for (let g of glosses) {
      // Peels leading parentheses off one at a time until plain text is reached. In "(v5r,vi) (1)
      // to run" the first sets the part of speech, the second the sense, and "to run" remains.
      for (;;) {
        const tag = /^\(([^)]*)\)\s*/.exec(g);
        if (!tag) break;
        const t = tag[1] ?? "";
        if (/^\d+$/.test(t)) {
          // "(2)" becomes sense 1 and restarts the gloss count. The kana and rare marks are
          // cleared, but the part of speech stays until another tag replaces it.
          sense = Number(t) - 1;
          glossIndex = 0;
          kanaSense = false;
          marked = false;
        } else if (/^(n|v|adj|adv|exp|int|pn|prt|conj|aux|ctr|pref|suf|num)/.test(t)) pos = t;
        else {
          const flags = t.split(",");
          if (flags.includes("uk")) kanaSense = true;
          if (flags.some((f) => RARE_FLAGS.has(f))) marked = true;
        }
        g = g.slice(tag[0].length);
      }
      const key = g
        .replace(/\([^)]*\)/g, "")
        .trim()
        .toLowerCase();
      if (!key) continue;
      // Uses kana when the sense is flagged "uk" and a reading exists. An entry without a
      // bracketed reading falls back to its headword.
      const written = kanaSense || !kana ? kana || kanji : kanji;
      const hit: ReverseHit = {
        term: written,
        common,
        sense,
        gloss: glossIndex++,
        pos: posFromEdict(pos),
        glossCount: glosses.length,
        rare: marked,
      };
      const list = index.get(key);
      if (list) list.push(hit);
      else index.set(key, [hit]);
    }
  }
  return index;
}

/** Every spelling of every EDICT entry → the entry's first reading, and the spellings of common entries. */
export function loadEdictReadings(): { readings: Map<string, string>; common: Set<string> } {
  const text = execFileSync("iconv", ["-f", "EUC-JP", "-t", "UTF-8", EDICT_FILE], {
    maxBuffer: 1 << 30,
  }).toString("utf8");
  const readings = new Map<string, string>();
  const common = new Set<string>();
  for (const line of text.split("\n").slice(1)) {
    const m = /^(\S+)(?: \[([^\]]+)\])? \//.exec(line);
    if (!m) continue;
    const strip = (s: string): string => s.replace(/\([^)]*\)/g, "");
    const spellings = (m[1] ?? "").split(";").map(strip);
    const kana = (m[2] ?? "").split(";").map(strip);
    // Without a bracketed part, the first spelling serves as its own reading.
    const reading = kana[0] || spellings[0] || "";
    const isCommon = line.includes("(P)");
    for (const s of [...spellings, ...kana]) {
      if (!s) continue;
      // When entries share a spelling, the earliest in the file supplies the reading, but any
      // common entry is enough to mark the spelling common.
      if (!readings.has(s)) readings.set(s, reading);
      if (isCommon) common.add(s);
    }
  }
  return { readings, common };
}
