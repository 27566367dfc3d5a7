/*
 * Checks which cards a day's lesson and a training run pick, and in what order, mostly through a
 * store opened by the fixture. A test changes preferences or mutates the cards the store hands
 * out, then asks again for the cards at the fixed moment `NOON`. Word r owns the cards at
 * positions 2r and 2r + 1, so `cards[20]` is the forward card of word 10, written "f10". A seeded
 * random source is installed before each test, and it is put back and the stores are closed
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { closeStores, openStore } from "../../../../tests/support/storeFixture";
import { SeededRandom, setRandom } from "../../../utils/clock";
import { DataType, dayRange } from "../../../utils/time";
import { PrefKey } from "./prefs";
import { Answer, type ProgressCard, SM2AlgorithmItem } from "./records";
import { getRandomUnique, shuffleCards } from "./selection";

/** The moment every selection in these tests is made at. */
const NOON = new Date(2026, 5, 10, 12, 0).getTime();
const DAY = 86_400_000;
/**
 * Undo steps collected by the set-up; `splice(0)` empties the list as it hands them out, so no
 * step runs again after a later test.
 */
const restore: Array<() => void> = [];

beforeEach(() => {
  const rnd = setRandom(new SeededRandom(7));
  restore.push(() => setRandom(rnd));
});
afterEach(async () => {
  for (const undo of restore.splice(0)) undo();
  await closeStores();
});

const names = (cards: readonly ProgressCard[]) => cards.map((c) => `${c.type.name[0]}${c.learningId}`);

/**
 * Puts the card in the state after a review. The due time counts from today's start, not from
 * `date`: interval 1 is due today, 2 tomorrow, 3 the day after. A test that needs another due time
 * sets it after this call.
 */
function answer(card: ProgressCard, date: number, quality: number, interval = 1): void {
  card.answers.push(
    new Answer({ date, quality, sm2: new SM2AlgorithmItem(2.5, quality === 5 ? 1 : 0, interval) }),
  );
  card.due = dayRange(DataType.today, NOON)[0] + (interval - 1) * DAY;
}

