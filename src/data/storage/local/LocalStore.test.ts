/*
 * Exercises the local store end to end on an in-memory file system: the first fill, preferences,
 * word lookups, level switches, failed writes and damaged files. Most tests open a store through
 * the shared fixture, change it by its public methods and compare what it then answers. Changes
 * show in memory at once, while change events, signals and file writes come later, so tests call
 * `settle` before they check those or reopen the same files. The fixture's default is 12 words, so
 * a word r owns the progress keys 2r and 2r+1, and many expected key lists follow from that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  closeStores,
  defaultAssets,
  MEDIA,
  MemoryAssets,
  openLocalStore,
  openStore,
  settle,
  wordRow,
  wordsTsv,
} from "../../../../tests/support/storeFixture";
import { MemoryFileSystem } from "../../../platform/fs/memory";
import { FixedClock, setClock } from "../../../utils/clock";
import { WORDS_VERSION_ASSET } from "./fill";
import type { LocalStore } from "./LocalStore";
import { PrefKey } from "./prefs";
import { Answer, LangType, LearningCard, ProgressCardType, SM2AlgorithmItem } from "./records";

// 10 June 2026, 12:00 in Berlin.
const NOON = new Date(2026, 5, 10, 12, 0).getTime();
let restoreClock: () => void;

// `setClock` hands back the clock it replaces; keeping it lets the teardown put it back, so the
// fixed noon does not leak into later tests.
beforeEach(() => {
  const previous = setClock(new FixedClock(NOON));
  restoreClock = () => setClock(previous);
});
afterEach(async () => {
  restoreClock();
  await closeStores();
});

describe("first fill", () => {
  // `key >> 1` undoes the numbering: key 7 gives word 3, and being odd it is the backward card.
  // The level switches rely on this layout, since they turn words off by ranges of progress keys.
  it("gives word r the key r and its cards the keys 2r and 2r+1, untouched and on", async () => {
    const { store } = await openStore();
    expect(store.learningBox.keys()).toEqual(Array.from({ length: 12 }, (_, i) => i));
    const progress = store.getAllProgressCards();
    expect(progress.map((c) => c.getKey())).toEqual(Array.from({ length: 24 }, (_, i) => i));
    progress.forEach((card, key) => {
      expect(card.learningId).toBe(key >> 1);
      expect(card.learningRemoteId).toBe(`id${key >> 1}`);
      expect(card.type).toBe(key % 2 === 0 ? ProgressCardType.forward : ProgressCardType.backward);
      expect([card.enabled, card.due, card.answers.length]).toEqual([true, 0, 0]);
    });
    expect(store.getLearningCardAt(3).number).toBe(3);
    expect(store.getAwesome(249).text).toBe("Saying 249");
  });

  // `reads` marks how many assets the first start had read, so the slice holds only those of the
  // second. The two name lists are read on every open, but the word table must be absent, which
  // shows that the filled box was not parsed again.
  it("does not fill a second time (it only reads the database's version), and survives a reopen with everything it stored", async () => {
    const fs = new MemoryFileSystem();
    const assets = defaultAssets();
    const { store } = await openStore(fs, assets);
    store.putPrefsInt(PrefKey.newWordsPerDay, 7);
    const card = store.getAllProgressCards()[5];
    card.answers.push(new Answer({ date: NOON, quality: 5, sm2: new SM2AlgorithmItem(2.6, 1, 3) }));
    card.due = NOON;
    await card.save();
    await settle(store);
    const reads = assets.reads.length;
    const { store: again } = await openStore(fs, assets);
    expect(assets.reads.slice(reads)).toEqual(["assets/pics.txt", "assets/sounds.txt", WORDS_VERSION_ASSET]);
    expect(again.newWordsPerDay).toBe(7);
    const reread = again.getAllProgressCards()[5];
    expect(reread.answers[0].sm2.interval).toBe(3);
    expect(again.learningBox.length).toBe(12);
  });

  // Emptying only the word box makes the next open fill the words again while 24 progress cards
  // are still there. Making cards a second time would leave 48 and give each word two of each
  // direction.
  it("creates words but not progress cards when the progress box already has records", async () => {
    const fs = new MemoryFileSystem();
    const { store } = await openStore(fs);
    await settle(store);
    await store.learningBox.deleteAll(store.learningBox.keys());
    const { store: again } = await openStore(fs);
    expect(again.learningBox.length).toBe(12);
    expect(again.progressBox.length).toBe(24);
  });

  // Field 4 is the example. A field that starts with a quote loses its outer quotes and may
  // contain a tab without being split there; a quote further in is plain text.
  it("keeps a quoted example's text and a quote in the middle as it is", async () => {
    const tsv = `${wordRow(0, { 4: '"Quoted, with\ttab."' })}\n${wordRow(1, { 4: 'He said "hi".' })}\n`;
    const { store } = await openStore(undefined, defaultAssets(0, { "assets/briseldb.tsv": tsv }));
    expect(store.getLearningCardAt(0).example).toBe("Quoted, with\ttab.");
    expect(store.getLearningCardAt(1).example).toBe('He said "hi".');
  });

  // Rows are counted from 1 and columns from 0 in the messages: the short row is the second one
  // and has 3 fields, and the bad rank sits in column 1.
  it.each([
    ["a short row", `${wordRow(0)}\nid1\t1\tword\n`, /briseldb\.tsv, row 2: 3 fields/],
    ["a rank that is no number", `${wordRow(0, { 1: "x1" })}\n`, /row 1: column 1 "x1"/],
  ])("stops on %s, naming the asset and row, and adds nothing", async (_name, tsv, message) => {
    const fs = new MemoryFileSystem();
    const assets = defaultAssets(0, { "assets/briseldb.tsv": tsv });
    await closeStores();
    // The same file system is opened again below. That works because a failed open closes its
    // boxes before it rethrows.
    await expect(openLocalStore({ fileSystem: fs, assets, mediaBaseUrl: MEDIA })).rejects.toThrow(message);
    // Nothing was added, so a corrected asset fills the store on the next start.
    const { store } = await openStore(fs, defaultAssets(3));
    expect(store.learningBox.length).toBe(3);
  });

  // Both name lists are missing here, but the store awaits the pictures first, so that is the
  // asset the error names.
  it("fails clearly when an asset is missing", async () => {
    await closeStores();
    const assets = new MemoryAssets({ "assets/briseldb.tsv": wordsTsv(2) });
    await expect(
      openLocalStore({ fileSystem: new MemoryFileSystem(), assets, mediaBaseUrl: MEDIA }),
    ).rejects.toThrow(/assets\/pics\.txt/);
  });
});

describe("preferences", () => {
  it("answers the defaults on an empty preferences box", async () => {
    const { store } = await openStore();
    expect({
      language: store.language,
      themeCode: store.themeCode,
      newWordsPerDay: store.newWordsPerDay,
      startWordsNumber: store.startWordsNumber,
      playWordsIndex: store.playWordsIndex,
      sounds: store.isSoundsOn,
      speech: store.isSpeechOn,
      reminder: store.getPrefsString(PrefKey.notificationShowTime),
    }).toEqual({
      language: LangType.es,
      themeCode: 1,
      newWordsPerDay: 5,
      startWordsNumber: 0,
      playWordsIndex: 2,
      sounds: true,
      speech: true,
      reminder: "",
    });
  });

  // 0 is a real choice, reviews only. The getter falls back to the default of 5 only when the key
  // is absent, so a test for a falsy value there would turn 0 into 5.
  it("returns a stored 0 for newWordsPerDay unchanged", async () => {
    const { store } = await openStore();
    store.putPrefsInt(PrefKey.newWordsPerDay, 0);
    expect(store.newWordsPerDay).toBe(0);
  });

  // Writing does not check a value against its key, so the getters have to. The two cases fail at
  // different points: "dark" is not an integer, while "de" is a valid text that names no known
  // language.
  it("refuses values of the wrong type when read", async () => {
    const { store } = await openStore();
    store.putPrefsString(PrefKey.themeCode, "dark");
    expect(() => store.themeCode).toThrow(/themeCode/);
    store.putPrefsString(PrefKey.languageLearn, "de");
    expect(() => store.language).toThrow(/languageLearn/);
  });

  // Each event carries its own value, but a listener that asks the store sees the newest one. Both
  // writes are done before the first delivery, hence `[10, 15]` for the first event and `[15, 15]`
  // for the second.
  it("delivers changes after they are visible, in order, and only for the subscribed key", async () => {
    const { store } = await openStore();
    const all: string[] = [];
    const words: unknown[] = [];
    store.subscribeOnPrefsChange((e) => all.push(`${e.key}=${e.value}`));
    store.subscribeOnPrefsChange((e) => {
      words.push([e.value, store.newWordsPerDay]);
    }, PrefKey.newWordsPerDay);
    store.putPrefsString(PrefKey.languageLearn, "ru");
    store.putPrefsInt(PrefKey.newWordsPerDay, 10);
    store.putPrefsInt(PrefKey.newWordsPerDay, 15);
    expect(all).toEqual([]);
    await settle(store);
    expect(all).toEqual(["languageLearn=ru", "newWordsPerDay=10", "newWordsPerDay=15"]);
    expect(words).toEqual([
      [10, 15],
      [15, 15],
    ]);
  });
});

describe("queries", () => {
  // The two lists work in opposite ways: the picture list names files that exist, the sound list
  // names files that are missing. Word 2 therefore has no picture because it is not listed, and no
  // question sound because it is.
  it("builds media links only for listed pictures and unlisted sounds", async () => {
    const { store } = await openStore();
    const [w0, , w2] = [0, 1, 2].map((i) => store.getLearningCardAt(i));
    expect(w0.getImageLink(store)).toBe(`${MEDIA}/Brisel%20resource%20container/media/images/iid0.jpg`);
    expect(w2.getImageLink(store)).toBe("");
    expect(w2.getSoundQuestionLink(store)).toBe("");
    expect(w0.getSoundExampleLink(store)).toBe(
      `${MEDIA}/Brisel%20resource%20container/media/sounds/eid0.mp3`,
    );
  });

  it("looks words up by id and key, with the idle card for misses", async () => {
    const { store } = await openStore();
    expect(store.getLearningCardById("id4").word).toBe("word4");
    expect(store.getLearningCardById("nope")).toBe(LearningCard.idle);
    expect(store.getLearningCardAt(99)).toBe(LearningCard.idle);
    expect(() => store.getAwesome(250)).toThrow(RangeError);
  });

  it("translates a tapped word with its transcription, or answers ***", async () => {
    const { store } = await openStore();
    store.putPrefsString(PrefKey.languageLearn, "ru");
    expect(store.getTranslate("Word3s,")).toBe("Word3 ˈwɜːd3 \u4e00 ru3.");
    expect(store.getTranslate("zebra")).toBe("***");
  });

  // The preference is set directly instead of through `setNewLevel`, so no card is switched off
  // and only the starting word of the search moves. From word 10 the last two words give exactly
  // the four cards asked for.
  it("picks replacements from the start level on, skipping excluded cards", async () => {
    const { store } = await openStore();
    store.putPrefsInt(PrefKey.startWordsNumber, 10);
    expect(store.pickReplacementCards(4, []).map((c) => c.createKey)).toEqual([
      "10_forward",
      "10_backward",
      "11_forward",
      "11_backward",
    ]);
    // Key 17 is 2 * 8 + 1, the backward card of word 8. Leaving it out does not shorten the
    // result: the search goes on and stops halfway through word 10 once it has four cards.
    store.putPrefsInt(PrefKey.startWordsNumber, 8);
    const excluded = [store.getAllProgressCards()[17]]; // 8_backward
    expect(store.pickReplacementCards(4, excluded).map((c) => c.createKey)).toEqual([
      "8_forward",
      "9_forward",
      "9_backward",
      "10_forward",
    ]);
  });

  it("switches a word's cards off by id and reports them", async () => {
    const { store } = await openStore();
    const cards = store.saveEnabledCards("id3", false);
    expect(cards.map((c) => c.getKey())).toEqual([6, 7]);
    expect(store.getAllProgressCards().filter((c) => !c.enabled)).toHaveLength(2);
  });
});

describe("levels", () => {
  const offKeys = (store: LocalStore) =>
    store
      .getAllProgressCards()
      .filter((c) => !c.enabled)
      .map((c) => c.getKey());

  // Level 3 covers words 0 to 2, whose last card has key 5. The cards above are switched on in a
  // second batch, yet listeners must hear a single signal for the whole change.
  it("setNewLevel switches the words below the level off, stores it and signals once", async () => {
    const { store } = await openStore();
    const signal = vi.fn();
    store.subscribeOnProgressCardsChange(signal);
    await store.setNewLevel(3);
    expect(offKeys(store)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(store.startWordsNumber).toBe(3);
    await settle(store);
    expect(signal).toHaveBeenCalledTimes(1);
  });

  // Level 10 turns keys 0 to 19 off. Level 2 then keeps 0 to 3 off and turns on everything from
  // key 4 up.
  it("gives words back to learning when the level is lowered", async () => {
    const { store } = await openStore();
    await store.setNewLevel(10);
    await store.setNewLevel(2);
    expect(offKeys(store)).toEqual([0, 1, 2, 3]);
  });

  // Levels count words but the switches work on keys, and word 5,999 ends at key 11,999. The upper
  // bound must reach that far: if it stopped at key 6,000, keys 6,001 to 11,999 would stay off and
  // 7,999 cards would be off instead of 2,000.
  it("lowering the highest level gives back every word up to word 5,999, past key 6,000", async () => {
    const { store } = await openStore(undefined, defaultAssets(6100));
    await store.setNewLevel(6000);
    expect(offKeys(store)).toHaveLength(12_000);
    await store.setNewLevel(1000);
    const off = offKeys(store);
    expect([off.length, off[0], off.at(-1)]).toEqual([2000, 0, 1999]);
  });

  // Level 0 has its own branch, since there is no word below it to take a last key from. That
  // branch returns before the signal is sent.
  it("setNewLevel(0) switches everything on without a signal", async () => {
    const { store } = await openStore();
    await store.setNewLevel(6);
    await settle(store);
    const signal = vi.fn();
    store.subscribeOnProgressCardsChange(signal);
    await store.setNewLevel(0);
    await settle(store);
    expect(offKeys(store)).toEqual([]);
    expect(store.startWordsNumber).toBe(0);
    expect(signal).not.toHaveBeenCalled();
  });

  it("turnOff(0) only completes the onboarding; turnOff(level) switches off without a signal", async () => {
    const { store } = await openStore();
    await store.turnOff(0);
    expect(store.isPrefsContainsKey(PrefKey.welcomeComplete)).toBe(true);
    expect(offKeys(store)).toEqual([]);
    const signal = vi.fn();
    store.subscribeOnProgressCardsChange(signal);
    await store.turnOff(2);
    await settle(store);
    expect(offKeys(store)).toEqual([0, 1, 2, 3]);
    expect(store.startWordsNumber).toBe(2);
    expect(signal).not.toHaveBeenCalled();
  });

  // `card` is the stored instance, so the switch shows on it without reading it again. The range
  // includes both ends: keys 0 to 3 are the cards of words 0 and 1.
  it("keeps due and answers when switching", async () => {
    const { store } = await openStore();
    const card = store.getAllProgressCards()[0];
    card.answers.push(new Answer({ date: NOON, quality: 5 }));
    card.due = NOON;
    await store.setEnabled(0, 3, false);
    expect([card.enabled, card.due, card.answers.length]).toEqual([false, NOON, 1]);
  });
});

describe("write failures", () => {
  it("reports a failed write on the error channel and undoes it in memory", async () => {
    const fs = new MemoryFileSystem();
    const { store } = await openStore(fs);
    // The first fill may still be writing in the background. The rejection below works once and
    // for whichever box appends next, so the fill has to finish first or it would take the failure
    // meant for the preferences.
    await settle(store);
    const errors: string[] = [];
    store.subscribeOnWriteError((e) => errors.push(e.box));
    // This handle serves only to reach the prototype: the store writes through a handle of its
    // own, and a spy on the prototype catches that one too.
    const prefsFile = await fs.open("prefs.box");
    const append = vi
      .spyOn(Object.getPrototypeOf(prefsFile), "append")
      .mockRejectedValueOnce(new Error("disk full"));
    await expect(store.putPrefsInt(PrefKey.newWordsPerDay, 9)).rejects.toThrow("disk full");
    append.mockRestore();
    expect(errors).toEqual(["prefs"]);
    // The key was absent before the failed write, so undoing it brings back the default of 5. The
    // retry shows that the box still accepts writes after a failure.
    expect(store.newWordsPerDay).toBe(5);
    await store.putPrefsInt(PrefKey.newWordsPerDay, 9);
    expect(store.newWordsPerDay).toBe(9);
  });
});

describe("repairs and write errors reach the store without the log", () => {
  const silent = { warn: () => undefined };

  // The two boxes recover differently. Words are copies of the assets, so the damaged box is
  // deleted and filled again without being reported; preferences exist nowhere else, so the loss
  // is kept for the app to tell. The order of the two writes matters, as it puts the lesson size
  // in the frame that gets damaged.
  it("refills a damaged word box from the assets and tells of a damaged preferences box", async () => {
    const fs = new MemoryFileSystem();
    const { store } = await openStore(fs);
    await store.putPrefsInt(PrefKey.newWordsPerDay, 7);
    await store.putPrefsString(PrefKey.playSounds, false);
    await settle(store);
    await closeStores();
    // A flipped byte inside the first frame: that frame is set aside, the frames after it are kept.
    const damageFirstFrame = (file: string) => {
      // `slice` copies the bytes, so the stored file changes only through `writeFile`. The XOR
      // flips a single bit and keeps the length, so later frames stay where they were.
      const bytes = fs.readFile(file)?.slice() ?? new Uint8Array();
      bytes[6] = (bytes[6] ?? 0) ^ 0x10;
      fs.writeFile(file, bytes);
    };
    damageFirstFrame("learningcardsv3.box");
    damageFirstFrame("prefs.box");
    const assets = defaultAssets();
    const again = await openLocalStore({ fileSystem: fs, assets, mediaBaseUrl: MEDIA, logger: silent });
    expect(again.getAllLearningCards().map((card) => card.word)).toEqual(
      Array.from({ length: 12 }, (_, i) => `word${i}`),
    );
    expect(again.takeDamagedBoxes()).toEqual(["prefs"]);
    // The first frame (the lesson size) went; the frame after it stayed.
    expect([again.newWordsPerDay, again.isSoundsOn]).toEqual([5, false]);
  });

  // The event must hold both the box name and the original error, because with this logger the
  // channel is the only place where a failure shows apart from the rejected promise.
  it("shows a failed write on the error channel with a logger that drops every message", async () => {
    const fs = new MemoryFileSystem();
    await closeStores();
    const store = await openLocalStore({
      fileSystem: fs,
      assets: defaultAssets(),
      mediaBaseUrl: MEDIA,
      logger: silent,
    });
    await settle(store);
    const errors: unknown[] = [];
    store.subscribeOnWriteError((e) => errors.push(e));
    const prefsFile = await fs.open("prefs.box");
    const append = vi
      .spyOn(Object.getPrototypeOf(prefsFile), "append")
      .mockRejectedValueOnce(new Error("disk full"));
    await expect(store.putPrefsInt(PrefKey.newWordsPerDay, 9)).rejects.toThrow("disk full");
    append.mockRestore();
    expect(errors).toEqual([{ box: "prefs", error: new Error("disk full") }]);
  });
});
