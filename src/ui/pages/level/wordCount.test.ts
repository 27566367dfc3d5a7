/*
 * Checks the number and unit that wordCountText writes for counts in three languages.
 */
import { expect, test } from "vitest";
import { wordCountText } from "./wordCount";

// Russian goes by the last digits, except 11 to 14: 21 takes the form of 1, but 111 that of 5.
// Spanish plural rules class 1000000 as "many", for which no form is given, so "other" must serve.
test.each([
  ["en", 0, "0 words"],
  ["en", 1, "1 word"],
  ["en", 2, "2 words"],
  ["en", 21, "21 words"],
  ["en", 1000, "1000 words"],
  ["es", 0, "0 palabras"],
  ["es", 1, "1 palabra"],
  ["es", 5, "5 palabras"],
  ["es", 1000000, "1000000 palabras"],
  ["ru", 0, "0 слов"],
  ["ru", 1, "1 слово"],
  ["ru", 2, "2 слова"],
  ["ru", 4, "4 слова"],
  ["ru", 5, "5 слов"],
  ["ru", 11, "11 слов"],
  ["ru", 14, "14 слов"],
  ["ru", 21, "21 слово"],
  ["ru", 22, "22 слова"],
  ["ru", 111, "111 слов"],
  ["ru", 500, "500 слов"],
  ["ru", 1001, "1001 слово"],
] as const)("%s: %i is written %s", (language, count, text) => {
  expect(wordCountText(language, count)).toBe(text);
});
