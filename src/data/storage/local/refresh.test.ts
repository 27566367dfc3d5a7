/*
 * Checks what happens to words and learning progress when a store on an existing file system is
 * opened again with other word assets. The tests share one pattern: open a store, change progress
 * cards, let the writes settle, then open again on the same MemoryFileSystem and compare. That
 * file system is what carries the state from one start to the next. The clock is fixed around each
 * test, and the helpers reduce a store to answer counts per word and check the layout of its
 * boxes.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  closeStores,
  defaultAssets,
  openStore,
  settle,
  wordRow,
} from "../../../../tests/support/storeFixture";
import { MemoryFileSystem } from "../../../platform/fs/memory";
import { FixedClock, setClock } from "../../../utils/clock";
import { WORDS_ASSET, WORDS_VERSION_ASSET } from "./fill";
import type { LocalStore } from "./LocalStore";
import { Answer, ProgressCard, ProgressCardType, SM2AlgorithmItem } from "./records";

const NOON = new Date(2026, 5, 10, 12, 0).getTime();
let restoreClock: () => void;

beforeEach(() => {
  // setClock returns the clock it replaces, which is kept so that the teardown can put it back.
  const previous = setClock(new FixedClock(NOON));
  restoreClock = () => setClock(previous);
});
afterEach(async () => {
  restoreClock();
  await closeStores();
});

/** A table of the given old word numbers (id, word and translations follow the number), ranked in that order. */
function table(ids: number[], changed: Record<number, string> = {}): string {
  // Column 1 is overwritten with the row's position, so table([1, 0, 2]) gives word 1 rank 0 and
  // word 0 rank 1. Column 12 is replaced just for ids with a non-empty entry in `changed`; the
  // first test reads it back as `zh`.
  return `${ids.map((id, rank) => wordRow(id, { 1: String(rank), ...(changed[id] ? { 12: changed[id] } : {}) })).join("\n")}\n`;
}

function answer(quality: number, interval: number): Answer {
  return new Answer({ date: NOON, quality, sm2: new SM2AlgorithmItem(2.5, 1, interval) });
}

/** remoteId → [forward answers, backward answers, forward enabled] */
function progressById(store: LocalStore): Map<string, [number, number, boolean]> {
  const out = new Map<string, [number, number, boolean]>();
  for (const card of store.getAllProgressCards()) {
    // Keyed by remoteId rather than position, so snapshots from before and after a re-ranking can
    // be compared directly. With two cards of the same word and direction, the later one
    // overwrites the count.
    const entry = out.get(card.learningRemoteId) ?? [0, 0, true];
    if (card.type === ProgressCardType.forward) {
      entry[0] = card.answers.length;
      entry[2] = card.enabled;
    } else entry[1] = card.answers.length;
    out.set(card.learningRemoteId, entry);
  }
  return out;
}

/** Every word r has its cards at 2r (forward) and 2r+1 (backward), pointing back at it. */
function expectLayout(store: LocalStore): void {
  const words = store.learningBox.length;
  expect(store.learningBox.keys()).toEqual(Array.from({ length: words }, (_, i) => i));
  for (let r = 0; r < words; r++) {
    const word = store.getLearningCardAt(r);
    expect(word.number).toBe(r);
    // The index from entries() is the direction's offset: word 3 has its forward card at 6 and its
    // backward card at 7.
    for (const [t, type] of [ProgressCardType.forward, ProgressCardType.backward].entries()) {
      const card = store.progressBox.get(2 * r + t);
      expect(card?.learningRemoteId).toBe(word.remoteId);
      expect(card?.learningId).toBe(r);
      expect(card?.type).toBe(type);
    }
  }
}

