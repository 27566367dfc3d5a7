/*
 * Tests how reviewed decisions (ok, fold, drop) change a list of counted candidate words, and how
 * British and American spellings merge. Each test builds its review table as text and sends it
 * through the real parser, then compares words and counts in order, since the results come back
 * with the highest count first. Frequencies of words outside the candidates are supplied by
 * callbacks, so each test sets its own numbers.
 */
import { describe, expect, test } from "vitest";
import { applyReview, type Entry, foldSpellingVariants, reviewedShare } from "./applyReview.js";
import { combineReviewed, parseReviewed, REVIEW_HEADER } from "./reviewed.js";

/**
 * The word is its own first form, so a fold has a set to add to.
 */
function entry(word: string, count: number, pos: Entry["pos"] = "n"): Entry {
  return { word, count, pos, functionWord: false, phrasal: false, forms: new Set([word]) };
}

function table(rows: [word: string, pos: string, status: string][]) {
  const text = [
    REVIEW_HEADER.join("\t"),
    ...rows.map(([word, pos, status]) => {
      // Every column gets a filler, then four are set by position. A change to the column order of
      // REVIEW_HEADER has to be followed in these indexes.
      const cells: string[] = REVIEW_HEADER.map(() => "x");
      cells[0] = word;
      cells[1] = pos;
      cells[11] = word;
      cells[13] = status;
      return cells.join("\t");
    }),
  ].join("\n");
  return combineReviewed([parseReviewed(`${text}\n`, "band-1.tsv")]);
}

describe("applying the reviewed table to the candidates", () => {
  // Shared by the first three tests, so applyReview must leave these entries unchanged: a fold
  // that added to go in place would spoil the later counts.
  const candidates = [
    entry("go", 1000, "v"),
    entry("house", 700),
    entry("gone", 400, "a"),
    entry("color", 300),
    entry("colour", 250),
    entry("Smith", 200),
    entry("tree", 650),
  ];

  test("a fold moves the form's count to its lemma, which keeps (or gains) its frequency place", () => {
    const t = table([
      ["gone", "v", "fold:go"],
      ["colour", "n", "fold:color"],
      ["Smith", "cap", "drop:name"],
    ]);
    const { entries, added } = applyReview(candidates, t, () => 0);
    // go takes 1000 + 400 from gone, and color 300 + 250 = 550 from colour. house and tree have no
    // reviewed row and stay as they are.
    expect(entries.map((e) => [e.word, e.count])).toEqual([
      ["go", 1400],
      ["house", 700],
      ["tree", 650],
      ["color", 550],
    ]);
    expect([...(entries.find((e) => e.word === "go")?.forms ?? [])]).toEqual(["go", "gone"]);
    expect(added.size).toBe(0);
  });

  test("reviewed words the candidates lack come in at their own frequency; their part of speech is the reviewed one", () => {
    const t = table([
      ["May", "n", "ok"],
      ["OK", "function", "ok"],
      ["tree", "v", "ok"],
      ["okay", "function", "fold:OK"],
    ]);
    // Neither word is a candidate, so this lookup is the source of their counts.
    const counts: Record<string, number> = { May: 680, OK: 900 };
    const { entries, added, notes } = applyReview(
      [...candidates, { ...entry("okay", 5000), pos: undefined, functionWord: true }],
      t,
      (w) => counts[w] ?? 0,
    );
    // OK starts at 900 and gains the 5000 of okay, a candidate folded into it: 5900, ahead of go.
    expect(entries.slice(0, 4).map((e) => [e.word, e.count])).toEqual([
      ["OK", 5900],
      ["go", 1000],
      ["house", 700],
      ["May", 680],
    ]);
    expect(entries.find((e) => e.word === "OK")?.functionWord).toBe(true);
    expect(entries.find((e) => e.word === "tree")?.pos).toBe("v");
    // added holds the looked-up counts, before any fold: 900 for OK, not 5900.
    expect([...added]).toEqual([
      ["OK", 900],
      ["May", 680],
    ]);
    expect(notes).toEqual([]);
  });

  test("a fold into a dropped word drops the form too; a lemma without a known count is reported", () => {
    // The fold row comes before the row that drops its target, so the outcome must not depend on
    // the target having been handled first.
    const t = table([
      ["Smiths", "cap", "fold:Smith"],
      ["Smith", "cap", "drop:name"],
      ["ain't", "function", "ok"],
    ]);
    const { entries, notes } = applyReview([...candidates, entry("Smiths", 90)], t, () => 0);
    expect(entries.some((e) => e.word.startsWith("Smith"))).toBe(false);
    // The lookup returns 0 for ain't, which counts as unknown and gives a note, not an error.
    expect(notes).toEqual(["ain't: reviewed, but no frequency is known"]);
  });

  test("a reviewed word in another case is the candidate itself, with its count", () => {
    // latin has only Latin to match and takes over its 500. Polish and polish each match a
    // candidate exactly, so they stay two entries and cause no note.
    const t = table([
      ["latin", "n", "ok"],
      ["Polish", "a", "ok"],
      ["polish", "v", "ok"],
    ]);
    const { entries, added, notes } = applyReview(
      [entry("Latin", 500), entry("Polish", 300), entry("polish", 100)],
      t,
      () => 0,
    );
    expect(entries.map((e) => [e.word, e.count])).toEqual([
      ["latin", 500],
      ["Polish", 300],
      ["polish", 100],
    ]);
    expect(added.size).toBe(0);
    expect(notes).toEqual(["latin: reviewed in another case than the candidate Latin; one row"]);
  });

  test("one word reviewed in two cases with one part of speech makes one row", () => {
    // Latin and latin are both nouns and become one row; May and may differ in part of speech and
    // stay two.
    const t = table([
      ["Latin", "n", "ok"],
      ["latin", "n", "ok"],
      ["May", "n", "ok"],
      ["may", "modal", "ok"],
    ]);
    const { entries, notes } = applyReview([entry("Latin", 500), entry("may", 900, undefined)], t, (w) =>
      w === "May" ? 567 : 0,
    );
    // may has 900 as a candidate, May gets 567 from the lookup, and Latin keeps 500.
    expect(entries.map((e) => e.word)).toEqual(["may", "May", "Latin"]);
    expect(notes).toEqual(["latin: reviewed twice, also as Latin; one row"]);
  });

  test("a capitalised form folded into its lower-case word brings its unclaimed count; other folds bring none", () => {
    const t = table([
      ["President", "n", "fold:president"],
      ["Grandma", "n", "fold:grandma"],
      ["went", "v", "fold:go"],
      ["Tree", "n", "fold:house"],
    ]);
    // "Grandma" was kept as grandma by the headword step (its count is already there); "went" is an
    // inflected form whose count is in go; "Tree" folds into another word, not its own lower case.
    const unclaimed: Record<string, number> = { President: 7000, Tree: 40 };
    // The third argument returns 999 for any word, so a count wrongly taken from it would show in
    // the totals. The fourth gives the counts that no candidate holds yet.
    const { entries, notes } = applyReview(
      [entry("go", 1000, "v"), entry("grandma", 800), entry("president", 130)],
      t,
      () => 999,
      (w) => unclaimed[w] ?? 0,
    );
    // president gets 130 + 7000 = 7130. The 40 of Tree goes nowhere, and house, not being a
    // candidate, gets no entry.
    expect(entries.map((e) => [e.word, e.count])).toEqual([
      ["president", 7130],
      ["go", 1000],
      ["grandma", 800],
    ]);
    // Only the count moves over: the capitalised spelling does not become a form.
    expect([...(entries[0]?.forms ?? [])]).toEqual(["president"]);
    expect(notes).toEqual(["President: not a candidate; its own count 7000 goes to president"]);
  });

  test("the share of reviewed rows at the top", () => {
    const t = table([
      ["go", "v", "ok"],
      ["tree", "n", "ok"],
      ["gone", "v", "fold:go"],
    ]);
    // The result is a number of words, not a fraction: go and tree are reviewed among the top
    // three, only go among the top two.
    expect(reviewedShare(["go", "house", "tree", "color"], t, 3)).toBe(2);
    expect(reviewedShare(["go", "house", "tree", "color"], t, 2)).toBe(1);
  });
});

