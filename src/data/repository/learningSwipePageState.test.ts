/*
 * Builds lesson decks from a fixture store and checks the deck, its planned count, its snapshots,
 * the repository that keeps them and the day-end figures. Each test opens its own store, shapes it
 * through preferences and answered cards, then builds for the fixed `NOW`. Cards are changed in
 * place on the store's own records, so answers must be given before the build that should see
 * them. A seeded random source is installed before each test and put back afterwards, when the
 * stores are closed too.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { closeStores, openStore } from "../../../tests/support/storeFixture";
import { setSpeechAvailability, speechLinkText } from "../../domain/speechLink";
import { FixedClock, SeededRandom, setRandom } from "../../utils/clock";
import { local } from "../../utils/testing/localTime";
import type { LocalStore } from "../storage/local/LocalStore";
import { PrefKey } from "../storage/local/prefs";
import { LangType, LearningCard, ProgressCard, ProgressCardType } from "../storage/local/records";
import { AllTimeState } from "./allTimeState";
import { AwesomeIndex } from "./awesomeIndex";
import { DayLearningState } from "./dayLearningState";
import { EndState } from "./endState";
import { LearningStateRepository } from "./LearningStateRepository";
import { LearningSwipePageState } from "./learningSwipePageState";
import { IKnowPrevResult } from "./prevResult";
import { answered, DAY } from "./testing/history";
import { dayTotalCount } from "./totalCount";

// Wednesday 10 June 2026, 12:00 in Berlin; the learning day runs from 04:00.
const NOW = local(2026, 6, 10, 12);
/**
 * Start of the learning day that holds `NOW`, eight hours earlier. The planned-count cases step
 * back from it in whole days to land exactly on a due boundary.
 */
const TODAY = local(2026, 6, 10, 4);
/**
 * Undoes the `setRandom` of the current test; assigned in `beforeEach`, called in `afterEach`.
 */
let restore: () => void;

beforeEach(() => {
  // The random source is shared by the whole module, so the previous one is kept for putting back.
  // A new seed 7 for each test makes its draws independent of the tests before it.
  const previous = setRandom(new SeededRandom(7));
  restore = () => setRandom(previous);
});
afterEach(async () => {
  // Runs before the await, so the random source is back even if closing a store fails.
  restore();
  await closeStores();
});

/**
 * Short names for comparing deck order: "f3" is the forward card of word 3, "b3" the card of its
 * other direction.
 */
const names = (state: LearningSwipePageState) =>
  state.pages.map(
    (p) => `${p.progressCard.type === ProgressCardType.forward ? "f" : "b"}${p.progressCard.learningId}`,
  );

/** Card `key` of the store answered on earlier days so that it is due today. */
function dueToday(store: LocalStore, key: number): ProgressCard {
  // The cast hides a missing record, so `key` must exist in the fixture.
  const card = store.progressBox.get(key) as ProgressCard;
  answered(card, NOW - 3 * DAY, 5); // interval 3: due from today's start
  // Not awaited, which keeps the helper synchronous; callers build the lesson straight after it.
  void card.save();
  return card;
}

