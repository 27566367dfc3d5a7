/*
 * Pins down the per-language tidying rules with small tables of input and expected output,
 * including terms that must come back unchanged.
 */
import { describe, expect, test } from "vitest";
import { feminineNoun, type JapaneseLexicon, normaliseArabic, orderJapanese, tidyHindi } from "./rules.js";

describe("feminine forms for female nouns", () => {
  // Words without a matching ending, such as "actriz" and "mãe", are already feminine and stay as
  // they are.
  test.each([
    ["es", "niño", "niña"],
    ["es", "viudo", "viuda"],
    ["es", "señor", "señora"],
    ["es", "campeón", "campeona"],
    ["es", "actriz", "actriz"],
    ["pt", "irmão", "irmã"],
    ["pt", "viúvo", "viúva"],
    ["pt", "senhor", "senhora"],
    ["pt", "menino", "menina"],
    ["pt", "mãe", "mãe"],
  ] as const)("%s %s → %s", (lang, term, expected) => {
    expect(feminineNoun(lang, term)).toBe(expected);
  });
});

describe("Arabic hamza, marks and definiteness", () => {
  // "اكبر" gains its hamza only as an adjective, through the four-letter pattern. The article is
  // dropped only from a two-word phrase whose second word lacks it.
  test.each([
    ["اب", undefined, "أب"],
    ["أُمّ", undefined, "أم"],
    ["احمر", "a", "أحمر"],
    ["اكبر", "a", "أكبر"],
    ["اكبر", "n", "اكبر"],
    ["الكتاب", "n", "الكتاب"],
    ["السيارة جديدة", "n", "سيارة جديدة"],
    ["كرة القدم", "n", "كرة القدم"],
    ["الولايات المتحدة", "n", "الولايات المتحدة"],
    ["انتظر", "v", "انتظر"],
  ] as const)("%s (%s) → %s", (term, pos, expected) => {
    expect(normaliseArabic(term, pos)).toBe(expected);
  });
});

describe("Hindi junk characters", () => {
  // A term with nothing left after stripping, or with Latin letters, gives undefined rather than
  // an empty string.
  test.each([
    ["पानी", "पानी"],
    ["पानी2", "पानी"],
    ["घर१", "घर"],
    ["ाघर", "घर"],
    ["किताब\u200b", "किताब"],
    ["बड़ाा", "बड़ा"],
    ["ghar", undefined],
    ["१२", undefined],
    ["लाल रंग", "लाल रंग"],
  ])("%j → %j", (term, expected) => {
    expect(tidyHindi(term)).toBe(expected);
  });
});

describe("Japanese: one spelling per word, native words first", () => {
  const readings: Record<string, string> = {
    子供: "こども",
    子ども: "こども",
    こども: "こども",
    綺麗: "きれい",
    きれい: "きれい",
    速い: "はやい",
    スピーディー: "スピーディー",
    テレビ: "テレビ",
    電視: "でんし",
  };
  const common = new Set(["子供", "きれい", "速い", "テレビ"]);
  const lex: JapaneseLexicon = { reading: (t) => readings[t], common: (t) => common.has(t) };
  // The first spelling wins even if a later one is the common one (綺麗). 電視 does not move ahead of
  // テレビ because it is not marked common.
  test.each([
    [["子供", "子ども"], ["子供"]],
    [["こども", "子供"], ["こども"]],
    [["綺麗", "きれい"], ["綺麗"]],
    [
      ["スピーディー", "速い"],
      ["速い", "スピーディー"],
    ],
    [
      ["テレビ", "電視"],
      ["テレビ", "電視"],
    ],
    [["速い"], ["速い"]],
  ])("%j → %j", (terms, expected) => {
    expect(orderJapanese(terms, lex)).toEqual(expected);
  });
});