describe("British and American spellings", () => {
  // Maps an American spelling to its British ones; a word without variants gives an empty list.
  const british = (w: string): string[] =>
    ({ color: ["colour"], center: ["centre"], gray: ["grey"], program: ["programme"] })[w] ?? [];

  test("the British spelling folds into the American one, which takes both counts", () => {
    const { entries, folded } = applyFold([
      entry("colour", 500),
      entry("color", 300),
      entry("grey", 100),
      entry("gray", 90),
      entry("centre", 40),
      entry("tree", 650),
    ]);
    // color takes 300 + 500 and gray 90 + 100. centre keeps its spelling because center is not
    // among the entries, so there is nothing to fold into.
    expect(entries.map((e) => [e.word, e.count])).toEqual([
      ["color", 800],
      ["tree", 650],
      ["gray", 190],
      ["centre", 40],
    ]);
    expect(folded).toEqual([
      ["colour", "color"],
      ["grey", "gray"],
    ]);
    expect(entries[0]?.forms.has("colour")).toBe(true);
  });

  test("a British spelling the reviewed table keeps takes the American one in; both kept stay two", () => {
    // The third argument says which spellings the review keeps. With only programme kept, the fold
    // turns round: 50 + 60 = 110.
    const { entries } = foldSpellingVariants(
      [entry("programme", 50), entry("program", 60)],
      british,
      (w) => w === "programme",
    );
    expect(entries.map((e) => [e.word, e.count])).toEqual([["programme", 110]]);
    const both = foldSpellingVariants(
      [entry("programme", 50), entry("program", 60)],
      british,
      (w) => w === "programme" || w === "program",
    );
    expect(both.entries.map((e) => e.word)).toEqual(["program", "programme"]);
  });

  // No spelling counts as kept by the review here, so the American one wins wherever both are
  // present.
  function applyFold(list: Entry[]) {
    return foldSpellingVariants(list, british, () => false);
  }
});
