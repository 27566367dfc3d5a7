import { APERTIUM_ENG_SPA, APERTIUM_ES_PT, APERTIUM_PT_ES } from "../paths.js";
import { bidix, ENG_TAGS, type Translation } from "../sources/apertium.js";
import { type CedictWord, loadCedict, loadCedictBySpelling } from "../sources/cedict.js";
import { loadEdict } from "../sources/edict.js";
import { loadFreeDict, splitTerms } from "../sources/freedict.js";
import { loadMueller } from "../sources/mueller.js";
import type { ReverseHit } from "../sources/reverse.js";
import { type GlossHit, invertFreeDict, pivotFreeDict } from "../sources/reverseFreeDict.js";
import type { Bilingual } from "../sources/senses.js";
import { POSES, type Pos } from "../sources/wordnet.js";
import { hunspellUnknown } from "../spell.js";

export interface Dictionaries {
  hin: Bilingual;
  ara: Bilingual;
  por: Bilingual;
  spa: Bilingual;
  jpn: Bilingual;
  rus: Bilingual;
  mueller: Bilingual;
  edict: Map<string, ReverseHit[]>;
  cedict: Map<string, ReverseHit[]>;
  /** English sentences quoted in the English-Hindi dictionary, by headword */
  hinExamples: Map<string, string[]>;
  /** Apertium English → Spanish, "lemma|pos" → translations */
  engSpa: Map<string, Translation[]>;
  /** Apertium Spanish → Portuguese, "lemma<tags>" → translations */
  esPt: Map<string, Translation[]>;
  /** Spanish for Portuguese terms through Apertium pt → es */
  ptToEs: (terms: string[], pos: Pos | undefined) => string[];
  /** Portuguese for Spanish terms through Apertium es → pt */
  esToPt: (terms: string[], pos: Pos | undefined) => string[];
  /** FreeDict spa-eng and por-eng inverted: English gloss → Spanish / Portuguese headwords */
  spaEng: Map<string, GlossHit[]>;
  porEng: Map<string, GlossHit[]>;
  /** FreeDict spa-por and por-spa: headword → terms */
  spaPor: Map<string, string[]>;
  porSpa: Map<string, string[]>;
  /** CC-CEDICT by spelling, for Chinese from a Japanese kanji word */
  cedictBySpelling: Map<string, CedictWord[]>;
  /** Spanish terms spelt the same in Portuguese (hunspell pt_BR knows them, Apertium es → pt has no other word) */
  ptCognates: (terms: string[]) => string[];
  /** the same the other way */
  esCognates: (terms: string[]) => string[];
}

const PT_TAGS: Record<Pos, string> = { n: "<n>", v: "<vblex>", a: "<adj>", r: "<adv>" };

/** FreeDict eng-spa folds phrases into one headword ("good" for "good morning"); its transcription tells them apart. */
function singleWordEntry(head: string, body: string): boolean {
  const ipa = /\/([^/]*)\//.exec(body.split("\n")[0] ?? "")?.[1] ?? "";
  return ipa.replace(/[ˈˌː.]/g, "").length <= head.length + 2;
}

