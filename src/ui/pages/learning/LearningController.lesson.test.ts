/*
 * Runs whole lessons against a store on a test file system and checks that the places recording
 * the outcome agree. A script of swipes goes to the controller as events, while a small model
 * beside it works out the answers and durations on its own; the final snapshot, analytics, cloud
 * saves, records in memory and reopened files are then compared with that model. The other two
 * tests cover an undone exclusion and a training lesson that must leave no trace. A pinned clock
 * and a seeded random source make the literal deck orders repeatable.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { closeStores, openStore, settle } from "../../../../tests/support/storeFixture";
import type { LearningSwipePageState } from "../../../data/repository/learningSwipePageState";
import { PrefKey } from "../../../data/storage/local/prefs";
import type { ProgressCard } from "../../../data/storage/local/records";
import { SeededRandom, setRandom } from "../../../utils/clock";
import { local, pinClock } from "../../../utils/testing/localTime";
import { OnCloseAwesomeEvent, OnOpenEvent, OnRollbackLastActionEvent } from "./LearningEvent";
import { cardName, deckNames, type Lesson, openLesson, snapshotFiles } from "./testing/lessonFixture";

const NOW = local(2026, 6, 10, 12);
const STEP = 1500;
let pinned: ReturnType<typeof pinClock>;
let restoreRandom: () => void;
let current: Lesson | null = null;

beforeEach(() => {
  pinned = pinClock(NOW);
  const previous = setRandom(new SeededRandom(3));
  restoreRandom = () => setRandom(previous);
});
afterEach(async () => {
  // The controller closes before the clock, the random source and the stores go away under it; the
  // null afterwards keeps a test that fails while opening from closing the previous lesson again.
  await current?.controller.close();
  current = null;
  pinned.restore();
  restoreRandom();
  await closeStores();
});

/** The shape every published snapshot keeps. */
function expectSoundDeck(state: LearningSwipePageState): void {
  // A single remaining card is published as two pages of itself, so the length goes 3, 2, 2, 0 as
  // the last three cards pass and never reads 1.
  expect(state.pages.length).not.toBe(1);
  expect(state.endState !== null).toBe(state.pages.length === 0);
}

/** Each card's answers as (quality, duration), by card name. */
function records(cards: Iterable<ProgressCard>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const card of cards) {
    out[cardName({ progressCard: card })] = {
      answers: card.answers.map((a) => [a.quality, a.duration]),
      due: card.due,
      enabled: card.enabled,
    };
  }
  return out;
}

describe("a day's lesson from a fresh store, five new words a day", () => {
  it("stores what was answered and publishes the deck after every action", async () => {
    const l = await openLesson({ userId: "u1" });
    current = l;
    expect(deckNames(l.controller.state)).toEqual([
      "f0",
      "b1",
      "f3",
      "b4",
      "b0",
      "f2",
      "b3",
      "f1",
      "b2",
      "f4",
    ]);

    // What the store should end up with: each card's answers with their durations.
    const model = new Map<string, Array<[number, number]>>();
    // Start of the current card's answer time. Answers, up swipes and undos restart it, but
    // closing the celebration doesn't, so the first pass after it lasts two steps, 3000 ms. The 30
    // second cap isn't reached in this script.
    let timedFrom = NOW;
    const act = (action: "L" | "R" | "U" | "B" | "C") => {
      pinned.clock.advance(STEP);
      const t = pinned.clock.now();
      const name = cardName(l.controller.state.foregroundState!);
      if (action === "L" || action === "R") {
        const quality = action === "R" ? 5 : 0;
        model.set(name, [...(model.get(name) ?? []), [quality, Math.min(t - timedFrom, 30_000)]]);
        l.answer(quality);
        timedFrom = t;
      } else if (action === "U") {
        l.exclude();
        timedFrom = t;
      } else if (action === "B") {
        l.controller.add(new OnRollbackLastActionEvent());
        timedFrom = t;
      } else {
        l.controller.add(new OnCloseAwesomeEvent());
      }
      expectSoundDeck(l.controller.state);
      expect(l.repository.getState()).toBe(l.controller.state);
    };

    act("R");
    expect(deckNames(l.controller.state)).toEqual(["b1", "f3", "b4", "b0", "f2", "b3", "f1", "b2", "f4"]);
    expect(l.controller.state.prevResult).toEqual(expect.objectContaining({ kind: "iKnow", interval: 3 }));
    act("L");
    expect(deckNames(l.controller.state)).toEqual(["f3", "b4", "b0", "f2", "b3", "f1", "b2", "f4", "b1"]);
    act("U");
    // Both cards of word 3 leave and f5 and b5 come in, so the count stays at 9; b4, which lay
    // behind the swiped card, moves to the front.
    expect(deckNames(l.controller.state)).toEqual(["b4", "b0", "f2", "f5", "f1", "b2", "b5", "b1", "f4"]);
    act("B");
    expect(deckNames(l.controller.state)).toEqual(["f3", "b4", "b0", "f2", "b3", "f1", "b2", "f4", "b1"]);
    expect(l.controller.state.prevResult.kind).toBe("none");
    // The undone up swipe stays counted toward the celebration and the undo adds nothing, so R, L,
    // U and this U make the four actions the next block starts from.
    act("U");
    expect(deckNames(l.controller.state)).toEqual(["b4", "b0", "f2", "f5", "f1", "b2", "b5", "b1", "f4"]);

    // Four actions so far: the 47th failure from here is the 51st action and brings the celebration.
    for (let i = 0; i < 46; i++) act("L");
    expect(l.controller.state.awesomeIndex.isNone).toBe(true);
    act("L");
    expect(l.controller.state.awesomeIndex.isNone).toBe(false);
    act("C");
    expect(l.controller.state.awesomeIndex.isNone).toBe(true);

    // Nine cards are left and each pass removes one, so the whole script records 1 + 1 + 47 + 9 =
    // 58 answers.
    while (l.controller.state.pages.length > 0) act("R");

    const end = l.controller.state.endState!;
    const all = [...model.values()].flat();
    const totalTime = all.reduce((sum, [, d]) => sum + d, 0);
    expect([end.totalReviews, end.totalTime, end.cardsNumber]).toEqual([all.length, totalTime, 10]);
    expect(l.analytics.events.filter((e) => e.name === "learningCompleted").map((e) => e.parameters)).toEqual(
      [{ train: false, totalTime, cardsNumber: 10, totalReviews: all.length }],
    );
    // 58 answers plus the two up swipes give 60 events; the undone up swipe keeps its event.
    expect(l.analytics.events.filter((e) => e.name === "nextCard")).toHaveLength(all.length + 2);
    expect(l.published.map((s) => s.prevResult.kind).filter((k) => k === "exclude")).toHaveLength(2);
    expect(l.published.at(-1)).toBe(l.controller.state);

    // The stored records, in memory and on file, are the script's.
    const dueIn3Days = local(2026, 6, 13, 4);
    const expected: Record<string, unknown> = {};
    for (const card of l.store.getAllProgressCards()) {
      const name = cardName({ progressCard: card });
      const answers = model.get(name) ?? [];
      // The answered cards all ended on a pass, which even after failures today puts them 3 days
      // ahead at 4 AM. Word 3 was excluded, so f3 and b3 stay unanswered with due 0 and are
      // switched off.
      expected[name] = { answers, due: answers.length > 0 ? dueIn3Days : 0, enabled: card.learningId !== 3 };
    }
    expect(Object.keys(expected)).toHaveLength(24);
    expect([...model.keys()].sort()).toEqual(["b0", "b1", "b2", "b4", "b5", "f0", "f1", "f2", "f4", "f5"]);
    expect(records(l.store.getAllProgressCards())).toEqual(expected);
    // Each answer writes the word's record and the record of the card's direction.
    expect(l.cloud.saves).toHaveLength(2 * all.length);

    await settle(l.store);
    // A second store opened on the same files sees just what was written, not the first store's
    // memory.
    const { store } = await openStore(l.fs);
    expect(records(store.getAllProgressCards())).toEqual(expected);
    expect(store.getPrefsInt(PrefKey.analyticsDaysSessionsNumber)).toBe(1);
  });
});

