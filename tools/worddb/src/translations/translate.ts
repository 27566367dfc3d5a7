import { chineseFromKanji } from "../sources/cedict.js";
import { glossKeys } from "../sources/reverse.js";
import type { GlossHit } from "../sources/reverseFreeDict.js";
import type { Sense } from "../sources/senses.js";
import { POSES, type Pos } from "../sources/wordnet.js";
import type { Lang } from "../tsv.js";
import { fromReverse, fromSenses, preferAgreed } from "./choose.js";
import { cleanTerm } from "./clean.js";
import { FEMALE_NOUNS } from "./rules.js";
import { type Dictionaries, portugueseOf, spanishFor } from "./sources.js";

export interface WordQuery {
  word: string;
  pos?: Pos;
}

const ARABIC_ARTICLE = /^(ال|إل)(?=[\u0621-\u064a]{2,})/;

/**
 * The English-Arabic dictionary gives nouns with the article and verbs as imperatives
 * (اذهب "go!"). Learners expect the bare noun and the past-tense citation form; for the
 * regular three-letter verbs the imperative's initial alif is all that separates them.
 */
/** Imperatives of weak verbs, which lose a radical, and their past-tense citation forms. */
const ARABIC_WEAK_IMPERATIVES: Record<string, string> = {
  قل: "قال",
  صل: "صلى",
  كل: "أكل",
  خذ: "أخذ",
  ضع: "وضع",
  دع: "ترك",
  نم: "نام",
  قم: "قام",
  عد: "عاد",
  كن: "كان",
  بع: "باع",
  زر: "زار",
  سر: "سار",
  طر: "طار",
  مت: "مات",
  تعال: "جاء",
  أعط: "أعطى",
  اعط: "أعطى",
  ابق: "بقي",
  امش: "مشى",
  اجر: "جرى",
  ارم: "رمى",
  انس: "نسي",
  اشتر: "اشترى",
  ادع: "دعا",
};

export function arabicCitation(term: string, pos: Pos | undefined): string {
  let t = term.replace(/[\u064b-\u0652\u0640]/g, "");
  if (pos === "v" && ARABIC_WEAK_IMPERATIVES[t]) return ARABIC_WEAK_IMPERATIVES[t] as string;
  t = t.replace(ARABIC_ARTICLE, "");
  if (pos === "v" && /^[اإأ][\u0621-\u064a]{3}$/.test(t)) t = t.slice(1);
  // Derived stems (انتظر، استعمل) keep their alif, which in the past tense carries no hamza.
  else if (pos === "v" && /^إ[\u0621-\u064a]{4,}$/.test(t)) t = `ا${t.slice(1)}`;
  return t;
}

export function feminine(es: string): string {
  return es.replace(/o$/, "a").replace(/or$/, "ora").replace(/ón$/, "ona").replace(/és$/, "esa");
}

function portugueseLooksVerb(t: string): boolean {
  return /(ar|er|ir|or|ôr)(-se)?$/.test(t.split(" ")[0] ?? "");
}

/** FreeDict eng-por senses carry no part of speech; infinitive endings stand in for it. */
function portugueseSenses(senses: Sense[] | undefined, pos: Pos | undefined): Sense[] {
  if (!senses) return [];
  return senses.map((s) => {
    const first = s.terms[0] ?? "";
    const guessed: Pos | undefined = portugueseLooksVerb(first) ? "v" : pos === "v" ? "n" : undefined;
    return { ...s, pos: guessed };
  });
}

