/*
 * Loads WordNet's text database into maps and answers lookups on them. The loader fills index,
 * synsets and exceptions separately for each part of speech, then totals the tag counts; the
 * lookup functions take the resulting object and keep no state. An inflected form is reduced to
 * lemmas found in the index, and a lemma leads through its offsets to synsets. Keys are matched
 * exactly, so a phrase needs underscores for its blanks.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { WORDNET_DIR } from "../paths.js";

export type Pos = "n" | "v" | "a" | "r";
export const POSES: readonly Pos[] = ["n", "v", "a", "r"];
const FILE_NAMES: Record<Pos, string> = { n: "noun", v: "verb", a: "adj", r: "adv" };

export interface Synset {
  pos: Pos;
  words: string[];
  definition: string;
  examples: string[];
}

export interface WordNet {
  /** lemma → synset offsets, most frequent sense first */
  index: Record<Pos, Map<string, string[]>>;
  /**
   * Keyed by offset, which is a position in one data file, so an offset means nothing without its
   * part of speech.
   */
  synsets: Record<Pos, Map<string, Synset>>;
  /** inflected form → lemmas, from the exception files */
  exceptions: Record<Pos, Map<string, string[]>>;
  /** lemma → tagged sense count per part of speech (SemCor counts) */
  tagCounts: Map<string, Record<Pos, number>>;
}

function readLines(file: string): string[] {
  return readFileSync(join(WORDNET_DIR, file), "utf8")
    .split("\n")
    .filter((l) => l && !l.startsWith("  "));
}

function parseSynset(pos: Pos, line: string): [string, Synset] {
  const bar = line.indexOf(" | ");
  const head = line.slice(0, bar).split(" ");
  const gloss = line.slice(bar + 3).trim();
  // The word count is hexadecimal ("0b" is 11 words), and the words follow from field 4, each
  // paired with a lexical id.
  const count = Number.parseInt(head[3] ?? "0", 16);
  const words: string[] = [];
  for (let i = 0; i < count; i++) {
    const w = head[4 + i * 2] ?? "";
    // Adjectives can carry a position marker, as in "galore(ip)", which would keep the word from
    // matching its index lemma.
    words.push(w.replace(/\(.*\)$/, ""));
  }
  const examples = [...gloss.matchAll(/"([^"]+)"/g)].map((m) => (m[1] ?? "").trim());
  const definition = gloss.split(/;\s*"/)[0]?.trim() ?? "";
  return [head[0] ?? "", { pos, words, definition, examples }];
}

export function loadWordNet(): WordNet {
  const index = { n: new Map(), v: new Map(), a: new Map(), r: new Map() } as WordNet["index"];
  const synsets = { n: new Map(), v: new Map(), a: new Map(), r: new Map() } as WordNet["synsets"];
  const exceptions = {
    n: new Map(),
    v: new Map(),
    a: new Map(),
    r: new Map(),
  } as WordNet["exceptions"];
  for (const pos of POSES) {
    const name = FILE_NAMES[pos];
    for (const line of readLines(`index.${name}`)) {
      const f = line.trim().split(" ");
      const lemma = f[0] ?? "";
      const synsetCount = Number(f[2]);
      // A varying number of pointer symbols precedes the offsets, so they are taken from the end;
      // untrimmed trailing blanks would shift this slice.
      index[pos].set(lemma, f.slice(f.length - synsetCount));
    }
    for (const line of readLines(`data.${name}`)) {
      const [offset, synset] = parseSynset(pos, line);
      synsets[pos].set(offset, synset);
    }
    for (const line of readLines(`${name}.exc`)) {
      const [form, ...lemmas] = line.trim().split(" ");
      if (form) exceptions[pos].set(form, lemmas);
    }
  }
  // Type 5 is WordNet's satellite adjective, counted here with the plain adjectives.
  const ssType: Record<string, Pos> = { "1": "n", "2": "v", "3": "a", "4": "r", "5": "a" };
  const tagCounts = new Map<string, Record<Pos, number>>();
  for (const line of readLines("cntlist.rev")) {
    const [key, , count] = line.split(" ");
    if (!key || !count) continue;
    const lemma = key.slice(0, key.indexOf("%"));
    const pos = ssType[key.charAt(key.indexOf("%") + 1)];
    if (!pos) continue;
    let rec = tagCounts.get(lemma);
    if (!rec) {
      rec = { n: 0, v: 0, a: 0, r: 0 };
      tagCounts.set(lemma, rec);
    }
    // Each line counts one sense, so a lemma with senses tagged 7 and 2 times ends at 9.
    rec[pos] += Number(count);
  }
  return { index, synsets, exceptions, tagCounts };
}

const DETACH: Record<Pos, [string, string][]> = {
  n: [
    ["s", ""],
    ["ses", "s"],
    ["xes", "x"],
    ["zes", "z"],
    ["ches", "ch"],
    ["shes", "sh"],
    ["men", "man"],
    ["ies", "y"],
  ],
  v: [
    ["s", ""],
    ["ies", "y"],
    ["es", "e"],
    ["es", ""],
    ["ed", "e"],
    ["ed", ""],
    ["ing", "e"],
    ["ing", ""],
  ],
  a: [
    ["er", ""],
    ["est", ""],
    ["er", "e"],
    ["est", "e"],
  ],
  r: [],
};

/** WordNet's morphological reduction: the lemmas a form can belong to, per part of speech. */
export function morphy(wn: WordNet, form: string, pos: Pos): string[] {
  const out = new Set<string>();
  if (wn.index[pos].has(form)) out.add(form);
  const listed = wn.exceptions[pos].get(form);
  // A listed form skips the suffix rules altogether, even when none of its lemmas is in the index.
  if (listed) {
    for (const l of listed) if (wn.index[pos].has(l)) out.add(l);
  } else {
    for (const [suffix, repl] of DETACH[pos]) {
      if (suffix === "s" && form.endsWith("ss")) continue;
      // At least two letters must remain before the suffix, so "sing" is not cut to "s". For
      // "flies", "flie" fails the index check and "fly" passes.
      if (form.length > suffix.length + 1 && form.endsWith(suffix)) {
        const base = form.slice(0, form.length - suffix.length) + repl;
        if (wn.index[pos].has(base)) out.add(base);
      }
    }
  }
  return [...out];
}

export function tagCount(wn: WordNet, lemma: string, pos?: Pos): number {
  const rec = wn.tagCounts.get(lemma);
  if (!rec) return 0;
  return pos ? rec[pos] : rec.n + rec.v + rec.a + rec.r;
}

/** Synsets of a lemma in sense order. */
export function sensesOf(wn: WordNet, lemma: string, pos: Pos): Synset[] {
  // Returns the stored synset objects themselves; fillFromSynonyms compares them by identity, so
  // copies would break it.
  const out: Synset[] = [];
  for (const off of wn.index[pos].get(lemma) ?? []) {
    const s = wn.synsets[pos].get(off);
    if (s) out.push(s);
  }
  return out;
}
