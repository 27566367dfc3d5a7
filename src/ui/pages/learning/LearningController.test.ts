/*
 * Drives a learning controller through single events and checks the consequences in the snapshots
 * it publishes, the store's records, the analytics events and the calls made to the test sound
 * ports. Each test opens its own lesson with a given deck, an arranged store or the seeded
 * shuffle. Swipes change the deck and the records at once, while player reports and store signals
 * need a flush before they show. The clock and random source are pinned before each test, and
 * lessons opened through the shared helper are closed after it, ahead of the clock and the stores
 * they use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeStores, MEDIA, openStore } from "../../../../tests/support/storeFixture";
import { answered, DAY } from "../../../data/repository/testing/history";
import type { LocalStore } from "../../../data/storage/local/LocalStore";
import { PrefKey } from "../../../data/storage/local/prefs";
import { type ProgressCard, SOUNDS_PATH } from "../../../data/storage/local/records";
import { SeededRandom, setRandom } from "../../../utils/clock";
import { local, pinClock } from "../../../utils/testing/localTime";
import {
  OnAnswerEvent,
  OnCloseAwesomeEvent,
  OnExcludeEvent,
  OnOpenEvent,
  OnPlayExampleEvent,
  OnPlayQuestionEvent,
  OnRollbackLastActionEvent,
  OnSoundPlayEvent,
  OnTutorialCompleteEvent,
} from "./LearningEvent";
import { deckNames, flush, type Lesson, openLesson } from "./testing/lessonFixture";

// Wednesday 10 June 2026, 12:00 in Berlin.
const NOW = local(2026, 6, 10, 12);
/**
 * Learning days start at 4 AM, so a card due today carries this time and not midnight.
 */
const TODAY = local(2026, 6, 10, 4);
let pinned: ReturnType<typeof pinClock>;
let restoreRandom: () => void;
const open: Lesson[] = [];

beforeEach(() => {
  pinned = pinClock(NOW);
  const previous = setRandom(new SeededRandom(11));
  restoreRandom = () => setRandom(previous);
});
afterEach(async () => {
  // Splicing empties the list while handing over its lessons, so none is carried into the next
  // test. Closing comes first because the controllers still use the pinned clock, the timers and
  // the stores released below.
  for (const lesson of open.splice(0)) await lesson.controller.close();
  vi.useRealTimers();
  pinned.restore();
  restoreRandom();
  await closeStores();
});

async function lesson(options: Parameters<typeof openLesson>[0] = {}): Promise<Lesson> {
  const l = await openLesson(options);
  open.push(l);
  return l;
}

/**
 * A card's key is twice its word's id, plus one for the backward direction: f11 is 22, b11 is 23
 * and b4 is 9. This reads the store's version, which can differ from the copy a page shows.
 */
const cardAt = (l: Lesson, key: number) => l.store.progressBox.get(key) as ProgressCard;
const sound = (name: string) => `${MEDIA}${SOUNDS_PATH}${name}`;
const events = (l: Lesson, name: string) => l.analytics.events.filter((e) => e.name === name);

/** Words 3 and 4 under review, due today, and no new words left: a deck of f3 and b4. */
function twoReviews(store: LocalStore): void {
  // The words have ids 0 to 11, so a start number of 12 leaves none that counts as new.
  store.putPrefsInt(PrefKey.startWordsNumber, 12);
  for (const key of [6, 9]) {
    const card = store.progressBox.get(key) as ProgressCard;
    // A first pass gives an interval of 3 days: passed on 7 June at noon, the card falls due on 10
    // June at 4 AM, which is TODAY.
    answered(card, NOW - 3 * DAY, 5);
    void card.save();
  }
}

/** Only word 11 is new: a deck of f11 and b11. */
const lastWord = (store: LocalStore) => void store.putPrefsInt(PrefKey.startWordsNumber, 11);

