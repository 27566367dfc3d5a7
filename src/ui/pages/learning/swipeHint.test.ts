/*
 * Checks how a card's drag state, the tilt `h` and the vertical offset `top`, becomes a hint and
 * decides whether the slot behind the last card is empty. The tables sit close to both sides of
 * the 40 px limit, where the upward swipe takes over from the tilt.
 */
import { describe, expect, test } from "vitest";
import { isBackSlotEmpty, swipeHint } from "./swipeHint";
import { learningTexts } from "./texts";

const t = learningTexts.en;

describe("swipe hint of the dragged card", () => {
  // A tilt of 0.085 gives 0.085 / 0.17 = 0.5 and a rise of 250 px gives 250 / 500 = 0.5, while 0.3
  // and 900 px are capped at 1. At -40 the tilt still decides; at -41 the rise does.
  test.each([
    // h, top, kind, opacity, label
    [0, 0, null, 0, ""],
    [0, -40, null, 0, ""],
    [0.085, 0, "repeat", 0.5, "\u25C0\uFE0E Repeat"],
    [0.3, -40, "repeat", 1, "\u25C0\uFE0E Repeat"],
    [-0.034, 10, "memorized", 0.2, "Memorized \u25B6\uFE0E"],
    [-0.5, 0, "memorized", 1, "Memorized \u25B6\uFE0E"],
    [0.1, -41, "iKnow", 41 / 500, "I know \u25B2"],
    [-0.1, -250, "iKnow", 0.5, "I know \u25B2"],
    [0, -900, "iKnow", 1, "I know \u25B2"],
  ] as const)("h %d, top %d gives %s", (h, top, kind, opacity, label) => {
    const hint = swipeHint(h, top, t);
    if (kind === null) {
      expect(hint).toBeNull();
      return;
    }
    expect(hint?.kind).toBe(kind);
    expect(hint?.opacity).toBeCloseTo(opacity, 6);
    expect(hint?.label).toBe(label);
  });

  test("each kind has its own theme colour", () => {
    const colors = [swipeHint(0.1, 0, t), swipeHint(-0.1, 0, t), swipeHint(0, -100, t)].map((h) => h?.color);
    expect(colors).toEqual([
      "var(--brisel-error-color)",
      "var(--brisel-primary-color)",
      "var(--brisel-secondary-header-color)",
    ]);
  });

  test("the labels follow the interface language", () => {
    expect(swipeHint(0.1, 0, learningTexts.ru)?.label).toBe("\u25C0\uFE0E Повторяем");
    expect(swipeHint(0, -60, learningTexts.es)?.label).toBe("Lo sé \u25B2");
  });
});

describe("the card behind the last card", () => {
  // A left tilt keeps the slot filled even at -40.
  test.each([
    [true, -0.01, 0, true],
    [true, 0.2, 0, false],
    [true, 0, -41, true],
    [true, 0.2, -40, false],
    [false, -0.2, -200, false],
    [true, 0, 0, false],
  ] as const)("last %s, h %d, top %d: empty %s", (isLast, h, top, empty) => {
    expect(isBackSlotEmpty(isLast, h, top)).toBe(empty);
  });
});
