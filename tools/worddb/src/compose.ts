import type { ReviewedRow } from "./reviewed.js";
import { joinTerms } from "./translations/clean.js";
import { LANGS, type Lang } from "./tsv.js";

export interface CellSources {
  /** the word's "ok" row of the reviewed table */
  review?: ReviewedRow;
  /** hand corrections (data/overrides.tsv) */
  fix?: Partial<Record<Lang, string>>;
  /** hand-written rows: core words, function words */
  hand?: Partial<Record<Lang, string>>;
  /** dictionary terms, best first */
  auto?: Partial<Record<Lang, string[]>>;
}

/**
 * One translation cell per language, from the first source that has one: the reviewed row, the
 * hand corrections, the hand-written rows, then the dictionaries' terms that `acceptable` lets
 * through (the spell check and the blocklist), at most `senses` of them.
 */
export function chooseTranslations(
  src: CellSources,
  acceptable: (lang: Lang, term: string) => boolean,
  senses: number,
): { translations: Record<Lang, string>; rejected: number } {
  const translations = {} as Record<Lang, string>;
  let rejected = 0;
  for (const lang of LANGS) {
    const chosen = src.review?.translations[lang] || src.fix?.[lang] || src.hand?.[lang];
    if (chosen) {
      translations[lang] = chosen;
      continue;
    }
    const terms = src.auto?.[lang] ?? [];
    const kept = terms.filter((t) => acceptable(lang, t));
    rejected += terms.length - kept.length;
    translations[lang] = joinTerms(kept, senses, lang);
  }
  return { translations, rejected };
}

/** The reviewed row's IPA, example and irregular forms as they are; the sources' only without a review. */
export function chooseExtras(
  review: ReviewedRow | undefined,
  sources: { ipa: () => string; example: () => string; irregular: string },
): { ipa: string; example: string; irregular: string } {
  if (!review) return { ipa: sources.ipa(), example: sources.example(), irregular: sources.irregular };
  return {
    ipa: review.ipa || sources.ipa(),
    example: review.example || sources.example(),
    irregular: review.irregular,
  };
}
