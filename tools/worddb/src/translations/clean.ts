import type { Lang } from "../tsv.js";

const SCRIPT: Record<Lang, RegExp> = {
  zh: /^[\u3400-\u9fff\uff0c·…]+$/,
  jp: /^[\u3040-\u30ff\u3400-\u9fff\uff5e〜ー・]+$/,
  hi: /^[\u0900-\u097f ]+$/,
  ar: /^[\u0600-\u06ff ]+$/,
  ru: /^[а-яёА-ЯЁ -]+$/,
  es: /^[a-záéíóúüñ -]+$/i,
  pt: /^[a-záàâãéêíóôõúüç -]+$/i,
};

/** Tidies one translation term: no remarks, numbering, markup or grammar codes; undefined when nothing clean is left. */
export function cleanTerm(lang: Lang, raw: string): string | undefined {
  const t = raw
    .replace(/\{[^}]*\}|\([^)]*\)|\[[^\]]*\]|<[^>]*>|（[^）]*）/g, " ")
    .replace(/[~_]/g, " ")
    .replace(/^\s*\d+[.)]\s*/, "")
    .replace(/\s*\d+\.?\s*$/, "")
    .replace(/[;:!?"'«»“”]/g, " ")
    .replace(/\s+/g, " ")
    .trim();
  if (!t || t.length > 28) return undefined;
  if (!SCRIPT[lang].test(t)) return undefined;
  if (t.split(" ").length > 4) return undefined;
  // FreeDict eng-por glues some phrases into one word ("fazerprece", "pôremvista").
  if (
    lang === "pt" &&
    /^(fazer|pôrem|dar-se|ter)[a-zçãõáéíóú]{3,}$/.test(t) &&
    !/^ter(minar|mo|ra|ror|ça)/.test(t)
  )
    return undefined;
  return t;
}

/** Joins up to `max` distinct terms with ", ", the form the app cuts at its last comma. */
export function joinTerms(terms: string[], max = 3, lang?: Lang): string {
  const out: string[] = [];
  for (const t of terms) {
    if (!out.some((o) => o.toLowerCase() === t.toLowerCase())) out.push(t);
    if (out.length === max) break;
  }
  return out.join(lang === "ar" ? "، " : ", ");
}