describe("answers", () => {
  it("takes a passed card out, and the last card's pass ends the lesson without a reaction", async () => {
    const l = await lesson({ arrange: lastWord });
    expect(deckNames(l.controller.state)).toEqual(["f11", "b11"]);
    pinned.clock.advance(2000);
    l.answer(5);
    // One card is left, shown as two pages so that there is still one behind the front page.
    expect(deckNames(l.controller.state)).toEqual(["b11", "b11"]);
    expect(l.controller.state.isLast()).toBe(true);
    expect(l.controller.state.prevResult).toEqual(expect.objectContaining({ kind: "iKnow", interval: 3 }));
    expect(l.controller.state.endState).toBeNull();
    pinned.clock.advance(3000);
    l.answer(5);
    const end = l.controller.state.endState!;
    expect(l.controller.state.pages).toEqual([]);
    expect([end.cardsNumber, end.totalReviews, end.totalTime]).toEqual([2, 2, 5000]);
    // Two passes but one sound: the pass that ends the lesson plays no reaction.
    expect(l.effectsPort.assets).toEqual(["assets/correct.mp3"]);
    expect(events(l, "learningCompleted").map((e) => e.parameters)).toEqual([
      { train: false, totalTime: 5000, cardsNumber: 2, totalReviews: 2 },
    ]);
    expect(cardAt(l, 22).answers.map((a) => a.duration)).toEqual([2000]);
    expect(cardAt(l, 23).answers.map((a) => a.duration)).toEqual([3000]);
  });

  it("sends a failed last card back as two closed copies of it", async () => {
    const l = await lesson({ arrange: lastWord });
    l.answer(5);
    l.controller.add(new OnOpenEvent());
    expect(l.controller.state.foregroundState!.opened).toBe(true);
    l.answer(0);
    const state = l.controller.state;
    expect(deckNames(state)).toEqual(["b11", "b11"]);
    expect(state.pages.map((p) => p.opened)).toEqual([false, false]);
    // cardLeft counts cards and not pages, so the doubled last card is 1.
    expect([state.isLast(), state.cardLeft(), state.prevResult.kind]).toEqual([true, 1, "repeat"]);
    expect(cardAt(l, 23).answers.map((a) => a.quality)).toEqual([0]);
  });

  it("moves a failed card, closed, to the back of the deck", async () => {
    const l = await lesson({ deck: ["f0", "b1", "f3"] });
    l.controller.add(new OnOpenEvent());
    l.answer(0);
    expect(deckNames(l.controller.state)).toEqual(["b1", "f3", "f0"]);
    expect(l.controller.state.pages[2].opened).toBe(false);
    // A failure makes the card due at the start of the present learning day, so it stays due
    // today.
    expect(cardAt(l, 0).due).toBe(TODAY);
  });

  it("ignores a swipe that arrives after the deck finished", async () => {
    const l = await lesson({ arrange: lastWord });
    // Events carry the page they were made on, so a late swipe can name a card that has already
    // left the deck.
    const page = l.controller.state.foregroundState!;
    l.answer(5);
    l.answer(5);
    const finished = l.controller.state;
    l.controller.add(new OnAnswerEvent(page, 5));
    l.controller.add(new OnExcludeEvent(page));
    expect(l.controller.state).toBe(finished);
    expect(cardAt(l, 22).answers).toHaveLength(1);
    expect(events(l, "learningCompleted")).toHaveLength(1);
  });

  it("publishes every snapshot through the repository first", async () => {
    const l = await lesson();
    l.answer(0);
    l.answer(5);
    l.exclude();
    l.controller.add(new OnRollbackLastActionEvent());
    expect(l.published).toHaveLength(4);
    expect(l.repository.getState()).toBe(l.controller.state);
  });
});

