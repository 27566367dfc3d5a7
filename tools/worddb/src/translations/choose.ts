import type { ReverseHit } from "../sources/reverse.js";
import type { Sense } from "../sources/senses.js";
import type { Pos } from "../sources/wordnet.js";
import type { Lang } from "../tsv.js";
import { cleanTerm } from "./clean.js";

/**
 * Candidate terms from a sense list, the word's main part of speech first: the first clean term
 * of each sense, then the second ones; senses of other parts of speech only fill up.
 */
export function fromSenses(lang: Lang, senses: Sense[] | undefined, pos: Pos | undefined): string[] {
  if (!senses) return [];
  const matching = senses.filter((s) => !pos || !s.pos || s.pos === pos);
  const other = senses.filter((s) => !matching.includes(s));
  const out: string[] = [];
  const take = (list: Sense[], index: number): void => {
    for (const s of list) {
      const clean = s.terms.map((t) => cleanTerm(lang, t)).filter((t): t is string => !!t);
      const t = clean[index];
      if (t && !out.includes(t)) out.push(t);
    }
  };
  take(matching, 0);
  take(matching, 1);
  if (out.length < 2) take(other, 0);
  return out;
}

/**
 * Candidates from a reverse index (target words whose English gloss is the headword), best first:
 * common words, glossed by it in an early sense and early in the gloss list, of the right part of speech.
 */
export function fromReverse(
  lang: Lang,
  hits: ReverseHit[],
  pos: Pos | undefined,
  useFrequency: boolean,
): string[] {
  const scored = new Map<string, number>();
  for (const h of hits) {
    if (h.rare) continue;
    const term = cleanTerm(lang, h.term);
    if (!term) continue;
    let s = useFrequency ? Math.log10((h.frequency ?? 0) + 10) : h.common ? 4 : 1;
    s *= 1 / (1 + h.sense * 0.6);
    s *= 1 / (1 + h.gloss * 0.3);
    s *= 1 / (1 + Math.max(0, h.glossCount - 3) * 0.12);
    if (pos && h.pos && h.pos !== pos) s *= 0.4;
    // Loanwords in katakana are rarely what a learner needs as the translation.
    if (lang === "jp" && /^[\u30a0-\u30ffー]+$/.test(term)) s *= 0.3;
    // Chinese one-character words are often literary or bound morphemes; two characters are the plain word.
    if (lang === "zh" && term.length === 1 && h.glossCount > 3) s *= 0.7;
    // A one-character word that film subtitles hardly use is literary or obsolete.
    if (lang === "zh" && term.length === 1 && (h.frequency ?? 0) < 300) continue;
    scored.set(term, Math.max(scored.get(term) ?? 0, s));
  }
  const ranked = [...scored.entries()].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1));
  const top = ranked[0]?.[1] ?? 0;
  return ranked.filter(([, s]) => s >= top * 0.6).map(([t]) => t);
}

/** Orders candidates so that terms that a second source confirms come first, keeping each list's own order otherwise. */
export function preferAgreed(primary: string[], confirm: Set<string>): string[] {
  const agreed = primary.filter((t) => confirm.has(t));
  return [...agreed, ...primary.filter((t) => !confirm.has(t))];
}
