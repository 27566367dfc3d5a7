/*
 * Checks what the start-up fill does to progress left by older releases. Apart from the test
 * without an old box, each test writes boxes into a MemoryFileSystem through writeOldBoxes, which
 * closes its BoxStore again, and then opens the store over the same file system so that the
 * migrations find them. The assertions read the resulting cards by key or by remote id, and settle
 * runs before the old boxes are checked for removal.
 */
import { afterEach, describe, expect, it } from "vitest";
import { closeStores, defaultAssets, openStore, settle } from "../../../../tests/support/storeFixture";
import { MemoryFileSystem } from "../../../platform/fs/memory";
import { BoxStore } from "./box";
import {
  Answer,
  LearningCard,
  LearningCardV1,
  legacyRecordCodecs,
  ProgressCard,
  ProgressCardType,
  ProgressCardV1,
  recordCodecs,
} from "./records";

afterEach(async () => {
  await closeStores();
});

/**
 * Stored text fields count from 1, so index 0 is field 1 (the word) and index 20 is field 21 (the
 * Japanese text). migrationV1V2 compares just these two.
 */
function oldWord(word: string, jp: string): LearningCardV1 {
  const texts = Array.from({ length: 22 }, () => "");
  texts[0] = word;
  texts[20] = jp;
  return new LearningCardV1(0, texts);
}

/** Writes the boxes of an older release with our own encoder. */
async function writeOldBoxes(fs: MemoryFileSystem, write: (boxes: BoxStore) => Promise<void>): Promise<void> {
  const boxes = new BoxStore(fs);
  // Old boxes need both lists: a ProgressCardV1 holds Answer and ProgressCardType values, whose
  // codecs are among the current ones.
  for (const codec of [...legacyRecordCodecs, ...recordCodecs]) boxes.registerCodec(codec);
  await write(boxes);
  await boxes.close();
}

describe("migrationV1V2", () => {
  it("copies answered and switched-off progress onto the current cards, then deletes the old boxes", async () => {
    const fs = new MemoryFileSystem();
    const answer = new Answer({ date: 1_700_000_000_000, quality: 5 });
    await writeOldBoxes(fs, async (boxes) => {
      const words = await boxes.open<LearningCardV1>("learningCards");
      const progress = await boxes.open<ProgressCardV1>("progressCard");
      // Word 0: same English word. Word 1: renamed, found by its Japanese translation (field 21).
      // Word 2: unknown. Word 3: never answered but switched off.
      await words.addAll([
        oldWord("word2", ""),
        oldWord("renamed", "jp5"),
        oldWord("zebra", "none"),
        oldWord("word7", ""),
      ]).written;
      // learningId is the word's position in the old box, so the order of the words above matters.
      // The last card is enabled and has no answers, so the migration skips it.
      await progress.addAll([
        new ProgressCardV1({
          learningId: 0,
          type: ProgressCardType.backward,
          due: 42,
          answers: [answer],
          forget: 2,
        }),
        new ProgressCardV1({ learningId: 1, type: ProgressCardType.forward, due: 43, answers: [answer] }),
        new ProgressCardV1({ learningId: 2, type: ProgressCardType.forward, due: 44, answers: [answer] }),
        new ProgressCardV1({ learningId: 3, type: ProgressCardType.forward, enabled: false }),
        new ProgressCardV1({ learningId: 0, type: ProgressCardType.forward, enabled: true }),
      ]).written;
    });
    const { store } = await openStore(fs);
    // List position equals key because the fresh box is filled from key 0 without gaps: word n
    // gets 2n for forward and 2n + 1 for backward, so word 2 backward is 5.
    const card = (key: number) => store.getAllProgressCards()[key];
    expect([card(5).due, card(5).answers.length, card(5).forget]).toEqual([42, 1, 2]); // 2_backward
    expect([card(10).due, card(10).answers.length]).toEqual([43, 1]); // 5_forward
    expect(card(14).enabled).toBe(false); // 7_forward
    expect(card(4).answers).toHaveLength(0); // 2_forward untouched
    expect(store.getAllProgressCards().filter((c) => c.answers.length > 0)).toHaveLength(2);
    await settle(store);
    expect(await store.boxes.exists("learningCards")).toBe(false);
    expect(await store.boxes.exists("progressCard")).toBe(false);
  });

  it("returns at once when there is no old box", async () => {
    const { store } = await openStore();
    expect(store.getAllProgressCards().every((c) => c.answers.length === 0)).toBe(true);
  });
});