describe("up swipes", () => {
  it("replaces a new word's two cards by two new ones and keeps the card behind in front", async () => {
    const l = await lesson({ deck: ["f0", "b1", "f3", "b0", "f2"] });
    l.exclude();
    const state = l.controller.state;
    // Word 0 loses f0 and b0. The cards that fill up are f1 and b2, the missing directions of
    // words already in the deck, and they go to the back, so b1 moves to the front unchanged.
    expect(deckNames(state)).toEqual(["b1", "f3", "f2", "b2", "f1"]);
    expect(state.cardLeft()).toBe(5);
    expect(state.prevResult).toEqual(expect.objectContaining({ kind: "exclude", replaced: true }));
    const replacement = state.pages[4];
    expect([replacement.wordExist, replacement.exampleExist, replacement.opened]).toEqual([
      false,
      false,
      false,
    ]);
    expect([cardAt(l, 0).enabled, cardAt(l, 1).enabled]).toEqual([false, false]);
    expect(l.store.getAllProgressCards().every((c) => c.answers.length === 0)).toBe(true);
    // An up swipe is logged as a card with quality -1, though no answer is recorded.
    expect(events(l, "nextCard").map((e) => e.parameters)).toEqual([{ quality: -1 }]);
    expect(l.effectsPort.assets).toEqual(["assets/knew.mp3"]);
  });

  it("switches a word under review off without recording an answer", async () => {
    const l = await lesson({ arrange: twoReviews });
    expect(deckNames(l.controller.state)).toEqual(["f3", "b4"]);
    l.exclude();
    // No replacement comes for a word under review, so one card remains and is doubled.
    expect(deckNames(l.controller.state)).toEqual(["b4", "b4"]);
    expect(l.controller.state.prevResult).toEqual(
      expect.objectContaining({ kind: "exclude", replaced: false }),
    );
    // b3, key 7, wasn't in the deck but is switched off with f3. The one answer is the one from
    // three days ago.
    expect([cardAt(l, 6).enabled, cardAt(l, 7).enabled, cardAt(l, 6).answers.length]).toEqual([
      false,
      false,
      1,
    ]);
  });

  it("ends the lesson when the only word goes and nothing can replace it", async () => {
    const l = await lesson({ words: 1 });
    expect(deckNames(l.controller.state)).toEqual(["f0", "b0"]);
    // One swipe takes both cards of the word, so the deck empties in a single step and the lesson
    // completes without an answer.
    l.exclude();
    const state = l.controller.state;
    expect(state.pages).toEqual([]);
    expect(state.endState).not.toBeNull();
    expect(state.endState!.dayCardsNumber).toBe(0);
    expect(events(l, "learningCompleted")).toHaveLength(1);
  });
});

