/*
 * Pins the ordering, learning day and cloud form that an Answer derives from the fields it is
 * built with.
 */
import { describe, expect, test } from "vitest";
import { local } from "../../utils/testing/localTime";
import { Answer } from "./answer";
import { AnswerType } from "./answerType";
import { SM2AlgorithmItem } from "./sm2";

describe("Answer", () => {
  test("orders by date, earlier first", () => {
    const early = new Answer({ date: 1000, quality: 0 });
    const late = new Answer({ date: 2000, quality: 5 });
    expect(early.compareTo(late)).toBeLessThan(0);
    expect(late.compareTo(early)).toBeGreaterThan(0);
    // Only the date counts: answers of quality 0 and 5 with the same date compare as equal.
    expect(early.compareTo(new Answer({ date: 1000, quality: 5 }))).toBe(0);
    expect([late, early].sort((a, b) => a.compareTo(b))).toEqual([early, late]);
  });

  // The learning day turns at 04:00, so 02:30 on the 10th still yields midnight of the 9th.
  test.each([
    ["02:30 on the 10th", local(2024, 6, 10, 2, 30), local(2024, 6, 9)],
    ["04:00 on the 10th", local(2024, 6, 10, 4), local(2024, 6, 10)],
  ])("midnightDate of an answer at %s", (_name, date, expected) => {
    expect(new Answer({ date, quality: 5 }).midnightDate.getTime()).toBe(expected);
  });

  test("has the cloud map form of quality, state, date and duration", () => {
    // The type and cardKey are set so that toEqual would fail if toMap let either through.
    const a = new Answer({
      date: 1_700_000_000_000,
      quality: 5,
      type: AnswerType.review,
      sm2: new SM2AlgorithmItem(2.6, 1, 3),
      duration: 4200,
      cardKey: 12,
    });
    expect(a.toMap()).toEqual({
      quality: 5,
      sm2: { easinessFactor: 2.6, repetitions: 1, interval: 3 },
      date: 1_700_000_000_000,
      duration: 4200,
    });
  });
});
