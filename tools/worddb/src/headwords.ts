import type { Brown } from "./sources/brown.js";
import type { FormCount } from "./sources/subtlex.js";
import { morphy, POSES, type Pos, tagCount, type WordNet } from "./sources/wordnet.js";

export interface Headword {
  word: string;
  /** spoken frequency (SUBTLEX counts credited to this headword) */
  count: number;
  /** part-of-speech evidence: Brown tags of the headword's forms plus SemCor sense counts */
  posCounts: Record<Pos, number>;
  /** the most common part of speech, or undefined for function words */
  pos?: Pos;
  /** comes from the hand-written function word table */
  functionWord: boolean;
  /** the surface forms that were credited to it, with their counts */
  forms: Map<string, number>;
}

export interface HeadwordInput {
  subtlex: FormCount[];
  wordnet: WordNet;
  brown: Brown;
  /** lower-cased key → headword as written, for function words and interjections */
  functionWords: Map<string, string>;
  /** capitalised words that are ordinary vocabulary (days, months, languages, ...) */
  capitalised: Set<string>;
  /** forms never to count: fillers, contraction pieces, letters */
  dropped: Set<string>;
}

export function brownPos(tag: string): Pos | undefined {
  const t = tag.replace(/-(tl|hl|nc)$/g, "").split("+")[0] ?? "";
  if (/^nns?$/.test(t)) return "n";
  if (/^vb[dgnz]?$/.test(t)) return "v";
  if (/^jj[rst]?$/.test(t)) return "a";
  if (/^rb[rt]?$/.test(t)) return "r";
  return undefined;
}

function isProperTag(tag: string): boolean {
  return tag.startsWith("np") || tag.endsWith("-tl");
}

function looksLikeName(lower: string, brown: Brown, wn: WordNet): boolean {
  const tags = brown.tags.get(lower);
  let proper = 0;
  let common = 0;
  for (const [tag, n] of tags ?? []) {
    if (isProperTag(tag)) proper += n;
    else common += n;
  }
  if (proper + common >= 3) return common * 2 < proper;
  return tagCount(wn, lower) < 3;
}

/** Lemmas a form can belong to, each with the share of the form's count it should receive. */
export function lemmaShares(wn: WordNet, form: string): Map<string, number> {
  const weights = new Map<string, number>();
  for (const pos of POSES) {
    for (const lemma of morphy(wn, form, pos)) {
      if (lemma.includes("_")) continue;
      const w = tagCount(wn, lemma, pos) + 0.5;
      weights.set(lemma, (weights.get(lemma) ?? 0) + w);
    }
  }
  // A plural that WordNet also lists as a noun of its own ("years", "pants") goes whole to
  // whichever of the two is the more common noun.
  if (weights.has(form) && /s$/.test(form)) {
    const bases = morphy(wn, form, "n").filter((l) => l !== form);
    const base = bases[0];
    if (base) {
      const keep = tagCount(wn, form, "n") > tagCount(wn, base, "n") ? form : base;
      const drop = keep === form ? base : form;
      weights.set(keep, (weights.get(keep) ?? 0) + (weights.get(drop) ?? 0));
      weights.delete(drop);
    }
  }
  let total = 0;
  for (const w of weights.values()) total += w;
  for (const [k, w] of weights) weights.set(k, w / total);
  return weights;
}

/**
 * The headword of a capitalised form the list names: "Monday" stays as it is, a listed lower-case
 * word ("aunt") takes its capitalised form ("Aunt", as SUBTLEX stores forms of address), and a
 * "form<TAB>headword" line maps a form to another spelling ("Ok" → OK).
 */
export function capitalisedHeadword(list: Set<string>, form: string): string | undefined {
  if (list.has(form)) return form;
  const lower = form.toLowerCase();
  if (form !== lower && list.has(lower)) return lower;
  for (const line of list) {
    const [from, to] = line.split("\t");
    if (to && from === form) return to.trim();
  }
  return undefined;
}

export function buildHeadwords(input: HeadwordInput): Headword[] {
  const { subtlex, wordnet: wn, brown, functionWords, capitalised, dropped } = input;
  const heads = new Map<string, Headword>();
  const credit = (word: string, form: string, count: number, fn: boolean): void => {
    let h = heads.get(word);
    if (!h) {
      h = { word, count: 0, posCounts: { n: 0, v: 0, a: 0, r: 0 }, functionWord: fn, forms: new Map() };
      heads.set(word, h);
    }
    h.count += count;
    h.forms.set(form, (h.forms.get(form) ?? 0) + count);
  };
  for (const { word: form, count } of subtlex) {
    const lower = form.toLowerCase();
    if (dropped.has(lower) || !/^[a-z][a-z'-]*$/i.test(form)) continue;
    const fw = functionWords.get(lower);
    if (fw) {
      credit(fw, lower, count, true);
      continue;
    }
    const head = capitalisedHeadword(capitalised, form);
    if (head) {
      credit(head, form, count, false);
      continue;
    }
    if (form !== lower && looksLikeName(lower, brown, wn)) continue;
    const shares = lemmaShares(wn, lower);
    for (const [lemma, share] of shares) credit(lemma, lower, count * share, false);
  }
  addPosEvidence(heads, wn, brown);
  return [...heads.values()].sort((a, b) => b.count - a.count || (a.word < b.word ? -1 : 1));
}

function addPosEvidence(heads: Map<string, Headword>, wn: WordNet, brown: Brown): void {
  for (const [form, tags] of brown.tags) {
    for (const [tag, n] of tags) {
      const pos = brownPos(tag);
      if (!pos || isProperTag(tag)) continue;
      const lemmas = morphy(wn, form, pos);
      for (const lemma of lemmas) {
        const h = heads.get(lemma);
        if (h) h.posCounts[pos] += n / lemmas.length;
      }
    }
  }
  for (const h of heads.values()) {
    if (h.functionWord) continue;
    // Capitalised headwords ("Monday", "OK") are filed in lower case in WordNet.
    const key = h.word.toLowerCase();
    for (const pos of POSES) h.posCounts[pos] += tagCount(wn, key, pos);
    let best: Pos | undefined;
    for (const pos of POSES) {
      if (!wn.index[pos].has(key)) continue;
      if (!best || h.posCounts[pos] > h.posCounts[best]) best = pos;
    }
    h.pos = best;
  }
}