describe("rollback", () => {
  it.each([
    ["a pass", 5],
    ["a failure", 0],
  ])("undoes %s on a new card: answer, schedule, deck, in memory and on file", async (_name, quality) => {
    const l = await lesson();
    const before = [...l.controller.state.pages];
    l.controller.add(new OnOpenEvent());
    l.answer(quality);
    expect(cardAt(l, 0).due).toBeGreaterThan(0);
    expect(l.controller.canRollBack).toBe(true);
    pinned.clock.advance(4000);
    l.controller.add(new OnRollbackLastActionEvent());
    const state = l.controller.state;
    expect(l.controller.canRollBack).toBe(false);
    expect(deckNames(state)).toEqual(
      before.map((p) => `${p.progressCard.type.name[0]}${p.progressCard.learningId}`),
    );
    // The page comes back as it was when answered, opened, and not closed as a failed card at the
    // back of the deck would be.
    expect(state.foregroundState!.opened).toBe(true);
    // Answer time runs again from the undo, so the 4 seconds before it aren't charged to the
    // restored card.
    expect([state.prevResult.kind, state.startTime]).toEqual(["none", NOW + 4000]);
    const card = cardAt(l, 0);
    expect([card.answers.length, card.due, card.forget, card.sticky]).toEqual([0, 0, 0, false]);
    expect(l.effectsPort.assets.at(-1)).toBe("assets/back.mp3");
    // The undo's write has to finish before a second store reads the same files.
    await l.store.whenIdle();
    const { store } = await openStore(l.fs);
    const stored = store.progressBox.get(0) as ProgressCard;
    expect([stored.answers.length, stored.due]).toEqual([0, 0]);
  });

  it("puts a review card's schedule back to what its earlier answers gave it", async () => {
    const l = await lesson({ arrange: twoReviews });
    const card = cardAt(l, 6);
    const before = { due: card.due, answers: [...card.answers] };
    expect(before.due).toBe(TODAY);
    l.answer(5);
    // A second pass after 3 days gives 8 days: 10 June to 18 June, 4 AM.
    expect(cardAt(l, 6).due).toBe(local(2026, 6, 18, 4));
    l.controller.add(new OnRollbackLastActionEvent());
    // The undo brings the due time back to TODAY, not to 0 as for a card without answers.
    expect([cardAt(l, 6).due, cardAt(l, 6).answers]).toEqual([before.due, before.answers]);
  });

  it("an undo page keeps its card as it was when the next answer is saved", async () => {
    const l = await lesson({ deck: ["f0", "b1", "f3"] });
    l.answer(0);
    pinned.clock.advance(60_000);
    l.answer(5);
    l.answer(5);
    // f0, failed once, is the last card: the undo pages of the next answer are this deck.
    const beforeAnswer = l.controller.state;
    expect(deckNames(beforeAnswer)).toEqual(["f0", "f0"]);
    // This reference is held across the next answer: if saving changed the object, the undo would
    // bring back a card already showing [0, 5] with a later due date.
    const shown = beforeAnswer.pages[0].progressCard;
    const asShown = { due: shown.due, answers: shown.answers.map((a) => a.quality) };
    expect(asShown).toEqual({ due: TODAY, answers: [0] });
    l.answer(5);
    expect(cardAt(l, 0).answers.map((a) => a.quality)).toEqual([0, 5]);
    expect(cardAt(l, 0).due).not.toBe(TODAY);
    // The snapshot the undo brings back still shows the card before that answer.
    expect({ due: shown.due, answers: shown.answers.map((a) => a.quality) }).toEqual(asShown);
    l.controller.add(new OnRollbackLastActionEvent());
    const front = l.controller.state.pages[0].progressCard;
    expect({ due: front.due, answers: front.answers.map((a) => a.quality) }).toEqual(asShown);
    expect(cardAt(l, 0).answers.map((a) => a.quality)).toEqual([0]);
    // Answering the restored card again records one answer on top of the store's version.
    l.answer(0);
    expect(cardAt(l, 0).answers.map((a) => a.quality)).toEqual([0, 0]);
  });

  it("undoes only the last action, once", async () => {
    const l = await lesson({ deck: ["f0", "b1", "f3"] });
    l.answer(0);
    pinned.clock.advance(60_000);
    l.answer(5);
    l.controller.add(new OnRollbackLastActionEvent());
    // The deck after the first answer, not the original one: only the pass on b1 is taken back.
    expect(deckNames(l.controller.state)).toEqual(["b1", "f3", "f0"]);
    expect(cardAt(l, 0).answers.map((a) => a.quality)).toEqual([0]);
    expect(cardAt(l, 3).answers).toEqual([]);
    // One action is remembered, so a second undo neither publishes nor touches f0's earlier
    // failure.
    const published = l.published.length;
    l.controller.add(new OnRollbackLastActionEvent());
    expect(l.published).toHaveLength(published);
    expect(cardAt(l, 0).answers).toHaveLength(1);
  });

  it("switches an excluded word back on and restores the deck", async () => {
    const l = await lesson({ deck: ["f0", "b1", "f3", "b0", "f2"] });
    l.exclude();
    l.controller.add(new OnRollbackLastActionEvent());
    expect(deckNames(l.controller.state)).toEqual(["f0", "b1", "f3", "b0", "f2"]);
    expect([cardAt(l, 0).enabled, cardAt(l, 1).enabled]).toEqual([true, true]);
  });

  it("brings a finished deck back", async () => {
    const l = await lesson({ arrange: lastWord });
    l.answer(5);
    l.answer(5);
    expect(l.controller.state.endState).not.toBeNull();
    l.controller.add(new OnRollbackLastActionEvent());
    // The undo returns to the snapshot before the last pass, so b11 stands there twice and f11's
    // pass stays.
    expect(deckNames(l.controller.state)).toEqual(["b11", "b11"]);
    expect(l.controller.state.endState).toBeNull();
    expect(cardAt(l, 23).answers).toEqual([]);
  });
});

