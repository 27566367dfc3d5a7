/*
 * Checks the text helpers with tables of inputs and results, plus a property test on random
 * strings. `normaliseSentence` builds on `capitalize` and `removeAfterLastSymbol`, so a change to
 * either can also break its rows.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import {
  capitalize,
  normaliseSentence,
  normalizeWord,
  removeAfterLastSymbol,
  removeTextInBrackets,
} from "./strings";

describe("capitalize", () => {
  test.each([
    ["", ""],
    ["ñandú", "Ñandú"],
    ["word", "Word"],
    ["Word", "Word"],
    ["élan vital", "Élan vital"],
    ["1st place", "1st place"],
    ["a", "A"],
  ])("%j -> %j", (input, expected) => {
    expect(capitalize(input)).toBe(expected);
  });
});

// Noise is removed before trimming, so blanks that stood inside the brackets go too. The opening
// quote in "‘tis" is noise, while the closing one in "don’t" is kept as an apostrophe.
describe("normalizeWord", () => {
  test.each([
    [" (Don’t!) ", "don’t"],
    ["[word],", "word"],
    ['"Quoted."', "quoted"],
    ["‘tis", "tis"],
    ["Why?", "why"],
    ["don't", "don't"],
    ["  RUNS  ", "runs"],
    ["", ""],
  ])("%j -> %j", (input, expected) => {
    expect(normalizeWord(input)).toBe(expected);
  });

  test("keeps the typographic apostrophe U+2019", () => {
    expect(normalizeWord("Isn\u2019t")).toBe("isn\u2019t");
  });

  // A word that is already normalised can be passed through again without changing.
  test("is idempotent", () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const once = normalizeWord(text);
        expect(normalizeWord(once)).toBe(once);
      }),
    );
  });
});

describe("normaliseSentence", () => {
  // Only one closing comma is dropped, so "one,," ends as "One,.". The limit applies after the
  // full stop is added: "Ab. cd" grows to 7 characters, reaches a `max` of 7 and loses that stop
  // again, while 8 leaves it.
  test.each([
    ["hello,", undefined, "Hello."],
    ["Really?", undefined, "Really?"],
    ["wait…", undefined, "Wait…"],
    ["stop!", undefined, "Stop!"],
    ["done.", undefined, "Done."],
    ["", undefined, "."],
    ["one,,", undefined, "One,."],
    ["First part. Second part is long", 20, "First part"],
    // Exactly `max` characters counts as reaching it.
    ["Ab. cd", 7, "Ab. cd"],
    ["Ab. cd", 8, "Ab. cd."],
    // The cut piece without a full stop stays as cut.
    ["abcdefghij", 4, "Abcd"],
  ])("%j (max %j) -> %j", (input, max, expected) => {
    expect(normaliseSentence(input, max)).toBe(expected);
  });

  test("the card view's limit of 140 shortens a long sentence to before a full stop", () => {
    const first = `${"a".repeat(100)}.`;
    const text = `${first} ${"b".repeat(60)}`;
    // The text has 162 characters. The cut at 140 falls among the b's, so the last full stop left
    // is the one after the a's.
    expect(normaliseSentence(text, 140)).toBe(capitalize("a".repeat(100)));
  });
});

describe("removeTextInBrackets", () => {
  // One pass removes innermost groups only: "(b)" goes, but the group around it stays, as do the
  // blanks on both sides.
  test.each([
    ["set (up) (a (b) c)", "set  (a  c)"],
    ["run (v)", "run "],
    ["no brackets", "no brackets"],
    ["()", ""],
    ["a(b)c(d)e", "ace"],
    ["unclosed (x", "unclosed (x"],
  ])("%j -> %j", (input, expected) => {
    expect(removeTextInBrackets(input)).toBe(expected);
  });
});

describe("removeAfterLastSymbol", () => {
  // A symbol at position 0 leaves an empty text, whereas a missing symbol leaves the text whole.
  test.each([
    ["a, b, c", ",", "a, b"],
    ["abc", ",", "abc"],
    [",abc", ",", ""],
    ["x.y.z", ".", "x.y"],
  ])("%j at %j -> %j", (input, symbol, expected) => {
    expect(removeAfterLastSymbol(input, symbol)).toBe(expected);
  });

  test("cuts at a comma by default", () => {
    expect(removeAfterLastSymbol("uno, dos")).toBe("uno");
  });
});
