/*
 * Pins the numbers of the spaced repetition schedule: how a quality moves factor, repetitions and
 * interval, how an interval becomes a due time, and how answer kinds are chosen and counted.
 * States go in as plain constructor values and come out as triples, so a table row shows before
 * and after side by side. Longer chains of answers are run as well, because rounding and the lower
 * bound of the factor build up over repeated updates. No clock is pinned, since the time is an
 * argument.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { local } from "../../utils/testing/localTime";
import { AnswerType } from "./answerType";
import {
  answerTypeFor,
  countDue,
  forgetNumber,
  isSticky,
  QUALITY_RANGE_MESSAGE,
  SM2AlgorithmItem,
} from "./sm2";

/**
 * The order matches the constructor's parameters, so a triple from a table can be spread into a
 * new item and compared with the result.
 */
const state = (item: SM2AlgorithmItem) => [item.easinessFactor, item.repetitions, item.interval];

describe("SM2AlgorithmItem.update", () => {
  test("starts from 2.5, 0, 1", () => {
    expect(state(new SM2AlgorithmItem())).toEqual([2.5, 0, 1]);
    expect(state(SM2AlgorithmItem.initial())).toEqual([2.5, 0, 1]);
  });

  test.each([
    ["5 on the initial state", [2.5, 0, 1], 5, [2.6, 1, 3]],
    ["0 after one success", [2.6, 1, 3], 0, [2.6, 0, 1]],
    ["5 after a failure", [2.6, 0, 1], 5, [2.7, 1, 3]],
    ["3 on the initial state", [2.5, 0, 1], 3, [2.36, 1, 2]],
    ["4 on the initial state", [2.5, 0, 1], 4, [2.5, 1, 3]],
    ["2 keeps the factor", [2.1, 4, 40], 2, [2.1, 0, 1]],
    ["3 at the lowest factor stays there", [1.3, 2, 5], 3, [1.3, 3, 7]],
    // 2 x 2.25 = 4.5: halves round away from zero.
    ["a half interval rounds up", [2.15, 1, 2], 5, [2.25, 2, 5]],
  ])("quality %s", (_name, [ef, n, i], quality, expected) => {
    // For quality 5 on the initial state the factor becomes 2.5 + 0.1 = 2.6 first, and only then 1
    // x 2.6 rounds to 3. The factor is compared approximately because decimal sums leave a
    // floating-point remainder.
    const next = new SM2AlgorithmItem(ef, n, i).update(quality);
    expect(next.easinessFactor).toBeCloseTo(expected[0], 10);
    expect([next.repetitions, next.interval]).toEqual([expected[1], expected[2]]);
  });

  // Each interval is the rounded previous one times the raised factor: 3 x 2.7 = 8.1 gives 8, 8 x
  // 2.8 = 22.4 gives 22, 22 x 2.9 = 63.8 gives 64.
  test("quality 5 again and again gives 3, 8, 22, 64, 192, 595 days and a factor rising by 0.1", () => {
    let item = SM2AlgorithmItem.initial();
    const intervals: number[] = [];
    const factors: number[] = [];
    for (let i = 0; i < 6; i++) {
      item = item.update(5);
      intervals.push(item.interval);
      factors.push(item.easinessFactor);
      expect(item.repetitions).toBe(i + 1);
    }
    expect(intervals).toEqual([3, 8, 22, 64, 192, 595]);
    factors.forEach((factor, i) => {
      expect(factor).toBeCloseTo(2.6 + 0.1 * i, 10);
    });
  });

  test("quality 3 again and again lowers the factor by 0.14 down to 1.3 and never below", () => {
    let item = SM2AlgorithmItem.initial();
    const factors: number[] = [];
    for (let i = 0; i < 12; i++) {
      item = item.update(3);
      factors.push(item.easinessFactor);
    }
    [2.36, 2.22, 2.08, 1.94, 1.8, 1.66, 1.52, 1.38].forEach((expected, i) => {
      expect(factors[i]).toBeCloseTo(expected, 10);
    });
    // The ninth step would give 1.38 - 0.14 = 1.24, so the lower bound takes over. It returns the
    // constant itself, which is why exact equality holds here.
    expect(factors.slice(8)).toEqual([1.3, 1.3, 1.3, 1.3]);
  });

  test("a failure resets the schedule; the next success starts again from 1 x (EF + 0.1)", () => {
    let item = SM2AlgorithmItem.initial();
    for (let i = 0; i < 4; i++) item = item.update(5);
    expect(item.interval).toBe(64);
    item = item.update(0);
    expect(state(item)[1]).toBe(0);
    expect(item.interval).toBe(1);
    // Four passes raised the factor from 2.5 to 2.9 and the failure keeps it. The next pass
    // therefore computes 1 x 3.0 = 3, not 64 x 3.0.
    expect(item.easinessFactor).toBeCloseTo(2.9, 10);
    item = item.update(5);
    expect(item.interval).toBe(3);
    expect(item.repetitions).toBe(1);
  });

  // 6 and -1 fail the range check; 2.5, NaN and infinity fail the integer check.
  test.each([6, -1, 2.5, Number.NaN, Number.POSITIVE_INFINITY])("rejects quality %s", (quality) => {
    expect(() => SM2AlgorithmItem.initial().update(quality)).toThrow(QUALITY_RANGE_MESSAGE);
  });

  test("the message is the one users of the schedule rely on", () => {
    expect(QUALITY_RANGE_MESSAGE).toBe("Quality rating must be between 0 and 5");
  });

  test("never changes the receiver and keeps factor and interval in range", () => {
    fc.assert(
      fc.property(
        fc.double({ min: 1.3, max: 10, noNaN: true }),
        fc.integer({ min: 0, max: 50 }),
        fc.integer({ min: 1, max: 10_000 }),
        fc.integer({ min: 0, max: 5 }),
        (ef, n, i, quality) => {
          const item = new SM2AlgorithmItem(ef, n, i);
          const next = item.update(quality);
          expect(state(item)).toEqual([ef, n, i]);
          expect(next).not.toBe(item);
          expect(next.easinessFactor).toBeGreaterThanOrEqual(1.3);
          // The interval starts at 1 or more and the factor at 1.3 or more, so a rounded product
          // cannot drop below 1; a failure sets 1 directly.
          expect(next.interval).toBeGreaterThanOrEqual(1);
          expect(next.repetitions).toBe(quality >= 3 ? n + 1 : 0);
        },
      ),
    );
  });

  test("copyWith copies, with optional changes", () => {
    const item = new SM2AlgorithmItem(2.7, 3, 22);
    const copy = item.copyWith();
    expect(copy).not.toBe(item);
    expect(state(copy)).toEqual([2.7, 3, 22]);
    expect(state(item.copyWith({ interval: 5 }))).toEqual([2.7, 3, 5]);
  });

  test("has a cloud map form", () => {
    expect(new SM2AlgorithmItem(2.6, 1, 3).toMap()).toEqual({
      easinessFactor: 2.6,
      repetitions: 1,
      interval: 3,
    });
  });
});