describe("the celebration card", () => {
  /** The number of the action that first shows the celebration, or 0. */
  async function firstCelebration(script: string): Promise<{ at: number; l: Lesson }> {
    const l = await lesson();
    let at = 0;
    [...script].forEach((action, i) => {
      if (action === "L") l.answer(0);
      else if (action === "R") l.answer(5);
      else l.exclude();
      // Only the first showing is recorded, counted from 1, so 51 means the 51st action.
      if (at === 0 && !l.controller.state.awesomeIndex.isNone) at = i + 1;
    });
    return { at, l };
  }

  it.each([
    ["50 failures, then a failure", `${"L".repeat(51)}`, 51],
    ["50 failures, a pass, then a failure", `${"L".repeat(50)}RL`, 52],
    ["49 failures and an up swipe, then a failure", `${"L".repeat(49)}UL`, 51],
    ["50 failures and two passes", `${"L".repeat(50)}RR`, 0],
  ])("%s", async (_name, script, expected) => {
    // The card comes on a failure once 50 actions lie before it. Passes and up swipes count, but a
    // pass doesn't bring it: 50 failures and a pass wait for the failure at 52, and with two
    // passes it doesn't come at all.
    const { at } = await firstCelebration(script);
    expect(at).toBe(expected);
  });

  it("picks a phrase and a saying, silences the lesson while shown, and starts counting again when closed", async () => {
    const { l } = await firstCelebration("L".repeat(51));
    const shown = l.controller.state.awesomeIndex;
    expect(shown.phraseIndex).toBeGreaterThanOrEqual(0);
    expect(shown.phraseIndex).toBeLessThan(50);
    expect(shown.awesomeCardIndex).toBeGreaterThanOrEqual(0);
    expect(shown.awesomeCardIndex).toBeLessThan(250);
    // The failure that brings the celebration still gets its own reaction; the silence starts
    // after it.
    expect(l.effectsPort.assets.at(-1)).toBe("assets/wrong.mp3");

    const effects = l.effectsPort.assets.length;
    const playlists = l.wordsPort.calls.filter((c) => c.startsWith("playlist")).length;
    l.answer(0); // the card covers the deck, but a swipe that got through stays silent
    expect(l.controller.state.awesomeIndex.isNone).toBe(false);
    expect(l.effectsPort.assets).toHaveLength(effects);
    expect(l.wordsPort.calls.filter((c) => c.startsWith("playlist"))).toHaveLength(playlists);

    l.store.putPrefsString(PrefKey.playSounds, false);
    l.controller.add(new OnCloseAwesomeEvent());
    expect(l.controller.state.awesomeIndex.isNone).toBe(true);
    // Sounds were switched off just before, yet closing the celebration plays this one.
    expect(l.effectsPort.assets.at(-1)).toBe("assets/open.mp3");
    // Counting starts from the closing: the silent failure above isn't included, so 50 more bring
    // nothing and the 51st shows the card again.
    for (let i = 0; i < 50; i++) l.answer(0);
    expect(l.controller.state.awesomeIndex.isNone).toBe(true);
    l.answer(0);
    expect(l.controller.state.awesomeIndex.isNone).toBe(false);
  });
});

