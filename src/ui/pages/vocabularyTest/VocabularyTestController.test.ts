/*
 * Tests the level test without a screen: first how questions are sampled from the frequency order,
 * then how the controller turns answers into a countdown, a pair of faces and an estimate. Fixed
 * random sources make the sampled keys predictable, and a virtual store stands in for a large
 * database. Controller tests mostly run on fake timers, adding events and reading the state
 * straight afterwards. The estimate is the sum of the level steps of the known words, which is
 * where the expected counts come from.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { closeStores, defaultAssets, openStore, settle } from "../../../../tests/support/storeFixture";
import { LangType, LearningCard } from "../../../data/storage/local/records";
import { RecordingAnalytics } from "../../../domain/analytics";
import type { Random } from "../../../utils/clock";
import { getLevel } from "../level/Level";
import { sampleTestWords, type TestStore } from "./sampling";
import { VocabularyTestController } from "./VocabularyTestController";
import { OnCountEvent, OnNextEvent } from "./VocabularyTestEvent";
import type { VocabularyTestPageState } from "./VocabularyTestPageState";

/**
 * `nextInt` receives the block size, so `lowest` picks the first word of a block and `highest` the
 * last. With a block of 80 these are offsets 0 and 79.
 */
const always = (pick: (max: number) => number): Random => ({ nextDouble: () => 0, nextInt: pick });
const lowest = always(() => 0);
const highest = always((max) => max - 1);

/** A store of `n` words that makes each card when it is read, for databases larger than a fixture. */
function virtualStore(n: number, language = LangType.es): TestStore & { reads: number[] } {
  // Keys are kept in the order they are read, so a test can check which positions were sampled as
  // well as which words came out.
  const reads: number[] = [];
  return {
    reads,
    language,
    learningBox: { length: n },
    getLearningCardAt(key) {
      reads.push(key);
      // A key past the end yields the idle card, which the sampler has to leave out of the test.
      return key < n ? new LearningCard({ number: key, word: `w${key}`, es: `es${key}` }) : LearningCard.idle;
    },
  };
}

describe("sampling", () => {
  test("each level takes its window of the frequency order, one word from each block of its step", () => {
    // 31800 is exactly the sum of the six windows, 800 + 1500 + 3000 + 5000 + 7500 + 14000, so no
    // level is cut short.
    const store = virtualStore(31800);
    const words = sampleTestWords(store, lowest);
    const perLevel = Object.fromEntries(
      ["A1", "A2", "B1", "B2", "C1", "C2"].map((name) => [
        name,
        words.filter((w) => w.level.name === name).length,
      ]),
    );
    // B2 gets 16 words because its step of 333 does not divide its window of 5000: the sixteenth
    // block starts at 5300 + 15 × 333 = 10295, still below 10300.
    expect(perLevel).toEqual({ A1: 10, A2: 20, B1: 20, B2: 16, C1: 5, C2: 5 });
    const keys = store.reads;
    expect(keys.slice(0, 11)).toEqual([0, 80, 160, 240, 320, 400, 480, 560, 640, 720, 800]);
    expect(keys.slice(30, 31)).toEqual([2300]); // B1 starts after A1 and A2
    expect(keys.slice(50, 67)).toEqual([...Array.from({ length: 16 }, (_, i) => 5300 + 333 * i), 10300]);
    // 71 reads come before C2: 10 + 20 + 20 + 16 + 5. Its blocks are 2800 wide and start at 17800.
    expect(keys.slice(71)).toEqual([17800, 20600, 23400, 26200, 29000]);
    expect(words.map((w) => w.word).slice(0, 3)).toEqual(["w0", "w80", "w160"]);
  });

  test("the random offset stays inside its block", () => {
    const store = virtualStore(31800);
    sampleTestWords(store, highest);
    expect(store.reads.slice(0, 3)).toEqual([79, 159, 239]);
    expect(store.reads[10]).toBe(874); // A2: 800 + 75 - 1
    // The last C2 block starts at 29000, and 29000 + 2799 = 31799 is the last key the store has.
    expect(store.reads.at(-1)).toBe(17800 + 11200 + 2799);
  });

  test("words past the end of the database are left out, so a small database gives a short test", async () => {
    const { store } = await openStore(undefined, defaultAssets(6000));
    // The learning language decides which translation the sampled words carry, hence the "ru"
    // answers below.
    await store.putPrefsString("languageLearn", "ru");
    const words = sampleTestWords(store, lowest);
    // A1 10, A2 20, B1 20 and the B2 blocks from 5300 that start below 6000: 5300, 5633, 5966.
    expect(words).toHaveLength(53);
    expect(words.slice(-3).map((w) => [w.word, w.translation, w.level.name])).toEqual([
      ["word5300", "ru5300", "B2"],
      ["word5633", "ru5633", "B2"],
      ["word5966", "ru5966", "B2"],
    ]);
    expect(words.every((w) => !w.known)).toBe(true);
    expect(sampleTestWords(store, highest)).toHaveLength(52); // 5965 is in, 6298 is out
  });
});

