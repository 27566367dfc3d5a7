/*
 * Finds one example sentence for a headword, trying three sources in turn and stopping at the
 * first that yields a usable one. indexBrown prepares the corpus as a sentence list plus a word
 * index holding positions in that list, so the two must be used together. Within a source, the
 * sentence closest to eight words wins.
 */
import type { Brown } from "./sources/brown.js";
import type { WordNet } from "./sources/wordnet.js";
import { POSES, sensesOf } from "./sources/wordnet.js";

/** Joins Brown tokens back into running text. */
export function detokenize(tokens: string[]): string {
  let s = tokens.join(" ");
  // Punctuation closes up first, then the quote marks: "`` Go . ''" becomes "`` Go. ''" and ends
  // as "Go." in plain double quotes.
  s = s
    .replace(/ ([.,;:!?%)])/g, "$1")
    .replace(/\( /g, "(")
    .replace(/`` ?/g, '"')
    .replace(/ ?''/g, '"')
    .replace(/ (n't|'s|'re|'ll|'ve|'m|'d)\b/g, "$1")
    .replace(/ --/g, " -")
    .replace(/\s+/g, " ")
    .trim();
  return s;
}

function words(sentence: string): string[] {
  return sentence.toLowerCase().match(/[a-z]+(?:'[a-z]+)?/g) ?? [];
}

/** A sentence containing one of the forms, as a whole word (or the whole phrase for multi-word headwords). */
export function containsForm(sentence: string, forms: Set<string>): boolean {
  // The padding spaces make a form match at word borders only, so "go" is not found in "going".
  // Forms must be in lower case, because the sentence has been lowered.
  const lower = ` ${words(sentence).join(" ")} `;
  for (const f of forms) if (lower.includes(` ${f} `)) return true;
  return false;
}

function acceptable(s: string, minWords: number, maxWords: number, blocked: (s: string) => boolean): boolean {
  if (!/^[A-Za-z0-9 ,.;:'"?!()%$-]+$/.test(s)) return false;
  // Only the semicolon and colon are tied to the end of the sentence; double spaces and double
  // full stops are refused anywhere.
  if (/\s{2,}|\.\.|[;:]$/.test(s)) return false;
  const n = s.split(" ").length;
  if (n < minWords || n > maxWords) return false;
  // An odd number of quote marks means a quotation that is opened or closed but not both.
  if ((s.match(/"/g) ?? []).length % 2 === 1) return false;
  if (/^"/.test(s) || /[A-Z]{3,}/.test(s)) return false;
  return !blocked(s);
}

export interface ExampleSources {
  hinExamples: Map<string, string[]>;
  wordnet: WordNet;
  /** form → indexes of Brown sentences (6 to 16 words) containing it */
  brownByForm: Map<string, number[]>;
  brownSentences: string[];
  blocked: (s: string) => boolean;
}

export function indexBrown(brown: Brown): { sentences: string[]; byForm: Map<string, number[]> } {
  const sentences: string[] = [];
  const byForm = new Map<string, number[]>();
  for (const tokens of brown.sentences) {
    // Punctuation marks are tokens too, so these bounds are wider than the word limits applied
    // when a sentence is picked.
    if (tokens.length < 7 || tokens.length > 18) continue;
    // One token with such a tag rules out the whole sentence.
    if (tokens.some((t) => t.tag.startsWith("np") || t.tag.endsWith("-tl") || t.tag.endsWith("-hl")))
      continue;
    const s = detokenize(tokens.map((t) => t.text));
    if (!/^[A-Z]/.test(s) || !/[.!?]"?$/.test(s)) continue;
    const idx = sentences.length;
    sentences.push(s);
    for (const w of new Set(words(s))) {
      const list = byForm.get(w);
      if (list) {
        // The cap keeps the lists of very common words short; the earliest 400 sentences stay.
        if (list.length < 400) list.push(idx);
      } else byForm.set(w, [idx]);
    }
  }
  return { sentences, byForm };
}

/** Prefers sentences of about eight words. */
function byLength(a: string, b: string): number {
  const d = (s: string) => Math.abs(s.split(" ").length - 8);
  // Equal distances fall back to string order, so the choice does not depend on the order of the
  // input.
  return d(a) - d(b) || (a < b ? -1 : a > b ? 1 : 0);
}

/**
 * An English example sentence: first the ones quoted in the English-Hindi dictionary, then
 * WordNet's glosses of the word's main part of speech, then a Brown corpus sentence.
 */
export function pickExample(
  src: ExampleSources,
  headword: string,
  forms: Set<string>,
  mainPos?: string,
): string {
  const lower = headword.toLowerCase();
  const fromHin = (src.hinExamples.get(lower) ?? [])
    .map((s) =>
      s
        .replace(/\s+/g, " ")
        .replace(/\s+([.,!?])/g, "$1")
        .trim(),
    )
    .filter((s) => acceptable(s, 4, 16, src.blocked) && containsForm(s, forms) && /^[A-Z]/.test(s));
  if (fromHin.length) return [...fromHin].sort(byLength)[0] ?? "";
  const wn: string[] = [];
  // The sort is stable: the main part of speech moves to the front and the others keep their
  // order.
  const order = [...POSES].sort((a, b) => (a === mainPos ? -1 : b === mainPos ? 1 : 0));
  const key = lower.replace(/ /g, "_");
  for (const pos of order) {
    for (const s of sensesOf(src.wordnet, key, pos).slice(0, 4)) {
      for (const e of s.examples) {
        if (acceptable(e, 4, 16, src.blocked) && containsForm(e, forms)) wn.push(e);
      }
    }
    // A later part of speech is tried only when the earlier ones gave nothing, even if it has a
    // sentence nearer eight words.
    if (wn.length) break;
  }
  if (wn.length) return [...wn].sort(byLength)[0] ?? "";
  const first = [...forms][0]?.split(" ")[0] ?? lower;
  const candidates = new Set<number>();
  // The index knows single words only, so a phrase such as "give up" is looked up under "give",
  // and containsForm then keeps the sentences with the whole phrase.
  for (const f of forms) for (const i of src.brownByForm.get(f.split(" ")[0] ?? f) ?? []) candidates.add(i);
  if (!forms.has(first)) for (const i of src.brownByForm.get(first) ?? []) candidates.add(i);
  const brown = [...candidates]
    .map((i) => src.brownSentences[i] ?? "")
    .filter((s) => acceptable(s, 6, 16, src.blocked) && containsForm(s, forms));
  // With no usable sentence in any source the result is an empty string.
  return brown.sort(byLength)[0] ?? "";
}