describe("sounds", () => {
  it.each([
    ["a failure", (l: Lesson) => l.answer(0), "assets/wrong.mp3"],
    ["a pass", (l: Lesson) => l.answer(5), "assets/correct.mp3"],
    ["an up swipe", (l: Lesson) => l.exclude(), "assets/knew.mp3"],
    ["an opened card", (l: Lesson) => l.controller.add(new OnOpenEvent()), "assets/open.mp3"],
  ])("plays the reaction to %s unless sounds are off", async (_name, act, asset) => {
    const on = await lesson();
    act(on);
    expect(on.effectsPort.assets).toEqual([asset]);
    // Closed here so that only one lesson runs at a time; the cleanup closes it again, so closing
    // twice must work.
    await on.controller.close();
    const off = await lesson({ arrange: (s) => void s.putPrefsString(PrefKey.playSounds, false) });
    act(off);
    expect(off.effectsPort.assets).toEqual([]);
  });

  it.each([
    [0, []],
    [1, [`playlist ${sound("wid3.mp3")}`]],
    [2, [`playlist ${sound("wid3.mp3")} ${sound("eid3.mp3")}`]],
  ])("with playWordsIndex %i plays the forward card that comes to the front: %j", async (index, expected) => {
    const l = await lesson({
      deck: ["b1", "f3", "b4"],
      arrange: (s) => void s.putPrefsInt(PrefKey.playWordsIndex, index),
    });
    expect(l.wordsPort.calls).toEqual([]); // the first card is not played by itself
    l.answer(0);
    // Index 0 plays nothing, 1 the word, 2 the word and then its example, as one playlist.
    expect(l.wordsPort.calls.filter((c) => c.startsWith("playlist"))).toEqual(expected);
    expect(events(l, "playQuestion")).toEqual([]);
  });

  it("plays the buttons' sounds even with automatic playing off, and logs them", async () => {
    const l = await lesson({
      deck: ["f3", "b4"],
      arrange: (s) => void s.putPrefsInt(PrefKey.playWordsIndex, 0),
    });
    l.controller.add(new OnPlayQuestionEvent());
    l.controller.add(new OnPlayExampleEvent());
    expect(l.wordsPort.calls.filter((c) => c.startsWith("playlist"))).toEqual([
      `playlist ${sound("wid3.mp3")}`,
      `playlist ${sound("eid3.mp3")}`,
    ]);
    expect(l.analytics.names).toEqual(["playQuestion", "playExample"]);
  });

  it("keeps a closed backward card silent until it is opened", async () => {
    const l = await lesson({ deck: ["f0", "b1", "f3"] });
    l.answer(5);
    expect(l.controller.state.foregroundState!.progressCard.learningId).toBe(1);
    l.controller.add(new OnPlayQuestionEvent());
    expect(l.wordsPort.calls.filter((c) => c.startsWith("playlist"))).toEqual([]);
    l.controller.add(new OnOpenEvent());
    expect(l.wordsPort.calls.filter((c) => c.startsWith("playlist"))).toEqual([
      `playlist ${sound("wid1.mp3")} ${sound("eid1.mp3")}`,
    ]);
    expect(l.analytics.names).toContain("openCardTranslation");
  });

  it("lights the front card's buttons from the player's reports and ignores other cards' reports", async () => {
    const l = await lesson({ deck: ["b1", "f3", "b4"] });
    l.answer(0);
    // Reports from the player come back asynchronously, so the flags are read after a flush.
    await flush();
    const flags = () => {
      const p = l.controller.state.foregroundState!;
      return [p.wordPlaying, p.examplePlaying, p.wordExist, p.exampleExist];
    };
    expect(flags()).toEqual([true, false, true, true]);
    // Ending the word moves the playlist to the example; ending that turns both playing flags off,
    // while the flags for existing recordings stay true.
    l.wordsPort.finishItem();
    await flush();
    expect(flags()).toEqual([false, true, true, true]);
    l.wordsPort.finishItem();
    await flush();
    expect(flags()).toEqual([false, false, true, true]);
    const published = l.published.length;
    // b4 is in the deck but not in front, so its report publishes no snapshot.
    l.controller.add(new OnSoundPlayEvent("id4_backward", true, true, false));
    expect(l.published).toHaveLength(published);
  });

  it("marks the recordings missing when the word cannot be played", async () => {
    const l = await lesson({ deck: ["b1", "f3", "b4"] });
    // Just the word's recording is missing, yet the example is marked missing too: the two go out
    // as one playlist, headed by the word.
    l.wordsPort.missing.add(sound("wid3.mp3"));
    l.answer(0);
    await flush();
    const p = l.controller.state.foregroundState!;
    expect([p.wordPlaying, p.examplePlaying, p.wordExist, p.exampleExist]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it("stops the word when the card is answered", async () => {
    const l = await lesson({ deck: ["f3", "b4", "f0"] });
    l.controller.add(new OnPlayQuestionEvent());
    await flush();
    expect(l.wordsPort.playing).toBe(true);
    // b4 comes up as a closed backward card and starts no playlist, so the stop can't be a side
    // effect of playing the next word.
    l.answer(5);
    expect(l.wordsPort.calls).toContain("stop");
  });
});

describe("result notification", () => {
  beforeEach(() => {
    // Just these two are faked: the date already comes from the pinned clock, and faking the other
    // schedulers could stall the awaits that opening a lesson needs.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });

  it.each([
    ["a failure", (l: Lesson) => l.answer(0), 1000],
    ["an up swipe", (l: Lesson) => l.exclude(), 1000],
    ["a pass", (l: Lesson) => l.answer(5), 1300],
  ])("clears the result of %s after its delay", async (_name, act, delay) => {
    const l = await lesson();
    act(l);
    // One millisecond short of the delay the result must still stand, which pins the exact time:
    // 1300 ms for a pass, 1000 ms for the others.
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(l.controller.state.prevResult.kind).not.toBe("none");
    await vi.advanceTimersByTimeAsync(1);
    expect(l.controller.state.prevResult.kind).toBe("none");
  });

  it("lets an earlier timer clear a later result", async () => {
    const l = await lesson();
    l.answer(0);
    await vi.advanceTimersByTimeAsync(500);
    l.answer(5);
    // The failure's timer, set at 0, fires at 1000 and clears the pass published at 500, long
    // before the pass's own 1300 ms are over. A new result doesn't cancel the older timer.
    await vi.advanceTimersByTimeAsync(500);
    expect(l.controller.state.prevResult.kind).toBe("none");
  });

  it("drops the timers of a closed controller", async () => {
    const l = await lesson();
    l.answer(5);
    await l.controller.close();
    // Well past the 1300 ms of a pass, so a timer that survived closing would have fired.
    await vi.advanceTimersByTimeAsync(2000);
    expect(l.controller.state.prevResult.kind).toBe("iKnow");
    expect(l.repository.getState().prevResult.kind).toBe("iKnow");
  });
});

describe("weekly retention", () => {
  // Each answer's time, then "analyticsDaysSessionsNumber" and the events it logged.
  const steps: Array<[string, number, number, Array<[string, object | undefined]>]> = [
    ["the first answer ever (Wednesday)", local(2026, 6, 10, 12), 1, []],
    ["later that day", local(2026, 6, 10, 18), 1, []],
    ["Thursday", local(2026, 6, 11, 10), 2, [["userRetention_2026_23", undefined]]],
    ["Friday 3 AM, still Thursday's learning day", local(2026, 6, 12, 3), 2, []],
    ["Friday", local(2026, 6, 12, 10), 3, []],
    ["Monday of the next week", local(2026, 6, 15, 10), 0, [["userSessionsIn_23", { days: 3 }]]],
    ["Tuesday", local(2026, 6, 16, 10), 2, [["userRetention_2026_24", undefined]]],
  ];

  // The week's second day with answers logs the retention event, and Friday just raises the count.
  // Friday 3 AM is before the 4 AM boundary and adds nothing. Monday's answer reports the 3 days
  // gathered in the week before under that week's number, 23, not its own, 24.
  it("counts the days with answers of each week and logs the week's events", async () => {
    const l = await lesson();
    for (const [name, time, days, logged] of steps) {
      pinned.clock.set(time);
      const before = l.analytics.events.length;
      // Failures keep every card in the deck, so the lesson lasts through all seven steps.
      l.answer(0);
      const retention = l.analytics.events.slice(before).filter((e) => e.name !== "nextCard");
      expect({ name, days: l.store.getPrefsInt(PrefKey.analyticsDaysSessionsNumber) }).toEqual({
        name,
        days,
      });
      expect(retention.map((e) => [e.name, e.parameters])).toEqual(logged);
      // The time is stored at each answer, even when the day isn't counted again.
      expect(l.store.getPrefsInt(PrefKey.analyticsLastRetentionTimeStamp)).toBe(time);
    }
  });
});

describe("store signals and the tutorial", () => {
  it.each([
    [PrefKey.newWordsPerDay, true],
    [PrefKey.startWordsNumber, true],
    [PrefKey.languageLearn, true],
    [PrefKey.playSounds, false],
  ])("rebuilds the deck on a change of %s: %s", async (key, rebuilds) => {
    const l = await lesson();
    const before = l.controller.state;
    if (key === PrefKey.languageLearn) l.store.putPrefsString(key, "ru");
    else if (key === PrefKey.playSounds) l.store.putPrefsString(key, false);
    else l.store.putPrefsInt(key, 2);
    await flush();
    expect(l.controller.state !== before).toBe(rebuilds);
    if (rebuilds) expect(l.repository.getState()).toBe(l.controller.state);
  });

  it("rebuilds on the progress signal, and hears nothing once closed", async () => {
    const l = await lesson();
    l.answer(5);
    l.store.notifyProgressCardsChange();
    await flush();
    // Nine cards would also be left without a rebuild; the cleared result is what shows it, since
    // the timer for a pass needs 1300 ms.
    expect(l.controller.state.cardLeft()).toBe(9);
    expect(l.controller.state.prevResult.kind).toBe("none");
    await l.controller.close();
    const last = l.controller.state;
    l.store.notifyProgressCardsChange();
    l.store.putPrefsInt(PrefKey.newWordsPerDay, 3);
    await flush();
    expect(l.controller.state).toBe(last);
  });

  it("records the finished tutorial", async () => {
    const l = await lesson();
    pinned.clock.advance(9000);
    l.controller.add(new OnTutorialCompleteEvent());
    // The start time moves to the end of the tutorial, so its 9 seconds don't count toward the
    // first answer.
    expect([l.controller.state.tutorialCompleted, l.controller.state.startTime]).toEqual([true, NOW + 9000]);
    expect(l.store.isPrefsContainsKey(PrefKey.learningTutorialComplete)).toBe(true);
  });

  it("looks up a tapped word of the example", async () => {
    const l = await lesson();
    // The form in the example, word3s, isn't the word itself; the lookup still finds the entry of
    // word 3.
    expect(l.controller.getTranslate("word3s")).toBe("Word3 ˈwɜːd3 一 es3.");
  });
});
