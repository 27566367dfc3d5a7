import type { Pos } from "./wordnet.js";

/** A target-language word whose English gloss equals the looked-up key. */
export interface ReverseHit {
  term: string;
  /** marked as a common word by the source, or its corpus frequency for Chinese */
  common: boolean;
  frequency?: number;
  /** index of the sense (0 = first) and of the gloss inside it */
  sense: number;
  gloss: number;
  glossCount: number;
  pos?: Pos;
  rare: boolean;
}

export function posFromEdict(tag: string | undefined): Pos | undefined {
  if (!tag) return undefined;
  if (tag.startsWith("v")) return "v";
  if (tag.startsWith("adj")) return "a";
  if (tag.startsWith("adv")) return "r";
  if (tag.startsWith("n")) return "n";
  return undefined;
}

/** English keys under which a headword is glossed: "run" and, for verbs, "to run". */
export function glossKeys(word: string, pos: Pos | undefined): string[] {
  const w = word.toLowerCase();
  return pos === "v" ? [`to ${w}`, w] : [w, `to ${w}`];
}