describe("VocabularyTestController", () => {
  // The controller starts its interval in the constructor, so the fake clock must be in place
  // before a test creates one.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Real timers return first, because the store's writes run on them and `closeStores` is awaited.
  afterEach(async () => {
    vi.useRealTimers();
    await closeStores();
  });

  // Builds a controller whose samples are the first words of their blocks, so the first ten
  // questions are keys 0, 80, 160 and so on to 720, each worth 80. `states` collects what is
  // emitted after subscribing; the initial state is not in it.
  function start(n = 31800): {
    controller: VocabularyTestController;
    analytics: RecordingAnalytics;
    states: VocabularyTestPageState[];
  } {
    const analytics = new RecordingAnalytics();
    const controller = new VocabularyTestController({ storage: virtualStore(n), analytics }, lowest);
    const states: VocabularyTestPageState[] = [];
    controller.subscribe((s) => states.push(s));
    return { controller, analytics, states };
  }

  // Adds one answer per argument; the handler runs synchronously, so the state can be read right
  // after the call.
  const answer = (controller: VocabularyTestController, ...known: boolean[]) => {
    for (const k of known) controller.add(new OnNextEvent(k));
  };

  test("starts on the first two words with a countdown of 3 that reaches 0 and stops", () => {
    const { controller, states } = start();
    expect([
      controller.state.one,
      controller.state.two,
      controller.state.activeOne,
      controller.state.seconds,
    ]).toEqual([0, 1, true, 3]);
    vi.advanceTimersByTime(1000);
    expect(controller.state.seconds).toBe(2);
    vi.advanceTimersByTime(2000);
    expect(states.map((s) => s.seconds)).toEqual([2, 1, 0]);
    vi.advanceTimersByTime(5000);
    expect(states).toHaveLength(3);
    // No timer is left, so the interval was cleared at 0 and is not merely silent.
    expect(vi.getTimerCount()).toBe(0);
  });

  test("an answer restarts the countdown from 3; the old one publishes no more", () => {
    const { controller } = start();
    // Ticks at 1000 and 2000 bring the count to 1. The answer at 2500 starts a new interval, whose
    // first tick is due at 3500, so the count is still 3 at 3100.
    vi.advanceTimersByTime(2500);
    expect(controller.state.seconds).toBe(1);
    answer(controller, true);
    expect(controller.state.seconds).toBe(3);
    vi.advanceTimersByTime(600); // the old timer would have ticked at 3000
    expect(controller.state.seconds).toBe(3);
    vi.advanceTimersByTime(400);
    expect(controller.state.seconds).toBe(2);
    // A single timer proves that the old interval was cleared when the new one started.
    expect(vi.getTimerCount()).toBe(1);
  });

  // Each row is taken before its answer. Answering word 0 moves face one to word 2 and brings face
  // two, already holding word 1, to the front, so the face leaving the front is the one that gets
  // a new word.
  test("the two faces take turns and move on by two words, so the words come up in order", () => {
    const { controller } = start();
    const faces: Array<[number, number, boolean, number]> = [];
    for (let i = 0; i < 4; i++) {
      const s = controller.state;
      faces.push([s.one, s.two, s.activeOne, s.frontIndex]);
      answer(controller, true);
    }
    expect(faces).toEqual([
      [0, 1, true, 0],
      [2, 1, false, 1],
      [2, 3, true, 2],
      [4, 3, false, 3],
    ]);
    expect(controller.state.words.slice(0, 5).map((w) => w.known)).toEqual([true, true, true, true, false]);
  });

  test('five "Don\'t know" in a row end the test at once, counting only the words known so far', () => {
    const { controller } = start();
    answer(controller, true, true, false, false, false, false);
    expect(controller.state.end).toBe(false);
    expect(controller.state.dontKnowNumber).toBe(4);
    answer(controller, false);
    expect(controller.state.end).toBe(true);
    // Two known A1 words at a step of 80 give 160.
    expect(controller.state.wordsCount).toBe(160);
    expect(controller.state.dontKnowNumber).toBe(5);
    // Anything still arriving leaves the result as it is.
    answer(controller, true, true);
    expect([controller.state.end, controller.state.wordsCount]).toEqual([true, 160]);
    // Seven answers were accepted, so index 7 is the word a late answer would have marked had the
    // handler not returned early on `end`.
    expect(controller.state.words[7].known).toBe(false);
  });

  // The limit counts consecutive answers, not the total: nine "Don't know" are given here before
  // the tenth answer ends the test. The one known word gives 80.
  test('"I know" after four "Don\'t know" resets the run', () => {
    const { controller } = start();
    answer(controller, false, false, false, false, true);
    expect(controller.state.dontKnowNumber).toBe(0);
    answer(controller, false, false, false, false);
    expect(controller.state.end).toBe(false);
    answer(controller, false);
    expect(controller.state.end).toBe(true);
    expect(controller.state.wordsCount).toBe(80);
  });

  // Each count is known samples times step. The level follows from the count alone: one known C1
  // word gives 1500, which is B1, and 800 already belongs to A2.
  test.each([
    ["every A1 sample", (name: string) => name === "A1", 800, "A2"],
    ["one C1 sample", (name: string, i: number) => name === "C1" && i === 0, 1500, "B1"],
    ["every sample", () => true, 800 + 1500 + 3000 + 16 * 333 + 7500 + 14000, "C2"],
    ["nothing", () => false, 0, "A1"],
  ])("knowing %s gives its estimate and level", (_, knows, count, levelName) => {
    // Marks the words directly instead of answering, so a pattern with long unknown runs does not
    // hit the limit of five. `i` is the word's position within its level, and OnCountEvent then
    // sums the same word objects.
    const { controller } = start();
    const seen = new Map<string, number>();
    for (const word of controller.state.words) {
      const i = seen.get(word.level.name) ?? 0;
      seen.set(word.level.name, i + 1);
      word.known = knows(word.level.name, i);
    }
    controller.add(new OnCountEvent());
    expect([controller.state.end, controller.state.wordsCount]).toEqual([true, count]);
    expect(getLevel(controller.state.wordsCount).name).toBe(levelName);
  });

  test('answering every A1 sample with "I know" and then five "Don\'t know" estimates 800', () => {
    const { controller } = start();
    answer(controller, ...Array(10).fill(true), false, false, false, false, false);
    expect([controller.state.end, controller.state.wordsCount]).toEqual([true, 800]);
  });

  // The test ends when both faces point past the list. With three words the faces go 0/1, 2/1,
  // 2/3, 4/3, so the third answer ends it. That answer is marked before the sum, hence 2 × 80 =
  // 160.
  test.each([
    [161, [true, false, true], 160], // three words: 0, 80, 160
    [81, [false, true], 80], // two words
  ])("with %i words the last answer ends the test", (n, answers, count) => {
    const { controller } = start(n);
    expect(controller.state.words).toHaveLength(answers.length);
    answer(controller, ...answers.slice(0, -1));
    expect(controller.state.end).toBe(false);
    answer(controller, answers.at(-1)!);
    expect([controller.state.end, controller.state.wordsCount]).toEqual([true, count]);
  });

  test('"Learn" reports the estimate and changes no setting', async () => {
    vi.useRealTimers(); // the store's writes run on real timers
    const { store } = await openStore(undefined, defaultAssets(900));
    await store.putPrefsInt("startWordsNumber", 500);
    const analytics = new RecordingAnalytics();
    const controller = new VocabularyTestController({ storage: store, analytics }, lowest);
    answer(controller, true, true, true, false, false, false, false, false);
    // `onLearn` reads the estimate from the state, so the five "Don't know" must have ended the
    // test first; 3 × 80 = 240.
    controller.onLearn();
    await settle(store);
    expect(analytics.events.map((e) => [e.name, e.parameters])).toEqual([
      ["onTestComplete", { wordsCount: 240 }],
    ]);
    expect(store.startWordsNumber).toBe(500);
    expect(store.isPrefsContainsKey("testComplete")).toBe(false);
    await controller.close();
  });

  // The constructor registers the timer's stop as a disposer. The countdown is still running when
  // `close` is called, so a count of 0 shows that closing cleared it.
  test("closing stops the countdown", async () => {
    const { controller } = start();
    await controller.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});
