import type { Headword } from "./headwords.js";
import { tagCount, type WordNet } from "./sources/wordnet.js";

const PARTICLES = new Set(
  "up down out off on in over back away around about through along across by forward together apart aside ahead behind".split(
    " ",
  ),
);

export interface PhrasalVerb {
  word: string;
  base: string;
  count: number;
}

/**
 * Verb + particle entries of WordNet with at least `minUses` sense-tagged uses, ranked by the
 * base verb's spoken count times the share of the base verb's tagged uses that the phrasal verb has.
 */
export function phrasalVerbs(wn: WordNet, heads: Map<string, Headword>, minUses: number): PhrasalVerb[] {
  const byBase = new Map<string, { word: string; uses: number }[]>();
  for (const lemma of wn.index.v.keys()) {
    const parts = lemma.split("_");
    if (parts.length !== 2) continue;
    const [base, particle] = parts as [string, string];
    if (!PARTICLES.has(particle) || !heads.has(base)) continue;
    const uses = tagCount(wn, lemma, "v");
    if (uses < minUses) continue;
    const list = byBase.get(base) ?? [];
    list.push({ word: `${base} ${particle}`, uses });
    byBase.set(base, list);
  }
  const out: PhrasalVerb[] = [];
  for (const [base, list] of byBase) {
    const h = heads.get(base);
    if (!h) continue;
    const total = tagCount(wn, base, "v") + list.reduce((a, x) => a + x.uses, 0);
    for (const x of list) out.push({ word: x.word, base, count: (h.count * x.uses) / total });
  }
  return out.sort((a, b) => b.count - a.count || (a.word < b.word ? -1 : 1));
}
