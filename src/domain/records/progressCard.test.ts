/*
 * Checks how a ProgressCard derives its figures, its state for the day and its lesson order. Times
 * are fixed around 15:00 on the 10th, with the learning day turning at 04:00, and the card methods
 * receive them as arguments. The table tests use ready-made answers, while the last group goes
 * through answerNow, which repeats a lesson's steps on one card so that later answers build on
 * earlier ones. That helper reads the clock, which is made anew before each test because some
 * tests move it.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, test } from "vitest";
import { FixedClock } from "../../utils/clock";
import { local } from "../../utils/testing/localTime";
import { Answer } from "./answer";
import { AnswerType } from "./answerType";
import { ProgressCard } from "./progressCard";
import { ProgressCardType } from "./progressCardType";
import { MAX_ANSWER_DURATION_MS, SM2AlgorithmItem } from "./sm2";

const { forward, backward } = ProgressCardType;

const NOW = local(2024, 6, 10, 15);
const TODAY_4AM = local(2024, 6, 10, 4);
const YESTERDAY = local(2024, 6, 9, 20);
// 02:00 on the 10th still belongs to the learning day of the 9th.
const YESTERDAY_LATE = local(2024, 6, 10, 2);

/** The time the answers are given at; the cards are handed it, nothing reads a global clock. */
let clock: FixedClock;
beforeEach(() => {
  clock = new FixedClock(NOW);
});

function answer(date: number, quality: number, extra: Partial<ConstructorParameters<typeof Answer>[0]> = {}) {
  return new Answer({ date, quality, ...extra });
}

function card(answers: Answer[] = [], extra: Partial<ConstructorParameters<typeof ProgressCard>[0]> = {}) {
  return new ProgressCard({ learningId: 17, learningRemoteId: "r17", type: forward, answers, ...extra });
}

/** Records an answer the way the lesson does: state, kind, due, sticky and forget from the new list. */
function answerNow(target: ProgressCard, quality: number, shownAt: number): Answer {
  const answers = [...target.answers];
  const previous = target.answers.length > 0 ? target.sm2 : SM2AlgorithmItem.initial();
  const next = previous.copyWith().update(quality);
  const now = clock.now();
  // getType runs while the card still holds its old answers, so the kind is judged without the
  // answer being given.
  const given = new Answer({
    date: now,
    quality,
    type: target.getType(quality, now),
    sm2: next,
    duration: Math.min(now - shownAt, MAX_ANSWER_DURATION_MS),
    cardKey: target.getKey(),
  });
  answers.push(given);
  // countDue is handed the new state and time, so it can run before the list is replaced; isSticky
  // and forgetNumber take no arguments and must come after the replacement to count this answer.
  target.due = target.countDue(next, now);
  target.answers = answers;
  target.sticky = target.isSticky();
  target.forget = target.forgetNumber();
  return given;
}

describe("defaults and placeholder", () => {
  test("a new card is enabled, never scheduled and has no answers", () => {
    const c = new ProgressCard({ learningId: 3, learningRemoteId: "x", type: backward });
    expect([c.due, c.answers, c.enabled, c.sticky, c.forget, c.prior]).toEqual([0, [], true, false, 0, 0]);
    expect(c.getKey()).toBe(-1);
  });

  test("idle is one shared forward placeholder with learningId -1", () => {
    expect(ProgressCard.idle).toBe(ProgressCard.idle);
    expect(ProgressCard.idle.learningId).toBe(-1);
    expect(ProgressCard.idle.learningRemoteId).toBe("");
    expect(ProgressCard.idle.type).toBe(forward);
    expect(ProgressCard.idle.answers).toEqual([]);
    expect(ProgressCard.idle.enabled).toBe(true);
  });

  test("createKey names the word key and the direction", () => {
    expect(card().createKey).toBe("17_forward");
    expect(card([], { type: backward, learningId: 0 }).createKey).toBe("0_backward");
  });
});

