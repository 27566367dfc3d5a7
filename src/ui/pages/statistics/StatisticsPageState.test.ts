/*
 * Checks the figures that StatisticsPageState.build derives from progress cards, mostly with small
 * hand-counted histories. A test pins the shared moment first, then builds, because the build
 * helper reads that moment when it is called. Learning days run from 04:00 to 04:00, so many
 * inputs sit just before, on or after that hour or next to a clock change. A property test then
 * compares the one-pass totals with slower per-answer calculations on random histories, and the
 * last group checks which parts a copy shares with its source.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { AllTimeState } from "../../../data/repository/allTimeState";
import { dayTotalCount } from "../../../data/repository/totalCount";
import type { ProgressCard } from "../../../data/storage/local/records";
import { local } from "../../../utils/testing/localTime";
import { midnightDate } from "../../../utils/time";
import { type StatisticsInput, StatisticsPageState } from "./StatisticsPageState";
import { card } from "./testing/cards";
import { statisticsTexts } from "./texts";

/** The moment the next `build` takes its figures at; each test sets it. */
let at = 0;
/**
 * Must run before build in each test: the moment is module state and keeps the value of the
 * previous test otherwise. States already built are not affected.
 */
function pin(time: number): void {
  at = time;
}

/**
 * The spread comes last, so a test overrides just the fields it is about. The default of 5 new
 * words a day explains the base plan of 10 cards seen in many expectations, since build plans two
 * cards per new word.
 */
function build(cards: ProgressCard[], input: Partial<StatisticsInput> = {}): StatisticsPageState {
  return StatisticsPageState.build({
    cards,
    cardsLeft: 0,
    newWordsPerDay: 5,
    tutorialComplete: false,
    labels: statisticsTexts.en,
    now: at,
    ...input,
  });
}

/**
 * Turns the heatmap's millisecond keys into local date strings so that expectations stay readable.
 * The time of day is lost here; the property test below compares the exact keys.
 */
function days(state: StatisticsPageState): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [key, count] of state.heatmap.datasets) out[new Date(key).toDateString()] = count;
  return out;
}

describe("the 4 AM day", () => {
  test("an answer at 03:30 belongs to the previous day and is not one of today's", () => {
    pin(local(2026, 6, 10, 12));
    const state = build([
      card([
        { date: local(2026, 6, 8, 21), duration: 2000 },
        { date: local(2026, 6, 10, 3, 30), duration: 3000 },
        { date: local(2026, 6, 10, 5), duration: 4000 },
      ]),
    ]);
    // The helper local counts months from 1 while Date counts from 0, so month 6 there is month 5
    // here. The 03:30 answer of 10 June is filed under 9 June, which also fills the gap between
    // the 8th and the 10th.
    expect(days(state)).toEqual({
      [new Date(2026, 5, 8).toDateString()]: 1,
      [new Date(2026, 5, 9).toDateString()]: 1,
      [new Date(2026, 5, 10).toDateString()]: 1,
    });
    // 2000 + 3000 + 4000 ms over 3 answers, on 3 study days that form one run of 3.
    expect(state.allTime).toEqual(new AllTimeState(9000, 3, 3, 3));
    // Only the 05:00 answer lies in today's range, so its 4000 ms is all of today's time.
    expect([state.endState.totalReviews, state.endState.totalTime]).toEqual([1, 4000]);
  });

  // At 03:50 on 10 June the learning day is still 9 June, from 04:00 on the 9th to 04:00 on the
  // 10th. The answer at exactly 04:00 opens that day and the one at 03:59 still belongs to 8 June,
  // so two answers are today's and two are the day before's.
  test("before 04:00 the night's answers are today's, and yesterday evening's too", () => {
    pin(local(2026, 6, 10, 3, 50));
    const state = build([
      card([local(2026, 6, 8, 23), local(2026, 6, 9, 4), local(2026, 6, 10, 3, 30)]),
      card([local(2026, 6, 9, 3, 59)]),
    ]);
    expect(state.endState.totalReviews).toBe(2);
    expect(state.allTime.studyDays).toBe(2);
    expect(state.allTime.nonstop).toBe(2);
  });

  // The six answers fall on 1, 2, 2, 2, 5 and 6 June: the one at 02:00 on the 3rd counts for the
  // 2nd, and two cards share that day. That leaves 4 distinct days in two runs of 2. The longest
  // run is reported even though it ended long before the pinned 20 June.
  test("a gap of one day ends the run, studyDays counts each day once", () => {
    pin(local(2026, 6, 20, 12));
    const state = build([
      card([local(2026, 6, 1, 10), local(2026, 6, 2, 10), local(2026, 6, 3, 2)]),
      card([local(2026, 6, 2, 22), local(2026, 6, 5, 10), local(2026, 6, 6, 10)]),
    ]);
    expect([state.allTime.studyDays, state.allTime.nonstop, state.allTime.answersNumber]).toEqual([4, 2, 6]);
  });
});

