/*
 * Checks how the twelve sample words are drawn from the store and how the controller reacts to
 * slider values and to setting the level. Each test opens its own store with a chosen number of
 * words, and a scripted random source makes the drawn keys predictable. Slider events replace the
 * controller's state, and setNewLevel then writes the number held in that state, so the event has
 * to come first. The stores are closed after each test.
 */
import { afterEach, describe, expect, test } from "vitest";
import { closeStores, defaultAssets, openStore, settle } from "../../../../tests/support/storeFixture";
import { LearningCard } from "../../../data/storage/local/records";
import { RecordingAnalytics } from "../../../domain/analytics";
import type { Random } from "../../../utils/clock";
import { LevelController } from "./LevelController";
import { OnWordChangeEvent } from "./LevelEvent";
import { LevelPageState, SAMPLE_BLOCK } from "./LevelPageState";

/** Draws `pick(max)` every time and records the bounds asked for. */
function scripted(pick: (max: number) => number): Random & { bounds: number[] } {
  const bounds: number[] = [];
  return {
    bounds,
    nextDouble: () => 0,
    nextInt(max) {
      // The bound is noted before the pick, so a test can also confirm that each draw asked for an
      // offset within one block of 42.
      bounds.push(max);
      return pick(max);
    },
  };
}

/**
 * Idle cards are recognised by identity with the shared instance and shown as -1, which cannot be
 * mistaken for a key.
 */
const keysOf = (state: LevelPageState) =>
  state.sampleWords.map((card) => (card === LearningCard.idle ? -1 : card.number));

afterEach(async () => {
  await closeStores();
});

describe("LevelPageState.build", () => {
  test("one sample from each block of 42 words from the start number, twelve in all", async () => {
    // 1200 words are enough for a start at 500: the twelfth block covers keys 962 to 1003, so no
    // sample is idle even with the highest offsets.
    const { store } = await openStore(undefined, defaultAssets(1200));
    expect(SAMPLE_BLOCK).toBe(42);
    const low = scripted(() => 0);
    expect(keysOf(LevelPageState.build(store, 500, low))).toEqual(
      Array.from({ length: 12 }, (_, i) => 500 + 42 * i),
    );
    expect(low.bounds).toEqual(Array(12).fill(42));
    const high = scripted((max) => max - 1);
    expect(keysOf(LevelPageState.build(store, 500, high))).toEqual(
      Array.from({ length: 12 }, (_, i) => 541 + 42 * i),
    );
  });

  test("draws a new offset for every sample and reads the word stored under the key", async () => {
    const { store } = await openStore(undefined, defaultAssets(600));
    let n = 0;
    // The counter gives offsets 0, 1, 2 and so on up to 11, so sample i has the key 42 * i + i.
    // One offset shared by the whole list would fail here. Sample 3 is 126 + 3 = 129.
    const state = LevelPageState.build(
      store,
      0,
      scripted(() => n++ % 42),
    );
    expect(keysOf(state)).toEqual(Array.from({ length: 12 }, (_, i) => 42 * i + i));
    expect(state.sampleWords[3]).toBe(store.getLearningCardAt(42 * 3 + 3));
    expect(state.sampleWords[3].word).toBe("word129");
  });

  test("without a number it starts from the stored start level, rounded", async () => {
    const { store } = await openStore(undefined, defaultAssets(600));
    // The preference must be stored before the build, which reads the start level when no number
    // is passed.
    await store.putPrefsInt("startWordsNumber", 100);
    const state = LevelPageState.build(
      store,
      undefined,
      scripted(() => 0),
    );
    expect(state.wordsNumber).toBe(100);
    expect(keysOf(state)[0]).toBe(100);
    expect(
      LevelPageState.build(
        store,
        99.5,
        scripted(() => 0),
      ).wordsNumber,
    ).toBe(100);
  });

  test("keys past the end of the database give idle cards, still twelve entries", async () => {
    const { store } = await openStore(undefined, defaultAssets(300));
    const state = LevelPageState.build(
      store,
      200,
      scripted(() => 0),
    );
    expect(state.sampleWords).toHaveLength(12);
    // 200, 242, 284 exist; 326 and beyond do not.
    expect(keysOf(state)).toEqual([200, 242, 284, ...Array(9).fill(-1)]);
    expect(state.sampleWords[5].word).toBe("");
  });
});

describe("LevelController", () => {
  test("a new slider value draws new samples from it; the same value publishes nothing", async () => {
    const { store } = await openStore(undefined, defaultAssets(1200));
    const controller = new LevelController(
      { storage: store, analytics: new RecordingAnalytics() },
      scripted(() => 0),
    );
    const published: LevelPageState[] = [];
    // Subscribing does not deliver the current state, so the list holds just what is emitted
    // afterwards.
    controller.subscribe((s) => published.push(s));
    expect(controller.state.wordsNumber).toBe(0);

    controller.add(new OnWordChangeEvent(500));
    expect(published).toHaveLength(1);
    expect(keysOf(controller.state)[0]).toBe(500);
    // The handler compares the value with the current state and returns early, so samples on
    // screen are not redrawn for a repeated value.
    controller.add(new OnWordChangeEvent(500));
    expect(published).toHaveLength(1);
    controller.add(new OnWordChangeEvent(0));
    expect(published.map((s) => s.wordsNumber)).toEqual([500, 0]);
    await controller.close();
  });

  test("setNewLevel logs the level, stores it and switches off the words below it", async () => {
    const { store } = await openStore(undefined, defaultAssets(1200));
    const analytics = new RecordingAnalytics();
    const controller = new LevelController({ storage: store, analytics });
    controller.add(new OnWordChangeEvent(1000));
    await controller.setNewLevel();
    await settle(store);

    expect(analytics.events.map((e) => [e.name, e.parameters])).toEqual([
      ["startWordNumber", { number: 1000 }],
    ]);
    expect(store.startWordsNumber).toBe(1000);
    // Each word has two progress cards, hence the pairs below. The start level itself stays
    // enabled: with 1000, word 999 is the last one switched off.
    const enabledOf = (word: number) => store.getProgressCardsByLearningId(word).map((card) => card.enabled);
    expect(enabledOf(0)).toEqual([false, false]);
    expect(enabledOf(999)).toEqual([false, false]);
    expect(enabledOf(1000)).toEqual([true, true]);
    await controller.close();
  });

  test("setting the level back to 0 gives every word back", async () => {
    const { store } = await openStore(undefined, defaultAssets(1200));
    // This must precede the constructor, which takes its first state from the stored start level.
    await store.setNewLevel(500);
    const controller = new LevelController({ storage: store, analytics: new RecordingAnalytics() });
    expect(controller.state.wordsNumber).toBe(500);
    controller.add(new OnWordChangeEvent(0));
    await controller.setNewLevel();
    // The cards are read only after the store has settled.
    await settle(store);
    expect(store.startWordsNumber).toBe(0);
    expect(store.getAllProgressCards().every((card) => card.enabled)).toBe(true);
    await controller.close();
  });
});
