// The app's own table, so that the database and the word list's search agree on the spellings.
import { BRITISH_RULES, BRITISH_WORDS } from "../../../../src/utils/spellings.js";
import { POSES, type Pos, sensesOf, tagCount, type WordNet } from "../sources/wordnet.js";
import { LANGS, type Lang } from "../tsv.js";

/** British spellings of an American word, which the older dictionaries list instead. */
export function britishVariants(word: string): string[] {
  const out = new Set<string>();
  for (const [re, rep] of BRITISH_RULES) if (re.test(word)) out.add(word.replace(re, rep));
  const own = Object.hasOwn(BRITISH_WORDS, word) ? BRITISH_WORDS[word] : undefined;
  if (own !== undefined) out.add(own);
  return [...out];
}

/** Pairs the spelling rules find that are one word: mom/mum, program/programme, gray/grey. */
const SPELLING_PAIRS = new Set(["mom", "program", "gray"]);

/**
 * A spelling rule's pair is one word spelt two ways only when CMUdict says both the same (colour,
 * color), which keeps tour/tor and timbre/timber apart; three-letter words are left alone (for/four).
 */
export function sameWordSpeltTwice(american: string, british: string, cmu: Record<string, string>): boolean {
  if (SPELLING_PAIRS.has(american)) return true;
  if (american.length < 4) return false;
  const a = cmu[american];
  const b = cmu[british];
  return !a || !b || a === b;
}

type Translator = (word: string, pos: Pos | undefined) => Record<Lang, string[]>;

/**
 * Fills a language still empty from a synonym in one of the word's two leading senses, but only
 * from a synonym whose own leading sense is that same one, so that the meaning carries over
 * ("film" does not lend its translation to "picture" in the sense "photograph").
 */
export function fillFromSynonyms(
  wn: WordNet,
  word: string,
  pos: Pos | undefined,
  current: Record<Lang, string[]>,
  translateWord: Translator,
): Record<Lang, string[]> {
  const missing = LANGS.filter((l) => current[l].length === 0);
  if (missing.length === 0 || !pos) return current;
  const out = { ...current };
  const key = word.toLowerCase().replace(/ /g, "_");
  const synsets = sensesOf(wn, key, pos).slice(0, 2);
  for (const synset of synsets) {
    for (const syn of synset.words) {
      const lemma = syn.toLowerCase();
      if (lemma === key || lemma.includes("_")) continue;
      const lead = sensesOf(wn, lemma, pos).slice(0, 1)[0];
      if (lead !== synset) continue;
      // Dictionaries without parts of speech would give a verb's translation to a noun ("mow").
      const own = tagCount(wn, lemma, pos);
      if (POSES.some((p) => p !== pos && wn.index[p].has(lemma) && tagCount(wn, lemma, p) >= own)) continue;
      const t = translateWord(lemma, pos);
      for (const l of missing) if (out[l].length === 0 && t[l].length) out[l] = t[l].slice(0, 1);
    }
  }
  return out;
}
