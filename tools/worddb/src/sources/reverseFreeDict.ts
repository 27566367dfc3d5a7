import { readDictd } from "./dictd.js";
import { parseBody, splitTerms } from "./freedict.js";

/** A foreign headword found under an English gloss, with how many glosses its entry has. */
export interface GlossHit {
  term: string;
  glossCount: number;
}

/**
 * Inverts a FreeDict xxx-eng dictionary: English gloss (lower case) → the headwords glossed with
 * it exactly. Entries with fewer glosses come first: "fiebre: ague, fever" is a surer Spanish
 * word for "fever" than an entry with seven glosses is for any one of them.
 */
export function invertFreeDict(name: string): Map<string, GlossHit[]> {
  return invertEntries(readDictd(name));
}

export function invertEntries(entries: Map<string, string[]>): Map<string, GlossHit[]> {
  const out = new Map<string, GlossHit[]>();
  for (const [head, bodies] of entries) {
    for (const body of bodies) {
      const glosses = parseBody(body).senses.flatMap((s) => splitTerms(s.text));
      for (const g of new Set(glosses.map((x) => x.toLowerCase().replace(/^to /, "")))) {
        const list = out.get(g) ?? [];
        if (!list.some((h) => h.term === head)) list.push({ term: head, glossCount: glosses.length });
        out.set(g, list);
      }
    }
  }
  for (const list of out.values()) list.sort((a, b) => a.glossCount - b.glossCount);
  return out;
}

/** A FreeDict xxx-yyy dictionary as headword → its terms in order. */
export function pivotFreeDict(name: string): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const [head, bodies] of readDictd(name)) {
    const terms = bodies.flatMap((b) => parseBody(b).senses.flatMap((s) => splitTerms(s.text)));
    if (terms.length) out.set(head, terms);
  }
  return out;
}
