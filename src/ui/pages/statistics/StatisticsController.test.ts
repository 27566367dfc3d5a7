/*
 * Drives the controller against a fixture store with the clock pinned, and compares the states it
 * emits. `open` builds the controller and remembers it for the teardown, and `answer` changes a
 * card without announcing the change. Tests therefore decide themselves when the controller hears
 * of it, through the store's signals or an event. Where a figure must stay untouched they compare
 * object identity, because an unaffected part of the state is expected to be the very same object.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { openStore, settle } from "../../../../tests/support/storeFixture";
import { LearningStateRepository } from "../../../data/repository/LearningStateRepository";
import type { LocalStore } from "../../../data/storage/local/LocalStore";
import { PrefKey } from "../../../data/storage/local/prefs";
import { Answer, SM2AlgorithmItem } from "../../../data/storage/local/records";
import { RecordingAnalytics } from "../../../domain/analytics";
import { local, pinClock } from "../../../utils/testing/localTime";
import { DataType } from "../../../utils/time";
import { StatisticsController, type StatisticsControllerOptions } from "./StatisticsController";
import {
  OnIncludeNewEvent,
  OnSendFeedBackEvent,
  OnTutorialCompleteEvent,
  OnUpdateCardsEvent,
} from "./StatisticsEvent";
import { statisticsTexts } from "./texts";

/**
 * The answer and due dates in the tests are chosen around this moment: the 9th is overdue, the
 * 10th is today, the 11th is tomorrow.
 */
const NOW = local(2026, 6, 10, 12);
let restore: () => void;
let store: LocalStore;
let analytics: RecordingAnalytics;
let controller: StatisticsController | undefined;

beforeEach(async () => {
  restore = pinClock(NOW).restore;
  ({ store } = await openStore());
  analytics = new RecordingAnalytics();
});
afterEach(async () => {
  // Closing comes before the clock is restored, so no late signal is handled under the real time.
  // A test may have closed its controller already; this is then a second close.
  await controller?.close();
  controller = undefined;
  restore();
});

/**
 * Overwrites `controller`, so a test that opens twice has to close the first one itself, or its
 * subscriptions outlive the test.
 */
function open(options: StatisticsControllerOptions = {}): StatisticsController {
  const context = { storage: store, analytics, learningStateRepository: new LearningStateRepository(store) };
  controller = new StatisticsController(context, statisticsTexts.en, options);
  return controller;
}

/**
 * Appends one answer to the card at index `key` and moves its due date. The save is not awaited
 * and sends no progress signal, so an open controller keeps its old figures until
 * `notifyProgressCardsChange` is called.
 */
function answer(key: number, date: number, due: number): void {
  const card = store.getAllProgressCards()[key];
  card.answers.push(new Answer({ date, quality: 5, duration: 1500, sm2: new SM2AlgorithmItem(2.6, 1, 3) }));
  card.due = due;
  void card.save();
}

describe("creation", () => {
  test("the first state is computed at once from the store and the day's lesson", () => {
    answer(20, local(2026, 6, 2, 10), local(2026, 6, 9, 4));
    const state = open().state;
    // 12 words: five new words (10 cards) and one review due
    expect(state.endState.cardsNumber).toBe(11);
    // Nothing was answered today, so the cards left equal the day's total: 10 + 1 = 11.
    expect(state.endState.dayCardsNumber).toBe(11);
    expect(state.tomorrowCardsNumber).toBe(10);
    // The answered card has moved to the third slice: 1 + 23 makes the 24 cards of 12 words.
    expect(state.pieCartState.switchers.map((s) => s.data)).toEqual([0, 0, 1, 23]);
    expect(state.tutorialComplete).toBe(false);
  });
});

