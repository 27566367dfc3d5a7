/*
 * Checks the level table, the lookup from a word count to a level, and the localized descriptions.
 * The constructor derives a level's step, getLevel picks an instance from the shared static table,
 * and getLevelSubtitle turns that instance's name into text. Nothing here needs a store or a page,
 * so the tests run synchronously and do not depend on each other.
 */
import { describe, expect, test } from "vitest";
import { lookupAppLocalizations } from "../../l10n";
import { getLevel, Level } from "./Level";
import { roundHalfAwayFromZero } from "./rounding";

describe("the level table", () => {
  test("holds the six levels in order, each step the rounded quotient of size and test words", () => {
    expect(Level.levels.map((l) => [l.name, l.size, l.testWords, l.step])).toEqual([
      ["A1", 800, 10, 80],
      ["A2", 1500, 20, 75],
      ["B1", 3000, 20, 150],
      ["B2", 5000, 15, 333],
      ["C1", 7500, 5, 1500],
      ["C2", 14000, 5, 2800],
    ]);
  });

  test("a step is always an integer, a half going away from zero", () => {
    // 5 / 2 is 2.5 and becomes 3; 7 / 4 is 1.75 and becomes 2. The negative half below is where
    // Math.round differs, as it turns -2.5 into -2.
    expect(new Level("X", 5, 2).step).toBe(3);
    expect(new Level("X", 7, 4).step).toBe(2);
    expect(roundHalfAwayFromZero(-2.5)).toBe(-3);
    expect(roundHalfAwayFromZero(2.4999)).toBe(2);
  });
});

describe("getLevel", () => {
  // A size is an exclusive bound, so the rows sit on both sides of it: 799 is still A1, 800 is
  // already A2. From 14000 on no size exceeds the number and the fallback to the last level
  // answers.
  test.each([
    [0, "A1"],
    [500, "A1"],
    [799, "A1"],
    [800, "A2"],
    [1000, "A2"],
    [1499, "A2"],
    [1500, "B1"],
    [2999, "B1"],
    [3000, "B2"],
    [4999, "B2"],
    [5000, "C1"],
    [6000, "C1"],
    [7499, "C1"],
    [7500, "C2"],
    [13999, "C2"],
    [14000, "C2"],
    [20000, "C2"],
  ])("%i words is %s", (n, name) => {
    expect(getLevel(n).name).toBe(name);
  });

  test("returns the table's own instances", () => {
    expect(getLevel(1000)).toBe(Level.levels[1]);
  });
});

describe("level descriptions", () => {
  test("English texts are the level's own description", () => {
    const en = lookupAppLocalizations("en");
    expect(getLevel(0).getLevelSubtitle(en)).toBe(
      "Level A1 Beginner.\n\nAt this level, you can:\n\nUnderstand and use familiar everyday expressions and simple problem-solving phrases. Introduce yourself, introduce others, ask simple personal questions, such as Where do you live?",
    );
    expect(getLevel(9000).getLevelSubtitle(en)).toMatch(
      /^Level C2 Proficiency\.\n\nAt this level, you can:\n\n/,
    );
  });

  test.each(["en", "es", "ru"] as const)("every level has its own %s description", (language) => {
    const texts = Level.levels.map((level) => level.getLevelSubtitle(language));
    for (const [i, text] of texts.entries()) expect(text).toContain(Level.levels[i].name);
    expect(new Set(texts).size).toBe(6);
  });

  test("the interface language chooses the text", () => {
    const level = getLevel(3000);
    expect(level.getLevelSubtitle(lookupAppLocalizations("es"))).toMatch(/^Nivel B2/);
    expect(level.getLevelSubtitle(lookupAppLocalizations("ru"))).toMatch(/^Уровень B2/);
  });

  test("a name outside the table has no description", () => {
    expect(new Level("D1", 100, 1).getLevelSubtitle("en")).toBe("");
    // Objects inherit toString, so a plain lookup by this name would find a function; the
    // own-property check yields the empty text instead.
    expect(new Level("toString", 100, 1).getLevelSubtitle("en")).toBe("");
  });
});