describe("building a lesson", () => {
  it("deals a fresh store's ten new cards in the lesson order, closed, with their sound flags", async () => {
    const { store } = await openStore();
    const state = LearningSwipePageState.build(store, NOW);
    // Five words in two directions make ten cards. The two sides of a word never touch: the
    // closest pair is word 2, at indices 5 and 8.
    expect(names(state)).toEqual(["f0", "b1", "f3", "b4", "b0", "f2", "b3", "f1", "b2", "f4"]);
    expect(state.totalCount).toBe(10);
    expect(state.startTime).toBe(NOW);
    expect(state.prevResult.kind).toBe("none");
    expect(state.endState).toBeNull();
    expect(state.awesomeIndex.isNone).toBe(true);
    expect([state.language, state.tutorialCompleted]).toEqual([LangType.es, false]);
    for (const page of state.pages) {
      // The fixture lists word 2's recordings as missing.
      const hasSound = page.progressCard.learningId !== 2;
      expect([page.opened, page.wordPlaying, page.examplePlaying]).toEqual([false, false, false]);
      expect([page.wordExist, page.exampleExist]).toEqual([hasSound, hasSound]);
      expect(page.learningCard.remoteId).toBe(page.progressCard.learningRemoteId);
      // `toBe` matters here: an equal copy would pass `toEqual` but would not show answers saved
      // later on the store's record.
      expect(page.progressCard).toBe(store.progressBox.get(page.progressCard.getKey()));
    }
  });

  it.each([
    { voice: true, name: "speaks the words without recordings, so every card has its buttons" },
    { voice: false, name: "without an English voice, leaves a word without recordings silent" },
  ])("$name", async ({ voice }) => {
    // Must come before the build, because a page's `wordExist` and `exampleExist` are worked out
    // once, when it is built.
    setSpeechAvailability(() => voice);
    try {
      const { store } = await openStore();
      const state = LearningSwipePageState.build(store, NOW);
      const silent = state.pages.filter((page) => page.progressCard.learningId === 2);
      // Without this check the loop below would pass on an empty list and prove nothing.
      expect(silent.length).toBeGreaterThan(0);
      for (const page of silent) {
        expect([page.wordExist, page.exampleExist]).toEqual([voice, voice]);
        // With no voice both links are "", which carries no speech text and reads as null.
        const said = [speechLinkText(page.wordLink(store)), speechLinkText(page.exampleLink(store))];
        expect(said).toEqual(voice ? [page.learningCard.word, page.learningCard.example] : [null, null]);
      }
      // A recording still wins over the voice.
      const recorded = state.pages.find((page) => page.progressCard.learningId !== 2)!;
      expect(recorded.wordLink(store)).toMatch(/\/media\/sounds\/w.+\.mp3$/);
    } finally {
      // The setting outlives the test; other tests expect word 2 to be silent.
      setSpeechAvailability(() => false);
    }
  });

  it("holds a selection of one card twice: the last card", async () => {
    const { store } = await openStore();
    store.putPrefsInt(PrefKey.startWordsNumber, 12); // no new words left
    dueToday(store, 6);
    const state = LearningSwipePageState.build(store, NOW);
    // A single due card fills two places with the very same page object, so there is a card behind
    // the front one. `isLast` recognises this, and `cardLeft` reports 1 although the list has
    // length 2.
    expect(state.pages).toHaveLength(2);
    expect(state.pages[0]).toBe(state.pages[1]);
    expect([state.isLast(), state.cardLeft(), state.replacementLength()]).toEqual([true, 1, 1]);
    expect(state.backgroundState).toBe(state.foregroundState);
  });

  it("finishes a lesson built from an empty selection", async () => {
    const { store } = await openStore();
    store.putPrefsInt(PrefKey.startWordsNumber, 12);
    store.putPrefsString(PrefKey.learningTutorialComplete, true);
    const state = LearningSwipePageState.build(store, NOW);
    expect(state.pages).toEqual([]);
    expect(state.endState).toBeInstanceOf(EndState);
    // The total is 0 rather than the planned count, which for five new words a day would be 10,
    // and the start time is 0 instead of `NOW`.
    expect([state.totalCount, state.startTime, state.tutorialCompleted]).toEqual([0, 0, true]);
    expect(state.foregroundState).toBeUndefined();
    expect(state.backgroundState).toBeUndefined();
  });

  it("keeps the two directions of the only word apart from a last card", async () => {
    const { store } = await openStore();
    store.putPrefsInt(PrefKey.startWordsNumber, 11);
    const state = LearningSwipePageState.build(store, NOW);
    // Skipping 11 words leaves only word 11. Its two sides share a `learningId`, so `isLast` must
    // tell them apart by more than the word.
    expect(names(state)).toEqual(["f11", "b11"]);
    expect([state.isLast(), state.cardLeft(), state.replacementLength()]).toEqual([false, 2, 2]);
  });

  it("maps a selected card whose word is missing to the idle word", async () => {
    const { store } = await openStore();
    store.putPrefsInt(PrefKey.startWordsNumber, 12);
    const ghost = new ProgressCard({
      learningId: 40,
      learningRemoteId: "ghost",
      type: ProgressCardType.forward,
    });
    await store.progressBox.put(100, ghost);
    answered(ghost, NOW - 3 * DAY, 5);
    const day = DayLearningState.build(store, NOW);
    expect(day.progressCards).toEqual([ghost]);
    expect(day.learningCards.get("ghost")).toBe(LearningCard.idle);
    const page = LearningSwipePageState.build(store, NOW).foregroundState!;
    // The idle word gets no link at all: the check for it comes before recordings and speech are
    // tried.
    expect([page.learningCard, page.wordExist]).toEqual([LearningCard.idle, false]);
  });

  it("counts 13 planned cards with 5 new words a day and three reviews due today", async () => {
    const { store } = await openStore();
    for (const key of [12, 15, 20]) dueToday(store, key);
    // Five new words in two directions give 10, and the three due reviews bring it to 13.
    expect(LearningSwipePageState.build(store, NOW).totalCount).toBe(13);
  });

  it("gives a training run as many planned cards as it holds, from untouched words", async () => {
    const { store } = await openStore(undefined, undefined);
    const state = LearningSwipePageState.build(store, NOW, true);
    // Both numbers are 10 here, but a training run takes its total from its own pages, not from
    // the day's plan.
    expect(state.totalCount).toBe(state.pages.length);
    expect(state.pages.length).toBe(10);
    expect(state.pages.every((p) => p.progressCard.answers.length === 0)).toBe(true);
  });
});

