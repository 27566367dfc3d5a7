import type { Pos } from "./wordnet.js";

/** One sense of a bilingual entry: its part of speech when the source says, and its target-language terms. */
export interface Sense {
  pos?: Pos;
  terms: string[];
}

/** English headword → senses in the source's order. */
export type Bilingual = Map<string, Sense[]>;

export function addSense(dict: Bilingual, head: string, sense: Sense): void {
  if (sense.terms.length === 0) return;
  const list = dict.get(head);
  if (list) list.push(sense);
  else dict.set(head, [sense]);
}

/** Maps the part-of-speech labels used by the dictionaries to WordNet's four. */
export function posFromLabel(label: string): Pos | undefined {
  const l = label.toLowerCase().replace(/[<>._\s]/g, "");
  if (/^(n|noun|nm|nf|pl)$/.test(l)) return "n";
  if (/^(v|vi|vt|verb|vtr|vintr)$/.test(l)) return "v";
  if (/^(a|adj|adjective)$/.test(l)) return "a";
  if (/^(adv|adverb)$/.test(l)) return "r";
  return undefined;
}