describe("migrationV2V3", () => {
  // The mere presence of learningCardsV2 starts this migration; the known ids come from the
  // current learning box. The progress box is already filled, so the fill adds no new pairs to
  // these four cards.
  it("drops answered progress of words the database no longer has, keeping unanswered ones", async () => {
    const fs = new MemoryFileSystem();
    await writeOldBoxes(fs, async (boxes) => {
      const v2 = await boxes.open<LearningCard>("learningCardsV2");
      await v2.add(new LearningCard({ remoteId: "gone", word: "gone" })).written;
      const progress = await boxes.open<ProgressCard>("progressCardV2");
      const answer = new Answer({ date: 1_700_000_000_000, quality: 5 });
      await progress.addAll([
        new ProgressCard({
          learningId: 0,
          learningRemoteId: "id0",
          type: ProgressCardType.forward,
          answers: [answer],
        }),
        new ProgressCard({ learningId: 0, learningRemoteId: "id0", type: ProgressCardType.backward }),
        new ProgressCard({
          learningId: 9,
          learningRemoteId: "gone",
          type: ProgressCardType.forward,
          answers: [answer],
        }),
        new ProgressCard({ learningId: 9, learningRemoteId: "gone", type: ProgressCardType.backward }),
      ]).written;
    });
    const { store } = await openStore(fs);
    const ids = new Set(store.getAllLearningCards().map((c) => c.remoteId));
    const answered = store.getAllProgressCards().filter((c) => c.answers.length > 0);
    expect(answered.map((c) => c.learningRemoteId)).toEqual(["id0"]);
    expect(answered.every((c) => ids.has(c.learningRemoteId))).toBe(true);
    expect(store.getAllProgressCards().map((c) => c.learningRemoteId)).toContain("gone");
    await settle(store);
    expect(await store.boxes.exists("learningCardsV2")).toBe(false);
  });
});

describe("fixUsersRemoveInRelease", () => {
  // Each round writes one pair per word, so with perWord = 4 a word's second pair lies behind the
  // first pairs of all words. The extra cards match no word: they raise the count, but the repair
  // leaves them alone.
  async function storeWithCards(perWord: number, words: number, extra: number) {
    const fs = new MemoryFileSystem();
    await writeOldBoxes(fs, async (boxes) => {
      const progress = await boxes.open<ProgressCard>("progressCardV2");
      const cards: ProgressCard[] = [];
      for (let round = 0; round < perWord / 2; round++) {
        for (let w = 0; w < words; w++) {
          for (const type of [ProgressCardType.forward, ProgressCardType.backward]) {
            cards.push(new ProgressCard({ learningId: w, learningRemoteId: `id${w}`, type }));
          }
        }
      }
      for (let i = 0; i < extra; i++) {
        cards.push(
          new ProgressCard({ learningId: -1, learningRemoteId: "orphan", type: ProgressCardType.forward }),
        );
      }
      await progress.addAll(cards).written;
    });
    return openStore(fs, defaultAssets(words));
  }

  // 40,001 cards exceed the limit and two per word go, which leaves 40,001 - 20,000 = 20,001. Word
  // id7 has keys 14 and 15 from the first round and loses 20,014 and 20,015 from the second.
  it("keeps the first pair of each word when the box holds more than 40,000 cards", async () => {
    const { store } = await storeWithCards(4, 10_000, 1);
    expect(store.progressBox.length).toBe(20_001);
    expect(store.getProgressCardsOfWord("id7").map((c) => c.getKey())).toEqual([14, 15]);
  });

  // The repair returns while the length is <= 40,000, so here even words with four cards keep them
  // all.
  it("leaves a box of exactly 40,000 cards alone", async () => {
    const { store } = await storeWithCards(4, 10_000, 0);
    expect(store.progressBox.length).toBe(40_000);
  });
});