describe("derived figures", () => {
  test("a card without answers: initial state, no reviews, interval 1, no time", () => {
    const c = card();
    expect([c.sm2.easinessFactor, c.sm2.repetitions, c.sm2.interval]).toEqual([2.5, 0, 1]);
    // Without answers, each read gives a fresh initial state, so a change to one does not show in
    // the next.
    expect(c.sm2).not.toBe(c.sm2);
    expect(c.reviews).toBe(0);
    expect(c.lastInterval).toBe(1);
    expect(c.totalTime).toBe(0);
  });

  test("a card with answers takes state and interval from the newest", () => {
    const last = new SM2AlgorithmItem(2.7, 2, 8);
    const c = card([
      answer(YESTERDAY, 5, { sm2: new SM2AlgorithmItem(2.6, 1, 3), duration: 1200 }),
      answer(NOW, 5, { sm2: last, duration: 30_000 }),
    ]);
    expect(c.sm2).toBe(last);
    expect(c.reviews).toBe(2);
    expect(c.lastInterval).toBe(8);
    expect(c.totalTime).toBe(31_200);
  });
});

describe("isNew", () => {
  // True is expected for a card with no answers or with one in the current learning day. An answer
  // at 02:00 falls in the day of the 9th, while 04:00 is the first moment of today. The last row
  // puts today's answer before yesterday's, so a check of the last answer alone would fail.
  test.each([
    ["no answers", [], true],
    ["answered only yesterday", [YESTERDAY], false],
    ["answered before 04:00 today, which is yesterday", [YESTERDAY_LATE], false],
    ["answered yesterday and once today", [YESTERDAY, TODAY_4AM + 1000], true],
    ["answered at 04:00 today", [TODAY_4AM], true],
    ["an answer today that is not the last", [TODAY_4AM + 5, YESTERDAY], true],
  ])("%s -> %s", (_name, dates, expected) => {
    expect(card(dates.map((d) => answer(d, 0))).isNewOn(NOW)).toBe(expected);
  });

  test("the same card becomes new again with one answer today", () => {
    const c = card([answer(YESTERDAY, 5)]);
    expect(c.isNewOn(NOW)).toBe(false);
    c.answers = [...c.answers, answer(NOW - 60_000, 0)];
    expect(c.isNewOn(NOW)).toBe(true);
  });
});

describe("isToday and isTodayPassed", () => {
  const start = TODAY_4AM;
  const end = local(2024, 6, 11, 4);
  // The range includes its start and excludes its end, so an answer at exactly 04:00 tomorrow is
  // not today's. The last answer decides the pass: 5 followed by 0 is today but not passed.
  test.each([
    ["no answers", [], false, false],
    [
      "last answer passed today",
      [
        [YESTERDAY, 0],
        [NOW, 5],
      ],
      true,
      true,
    ],
    [
      "last answer failed today",
      [
        [NOW - 1000, 5],
        [NOW, 0],
      ],
      true,
      false,
    ],
    ["last answer yesterday", [[YESTERDAY, 5]], false, false],
    ["last answer at start", [[start, 5]], true, true],
    ["last answer at end", [[end, 5]], false, false],
  ])("%s", (_name, given, today, passed) => {
    const c = card(given.map(([d, q]) => answer(d, q)));
    expect(c.isToday(start, end)).toBe(today);
    expect(c.isTodayPassed(start, end)).toBe(passed);
  });
});

describe("isNewTodayPassed", () => {
  // Both ends of the list matter: the first answer must fall in today's learning day and the last
  // must pass. That is why a pass today does not count after an answer at 02:00, which belongs to
  // the 9th.
  test.each([
    ["no answers", [], false],
    ["first answered today and passed", [[NOW, 5]], true],
    [
      "failed then passed today",
      [
        [NOW - 5000, 0],
        [NOW, 5],
      ],
      true,
    ],
    [
      "passed then failed today",
      [
        [NOW - 5000, 5],
        [NOW, 0],
      ],
      false,
    ],
    [
      "answered yesterday and passed today",
      [
        [YESTERDAY, 0],
        [NOW, 5],
      ],
      false,
    ],
    [
      "answered before 04:00 and passed today",
      [
        [YESTERDAY_LATE, 0],
        [NOW, 5],
      ],
      false,
    ],
  ])("%s", (_name, given, expected) => {
    expect(card(given.map(([d, q]) => answer(d, q))).isNewTodayPassedOn(NOW)).toBe(expected);
  });
});