describe("the planned count", () => {
  const start = TODAY;
  // A factory, not a shared card: `answered` changes the card it is given, so rows would otherwise
  // see each other's answers.
  const card = () =>
    new ProgressCard({ learningId: 1, learningRemoteId: "id1", type: ProgressCardType.forward });
  // The number is what the card adds to the 10 planned for new words. With an interval of 3, an
  // answer at `start - 3 * DAY` falls due exactly at `start` and adds 1; one a day later is due
  // tomorrow and adds 0. A review already answered today still adds 1, so the total does not
  // shrink during the lesson. A card first answered today adds 0, as the new words already cover
  // it.
  it.each<[string, () => ProgressCard, number]>([
    ["a review due today", () => answered(card(), start - 3 * DAY, 5), 1],
    ["an overdue review", () => answered(card(), start - 10 * DAY, 5), 1],
    ["a review due tomorrow", () => answered(card(), start - 2 * DAY, 5), 0],
    ["a review answered again today", () => answered(answered(card(), start - 3 * DAY, 5), NOW, 5), 1],
    ["a card first passed today", () => answered(card(), NOW, 5), 0],
    ["a card first failed today", () => answered(card(), NOW, 0), 0],
    [
      "a disabled review",
      () => {
        const c = answered(card(), start - 3 * DAY, 5);
        // Switched off after being answered, so only this flag sets the card apart from the first
        // row, which counts 1.
        c.enabled = false;
        return c;
      },
      0,
    ],
    ["an untouched card", card, 0],
  ])("%s", (_name, make, extra) => {
    expect(dayTotalCount([make()], 5, NOW)).toBe(10 + extra);
  });

  it("reads a stored 0 new words as reviews only, as the selection does", () => {
    // Zero is taken literally and not replaced by a default number of new words.
    expect(dayTotalCount([], 0, NOW)).toBe(0);
    expect(dayTotalCount([answered(card(), start - 3 * DAY, 5)], 0, NOW)).toBe(1);
    expect(dayTotalCount([], 20, NOW)).toBe(40);
  });
});