describe("the week of a clock change", () => {
  // Europe/Berlin: on 29 March 2026 02:00 becomes 03:00; on 25 October 2026 03:00 becomes 02:00.
  test.each([
    [
      "spring",
      [local(2026, 3, 27, 20), local(2026, 3, 29, 3, 30), local(2026, 3, 29, 4, 30), local(2026, 3, 30, 9)],
    ],
    [
      "autumn",
      [
        local(2026, 10, 23, 20),
        local(2026, 10, 25, 2, 30),
        local(2026, 10, 25, 4, 30),
        local(2026, 10, 26, 9),
      ],
    ],
  ])("%s: the night's answer stays on the previous day and the run is unbroken", (_name, dates) => {
    // One hour after the last answer, so that answer alone is today's.
    pin(dates[3] + 3_600_000);
    // The four dates are split over two cards, so the run of days has to be joined across cards
    // rather than within one.
    const state = build([card(dates.slice(0, 2)), card(dates.slice(2))]);
    const [first, night, morning, last] = dates.map((d) => new Date(d));
    // Steps back by calendar date instead of subtracting 24 hours, because a day with a clock
    // change lasts 23 or 25 hours.
    const day = (d: Date, shift = 0) =>
      new Date(d.getFullYear(), d.getMonth(), d.getDate() - shift).toDateString();
    expect(days(state)).toEqual({
      [day(first)]: 1,
      [day(night, 1)]: 1,
      [day(morning)]: 1,
      [day(last)]: 1,
    });
    // In both rows the second answer, before 04:00, fills the day between the first and third
    // answers. Filing it under its own calendar date would leave 3 days and break the run.
    expect([state.allTime.studyDays, state.allTime.nonstop]).toEqual([4, 4]);
    expect(state.endState.totalReviews).toBe(1);
  });
});

describe("tomorrow", () => {
  // Tomorrow's range includes its 04:00 start and excludes its end, so the card due at 04:00 on
  // the 11th counts and the one due at 04:00 on the 12th does not. A card without answers is
  // skipped even when it has a due date, as new cards are already covered by the two per new word.
  test("starts at two cards per new word and adds the reviews due tomorrow only", () => {
    pin(local(2026, 6, 10, 12));
    const tomorrow = local(2026, 6, 11, 4);
    expect(build([]).tomorrowCardsNumber).toBe(10);
    const state = build(
      [
        card([local(2026, 6, 8, 10)], { due: tomorrow }),
        card([local(2026, 6, 7, 10)], { due: local(2026, 6, 11, 12) }),
        // answered today: tomorrow's due comes from today's answer, not counted
        card([local(2026, 6, 8, 10), local(2026, 6, 10, 9)], { due: tomorrow }),
        card([local(2026, 6, 8, 10)], { due: tomorrow, enabled: false }),
        card([local(2026, 6, 8, 10)], { due: local(2026, 6, 12, 4) }),
        card([local(2026, 6, 8, 10)], { due: local(2026, 6, 10, 4) }),
        card([], { due: tomorrow }),
      ],
      { newWordsPerDay: 7 },
    );
    // 7 new words give 14; only the first two cards, due at 04:00 and 12:00 on the 11th, are
    // added.
    expect(state.tomorrowCardsNumber).toBe(14 + 2);
  });

  // With no base plan the result is the bare review count. The first card is tomorrow's, the
  // second is today's, and the unanswered one adds to neither.
  test('with 0 new words a day ("0, repeat old") tomorrow and today plan the reviews alone', () => {
    pin(local(2026, 6, 10, 12));
    const reviews = [
      card([local(2026, 6, 8, 10)], { due: local(2026, 6, 11, 4) }),
      card([local(2026, 6, 7, 10)], { due: local(2026, 6, 10, 4) }),
      card(),
    ];
    expect(build([], { newWordsPerDay: 0 }).tomorrowCardsNumber).toBe(0);
    const state = build(reviews, { newWordsPerDay: 0 });
    expect(state.tomorrowCardsNumber).toBe(1);
    expect(state.endState.dayCardsNumber).toBe(1);
  });
});

