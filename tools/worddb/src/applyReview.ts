import type { ReviewedTable } from "./reviewed.js";
import type { Pos } from "./sources/wordnet.js";

/** A headword candidate on its way into the table. */
export interface Entry {
  word: string;
  count: number;
  pos?: Pos;
  functionWord: boolean;
  phrasal: boolean;
  /** forms folded into it, which its example may use */
  forms: Set<string>;
}

/** The reviewed table's part-of-speech cells; the others (pron, det, prep, conj, modal, int, num) are function words. */
const POS_CELLS: Record<string, Pos> = { n: "n", v: "v", a: "a", adj: "a", r: "r", adv: "r", phrasal: "v" };
const FUNCTION_POS = new Set(["function", "pron", "det", "prep", "conj", "modal", "int", "num"]);

export function byFrequency(a: Entry, b: Entry): number {
  return b.count - a.count || (a.word < b.word ? -1 : a.word > b.word ? 1 : 0);
}

export interface ReviewApplied {
  entries: Entry[];
  /** reviewed words that had to be added to the candidates, with the count they were given */
  added: Map<string, number>;
  notes: string[];
}

/**
 * Applies the reviewed table's verdicts to the candidates: dropped words go, a folded form's count
 * (and its forms) goes to its lemma, so the lemma keeps the place both earn together; a reviewed
 * word the candidates lack comes in with the count `countOf` gives it. The result is in frequency order.
 */
export function applyReview(
  candidates: readonly Entry[],
  table: ReviewedTable,
  countOf: (word: string) => number,
  /** the spoken count of a capitalised form no headword was credited with (left out as a name), else 0 */
  unclaimedCount: (form: string) => number = () => 0,
): ReviewApplied {
  const notes: string[] = [];
  const byWord = new Map<string, Entry>();
  for (const e of candidates) byWord.set(e.word, { ...e, forms: new Set(e.forms) });
  const added = new Map<string, number>();
  const ensure = (word: string, like?: Entry): Entry => {
    let e = byWord.get(word);
    if (!e) {
      // A case variant ("Grandpa" → grandpa) already carries the one count the two spellings share.
      const count = like && like.word.toLowerCase() === word.toLowerCase() ? 0 : countOf(word);
      e = {
        word,
        count,
        pos: like?.pos,
        functionWord: false,
        phrasal: word.includes(" "),
        forms: new Set(),
      };
      byWord.set(word, e);
      added.set(word, count);
    }
    return e;
  };
  for (const word of table.drops.keys()) byWord.delete(word);
  for (const [word, lemma] of table.folds) {
    const form = byWord.get(word) ?? caseVariantEntry(word, lemma, unclaimedCount);
    if (!form) continue;
    if (!byWord.has(word))
      notes.push(`${word}: not a candidate; its own count ${form.count} goes to ${lemma}`);
    byWord.delete(word);
    if (table.drops.has(lemma)) continue;
    const target = ensure(lemma, form);
    target.count += form.count;
    target.forms.add(word.toLowerCase());
    for (const f of form.forms) target.forms.add(f);
  }
  // A reviewed word written in another case than the candidate ("latin" for "Latin") is that
  // candidate, unless the table speaks of the candidate's own spelling too.
  const byLower = new Map<string, string>();
  for (const w of byWord.keys()) if (!byLower.has(w.toLowerCase())) byLower.set(w.toLowerCase(), w);
  const reviewedWord = (w: string): boolean => table.ok.has(w) || table.folds.has(w) || table.drops.has(w);
  for (const word of table.ok.keys()) {
    if (byWord.has(word)) continue;
    const other = byLower.get(word.toLowerCase());
    const candidate = other === undefined ? undefined : byWord.get(other);
    if (!candidate || other === undefined || reviewedWord(other)) continue;
    byWord.delete(other);
    byWord.set(word, { ...candidate, word });
    notes.push(`${word}: reviewed in another case than the candidate ${other}; one row`);
  }
  for (const [word, row] of table.ok) {
    const e = ensure(word);
    const pos = POS_CELLS[row.pos];
    if (pos) e.pos = pos;
    if (row.pos === "phrasal") e.phrasal = true;
    if (FUNCTION_POS.has(row.pos)) e.functionWord = true;
  }
  // The table may hold one word twice in two cases ("Latin" and "latin", the same part of speech):
  // the spelling without a frequency of its own goes.
  for (const [word, count] of added) {
    if (count !== 0 || byWord.get(word)?.count) continue;
    const row = table.ok.get(word);
    const twin = [...table.ok.values()].find(
      (r) =>
        r.word !== word &&
        r.word.toLowerCase() === word.toLowerCase() &&
        r.pos === row?.pos &&
        (byWord.get(r.word)?.count ?? 0) > 0,
    );
    if (!twin) continue;
    byWord.delete(word);
    added.delete(word);
    notes.push(`${word}: reviewed twice, also as ${twin.word}; one row`);
  }
  for (const [word, count] of added)
    if (count === 0 && !byWord.get(word)?.count) notes.push(`${word}: reviewed, but no frequency is known`);
  return { entries: [...byWord.values()].sort(byFrequency), added, notes };
}

/**
 * A capitalised form folded into its lower-case word ("President" → president) that is no
 * candidate: the headword step drops capitalised forms as names, so its spoken count would be lost
 * and the lemma would rank by its rare lower-case spelling alone. Inflected forms are never
 * candidates either, but their counts already sit in their lemma, so only case variants count here,
 * and only a form no headword was credited with ("Lieutenant" already counts for lieutenant).
 */
function caseVariantEntry(
  word: string,
  lemma: string,
  unclaimedCount: (form: string) => number,
): Entry | undefined {
  if (word === lemma || word.toLowerCase() !== lemma.toLowerCase()) return undefined;
  const count = unclaimedCount(word);
  if (count <= 0) return undefined;
  return { word, count, functionWord: false, phrasal: false, forms: new Set() };
}

/** How many of the first `top` rows have an "ok" row in the reviewed table. */
export function reviewedShare(words: readonly string[], table: ReviewedTable, top: number): number {
  return words.slice(0, top).filter((w) => table.ok.has(w)).length;
}

/**
 * One card per word where British and American spellings differ: a British spelling that is a
 * candidate of its own folds into the American one (the spelling CMUdict's IPA follows), unless
 * the reviewed table keeps it; then the American spelling folds into the British one, unless the
 * table keeps both.
 */
export function foldSpellingVariants(
  entries: readonly Entry[],
  britishOf: (american: string) => string[],
  keep: (word: string) => boolean,
): { entries: Entry[]; folded: [british: string, american: string][] } {
  const byWord = new Map(entries.map((e) => [e.word, { ...e, forms: new Set(e.forms) }]));
  const folded: [string, string][] = [];
  for (const e of entries) {
    const american = byWord.get(e.word);
    if (!american) continue;
    for (const british of britishOf(e.word)) {
      const b = byWord.get(british);
      if (!b || british === e.word) continue;
      if (keep(british)) {
        // The reviewed table chose the British spelling: the American one folds into it.
        if (keep(e.word)) continue;
        b.count += american.count;
        b.forms.add(e.word);
        for (const f of american.forms) b.forms.add(f);
        byWord.delete(e.word);
        folded.push([e.word, british]);
        break;
      }
      american.count += b.count;
      american.forms.add(british);
      for (const f of b.forms) american.forms.add(f);
      byWord.delete(british);
      folded.push([british, e.word]);
    }
  }
  return { entries: [...byWord.values()].sort(byFrequency), folded };
}