describe("deck predicates", () => {
  // f0, b0 (one word), f1 (another word), from a fresh store's deck.
  async function cards() {
    const { store } = await openStore();
    const deck = LearningSwipePageState.build(store, NOW);
    // Looks cards up by name, so the tests do not depend on their places; a name not in the deck
    // would give undefined.
    const find = (name: string) => deck.pages[names(deck).indexOf(name)];
    return { deck, a: find("f0"), b: find("b0"), c: find("f1") };
  }

  // The columns after the spec are `cardLeft`, `isLast` and `replacementLength`. `cardLeft` is the
  // list's length, except that the last card held twice counts as 1. `replacementLength` is 2 when
  // the front card's word occurs again further back, in either direction: "aac" and "acbc" give 2,
  // while "acc" gives 1 because only the word behind repeats. The last card twice gives 1 all the
  // same, and so does an empty deck.
  it.each([
    ["empty", "", 0, false, 1],
    ["one element", "a", 1, false, 1],
    ["the last card twice", "aa", 1, true, 1],
    ["both directions of a word", "ab", 2, false, 2],
    ["two words", "ac", 2, false, 1],
    ["three with a duplicate", "aac", 3, false, 2],
    ["both directions among others", "acbc", 4, false, 2],
    ["a word once among others", "acc", 3, false, 1],
  ])("cardLeft, isLast and replacementLength of %s", async (_name, spec, left, last, replacement) => {
    const { deck, a, b, c } = await cards();
    const pick = { a, b, c } as const;
    // A repeated letter puts the same page object in the list again, as a real last card does.
    const state = deck.copyWith({ pages: [...spec].map((ch) => pick[ch as "a" | "b" | "c"]) });
    expect([state.cardLeft(), state.isLast(), state.replacementLength()]).toEqual([left, last, replacement]);
  });

  it("copies with no changes into an equal snapshot holding the same list", async () => {
    const { deck } = await cards();
    const copy = deck.copyWith();
    expect(copy).not.toBe(deck);
    // The list is shared, not cloned, so a write into it shows in both snapshots.
    expect(copy.pages).toBe(deck.pages);
    expect({ ...copy }).toEqual({ ...deck });
  });

  it("keeps the day-end figures and the celebration unless the celebration is cleared explicitly", async () => {
    const { deck } = await cards();
    const ended = deck.copyWith({ endState: new EndState(1, 2, 3, 4, new AllTimeState(0, 0, 0, 1), 5) });
    // Passing null for `endState` does not clear it: the copy keeps the old figures. Only
    // `withoutEndState`, checked at the end, removes them.
    const celebrating = ended.copyWith({ awesomeIndex: new AwesomeIndex(3, 40), endState: null });
    expect(celebrating.endState).toBe(ended.endState);
    expect(celebrating.copyWith({ prevResult: new IKnowPrevResult(3) }).awesomeIndex).toEqual(
      new AwesomeIndex(3, 40),
    );
    // The celebration is cleared by passing `AwesomeIndex.none`; leaving the field out keeps it.
    expect(celebrating.copyWith({ awesomeIndex: AwesomeIndex.none }).awesomeIndex.isNone).toBe(true);
    expect(celebrating.withoutEndState().endState).toBeNull();
  });

  it("writes the active page into the shared list", async () => {
    const { deck, a } = await cards();
    const before = deck.pages;
    const opened = deck.copyWithActive(deck.foregroundState!.copyWith({ opened: true }));
    expect(opened.pages).toBe(before);
    // The older snapshot changes as well, since the new page was written at index 0 of the list
    // both hold.
    expect(deck.pages[0].opened).toBe(true);
    expect(opened.foregroundState!.progressCard).toBe(a.progressCard);
    expect(opened.copyWithActive().pages).toBe(before);
  });
});

