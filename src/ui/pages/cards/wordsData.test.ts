/*
 * Exercises the word list's search and filters on lists made in memory with `WordsData.fromItems`.
 * Small fixed tables cover matches at the borders between texts, British spellings and the choice
 * of translation language. A property test then compares the joined-text search with a plain
 * substring test on random words. Results are compared as word numbers in list order, so a wrong
 * order fails too.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { LangType, LearningCard, ProgressCard, ProgressCardType } from "../../../data/storage/local/records";
import { FilterType } from "./filterType";
import { WordItem } from "./wordItem";
import { matchesFilter, WordsData } from "./wordsData";

/**
 * Words whose number divides by 3 have both directions off, so the excluded filter has words to
 * keep as well as words to drop.
 */
function word(i: number, english: string, es: string, ru = ""): WordItem {
  const progress = (type: ProgressCardType) =>
    new ProgressCard({ learningId: i, learningRemoteId: `w${i}`, type, enabled: i % 3 !== 0 });
  return new WordItem(
    new LearningCard({ remoteId: `w${i}`, number: i, word: english, es, ru }),
    progress(ProgressCardType.forward),
    progress(ProgressCardType.backward),
  );
}

const shown = (data: WordsData, query: string, filter = FilterType.all, language = LangType.es) =>
  data.indexes(filter, language, query).map((item) => item.learningCard.number);

describe("search", () => {
  const data = WordsData.fromItems([
    word(0, "abc", "def"),
    word(1, "ghi", "jkl", "abc"),
    word(2, "cd", "xyz"),
  ]);

  test.each([
    ["within the word", "bc", [0]],
    ["within the translation", "ef", [0]],
    ["not across the word and its translation", "cd", [2]],
    ["not across two words", "fg", []],
    ["a whole text", "ghi", [1]],
    ["the other language is not searched", "abc", [0]],
    ["a separator character typed in", "c\u0000d", []],
  ])("%s", (_, query, expected) => {
    expect(shown(data, query)).toEqual(expected);
  });

  // "four" must find nothing: "for" looks like a word that takes an added "u" but has no such
  // British spelling.
  test.each([
    ["colour", [10]],
    ["centre", [11]],
    ["grey", [12]],
    ["programme", [13]],
    ["color", [10]],
    ["four", []],
  ])("a British spelling finds the American word: %s", (query, expected) => {
    const spelt = WordsData.fromItems([
      word(10, "color", "color"),
      word(11, "center", "centro"),
      word(12, "gray", "gris"),
      word(13, "program", "programa"),
      word(14, "for", "para"),
    ]);
    expect(shown(spelt, query)).toEqual(expected);
  });

  test("the language decides which translation is searched", () => {
    // Word 0 matches by its English text, word 1 only by its Russian translation.
    expect(shown(data, "abc", FilterType.all, LangType.ru)).toEqual([0, 1]);
    expect(shown(data, "abc", FilterType.all, LangType.es)).toEqual([0]);
  });

  test("agrees with a plain substring test of every word, under every filter", () => {
    // So few characters make matches frequent, and the separator is among them so that both search
    // paths run. The expected side knows nothing of British spellings, so the alphabet must not be
    // able to form a word that has one.
    const text = fc.string({ unit: fc.constantFrom("a", "b", "A", "é", " ", "\u0000"), maxLength: 6 });
    fc.assert(
      fc.property(
        fc.array(fc.tuple(text, text), { minLength: 1, maxLength: 25 }),
        text,
        fc.constantFrom(...FilterType.values),
        (pairs, query, filter) => {
          const items = pairs.map(([en, es], i) => word(i, en, es));
          const data = WordsData.fromItems(items);
          const expected = items
            .filter((item) => matchesFilter(item, filter))
            .filter(
              (item) =>
                query.length < 2 ||
                item.learningCard.word.includes(query) ||
                item.learningCard.es.includes(query),
            )
            .map((item) => item.learningCard.number);
          // prepared for another language first, then searched twice: the second search reuses
          // what the first one built
          data.prepareSearch(LangType.ru);
          expect(shown(data, query, filter)).toEqual(expected);
          expect(shown(data, query, filter)).toEqual(expected);
        },
      ),
      { numRuns: 300 },
    );
  });
});