describe("today's plan", () => {
  // Cards due on the 8th and 9th are overdue and count like the one due today, since the check has
  // no lower limit beyond a due date above zero. The card due on the 12th and the unanswered one
  // add nothing: 10 + 3 = 13.
  test("five new words and three reviews due give 13 planned cards", () => {
    pin(local(2026, 6, 10, 12));
    const cards = [
      card([local(2026, 6, 7, 10)], { due: local(2026, 6, 10, 4) }),
      card([local(2026, 6, 1, 10)], { due: local(2026, 6, 8, 4) }),
      card([local(2026, 6, 2, 10)], { due: local(2026, 6, 9, 4) }),
      card([local(2026, 6, 2, 10)], { due: local(2026, 6, 12, 4) }),
      card(),
    ];
    const state = build(cards, { cardsLeft: 11 });
    expect(state.endState.dayCardsNumber).toBe(13);
    // The cards left are handed through from the input, not worked out from the cards.
    expect(state.endState.cardsNumber).toBe(11);
  });

  // Each row starts from a plan of 10. A card first studied today adds 1 to the day's cards and
  // takes 1 off the plan, so it stays at 10 whether it is due again today or later. A review
  // answered today but due later adds 1 without the deduction, giving 11. An answer at 03:00 on
  // the 10th belongs to the 9th, so that card is not one of today's.
  test.each([
    [
      "first studied today, due tomorrow: within the new-word quota",
      [local(2026, 6, 10, 9)],
      local(2026, 6, 11, 4),
      10,
    ],
    ["first studied today, due today again", [local(2026, 6, 10, 9)], local(2026, 6, 10, 4), 10],
    [
      "a review answered today, due later",
      [local(2026, 6, 1, 9), local(2026, 6, 10, 9)],
      local(2026, 6, 18, 4),
      11,
    ],
    ["a review answered before today, due later", [local(2026, 6, 1, 9)], local(2026, 6, 18, 4), 10],
    [
      "a review answered this night, before 04:00",
      [local(2026, 6, 1, 9), local(2026, 6, 10, 3)],
      local(2026, 6, 14, 4),
      10,
    ],
  ])("%s", (_name, dates, due, planned) => {
    pin(local(2026, 6, 10, 12));
    const cards = [card(dates, { due })];
    const state = build(cards);
    expect(state.endState.dayCardsNumber).toBe(planned);
    // dayTotalCount works out the same number from the same cards, quota and moment; a change to
    // the counting rule in one place must be made in the other too.
    expect(dayTotalCount(cards, 5, at)).toBe(planned);
  });

  // The card is overdue and would raise the plan to 11 if it were enabled.
  test("switched-off cards are never planned", () => {
    pin(local(2026, 6, 10, 12));
    const state = build([card([local(2026, 6, 1, 9)], { due: local(2026, 6, 9, 4), enabled: false })]);
    expect(state.endState.dayCardsNumber).toBe(10);
  });
});

describe("pie slices", () => {
  test("counts switched-off, memorized, answered and remaining cards", () => {
    pin(local(2026, 6, 10, 12));
    // The interval decides whether a card is memorized; the due date is the same for all and has
    // no part in the slices.
    const answered = (interval: number, enabled = true) =>
      card([{ date: local(2026, 6, 1, 9), interval }], { due: local(2026, 6, 20, 4), enabled });
    const cards = [
      answered(31),
      answered(30),
      answered(64, false),
      answered(3, false),
      answered(3),
      ...Array.from({ length: 5 }, () => card([], { enabled: false })),
      card(),
      card(),
    ];
    const { switchers } = build(cards).pieCartState;
    // Of 12 cards, 2 answered and 5 unanswered ones are switched off, which gives 7. Memorized
    // takes the intervals 31 and 64 but not 30, as the limit itself is excluded, and it includes
    // switched-off cards. Five cards have answers, leaving 7 of the 12 without. The slices
    // overlap, so they do not add up to the number of cards.
    expect(switchers.map((s) => [s.id, s.label, s.data, s.enabled])).toEqual([
      ["0", "I know", 7, true],
      ["1", "Memorized", 2, true],
      ["2", "Training", 5, true],
      ["3", "Remaining", 7, false],
    ]);
    expect(switchers.map((s) => s.words)).toEqual([4, 0, 0, 0]);
  });

  test("labels come from the texts the pass is given", () => {
    pin(local(2026, 6, 10, 12));
    const labels = build([], { labels: statisticsTexts.ru }).pieCartState.switchers.map((s) => s.label);
    expect(labels).toEqual(["Уже знаю", "Помню", "Тренирую", "Осталось"]);
  });
});