describe("undoing an action", () => {
  it('stores the word switched on again after "I know" is undone', async () => {
    const l = await openLesson();
    current = l;
    const word = l.controller.state.foregroundState!.progressCard.learningId;
    l.exclude();
    // The switched-off state gets to the files first, so the final check passes only if the undo
    // writes the word again.
    await settle(l.store);
    l.controller.add(new OnRollbackLastActionEvent());
    await settle(l.store);
    const { store } = await openStore(l.fs);
    const cards = store.getAllProgressCards().filter((c) => c.learningId === word);
    expect(cards.map((c) => c.enabled)).toEqual([true, true]);
  });
});

describe("a training lesson", () => {
  it("leaves every box file byte for byte as it was", async () => {
    const l = await openLesson({ train: true, userId: "u1" });
    current = l;
    await settle(l.store);
    // Taken after the store has settled, so writes from opening the lesson don't count as changes
    // made by training.
    const before = snapshotFiles(l.fs);
    expect(l.controller.state.pages.length).toBe(10);

    l.controller.add(new OnOpenEvent());
    l.answer(0);
    l.answer(5);
    l.exclude();
    l.controller.add(new OnRollbackLastActionEvent());
    l.exclude();
    // Failures in the first 52 rounds make the lesson long, then passes shrink the deck. A
    // celebration that shows is closed before the next swipe.
    for (let i = 0; i < 60 && l.controller.state.pages.length > 0; i++) {
      pinned.clock.advance(STEP);
      if (!l.controller.state.awesomeIndex.isNone) l.controller.add(new OnCloseAwesomeEvent());
      l.answer(i < 52 ? 0 : 5);
    }
    while (l.controller.state.pages.length > 0) l.answer(5);
    expect(l.controller.state.endState).not.toBeNull();
    expect(l.analytics.events.find((e) => e.name === "learningCompleted")?.parameters?.train).toBe(true);
    expect(l.analytics.names).not.toContain("nextCard");
    expect(l.analytics.events.filter((e) => e.name === "nextTrainCard").length).toBeGreaterThan(60);

    await settle(l.store);
    const after = snapshotFiles(l.fs);
    expect([...after.keys()]).toEqual([...before.keys()]);
    for (const [name, bytes] of before) expect({ name, bytes: after.get(name) }).toEqual({ name, bytes });
    // The lesson failed, passed and excluded cards, yet the records in memory are as untouched as
    // the files.
    expect(l.store.getAllProgressCards().every((c) => c.answers.length === 0 && c.enabled)).toBe(true);
    expect(l.store.isPrefsContainsKey(PrefKey.analyticsLastRetentionTimeStamp)).toBe(false);
    expect(l.cloud.saves).toEqual([]);
  });
});