describe("the repository", () => {
  it("returns the finished day snapshot as it is, and a finished training run afresh", async () => {
    const { store } = await openStore();
    const repository = new LearningStateRepository(store, new FixedClock(NOW));
    const day = repository.getState();
    const train = repository.getState(true);
    expect(train.pages.length).toBeGreaterThan(0);
    // An unfinished training run is handed back as the same object, so reading it does not restart
    // it.
    expect(repository.getState(true)).toBe(train);

    // Empty `pages` is what marks a run as finished for `getState`; only the training side reacts
    // to it by building anew.
    const finishedDay = day.copyWith({ pages: [] });
    const finishedTrain = train.copyWith({ pages: [] });
    repository.update(finishedDay, false);
    repository.update(finishedTrain, true);
    expect(repository.getState()).toBe(finishedDay);
    const next = repository.getState(true);
    expect(next).not.toBe(finishedTrain);
    expect(next.pages.length).toBeGreaterThan(0);
  });

  it("rebuilds from the store", async () => {
    const { store } = await openStore();
    const repository = new LearningStateRepository(store, new FixedClock(NOW));
    const old = repository.getState();
    // Skips words 0 to 4, so the next deck starts with word 5; raising the number to 7 below drops
    // that word again.
    store.putPrefsInt(PrefKey.startWordsNumber, 5);
    const rebuilt = repository.getRebuildState(false);
    expect(rebuilt).not.toBe(old);
    expect(repository.getState()).toBe(rebuilt);
    expect(names(rebuilt)).toContain("f5");
    store.putPrefsInt(PrefKey.startWordsNumber, 7);
    repository.rebuild();
    expect(names(repository.getState())).not.toContain("f5");
  });
});

describe("day-end figures", () => {
  it("counts today's answers and passed cards, today's selection and all-time figures", async () => {
    const { store } = await openStore();
    const yesterday = store.progressBox.get(10) as ProgressCard;
    answered(yesterday, NOW - DAY, 5, 9000);
    const passed = store.progressBox.get(0) as ProgressCard;
    // Failed ten minutes ago, then passed one minute ago: two reviews and 5000 ms, but one passed
    // card.
    answered(answered(passed, NOW - 600_000, 0, 3000), NOW - 60_000, 5, 2000);
    const failed = store.progressBox.get(1) as ProgressCard;
    answered(failed, NOW - 30_000, 0, 1000);
    const end = EndState.build(store, NOW);
    // Yesterday's 9000 ms are left out: 3000 + 2000 + 1000 gives 6000 over three answers. The card
    // that was only failed does not count as passed.
    expect([end.totalReviews, end.totalTime, end.cardsNumber]).toEqual([3, 6000, 1]);
    expect(end.dayCardsNumber).toBe(DayLearningState.build(store, NOW).allNumber);
    // All-time figures include yesterday: 9000 + 6000 ms, four answers, and two study days in a
    // row.
    expect(end.allTimeState).toEqual(new AllTimeState(15000, 4, 2, 2));
    expect(end.phraseIndex).toBeGreaterThanOrEqual(0);
    expect(end.phraseIndex).toBeLessThan(50);
  });

  // Each date becomes one answer of 1000 ms. An answer at 03:00 on 2 June belongs to the learning
  // day of 1 June, so that row has one study day. The row from 1900 to 2026 spans about 1.1
  // million hours, over `MAX_HOURS`, and so takes the path that works out the day for every answer
  // without the hour table.
  it.each<[string, number[], AllTimeState]>([
    ["no answers", [], new AllTimeState(0, 0, 0, 1)],
    [
      "two runs, the longer of two days",
      [local(2026, 6, 1, 12), local(2026, 6, 2, 9), local(2026, 6, 2, 20), local(2026, 6, 5, 12)],
      new AllTimeState(4000, 4, 3, 2),
    ],
    [
      "an answer before 4 AM counting for the evening before",
      [local(2026, 6, 1, 22), local(2026, 6, 2, 3)],
      new AllTimeState(2000, 2, 1, 1),
    ],
    [
      "answers more than a century apart",
      [local(1900, 6, 1, 12), local(2026, 6, 1, 12), local(2026, 6, 2, 12)],
      new AllTimeState(3000, 3, 3, 2),
    ],
  ])("all-time figures of %s", (_name, dates, expected) => {
    const card = new ProgressCard({ learningId: 1, learningRemoteId: "id1", type: ProgressCardType.forward });
    for (const date of dates) answered(card, date, 5, 1000);
    // A card without answers must add nothing to any figure.
    const untouched = new ProgressCard({
      learningId: 2,
      learningRemoteId: "id2",
      type: ProgressCardType.forward,
    });
    expect(AllTimeState.fromProgressCards([card, untouched])).toEqual(expected);
  });
});
