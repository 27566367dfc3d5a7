/*
 * Turns dictd entry bodies into senses and example sentences grouped by English headword.
 * loadFreeDict takes the bodies from readDictd, parses each with parseBody, and passes every sense
 * text through the caller's `clean` before storing it. splitTerms has the shape such a cleaner
 * needs.
 */
import { readDictd } from "./dictd.js";
import { addSense, type Bilingual, posFromLabel } from "./senses.js";

export interface FreeDictEntry {
  head: string;
  senses: ReturnType<typeof parseBody>["senses"];
  examples: string[];
}

/**
 * Parses a FreeDict TEI-to-dictd body:
 *   head /ipa/ <pos>
 *   1. term, term
 *      "example"
 * Returns senses and the quoted English example sentences.
 */
export function parseBody(body: string): {
  senses: { pos?: ReturnType<typeof posFromLabel>; text: string }[];
  examples: string[];
} {
  const lines = body.split("\n");
  const first = lines[0] ?? "";
  // The label closing the first line applies to every sense of the body; without one, `pos` stays
  // undefined.
  const label = /<([^>]+)>\s*$/.exec(first)?.[1];
  const pos = label ? posFromLabel(label) : undefined;
  const senses: { pos?: ReturnType<typeof posFromLabel>; text: string }[] = [];
  const examples: string[] = [];
  let numbered = false;
  for (const raw of lines.slice(1)) {
    const line = raw.trim();
    if (!line) continue;
    // The closing quote is optional, and the greedy group swallows it when present, so it is
    // stripped afterwards.
    const quoted = /^"(.*)"?$/.exec(line);
    if (quoted) {
      examples.push((quoted[1] ?? "").replace(/"$/, "").trim());
      continue;
    }
    const m = /^(\d+)\.\s*(.*)$/.exec(line);
    if (m) {
      numbered = true;
      senses.push({ pos, text: m[2] ?? "" });
    } else if (!numbered && senses.length === 0) {
      senses.push({ pos, text: line });
    }
  }
  return { senses, examples };
}

export interface FreeDictData {
  senses: Bilingual;
  examples: Map<string, string[]>;
}

/**
 * Loads a FreeDict eng-xxx dictionary. `clean` turns one sense text into its terms
 * (each dictionary marks blanks, remarks and gaps its own way).
 */
export function loadFreeDict(
  name: string,
  clean: (text: string) => string[],
  accept?: (head: string, body: string) => boolean,
): FreeDictData {
  const raw = readDictd(name);
  const senses: Bilingual = new Map();
  const examples = new Map<string, string[]>();
  for (const [head, bodies] of raw) {
    for (const body of bodies) {
      // `head` arrives in lower case from readDictd. A refused body loses its examples along with
      // its senses.
      if (accept && !accept(head, body)) continue;
      const parsed = parseBody(body);
      for (const s of parsed.senses) addSense(senses, head, { pos: s.pos, terms: clean(s.text) });
      if (parsed.examples.length) {
        const list = examples.get(head) ?? [];
        list.push(...parsed.examples);
        examples.set(head, list);
      }
    }
  }
  return { senses, examples };
}

/**
 * Empty pieces are dropped, so "a, b;;c" gives three terms.
 */
export function splitTerms(text: string): string[] {
  return text
    .split(/[,;،؛]/)
    .map((t) => t.trim())
    .filter(Boolean);
}