export function translate(d: Dictionaries, q: WordQuery): Record<Lang, string[]> {
  const { word, pos } = q;
  const key = word.toLowerCase();

  const ru = fromSenses("ru", d.mueller.get(key), pos);
  if (ru.length === 0) ru.push(...fromSenses("ru", d.rus.get(key), pos));

  const hi = fromSenses("hi", d.hin.get(key), pos);

  const ar = fromSenses("ar", d.ara.get(key), pos)
    .map((t) => arabicCitation(t, pos))
    .filter((t) => cleanTerm("ar", t));

  const jpSecond = new Set(fromSenses("jp", d.jpn.get(key), pos));
  const jpHits = glossKeys(word, pos).flatMap((k) => d.edict.get(k) ?? []);
  let jp = preferAgreed(fromReverse("jp", jpHits, pos, false), jpSecond);
  if (jp.length === 0) jp = [...jpSecond];

  const zhHits = glossKeys(word, pos).flatMap((k) => d.cedict.get(k) ?? []);
  let zh = fromReverse("zh", zhHits, pos, true);
  if (zh.length === 0) zh = chineseFromKanji(d.cedictBySpelling, jp, word);

  // Spanish: Apertium's candidates, confirmed by FreeDict eng-spa or by a Portuguese twin in eng-por.
  const ptSenses = portugueseSenses(d.por.get(key), pos);
  const ptFree = fromSenses("pt", ptSenses, pos);
  const ptFreeAll = new Set(ptSenses.flatMap((s) => s.terms));
  const esFree = new Set(fromSenses("es", d.spa.get(key), pos));
  // Apertium may file a word under another part of speech ("homeless" as an adjective only).
  let esApertium = pos ? spanishFor(d, key, pos) : [];
  if (esApertium.length === 0 && esFree.size === 0 && ptFree.length === 0)
    esApertium = POSES.filter((p) => p !== pos).flatMap((p) => spanishFor(d, key, p).slice(0, 1));
  const esScored = esApertium.map((t, i) => {
    const pt = portugueseOf(d, t);
    let score = 1 / (i + 1);
    if (esFree.has(t.lemma)) score += 1;
    if (pt.some((p) => ptFreeAll.has(p))) score += 1;
    return { t, pt, score };
  });
  esScored.sort((a, b) => b.score - a.score);
  const female = FEMALE_NOUNS.has(key);
  const es = esScored
    .map((x) => (female && x.t.tags.includes("<GD>") ? feminine(x.t.lemma) : x.t.lemma))
    .filter((t) => cleanTerm("es", t));
  if (es.length === 0) es.push(...esFree);
  if (es.length === 0) es.push(...d.ptToEs(ptFree, pos).filter((t) => cleanTerm("es", t)));

  // Portuguese: FreeDict eng-por, with the terms that the Spanish pivot confirms first.
  const pivot = new Set(esScored.flatMap((x) => x.pt));
  let pt = preferAgreed(ptFree, pivot);
  // With no agreement, Apertium's pivot (usually the plain cognate) leads and FreeDict follows.
  const firstPivot = esScored[0]?.pt[0];
  if (firstPivot && !ptFree.some((t) => pivot.has(t)) && cleanTerm("pt", firstPivot))
    pt = [firstPivot, ...pt];
  if (pt.length === 0) pt = [...pivot].filter((t) => cleanTerm("pt", t));
  const filled = fillSpanishPortuguese(d, key, pos, es, pt);

  return { zh, es: filled.es, hi, ar, pt: filled.pt, ru, jp };
}

/** Headwords of a reversed dictionary glossed with exactly this English word, surest first. */
function reverseTerms(dict: Map<string, GlossHit[]>, word: string, lang: "es" | "pt"): string[] {
  return (dict.get(word) ?? [])
    .filter((h) => h.glossCount <= 4)
    .map((h) => cleanTerm(lang, h.term))
    .filter((t): t is string => !!t);
}

/**
 * When the English-Spanish or English-Portuguese sources have nothing, the other language's terms
 * cross over (Apertium es↔pt, FreeDict spa-por / por-spa), and the reversed FreeDict spa-eng and
 * por-eng dictionaries are tried last.
 */
export function fillSpanishPortuguese(
  d: Dictionaries,
  word: string,
  pos: Pos | undefined,
  es: string[],
  pt: string[],
): { es: string[]; pt: string[] } {
  let outEs = es;
  let outPt = pt;
  const clean = (lang: "es" | "pt", terms: string[]): string[] => [
    ...new Set(terms.map((t) => cleanTerm(lang, t)).filter((t): t is string => !!t)),
  ];
  if (outEs.length === 0 && outPt.length === 0) {
    outEs = reverseTerms(d.spaEng, word, "es");
    if (outEs.length === 0) outPt = reverseTerms(d.porEng, word, "pt");
  }
  if (outPt.length === 0 && outEs.length)
    outPt = clean("pt", [
      ...d.esToPt(outEs, pos),
      ...outEs.flatMap((t) => d.spaPor.get(t)?.slice(0, 1) ?? []),
    ]);
  if (outEs.length === 0 && outPt.length)
    outEs = clean("es", [
      ...d.ptToEs(outPt, pos),
      ...outPt.flatMap((t) => d.porSpa.get(t)?.slice(0, 1) ?? []),
    ]);
  // Last, a word both languages spell alike ("submarino", "chocolate").
  if (outPt.length === 0 && outEs.length) outPt = d.ptCognates(outEs);
  if (outEs.length === 0 && outPt.length) outEs = d.esCognates(outPt);
  return { es: outEs, pt: outPt };
}