export function loadDictionaries(words: string[]): Dictionaries {
  const hinData = loadFreeDict("freedict-eng-hin", splitTerms);
  const dicts = {
    hin: hinData.senses,
    hinExamples: hinData.examples,
    ara: loadFreeDict("freedict-eng-ara", splitTerms).senses,
    por: loadFreeDict("freedict-eng-por", splitTerms).senses,
    spa: loadFreeDict("freedict-eng-spa", splitTerms, singleWordEntry).senses,
    jpn: loadFreeDict("freedict-eng-jpn", splitTerms).senses,
    rus: loadFreeDict("freedict-eng-rus", splitTerms).senses,
    mueller: loadMueller(),
    edict: loadEdict(),
    cedict: loadCedict(),
  };
  const keys: string[] = [];
  const keyOf = new Map<string, string[]>();
  for (const w of words) {
    for (const pos of POSES) {
      for (const tags of ENG_TAGS[pos]) {
        const space = w.indexOf(" ");
        // A phrasal verb is looked up as verb<tags># particle, a two-word noun as it is.
        const k = space < 0 || pos === "n" ? `${w}${tags}` : `${w.slice(0, space)}${tags}#${w.slice(space)}`;
        keys.push(k);
        const id = `${w}|${pos}`;
        keyOf.set(id, [...(keyOf.get(id) ?? []), k]);
      }
    }
  }
  const raw = bidix(APERTIUM_ENG_SPA, keys);
  const engSpa = new Map<string, Translation[]>();
  for (const [id, ks] of keyOf) {
    for (const k of ks) {
      const t = raw.get(k);
      if (t) {
        engSpa.set(id, t);
        break;
      }
    }
  }
  const esKeys = [...engSpa.values()].flat().map((t) => `${t.lemma.replace(/ /g, "_")}${t.tags}`);
  const esPt = bidix(APERTIUM_ES_PT, esKeys);
  const ptKeys = [...dicts.por.values()]
    .flat()
    .flatMap((s) => s.terms)
    .filter((t) => /^[a-záàâãéêíóôõúüç]+$/.test(t))
    .flatMap((t) => POSES.map((p) => `${t}${PT_TAGS[p]}`));
  const spaEng = invertFreeDict("freedict-spa-eng");
  const porEng = invertFreeDict("freedict-por-eng");
  const spaPor = pivotFreeDict("freedict-spa-por");
  const porSpa = pivotFreeDict("freedict-por-spa");
  const ptEs = bidix(APERTIUM_PT_ES, [...ptKeys, ...tagged([...porEng.values()].flat().map((h) => h.term))]);
  const esTerms = [
    ...[...dicts.spa.values()].flat().flatMap((s) => s.terms),
    ...[...spaEng.values()].flat().map((h) => h.term),
    ...[...porSpa.values()].flat(),
  ];
  const esPtPlain = bidix(APERTIUM_ES_PT, tagged(esTerms));
  const apertiumEs = [...engSpa.values()].flat().map((t) => t.lemma);
  const ptTerms = [
    ...[...dicts.por.values()].flat().flatMap((s) => s.terms),
    ...[...porEng.values()].flat().map((h) => h.term),
  ];
  const single = (t: string): boolean => /^[a-záàâãéêíóôõúüçñ]+$/.test(t);
  const notPortuguese = hunspellUnknown("pt", [...esTerms, ...apertiumEs].filter(single));
  const notSpanish = hunspellUnknown("es", ptTerms.filter(single));
  const translated = (dict: Map<string, Translation[]>, t: string): boolean =>
    POSES.some((p) => dict.has(`${t}${PT_TAGS[p]}`));
  return {
    ...dicts,
    engSpa,
    esPt,
    ptToEs: (terms, pos) => pivotTerms(ptEs, terms, pos),
    esToPt: (terms, pos) => pivotTerms(esPtPlain, terms, pos),
    spaEng,
    porEng,
    spaPor,
    porSpa,
    cedictBySpelling: loadCedictBySpelling(),
    ptCognates: (terms) =>
      terms.filter((t) => single(t) && !notPortuguese.has(t) && !translated(esPtPlain, t) && !spaPor.has(t)),
    esCognates: (terms) =>
      terms.filter((t) => single(t) && !notSpanish.has(t) && !translated(ptEs, t) && !porSpa.has(t)),
  };
}

/** "casa" → casa<n>, casa<vblex>, … for a bilingual lookup without known gender. */
function tagged(terms: string[]): string[] {
  return [...new Set(terms)]
    .filter((t) => /^[a-záàâãéêíóôõúüçñ]+$/.test(t))
    .flatMap((t) => POSES.map((p) => `${t}${PT_TAGS[p]}`));
}

/** Each term's first translation, the word's own part of speech tried first. */
function pivotTerms(dict: Map<string, Translation[]>, terms: string[], pos: Pos | undefined): string[] {
  const out: string[] = [];
  for (const t of terms) {
    const order = pos ? [pos, ...POSES.filter((p) => p !== pos)] : POSES;
    for (const p of order) {
      const hit = dict.get(`${t}${PT_TAGS[p]}`)?.[0];
      if (hit) {
        if (!out.includes(hit.lemma)) out.push(hit.lemma);
        break;
      }
    }
  }
  return out;
}

export function spanishFor(d: Dictionaries, word: string, pos: Pos): Translation[] {
  return d.engSpa.get(`${word}|${pos}`) ?? [];
}

export function portugueseOf(d: Dictionaries, es: Translation): string[] {
  return (d.esPt.get(`${es.lemma.replace(/ /g, "_")}${es.tags}`) ?? []).map((t) => t.lemma);
}
