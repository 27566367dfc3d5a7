import type { Pos } from "../sources/wordnet.js";

/** English nouns for women and girls: their Spanish and Portuguese translations take the feminine. */
export const FEMALE_NOUNS = new Set(
  "girl woman daughter granddaughter stepdaughter mother grandmother grandma stepmother aunt niece sister wife bride girlfriend lady queen princess actress waitress hostess goddess heroine nun widow mistress duchess empress mom mum mommy countess stewardess schoolgirl housewife".split(
    " ",
  ),
);

/** The feminine of a Spanish or Portuguese noun for a person: niño → niña, senhor → senhora, irmão → irmã. */
export function feminineNoun(lang: "es" | "pt", term: string): string {
  const words = term.split(" ");
  const head = words[0] ?? "";
  let f = head;
  if (lang === "pt" && /ão$/.test(head)) f = head.replace(/ão$/, "ã");
  else if (/o$/.test(head)) f = head.replace(/o$/, "a");
  else if (/or$/.test(head)) f = `${head}a`;
  else if (lang === "es" && /ón$/.test(head)) f = head.replace(/ón$/, "ona");
  else if (/ês$/.test(head)) f = head.replace(/ês$/, "esa");
  else if (/és$/.test(head)) f = head.replace(/és$/, "esa");
  return [f, ...words.slice(1)].join(" ");
}

const AR_MARKS = /[\u064b-\u0652\u0640\u0670]/g;
/** Common words that begin with a hamza the dictionaries drop (bare alif): اب → أب. */
const AR_HAMZA: Record<string, string> = {
  اب: "أب",
  ام: "أم",
  اخ: "أخ",
  اخت: "أخت",
  ارض: "أرض",
  اسد: "أسد",
  امس: "أمس",
  اذن: "أذن",
  اكل: "أكل",
  امر: "أمر",
  اول: "أول",
  اخر: "آخر",
  اسرة: "أسرة",
  استاذ: "أستاذ",
  امير: "أمير",
  اميرة: "أميرة",
  انف: "أنف",
  اصبع: "إصبع",
  اذا: "إذا",
  الى: "إلى",
  انسان: "إنسان",
  امراة: "امرأة",
  مراة: "مرأة",
  سماء: "سماء",
  ازرق: "أزرق",
  احمر: "أحمر",
  اسود: "أسود",
  ابيض: "أبيض",
  اخضر: "أخضر",
  اصفر: "أصفر",
  ايضا: "أيضا",
  اين: "أين",
};

/**
 * Arabic spelling: no vowel marks or tatweel; a hamza on the words that need it (and on the
 * elative/colour adjectives of the pattern أفعل); a noun phrase is indefinite throughout, as the
 * cards give nouns without the article ("السيارة جديدة" is a sentence, "سيارة جديدة" the phrase).
 */
export function normaliseArabic(term: string, pos?: Pos): string {
  const words = term.replace(AR_MARKS, "").trim().split(/\s+/);
  const fixed = words.map((w) => {
    if (AR_HAMZA[w]) return AR_HAMZA[w] as string;
    if (pos === "a" && /^ا[^ل][\u0621-\u064a]{2}$/.test(w)) return `أ${w.slice(1)}`;
    return w;
  });
  if (
    fixed.length === 2 &&
    /^ال/.test(fixed[0] ?? "") &&
    !/^ال/.test(fixed[1] ?? "") &&
    (fixed[0] ?? "").length > 4
  )
    fixed[0] = (fixed[0] ?? "").slice(2);
  return fixed.join(" ");
}

/** Devanagari vowel signs, virama, nukta and other marks that cannot begin a word. */
const HI_MARK = /[\u0900-\u0903\u093a-\u094f\u0951-\u0957\u0962\u0963]/;

/** Hindi without stray digits, invisible joiners, Latin letters or vowel signs cut off from their letter. */
export function tidyHindi(term: string): string | undefined {
  const words = term
    .replace(/[0-9\u0966-\u096f\u200b-\u200f\u2060\ufeff.]/g, "")
    .split(/\s+/)
    .map((w) => {
      let x = w;
      while (x && HI_MARK.test(x.charAt(0))) x = x.slice(1);
      return x.replace(/([\u093e-\u094c])\1+/g, "$1");
    })
    .filter(Boolean);
  const out = words.join(" ");
  if (!out || /[a-z]/i.test(out)) return undefined;
  return out;
}

/** What the Japanese rule needs of EDICT: every spelling's reading, and whether the entry is common. */
export interface JapaneseLexicon {
  reading(term: string): string | undefined;
  common(term: string): boolean;
}

const KATAKANA_ONLY = /^[\u30a0-\u30ffー・]+$/;

/**
 * Japanese terms: two spellings of one word (same reading: 子供 / 子ども / こども) keep the first
 * only, and a common native word comes before a katakana transliteration.
 */
export function orderJapanese(terms: string[], lex: JapaneseLexicon): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const t of terms) {
    const r = lex.reading(t) ?? t;
    if (seen.has(r) || seen.has(t)) continue;
    seen.add(r);
    seen.add(t);
    out.push(t);
  }
  const native = out.filter((t) => !KATAKANA_ONLY.test(t) && lex.common(t));
  const rest = out.filter((t) => !native.includes(t));
  if (native.length === 0 || !rest.some((t) => KATAKANA_ONLY.test(t))) return out;
  return [...native, ...rest];
}