describe("a changed word database reaches an installed store", () => {
  it("re-ranks the words and moves every answer with its word; a touched word that left stays", async () => {
    const fs = new MemoryFileSystem();
    const old = defaultAssets(12, { [WORDS_VERSION_ASSET]: "v1\n" });
    const { store } = await openStore(fs, old);
    // Answers on words 2, 5 (both directions), 9 and 11; word 7 switched off; word 10 untouched.
    const cards = store.getAllProgressCards();
    // A card's index is twice the word number, plus 1 for backward: 4 is word 2 forward, 10 and 11
    // are both cards of word 5, 14 and 15 those of word 7.
    cards[4].answers.push(answer(5, 3));
    cards[10].answers.push(answer(5, 3), answer(4, 8));
    cards[11].answers.push(answer(2, 1));
    cards[18].answers.push(answer(5, 3));
    cards[22].answers.push(answer(3, 1));
    cards[14].enabled = false;
    cards[15].enabled = false;
    // The saves are started without waiting for each one, so settle has to come before the second
    // start.
    for (const i of [4, 10, 11, 18, 22, 14, 15]) void cards[i].save();
    await settle(store);
    const before = progressById(store);

    // The new release: word 11 moves to the top, 5 and 2 swap places, 9 (answered) and 10 (untouched)
    // are gone, two new words come in, word 3 has a new translation.
    const order = [11, 0, 1, 5, 3, 4, 2, 6, 7, 8, 12, 13];
    const changed = defaultAssets(12, {
      [WORDS_ASSET]: table(order, { 3: "新" }),
      [WORDS_VERSION_ASSET]: "v2\n",
    });
    const { store: after } = await openStore(fs, changed);

    // Twelve words come from the new table in its order; id9 is no longer in it but has an answer,
    // so it follows at the end as the thirteenth.
    expect(Array.from(after.learningBox.values(), (w) => w.remoteId)).toEqual([
      ...order.map((i) => `id${i}`),
      "id9",
    ]);
    expectLayout(after);
    // Word 3 stands at index 4 of `order`, so its new translation is looked up there.
    expect(after.getLearningCardAt(4).zh).toBe("新");
    const now = progressById(after);
    for (const [id, entry] of before) {
      if (id === "id10") continue;
      // The id is put into both arrays so that a failed comparison names the word.
      expect([id, ...(now.get(id) ?? [])]).toEqual([id, ...entry]);
    }
    expect(now.has("id10")).toBe(false);
    expect(now.get("id12")).toEqual([0, 0, true]);
    const answers = (s: LocalStore) => s.getAllProgressCards().reduce((n, c) => n + c.answers.length, 0);
    // One answer on word 2, three on word 5, one each on words 9 and 11.
    expect(answers(after)).toBe(6);
    // Word 11 now has rank 0, so its forward card is at key 0, with the answer that was given
    // interval 1.
    expect(after.progressBox.get(2 * 0)?.answers[0]?.sm2.interval).toBe(1);

    // What was laid out is on disk, and the next start with the same release reads no word table.
    await settle(after);
    // `reads` keeps growing across starts, so the slice leaves just what the third start read.
    const reads = changed.reads.length;
    const { store: third } = await openStore(fs, changed);
    expect(changed.reads.slice(reads)).not.toContain(WORDS_ASSET);
    expect(progressById(third)).toEqual(now);
    expectLayout(third);
  });

  it("an install without a remembered version is checked once; an unchanged table writes nothing", async () => {
    const fs = new MemoryFileSystem();
    const { store } = await openStore(fs, defaultAssets(12));
    store.getAllProgressCards()[6].answers.push(answer(5, 3));
    await store.getAllProgressCards()[6].save();
    await settle(store);
    // Taken after settling, so the save above is already counted and a difference later would come
    // from the second start.
    const frames = store.progressBox.deadFrames;
    const assets = defaultAssets(12, { [WORDS_VERSION_ASSET]: "v1" });
    const { store: again } = await openStore(fs, assets);
    expect(assets.reads).toContain(WORDS_ASSET);
    expect(again.progressBox.deadFrames).toBe(frames);
    expect(again.getAllProgressCards()[6].answers.length).toBe(1);
    expectLayout(again);
  });

  it("doubled progress cards of one word keep the answered copy and lose no answer", async () => {
    const fs = new MemoryFileSystem();
    const { store } = await openStore(fs, defaultAssets(3));
    // An old release added word 1's pair a second time; the learner answered the second copy.
    const [forward] = store.getProgressCardsOfWord("id1");
    const copy = new ProgressCard({
      learningId: forward.learningId,
      learningRemoteId: "id1",
      type: forward.type,
      answers: [answer(5, 3)],
    });
    // Three words fill keys 0 to 5, so 6 is the first free key.
    await store.progressBox.put(6, copy);
    await settle(store);
    const assets = defaultAssets(3, { [WORDS_ASSET]: table([1, 0, 2]), [WORDS_VERSION_ASSET]: "v2" });
    const { store: again } = await openStore(fs, assets);
    expectLayout(again);
    expect(again.progressBox.get(0)?.answers.length).toBe(1);
    // A total of 1 shows that the answer was neither lost nor kept on both copies.
    expect(again.getAllProgressCards().reduce((n, c) => n + c.answers.length, 0)).toBe(1);
  });
});