describe("without answers", () => {
  // The run length of an empty set of days is 1, not 0, while a first answer date of 0 stands for
  // no answer at all. The end state holds the very same all-time object as the page state, so the
  // two cannot disagree.
  test("all-time figures are zero with a nonstop of 1 and the calendar has no first answer", () => {
    pin(local(2026, 6, 10, 12));
    const state = build([card(), card([], { enabled: false })]);
    expect(state.allTime).toEqual(new AllTimeState(0, 0, 0, 1));
    expect(state.heatmap.firstAnswerDate).toBe(0);
    expect(state.heatmap.datasets.size).toBe(0);
    expect(state.endState.allTimeState).toBe(state.allTime);
  });
});

describe("agrees with the per-answer definitions", () => {
  const YEAR_2025 = local(2025, 1, 1);
  const YEAR_2027 = local(2027, 1, 1);
  // Answers over two years, many near 04:00 and near the clock changes of Europe/Berlin.
  const time = fc.oneof(
    fc.integer({ min: YEAR_2025, max: YEAR_2027 }),
    fc.constantFrom(local(2025, 3, 30, 1, 30), local(2025, 3, 30, 3, 59), local(2025, 10, 26, 2, 30)),
    fc.tuple(fc.integer({ min: 0, max: 700 }), fc.integer({ min: -90, max: 90 })).map(([d, m]) => {
      // Gives times from 02:30 to 05:30, either side of the 04:00 boundary. Date carries day
      // numbers past 31 into later months and negative minutes into the hour before.
      return new Date(2025, 0, 1 + d, 4, m).getTime();
    }),
  );
  // The answers of a card are sorted by time because build takes the first entry as the earliest
  // and the last as the latest.
  const cardsArb = fc.array(
    fc.array(time, { maxLength: 8 }).map((dates) => dates.sort((a, b) => a - b)),
    { maxLength: 30 },
  );

  test("all-time figures, per-day counts and the first answer", () => {
    // The moment has no influence on the figures compared here; they cover the whole history.
    pin(local(2026, 12, 31, 12));
    fc.assert(
      fc.property(cardsArb, (answerLists) => {
        const cards = answerLists.map((dates) => card(dates));
        const state = build(cards);
        expect(state.allTime).toEqual(AllTimeState.fromProgressCards(cards));
        // Looks up the learning day of each answer separately with midnightDate, where build uses
        // precomputed 24-hour spans, so a mistake in the span shortcut shows up as a difference.
        const expected = new Map<number, number>();
        for (const dates of answerLists) {
          for (const date of dates) {
            const key = midnightDate(date).getTime();
            expected.set(key, (expected.get(key) ?? 0) + 1);
          }
        }
        expect(new Map([...state.heatmap.datasets].sort((a, b) => a[0] - b[0]))).toEqual(
          new Map([...expected].sort((a, b) => a[0] - b[0])),
        );
        const firsts = answerLists.filter((d) => d.length > 0).map((d) => d[0]);
        // Math.min without arguments is Infinity, so a history without answers needs its own case,
        // matching the 0 that build leaves.
        expect(state.heatmap.firstAnswerDate).toBe(firsts.length ? Math.min(...firsts) : 0);
      }),
      { numRuns: 200 },
    );
  });
});

describe("copyWith", () => {
  // The end state includes a phrase number drawn at random during build. Carrying the object over
  // keeps that number, whereas a second build could draw another.
  test("keeps what is left out and always carries the figures over", () => {
    pin(local(2026, 6, 10, 12));
    const state = build([card([local(2026, 6, 9, 10)])]);
    const same = state.copyWith();
    expect(same).not.toBe(state);
    expect(same).toEqual(state);
    const changed = state.copyWith({ tomorrowCardsNumber: 99, tutorialComplete: true });
    expect([changed.tomorrowCardsNumber, changed.tutorialComplete]).toEqual([99, true]);
    // These are identity checks: the copy shares the objects instead of cloning them.
    expect(changed.allTime).toBe(state.allTime);
    expect(changed.heatmap).toBe(state.heatmap);
    expect(changed.endState).toBe(state.endState);
    expect(changed.pieCartState).toBe(state.pieCartState);
  });
});
