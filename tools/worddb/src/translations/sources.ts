import { APERTIUM_ENG_SPA, APERTIUM_ES_PT, APERTIUM_PT_ES } from "../paths.js";
import { bidix, ENG_TAGS, type Translation } from "../sources/apertium.js";
import { loadCedict } from "../sources/cedict.js";
import { loadEdict } from "../sources/edict.js";
import { loadFreeDict, splitTerms } from "../sources/freedict.js";
import { loadMueller } from "../sources/mueller.js";
import type { ReverseHit } from "../sources/reverse.js";
import type { Bilingual } from "../sources/senses.js";
import { POSES, type Pos } from "../sources/wordnet.js";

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
        const k = space < 0 ? `${w}${tags}` : `${w.slice(0, space)}${tags}#${w.slice(space)}`;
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
  const ptEs = bidix(APERTIUM_PT_ES, ptKeys);
  const ptToEs = (terms: string[], pos: Pos | undefined): string[] => {
    const out: string[] = [];
    for (const t of terms) {
      const order = pos ? [pos, ...POSES.filter((p) => p !== pos)] : POSES;
      for (const p of order) {
        const hit = ptEs.get(`${t}${PT_TAGS[p]}`)?.[0];
        if (hit) {
          if (!out.includes(hit.lemma)) out.push(hit.lemma);
          break;
        }
      }
    }
    return out;
  };
  return { ...dicts, engSpa, esPt, ptToEs };
}

export function spanishFor(d: Dictionaries, word: string, pos: Pos): Translation[] {
  return d.engSpa.get(`${word}|${pos}`) ?? [];
}

export function portugueseOf(d: Dictionaries, es: Translation): string[] {
  return (d.esPt.get(`${es.lemma.replace(/ /g, "_")}${es.tags}`) ?? []).map((t) => t.lemma);
}
