import { readFileSync } from "node:fs";
import { join } from "node:path";
import { DATA_DIR, modulePath } from "./paths.js";
import type { WordNet } from "./sources/wordnet.js";

/** The -ed forms a regular verb can take, spelling changes included (stop → stopped, try → tried). */
export function regularPast(verb: string): Set<string> {
  const forms = new Set<string>([`${verb}ed`, `${verb}d`]);
  if (/[^aeiou]y$/.test(verb)) forms.add(`${verb.slice(0, -1)}ied`);
  if (/[^aeiou][aeiou][bcdfgklmnprstvz]$/.test(verb)) forms.add(`${verb}${verb.slice(-1)}ed`);
  if (/c$/.test(verb)) forms.add(`${verb}ked`);
  if (/e$/.test(verb)) forms.add(`${verb}d`);
  return forms;
}

function slots(base: string, pasts: string[], pps: string[]): string {
  const pp = pps.filter((p) => !pasts.includes(p));
  return [base, ...pasts, ...(pp.length ? pp : pps.slice(0, 1))].join("/");
}

/**
 * Irregular verb forms "base/past/participle". A verb counts as irregular when its first
 * listed pair is not regular, so burn (burned, or burnt) stays regular. A small local table
 * corrects the package where it lists only regular pairs for verbs that are irregular.
 */
export function loadIrregularVerbs(): Map<string, string> {
  const raw = JSON.parse(
    readFileSync(modulePath("english-verbs-irregular", "dist", "verbs.json"), "utf8"),
  ) as Record<string, [string, string][]>;
  const out = new Map<string, string>();
  for (const [verb, pairs] of Object.entries(raw)) {
    const first = pairs[0];
    if (!first) continue;
    const regular = regularPast(verb);
    if (regular.has(first[0]) && regular.has(first[1])) continue;
    const irregularPairs = pairs.filter(([p, pp]) => !(regular.has(p) && regular.has(pp)));
    const pasts = [...new Set(irregularPairs.map(([p]) => p))];
    const pps = [...new Set(irregularPairs.map(([, pp]) => pp))];
    out.set(verb, slots(verb, pasts, pps));
  }
  for (const line of readFileSync(join(DATA_DIR, "irregular-verbs.tsv"), "utf8").split("\n")) {
    const [verb, forms] = line.split("\t");
    if (!verb || verb.startsWith("#")) continue;
    if (forms) out.set(verb, forms);
    else out.delete(verb);
  }
  return out;
}

/** Irregular noun plurals from WordNet's exception list: "child/children". */
export function irregularPlurals(wn: WordNet): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const [plural, lemmas] of wn.exceptions.n) {
    if (!/^[a-z]+$/.test(plural)) continue;
    for (const lemma of lemmas) {
      if (!/^[a-z]+$/.test(lemma) || plural === lemma) continue;
      if (plural.startsWith(lemma) && /^(s|es)$/.test(plural.slice(lemma.length))) continue;
      const list = out.get(lemma) ?? [];
      list.push(plural);
      out.set(lemma, list);
    }
  }
  return out;
}