describe("countDue", () => {
  test.each([
    ["interval 1 keeps today's start", local(2024, 6, 10, 15), 1, local(2024, 6, 10, 4)],
    ["interval 3 is 04:00 three days later", local(2024, 6, 10, 15), 3, local(2024, 6, 13, 4)],
    ["answered at 02:00 counts from the previous day", local(2024, 6, 10, 2), 3, local(2024, 6, 12, 4)],
    ["interval 8 across the spring clock change", local(2024, 3, 28, 12), 8, local(2024, 4, 5, 4)],
    ["interval 3 across the autumn clock change", local(2024, 10, 25, 12), 3, local(2024, 10, 28, 4)],
  ])("%s", (_name, now, interval, expected) => {
    // Only the interval matters to the due time. Days are added as learning days, so the result
    // stays at 04:00 local time even where a clock change makes a day longer or shorter than 24
    // hours.
    expect(countDue(new SM2AlgorithmItem(2.6, 1, interval), now)).toBe(expected);
  });
});

describe("answerTypeFor", () => {
  test.each([
    [5, true, AnswerType.review],
    [5, false, AnswerType.review],
    [0, true, AnswerType.learn],
    [0, false, AnswerType.relearn],
    [3, false, AnswerType.relearn],
  ])("quality %i on a card that is new: %s -> %s", (quality, isNew, expected) => {
    // Quality 3 counts as a pass in `update`, yet its kind is relearn here: only quality 5 gives a
    // review, whether or not the card is new.
    expect(answerTypeFor(quality, isNew)).toBe(expected);
  });
});

const { learn: L, relearn: R, review: V } = AnswerType;
/**
 * Counting reads nothing but `type`, so bare objects can stand for answers.
 */
const kinds = (...types: AnswerType[]) => types.map((type) => ({ type }));

describe("forgetNumber and isSticky", () => {
  test.each([
    ["no answers", [], 0],
    ["learn, relearn, learn, relearn", [L, R, L, R], 1],
    ["relearn, review, relearn", [R, V, R], 2],
    ["relearn, relearn", [R, R], 1],
    ["only reviews", [V, V, V], 0],
    ["review ends a run, learn does not", [R, L, R, V, R, L], 2],
  ])("%s -> %i", (_name, types, expected) => {
    // In the last row the first relearn opens run 1, the learn is skipped so the next relearn
    // stays in it, the review closes it, and the relearn after that opens run 2.
    expect(forgetNumber(kinds(...types))).toBe(expected);
  });

  test("nine separate relearn runs make the card sticky with the answer that starts the ninth", () => {
    const types: AnswerType[] = [];
    for (let run = 1; run <= 9; run++) {
      types.push(R);
      expect(forgetNumber(kinds(...types))).toBe(run);
      expect(isSticky(kinds(...types))).toBe(run >= 9);
      // The second relearn must not raise the count, and the review closes the run so that the
      // next round opens a new one.
      types.push(R, V);
      expect(isSticky(kinds(...types))).toBe(run >= 9);
    }
  });

  test("a card without answers is not sticky", () => {
    expect(isSticky([])).toBe(false);
  });
});