describe("today's lesson", () => {
  // The sorted cards are f0 b0 f1 b1 f2 b2 f3 b3 f4 b4. Reading positions 0, 3, 6, 9, then 1, 4,
  // 7, then 2, 5, 8 gives the list below.
  it("orders a fresh store's first five words as in the worked example", async () => {
    const { store } = await openStore();
    expect(names(store.getProgressCards(NOON, DataType.today, false))).toEqual([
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
  });

  // A budget of 2 × 0 stops the search for new words before its first step, so the first lesson is
  // empty and the second holds just the one review.
  it("treats a stored 0 new words per day as reviews only: no new card joins the lesson", async () => {
    const { store } = await openStore();
    store.putPrefsInt(PrefKey.newWordsPerDay, 0);
    expect(store.getProgressCards(NOON)).toEqual([]);
    const cards = store.getAllProgressCards();
    // A review due today: last answered three days ago.
    answer(cards[20], NOON - 3 * DAY, 5, 1);
    cards[20].due = dayRange(DataType.today, NOON)[0];
    expect(names(store.getProgressCards(NOON))).toEqual(["f10"]);
  });

  it("plans tomorrow with a stored 0 new words per day as tomorrow's reviews alone", async () => {
    const { store } = await openStore();
    const cards = store.getAllProgressCards();
    // Tomorrow's range includes its start, so a card due exactly then belongs to it, as does one
    // due a minute later.
    const [tomorrowStart] = dayRange(DataType.tomorrow, NOON);
    answer(cards[20], NOON - 3 * DAY, 5, 4);
    cards[20].due = tomorrowStart;
    answer(cards[23], NOON - 3 * DAY, 5, 4);
    cards[23].due = tomorrowStart + 60_000;
    store.putPrefsInt(PrefKey.newWordsPerDay, 0);
    expect(names(store.getProgressCards(NOON, DataType.tomorrow)).sort()).toEqual(["b11", "f10"]);
    // The same store with new words: tomorrow adds two cards per new word to the same reviews.
    store.putPrefsInt(PrefKey.newWordsPerDay, 1);
    // Two reviews plus 2 × 1 new cards make four.
    expect(store.getProgressCards(NOON, DataType.tomorrow)).toHaveLength(4);
  });

  // With 0 stored, the run falls back to five words, hence 2 × 5 = 10 cards.
  it("still gives a training run with a stored 0 new words per day", async () => {
    const { store } = await openStore();
    store.putPrefsInt(PrefKey.newWordsPerDay, 0);
    expect(store.getProgressCards(NOON, DataType.today, true)).toHaveLength(10);
  });

  // The budget is 10 − 3 = 7. Word 1 is skipped whole because its forward card has an answer, so
  // words 2 to 5 offer eight cards and the cut to seven drops the backward card of word 5.
  // Interval 3 keeps the passed cards out of the due reviews, which would otherwise add to the
  // count.
  it("takes only the rest of the day's budget after cards were passed today", async () => {
    const { store } = await openStore();
    const cards = store.getAllProgressCards();
    // Both directions of word 0 and the forward card of word 1 passed, first time today.
    for (const card of [cards[0], cards[1], cards[2]]) answer(card, NOON - 60_000, 5, 3);
    const lesson = store.getProgressCards(NOON);
    expect(lesson).toHaveLength(7);
    expect(new Set(lesson.map((c) => c.learningId))).toEqual(new Set([2, 3, 4, 5]));
    expect(lesson.some((c) => c.createKey === "5_backward")).toBe(false);
  });

  // Ten passes use up today's budget of ten, but tomorrow's budget doesn't subtract them. The
  // passed cards are due when tomorrow ends, which is outside its range, so the ten cards planned
  // for tomorrow are all new.
  it("gives only repetitions when the day's new cards are all passed, while tomorrow still plans new ones", async () => {
    const { store } = await openStore();
    const cards = store.getAllProgressCards();
    for (const card of cards.slice(0, 10)) answer(card, NOON - 60_000, 5, 3);
    // A review due today: last answered three days ago.
    answer(cards[20], NOON - 3 * DAY, 5, 1);
    cards[20].due = dayRange(DataType.today, NOON)[0];
    expect(names(store.getProgressCards(NOON))).toEqual(["f10"]);
    expect(store.getProgressCards(NOON, DataType.tomorrow)).toHaveLength(10);
  });

  it("never offers a word whose forward card is off, and starts at the start level", async () => {
    const { store } = await openStore();
    store.getAllProgressCards()[0].enabled = false;
    // Starting at word 0 makes the scan reach the switched-off word, so its absence comes from the
    // card's state and not from the start level.
    store.putPrefsInt(PrefKey.startWordsNumber, 0);
    expect(store.getProgressCards(NOON).map((c) => c.learningId)).not.toContain(0);
    // The fixture holds 12 words, so a start at 50 lies past the end and the scan finds nothing.
    store.putPrefsInt(PrefKey.startWordsNumber, 50);
    expect(store.getProgressCards(NOON)).toEqual([]);
  });

  it("counts overdue cards and skips cards answered today", async () => {
    const { store } = await openStore();
    const cards = store.getAllProgressCards();
    answer(cards[22], NOON - 5 * DAY, 5, 1);
    cards[22].due = dayRange(DataType.today, NOON)[0] - 3 * DAY; // overdue
    answer(cards[23], NOON - DAY, 5, 1); // yesterday, interval 1: due today
    answer(cards[21], NOON - DAY, 5, 1);
    // By its due time this card would still belong to today; what keeps it out is the check of its
    // answers against today's range.
    answer(cards[21], NOON - 1000, 0, 1); // already answered today
    // New cards have no answers, so this filter leaves the reviews alone.
    const due = store.getProgressCards(NOON).filter((c) => c.answers.length > 0);
    expect(names(due).sort()).toEqual(["b11", "f11"]);
  });

  it("ends today at tomorrow's 04:00: a card due then is tomorrow's, one due a moment earlier is today's", async () => {
    const { store } = await openStore();
    const cards = store.getAllProgressCards();
    // The end of the range is exclusive: it's the first moment of tomorrow, and one millisecond
    // earlier is the last of today.
    const [, todayEnd] = dayRange(DataType.today, NOON);
    answer(cards[20], NOON - 3 * DAY, 5, 1);
    cards[20].due = todayEnd;
    answer(cards[21], NOON - 3 * DAY, 5, 1);
    cards[21].due = todayEnd - 1;
    const reviewed = (type: DataType) =>
      names(store.getProgressCards(NOON, type).filter((c) => c.answers.length > 0));
    expect(reviewed(DataType.today)).toEqual(["b10"]);
    expect(reviewed(DataType.tomorrow)).toEqual(["f10"]);
  });

  it("judges tomorrow's reviews as new against today: a card first answered today is not one", async () => {
    const { store } = await openStore();
    const cards = store.getAllProgressCards();
    const [tomorrowStart] = dayRange(DataType.tomorrow, NOON);
    answer(cards[20], NOON - 60_000, 5, 2); // today, due tomorrow
    answer(cards[22], NOON - 2 * DAY, 5, 2); // two days ago, due tomorrow
    // Equal due times make sure that only the dates of the answers can explain why one card is
    // left out below.
    expect([cards[20].due, cards[22].due]).toEqual([tomorrowStart, tomorrowStart]);
    const tomorrow = store.getProgressCards(NOON, DataType.tomorrow).filter((c) => c.answers.length > 0);
    expect(names(tomorrow)).toEqual(["f11"]);
  });

  // These `compareTo` results would put "due" first if the list were sorted, so the unchanged
  // order shows that no sort took place.
  it("keeps a lesson of two cards as it is, new before due", async () => {
    const list = [
      { compareTo: () => 1, id: "new" },
      { compareTo: () => -1, id: "due" },
    ];
    expect(shuffleCards(list).map((c) => c.id)).toEqual(["new", "due"]);
  });

  // With three cards each pass takes one, so only the sort shows. With five the passes take 0 and
  // 3, then 1 and 4, then 2.
  it("sorts and interleaves from three cards on", () => {
    const card = (id: number) => ({ id, compareTo: (other: { id: number }) => id - other.id });
    expect(shuffleCards([card(2), card(0), card(1)]).map((c) => c.id)).toEqual([0, 1, 2]);
    expect(shuffleCards([4, 3, 2, 1, 0].map(card)).map((c) => c.id)).toEqual([0, 3, 1, 4, 2]);
  });
});

describe("training", () => {
  it("draws 2n distinct untouched cards and writes nothing", async () => {
    const { store } = await openStore();
    // The state is kept as text because the store hands out live cards: a list of the same objects
    // would change along with them and hide a write.
    const before = JSON.stringify(
      store.getAllProgressCards().map((c) => [c.enabled, c.due, c.answers.length]),
    );
    const train = store.getProgressCards(NOON, DataType.today, true);
    expect(train).toHaveLength(10);
    expect(new Set(train.map((c) => c.createKey)).size).toBe(10);
    expect(train.every((c) => c.answers.length === 0 && c.enabled)).toBe(true);
    expect(JSON.stringify(store.getAllProgressCards().map((c) => [c.enabled, c.due, c.answers.length]))).toBe(
      before,
    );
  });

  it("takes every candidate when fewer than 2n are left, and none when nothing is untouched", async () => {
    const { store } = await openStore();
    const cards = store.getAllProgressCards();
    // A due time other than 0 excludes these 18 from training, which leaves 6 of the 24 cards,
    // fewer than the 10 wanted, so all are taken without a draw.
    for (const card of cards.slice(0, 18)) answer(card, NOON - 5 * DAY, 5, 30);
    expect(store.getProgressCards(NOON, DataType.today, true)).toHaveLength(6);
    for (const card of cards.slice(18)) card.enabled = false;
    expect(store.getProgressCards(NOON, DataType.today, true)).toEqual([]);
  });
});

describe("training window", () => {
  it("draws only among the first 10 × n untouched cards, and from all of them", async () => {
    const { store } = await openStore();
    store.putPrefsInt(PrefKey.newWordsPerDay, 1);
    const all = store.getAllProgressCards();
    const drawn = new Set<number>();
    // Each run draws two cards from a window of ten, so many seeds are needed to reach both ends
    // of it. The store can be reused because training changes no card.
    for (let seed = 1; seed <= 40; seed++) {
      setRandom(new SeededRandom(seed));
      for (const card of store.getProgressCards(NOON, DataType.today, true)) drawn.add(all.indexOf(card));
    }
    // n = 1: the window is the first ten untouched cards, keys 0 to 9.
    expect(Math.max(...drawn)).toBe(9);
    expect(Math.min(...drawn)).toBe(0);
  });
});

describe("getRandomUnique", () => {
  // Drawing 10 of 10 forces the function to redraw repeats until every value has come up. Asking
  // for 4 of 3 could never finish that way, so it returns an empty list at once.
  it("returns count distinct values in range, or nothing when max < count", () => {
    const values = getRandomUnique(10, 10);
    expect(new Set(values).size).toBe(10);
    expect(values.every((v) => v >= 0 && v < 10)).toBe(true);
    expect(getRandomUnique(3, 4)).toEqual([]);
  });
});