describe("progress changes", () => {
  test("the progress signal rebuilds every figure and resets the pie switches", async () => {
    const b = open();
    // The last slice starts switched off. Turning it on puts all 24 unanswered cards into the pie,
    // which gives the later reset something to undo.
    b.add(new OnIncludeNewEvent("3", true));
    expect(b.state.pieCartState.mapData.get("3")).toBe(24);

    answer(0, local(2026, 6, 10, 11), local(2026, 6, 10, 4));
    await settle(store);
    // Saving the card is not enough: without the signal the state still shows no review.
    expect(b.state.endState.totalReviews).toBe(0);

    store.notifyProgressCardsChange();
    await settle(store);
    expect(b.state.endState.totalReviews).toBe(1);
    expect(b.state.endState.totalTime).toBe(1500);
    expect(b.state.allTime.answersNumber).toBe(1);
    expect(b.state.pieCartState.switchers.map((s) => [s.data, s.enabled])).toEqual([
      [0, true],
      [0, true],
      [1, true],
      [23, false],
    ]);
    expect(b.state.pieCartState.mapData.get("3")).toBe(0);
  });

  test("OnUpdateCardsEvent publishes a fresh state even when nothing changed", () => {
    const b = open();
    const before = b.state;
    b.add(new OnUpdateCardsEvent());
    // Identity shows that a new state was emitted; the next line shows that its content is equal.
    expect(b.state).not.toBe(before);
    expect(b.state.allTime).toEqual(before.allTime);
  });

  test("switching words off shows in the 'I know' slice", async () => {
    const b = open();
    store.saveEnabledCards("id3", false);
    store.saveEnabledCards("id4", false);
    store.notifyProgressCardsChange();
    await settle(store);
    const iKnow = b.state.pieCartState.switchers[0];
    // Two words with two cards each give 4 cards, while the word count stays 2.
    expect([iKnow.data, iKnow.words]).toEqual([4, 2]);
  });
});

describe("new words per day", () => {
  test("a change recomputes only tomorrow's count, from tomorrow's selection", async () => {
    const b = open();
    // Due on the 11th, so it belongs to tomorrow's selection. With three new words a day that
    // makes 3 * 2 + 1 = 7 cards.
    answer(20, local(2026, 6, 3, 10), local(2026, 6, 11, 4));
    await settle(store);
    const before = b.state;
    void store.putPrefsInt(PrefKey.newWordsPerDay, 3);
    await settle(store);
    expect(b.state.tomorrowCardsNumber).toBe(store.getProgressCards(NOW, DataType.tomorrow).length);
    expect(b.state.tomorrowCardsNumber).toBe(7);
    // The same objects, not merely equal ones: the handler copies the state and replaces a single
    // field.
    expect(b.state.allTime).toBe(before.allTime);
    expect(b.state.endState).toBe(before.endState);
  });

  test("other preferences do not touch the state", async () => {
    const b = open();
    const before = b.state;
    void store.putPrefsInt(PrefKey.themeCode, 0);
    await settle(store);
    // The preference subscription names one key, so a write to another key emits nothing.
    expect(b.state).toBe(before);
  });
});

describe("switches", () => {
  test("OnIncludeNewEvent switches one slice and keeps every other figure", () => {
    const b = open();
    const before = b.state;
    b.add(new OnIncludeNewEvent("0", false));
    expect(b.state.pieCartState.switchers.map((s) => s.enabled)).toEqual([false, true, true, false]);
    expect(b.state.allTime).toBe(before.allTime);
    expect(b.state.tomorrowCardsNumber).toBe(before.tomorrowCardsNumber);
  });
});

describe("tutorial", () => {
  test("completing stores the flag, and the next screen starts with it", async () => {
    const b = open();
    b.add(new OnTutorialCompleteEvent());
    expect(b.state.tutorialComplete).toBe(true);
    // The new state is out before the write has finished, so the store is checked after settling.
    await settle(store);
    expect(store.isPrefsContainsKey(PrefKey.statisticsTutorialComplete)).toBe(true);
    await b.close();
    expect(open().state.tutorialComplete).toBe(true);
  });
});

describe("feedback", () => {
  test("logs openFeedback, then opens the chat's page of the app", () => {
    const opened: string[] = [];
    const b = open({
      feedbackUrl: "https://chat.example",
      openUrl: (url) => {
        // Recording the names logged so far together with the address proves the order: the event
        // is logged before the link opens.
        opened.push(`${analytics.names.join(",")} ${url}`);
      },
    });
    b.add(new OnSendFeedBackEvent());
    expect(opened).toEqual(["openFeedback https://chat.example/briselApp"]);
  });

  test("without a configured chat it only logs", () => {
    const opened: string[] = [];
    const b = open({ feedbackUrl: "", openUrl: (url) => opened.push(url) });
    b.add(new OnSendFeedBackEvent());
    expect(analytics.names).toEqual(["openFeedback"]);
    expect(opened).toEqual([]);
  });
});

describe("closing", () => {
  test("store signals after close are dropped", async () => {
    const b = open();
    const before = b.state;
    await b.close();
    // Both subscriptions are tried after the close, progress first and then the preference.
    // Settling gives a late signal time to arrive before the identity check.
    answer(0, local(2026, 6, 10, 11), local(2026, 6, 10, 4));
    store.notifyProgressCardsChange();
    void store.putPrefsInt(PrefKey.newWordsPerDay, 2);
    await settle(store);
    expect(b.state).toBe(before);
  });
});
