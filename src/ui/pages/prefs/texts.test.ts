/*
 * Checks word for word the settings texts that depend on a number or a locale: the hint lines, the
 * play labels and the time of day.
 */
import { describe, expect, test } from "vitest";
import { formatTimeOfDay } from "./reminder/texts";
import { playLabel, prefsTexts } from "./texts";

// The Russian rows cover different plural forms: 2 cards take "карточки", while 10 and 40 take
// "карточек".
describe("the new-words hint lines", () => {
  test.each([
    ["en", 5, "or 10 cards per day", "or 150 words per month"],
    ["en", 0, "or 0 cards per day", "or 0 words per month"],
    ["es", 5, "o 10 tarjetas al día", "o 150 palabras al mes"],
    ["ru", 1, "или 2 карточки в день", "или 30 слов в месяц"],
    ["ru", 5, "или 10 карточек в день", "или 150 слов в месяц"],
    ["ru", 20, "или 40 карточек в день", "или 600 слов в месяц"],
  ] as const)("%s, %d words a day", (language, n, cards, words) => {
    const t = prefsTexts[language];
    // The texts do no arithmetic, so the test multiplies first: 5 words a day become 10 cards a
    // day and 150 words a month.
    expect(t.cardsPerDay(2 * n)).toBe(cards);
    expect(t.wordsPerMonth(30 * n)).toBe(words);
  });
});

// Index 7 lies outside the known values and must still get a label.
test.each([
  [2, "Word & Example"],
  [1, "Word only"],
  [0, "Not"],
  [7, "Word & Example"],
])("play index %d reads %s", (index, label) => {
  expect(playLabel(prefsTexts.en, index)).toBe(label);
});

test.each([
  ["en-US", 9, 5, "9:05 AM"],
  ["en-US", 21, 30, "9:30 PM"],
  ["en-GB", 9, 5, "09:05"],
  ["ru-RU", 9, 5, "09:05"],
  ["es-ES", 21, 30, "21:30"],
])("in %s %d:%d is shown as %s", (tag, hour, minute, text) => {
  // Newer ICU data put a narrow no-break space before AM/PM.
  expect(formatTimeOfDay(tag, hour, minute).replace(/\s/g, " ")).toBe(text);
});