describe("compareTo", () => {
  const make = (prior: number, learningId: number, type: ProgressCardType) =>
    new ProgressCard({ learningId, learningRemoteId: `r${learningId}`, type, prior });
  test.each([
    ["higher prior first", make(1, 9, backward), make(0, 1, forward), -1],
    ["lower learningId first", make(0, 2, backward), make(0, 3, forward), -1],
    ["forward before backward of one word", make(0, 5, forward), make(0, 5, backward), -1],
    ["equal cards", make(0, 5, forward), make(0, 5, forward), 0],
  ])("%s", (_name, a, b, sign) => {
    // Adding 0 turns -0 into 0.
    expect(Math.sign(a.compareTo(b)) + 0).toBe(sign);
    expect(Math.sign(b.compareTo(a)) + 0).toBe(-sign + 0);
  });

  test("is a total order", () => {
    // Small ranges give only 7 × 7 × 2 = 98 different cards, so ties in one or more fields come up
    // often and reach the later comparison keys.
    const arbCard = fc
      .record({
        prior: fc.integer({ min: -3, max: 3 }),
        learningId: fc.integer({ min: 0, max: 6 }),
        type: fc.constantFrom(forward, backward),
      })
      .map(({ prior, learningId, type }) => make(prior, learningId, type));
    fc.assert(
      fc.property(arbCard, arbCard, arbCard, (a, b, c) => {
        const sign = (x: ProgressCard, y: ProgressCard) => Math.sign(x.compareTo(y)) + 0;
        expect(sign(a, b)).toBe(-sign(b, a) + 0);
        expect(sign(a, a)).toBe(0);
        // Transitivity: when a is not after b and b is not after c, a must not be after c, or a
        // sorted order would not be well defined.
        if (sign(a, b) <= 0 && sign(b, c) <= 0) expect(sign(a, c)).toBeLessThanOrEqual(0);
        // A zero is allowed only when all three keys agree, so the two directions of one word
        // never tie.
        const same = a.prior === b.prior && a.learningId === b.learningId && a.type === b.type;
        expect(sign(a, b) === 0).toBe(same);
      }),
    );
  });

  test("sorts cards as a lesson orders them", () => {
    const cards = [
      make(0, 2, backward),
      make(0, 1, backward),
      make(1, 7, backward),
      make(0, 2, forward),
      make(0, 1, forward),
    ];
    // The card with prior 1 leads despite having the highest learningId; the others go by word,
    // forward first within each.
    const order = [...cards].sort((a, b) => a.compareTo(b)).map((c) => `${c.prior}:${c.createKey}`);
    expect(order).toEqual(["1:7_backward", "0:1_forward", "0:1_backward", "0:2_forward", "0:2_backward"]);
  });
});

describe("answering", () => {
  test("kinds: learn, learn the same day, relearn the next day, review on a pass", () => {
    const c = card();
    expect(answerNow(c, 0, NOW - 3000).type).toBe(AnswerType.learn);
    // One minute later is still the same learning day, so a second failure stays learn; the move
    // to the 11th makes the next failure a relearn.
    clock.advance(60_000);
    expect(answerNow(c, 0, clock.now() - 3000).type).toBe(AnswerType.learn);
    clock.set(local(2024, 6, 11, 9));
    expect(answerNow(c, 0, clock.now() - 3000).type).toBe(AnswerType.relearn);
    expect(answerNow(c, 5, clock.now() - 3000).type).toBe(AnswerType.review);
    // Three failures were given, yet forget is 1, matching the single relearn among them.
    expect(c.forget).toBe(1);
    expect(c.sticky).toBe(false);
  });

  test("the first answer starts from the initial state and sets due from today's start", () => {
    const c = card();
    const given = answerNow(c, 5, NOW - 2000);
    expect([given.sm2.easinessFactor, given.sm2.repetitions, given.sm2.interval]).toEqual([2.6, 1, 3]);
    expect(given.duration).toBe(2000);
    // Interval 3 counts from 04:00 on the 10th, not from the answer at 15:00, which gives 04:00 on
    // the 13th.
    expect(c.due).toBe(local(2024, 6, 13, 4));
    answerNow(c, 0, NOW);
    // A failure brings due back to the start of today although the interval is 1, so the card is
    // not put off until tomorrow.
    expect(c.due).toBe(TODAY_4AM);
    expect(c.lastInterval).toBe(1);
  });

  test("an answer 45 seconds after the card appeared keeps 30,000 ms", () => {
    // 45,000 ms exceed the cap that answerNow takes from MAX_ANSWER_DURATION_MS, so the smaller
    // value is kept.
    expect(answerNow(card(), 5, NOW - 45_000).duration).toBe(30_000);
  });

  test("a pass is always a review, also on a new card", () => {
    expect(card().getType(5, NOW)).toBe(AnswerType.review);
    expect(card([answer(YESTERDAY, 5)]).getType(5, NOW)).toBe(AnswerType.review);
  });
});
