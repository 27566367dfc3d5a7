/*
 * Checks how words of an example are matched with the learned word, first pair by pair through
 * isFormOf, then over a whole sentence through exampleWords.
 */
import { describe, expect, it } from "vitest";
import { exampleWords, isFormOf } from "./cardText";

describe("the learned word in the example", () => {
  // Bases are in lower case because isFormOf lower-cases only the text. "Running" against "run"
  // leaves the tail "ning", which is no accepted ending; against "runn" it leaves "ing", which is.
  it.each([
    ["I", "i", true],
    ["I'm", "i", true],
    ["I\u2019ll", "i", true],
    ["intelligent", "i", false],
    ["it", "i", false],
    ["runs", "run", true],
    ["Running", "run", false],
    ["running", "runn", true],
    ["run,", "run", true],
    ["(run)", "run", true],
    ["played", "play", true],
    ["carpet", "car", false],
    ["cars.", "car", true],
    ["don't", "do", true],
    ["", "run", false],
    ["run", "", false],
  ])("%j is a form of %j: %s", (text, base, expected) => {
    expect(isFormOf(text, base)).toBe(expected);
  });

  it("marks only whole words: 'I' in 'I am an intelligent girl.'", () => {
    expect(exampleWords("I am an intelligent girl.", "I")).toEqual([
      { text: "I", learned: true },
      { text: "am", learned: false },
      { text: "an", learned: false },
      { text: "intelligent", learned: false },
      { text: "girl.", learned: false },
    ]);
  });
});
