/*
 * Drives a CardsController with events over a store on an in-memory file system, then checks the
 * published states, the words shown or selected, and the records left in the store. Events change
 * the state before `add` returns, so most checks follow directly; only saving is waited for,
 * mostly through the store's progress signal. Word n owns the progress cards 2n and 2n+1, which
 * explains the card keys passed to setEnabled. The controller sits in a shared variable so that
 * the hook can close it after each test.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { openStore, settle } from "../../../../tests/support/storeFixture";
import type { LocalStore } from "../../../data/storage/local/LocalStore";
import { PrefKey } from "../../../data/storage/local/prefs";
import { LangType, LearningCard, ProgressCardType } from "../../../data/storage/local/records";
import { RecordingAnalytics } from "../../../domain/analytics";
import { MemoryFileSystem } from "../../../platform/fs/memory";
import { type CardsContext, CardsController } from "./CardsController";
import {
  OnEnableTapEvent,
  OnFilterTapEvent,
  OnLongItemTapRangeEvent,
  OnMultiplyBackEvent,
  OnMultiplyCompleteEvent,
  OnMultiplyEnableTapEvent,
  OnResetEvent,
  OnSearchTapEvent,
  OnTapItemRangeEvent,
  OnTutorialCompleteEvent,
} from "./CardsEvent";
import type { CardsPageState } from "./CardsPageState";
import { FilterType } from "./filterType";
import { MassChangeRange } from "./massChangeRange";
import { answer, IRREGULAR_FORMS, TAGS, wordAssets } from "./testing/words";
import { WordItem } from "./wordItem";

let controller: CardsController | undefined;
afterEach(async () => {
  // A test may end before it has made a controller, hence the optional call. Clearing the variable
  // keeps a later hook from closing the same one again.
  await controller?.close();
  controller = undefined;
});

interface Opened {
  store: LocalStore;
  fs: MemoryFileSystem;
  controller: CardsController;
  analytics: RecordingAnalytics;
  /**
   * A function, because the count keeps rising after this object has been handed out.
   */
  signals: () => number;
  states: CardsPageState[];
}

/**
 * Each call gets a new file system unless one is passed in, so tests share no files. It is
 * returned with the store so that a test can open the same files again and see what was really
 * written.
 */
async function openStoreWith(
  count: number,
  overrides: Parameters<typeof wordAssets>[1] = {},
  fs = new MemoryFileSystem(),
): Promise<{ store: LocalStore; fs: MemoryFileSystem }> {
  return openStore(fs, wordAssets(count, overrides));
}

/**
 * Separate from opening the store, because some tests must first change records or preferences
 * that the controller reads when it is built. The recording starts after construction, so `states`
 * holds only what is published later, oldest first.
 */
function openController(
  store: LocalStore,
  fs: MemoryFileSystem,
  context: Partial<CardsContext> = {},
): Opened {
  const analytics = new RecordingAnalytics();
  let signals = 0;
  store.subscribeOnProgressCardsChange(() => signals++);
  controller = new CardsController({ storage: store, analytics, ...context });
  const states: CardsPageState[] = [];
  controller.subscribe((state) => states.push(state));
  return { store, fs, controller, analytics, signals: () => signals, states };
}

/**
 * The short way for tests that need nothing changed in the store before the controller reads it.
 */
async function open(count = 20, overrides: Parameters<typeof wordAssets>[1] = {}): Promise<Opened> {
  const { store, fs } = await openStoreWith(count, overrides);
  return openController(store, fs);
}

/**
 * Searches all words of the list, including those hidden by the filter or the search. It throws on
 * an unknown key, so that a mistake in a test shows up here and not inside an event handler.
 */
function item(b: CardsController, key: number): WordItem {
  const found = [...b.state.data.items.values()].find((w) => w.learningCard.getKey() === key);
  if (!found) throw new Error(`no word with key ${key}`);
  return found;
}

/**
 * Applies the state's own filter, language and query, and keeps the list order, so a wrong order
 * fails a test too.
 */
function shown(b: CardsController): number[] {
  const { data, filterType, language, query } = b.state;
  return data.indexes(filterType, language, query).map((w) => w.learningCard.getKey());
}

/**
 * Sorted by value because ranges can be added in any order; the default sort compares as text and
 * would put 10 before 3.
 */
function selection(b: CardsController): number[] {
  return MassChangeRange.getList(b.state.massChangeRange).sort((x, y) => x - y);
}

/**
 * A word counts once, as soon as either of its cards is off. The result therefore cannot tell a
 * half switched word from a fully switched one; the test of a single word checks both cards for
 * that.
 */
function switchedOff(store: LocalStore): number[] {
  const words = new Set<number>();
  for (const card of store.getAllProgressCards()) if (!card.enabled) words.add(card.learningId);
  return [...words].sort((x, y) => x - y);
}

describe("building the list", () => {
  test("every word with both progress cards, in store order, holding the store's own records", async () => {
    const { store, fs } = await openStoreWith(6);
    const cards = store.getAllProgressCards();
    // Word 2 loses both cards and word 4 only its backward one: an incomplete pair is enough to
    // leave a word out.
    const missing = cards.filter(
      (c) => c.learningId === 2 || (c.learningId === 4 && c.type === ProgressCardType.backward),
    );
    await store.progressBox.deleteAll(missing.map((c) => c.getKey()));
    const { controller: b } = openController(store, fs);

    expect([...b.state.data.items.keys()]).toEqual(["id0", "id1", "id3", "id5"]);
    const word = b.state.data.items.get("id3")!;
    // Identity matters, not equality: the list must hold the store's own record, so that a change
    // to the record shows in the list without rebuilding it.
    expect(word.forwardCard).toBe(store.getProgressCardsOfWord("id3")[0]);
    expect(word.backwardCard.type).toBe(ProgressCardType.backward);
    for (const filter of FilterType.values) {
      b.add(new OnFilterTapEvent(filter));
      expect(shown(b)).not.toContain(2);
      expect(shown(b)).not.toContain(4);
    }
  });

  test("starts on the filter all, without search or selection, in the stored language", async () => {
    const { store, fs } = await openStoreWith(3);
    // Written before the controller exists, since the language is expected in its very first
    // state.
    await store.putPrefsString(PrefKey.languageLearn, "ru");
    const { controller: b } = openController(store, fs);
    expect(b.state.filterType).toBe(FilterType.all);
    expect(b.state.query).toBeUndefined();
    expect(b.state.massChangeRange).toEqual([]);
    expect(b.state.isMassChange).toBe(false);
    expect(b.state.processing).toBe(0);
    expect(b.state.language).toBe(LangType.ru);
    expect(b.state.tutorialComplete).toBe(false);
  });
});

describe("filters", () => {
  test("each filter shows its words in list order", async () => {
    const o = await open(10, {
      6: { [IRREGULAR_FORMS]: "go/went/gone" },
      7: { [TAGS]: "phrasal" },
      8: { [TAGS]: "IELTS" },
    });
    // 1: answered forward only (its new backward card keeps it not started too); 2: well known; 3: switched off, never answered; 4: sticky;
    // 5: answered forward and switched off
    answer(o.store.getProgressCardsOfWord("id1")[0], { date: 1000 });
    for (const card of o.store.getProgressCardsOfWord("id2")) answer(card, { date: 1000, interval: 31 });
    await o.store.setEnabled(6, 7, false);
    o.store.getProgressCardsOfWord("id4")[1].sticky = true;
    answer(o.store.getProgressCardsOfWord("id5")[0], { date: 1000 });
    await o.store.setEnabled(10, 11, false);

    // The filters overlap. Word 1 is both started and not started, word 2 is well known and
    // started, and word 3 stays among the not started although it is switched off. Word 5 is
    // started and excluded, but no longer not started.
    const expected: [FilterType, number[]][] = [
      [FilterType.all, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
      [FilterType.notStarted, [0, 1, 3, 4, 6, 7, 8, 9]],
      [FilterType.wellKnown, [2]],
      [FilterType.started, [1, 2, 5]],
      [FilterType.excluded, [3, 5]],
      [FilterType.sticky, [4]],
      [FilterType.irregular, [6]],
      [FilterType.phrasal, [7]],
      [FilterType.ielts, [8]],
    ];
    for (const [filter, keys] of expected) {
      o.controller.add(new OnFilterTapEvent(filter));
      // The name is compared along with the keys only so that a failure tells which filter it was.
      expect([filter.name, shown(o.controller)]).toEqual([filter.name, keys]);
    }
  });

  test("a filter change is logged by the filter's name and keeps the search and the selection", async () => {
    const o = await open(30);
    o.controller.add(new OnSearchTapEvent("word1"));
    o.controller.add(new OnLongItemTapRangeEvent(item(o.controller, 12)));
    o.controller.add(new OnFilterTapEvent(FilterType.notStarted));
    o.controller.add(new OnFilterTapEvent(FilterType.ielts));
    expect(o.analytics.events.map((e) => [e.name, e.parameters])).toEqual([
      ["changeFilter_notStarted", undefined],
      ["changeFilter_ielts", undefined],
    ]);
    expect(o.controller.state.query).toBe("word1");
    expect(selection(o.controller)).toEqual([12]);
    // A reset returns to the filter all but leaves the search alone, and it is not logged: the
    // event count stays at 2.
    o.controller.add(new OnResetEvent());
    expect(o.controller.state.filterType).toBe(FilterType.all);
    expect(o.controller.state.query).toBe("word1");
    expect(o.analytics.events).toHaveLength(2);
  });
});

describe("search", () => {
  // A single character does not narrow the list, so "2" shows all 25 words while "d2" finds six.
  // Matching looks inside the text, respects case and keeps a leading space. The translation is
  // searched only in the language in force, Spanish here, so "es24" finds a word and "ru24" does
  // not.
  test.each([
    ["", Array.from({ length: 25 }, (_, i) => i)],
    ["2", Array.from({ length: 25 }, (_, i) => i)],
    ["d2", [2, 20, 21, 22, 23, 24]],
    ["word1", [1, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19]],
    ["Word1", []],
    ["es24", [24]],
    ["ru24", []],
    [" word3", []],
    ["rd3", [3]],
  ])("%j shows %j", async (query, keys) => {
    const o = await open(25);
    o.controller.add(new OnSearchTapEvent(query));
    expect(o.controller.state.query).toBe(query);
    expect(shown(o.controller)).toEqual(keys);
  });

  test("matches the translation of the controller's language and applies within the filter", async () => {
    const { store, fs } = await openStoreWith(25);
    await store.putPrefsString(PrefKey.languageLearn, "ru");
    const o = openController(store, fs);
    o.controller.add(new OnSearchTapEvent("ru2"));
    expect(shown(o.controller)).toEqual([2, 20, 21, 22, 23, 24]);
    // Cards 42 to 45 are both directions of words 21 and 22; the end key is included.
    await store.setEnabled(42, 45, false);
    o.controller.add(new OnFilterTapEvent(FilterType.excluded));
    expect(shown(o.controller)).toEqual([21, 22]);
  });
});

describe("selection by taps and long taps", () => {
  test("long tap on 10 then 14 selects 10 to 14; undo opens the range again, then clears it", async () => {
    const o = await open(20);
    o.controller.add(new OnLongItemTapRangeEvent(item(o.controller, 10)));
    expect(o.controller.state.isMassChange).toBe(true);
    // The arguments are the first key, the last key and whether the range selects. A missing last
    // key marks an open range, which covers just its first word until the next long tap closes it.
    expect(o.controller.state.massChangeRange).toEqual([new MassChangeRange(10, undefined, true)]);
    o.controller.add(new OnLongItemTapRangeEvent(item(o.controller, 14)));
    expect(o.controller.state.massChangeRange).toEqual([new MassChangeRange(10, 14, true)]);
    expect(selection(o.controller)).toEqual([10, 11, 12, 13, 14]);

    // Undo goes back one long tap at a time: 10 to 14 becomes an open range at 10, and the next
    // undo removes that. Mass-change mode ends with the last range.
    o.controller.add(new OnMultiplyBackEvent());
    expect(o.controller.state.massChangeRange).toEqual([new MassChangeRange(10, undefined, true)]);
    expect(selection(o.controller)).toEqual([10]);
    o.controller.add(new OnMultiplyBackEvent());
    expect(selection(o.controller)).toEqual([]);
    expect(o.controller.state.isMassChange).toBe(false);
    // With nothing left to undo the event has no effect.
    o.controller.add(new OnMultiplyBackEvent());
    expect(o.controller.state.massChangeRange).toEqual([]);
  });

  // The keys are put in order on closing, so code that reads a closed range can rely on its first
  // key not being above its last.
  test("a range closed backwards is stored from the lower key", async () => {
    const o = await open(20);
    o.controller.add(new OnLongItemTapRangeEvent(item(o.controller, 14)));
    o.controller.add(new OnLongItemTapRangeEvent(item(o.controller, 10)));
    expect(o.controller.state.massChangeRange).toEqual([new MassChangeRange(10, 14, true)]);
  });

  test("long taps after a closed range, on a selected word, or after a deselecting range", async () => {
    const o = await open(30);
    const long = (key: number) => o.controller.add(new OnLongItemTapRangeEvent(item(o.controller, key)));
    long(10);
    long(14);
    // after a closed range: a new open range
    long(20);
    expect(o.controller.state.massChangeRange.at(-1)).toEqual(new MassChangeRange(20, undefined, true));
    // on a selected word while the last range selects: an open deselecting range
    long(12);
    expect(o.controller.state.massChangeRange.at(-1)).toEqual(new MassChangeRange(12, undefined, false));
    // An open deselecting range already takes away its first word, so 12 is gone before the range
    // is closed.
    expect(selection(o.controller)).toEqual([10, 11, 13, 14, 20]);
    // a selected word after the open deselecting range closes it: the stretch is deselected
    long(14);
    expect(o.controller.state.massChangeRange.at(-1)).toEqual(new MassChangeRange(12, 14, false));
    // Ranges apply in the order they were added, a later one overriding an earlier one: 12 to 14
    // is cut out of 10 to 14, and 20 is untouched.
    expect(selection(o.controller)).toEqual([10, 11, 20]);
    // an unselected word while the last range deselects: a new open selecting range
    long(25);
    expect(o.controller.state.massChangeRange.at(-1)).toEqual(new MassChangeRange(25, undefined, true));
  });

  test("a tap toggles one word; undo takes the toggle back", async () => {
    const o = await open(20);
    o.controller.add(new OnLongItemTapRangeEvent(item(o.controller, 10)));
    o.controller.add(new OnLongItemTapRangeEvent(item(o.controller, 14)));
    o.controller.add(new OnTapItemRangeEvent(item(o.controller, 12)));
    // A tap adds a closed range of one word whose flag is the opposite of the word's present
    // state: 12 was selected, so this range deselects.
    expect(o.controller.state.massChangeRange.at(-1)).toEqual(new MassChangeRange(12, 12, false));
    expect(selection(o.controller)).toEqual([10, 11, 13, 14]);
    o.controller.add(new OnTapItemRangeEvent(item(o.controller, 3)));
    expect(selection(o.controller)).toEqual([3, 10, 11, 13, 14]);
    // A range made by a tap goes away in one undo instead of being opened again, so two undos take
    // back both taps and leave the long-tap range whole.
    o.controller.add(new OnMultiplyBackEvent());
    o.controller.add(new OnMultiplyBackEvent());
    expect(selection(o.controller)).toEqual([10, 11, 12, 13, 14]);
  });

  test("a word without a store key is ignored by tap and long tap", async () => {
    const o = await open(5);
    // The progress cards are borrowed from word 0, so the missing store key is the only thing that
    // sets this word apart.
    const loose = new WordItem(
      new LearningCard({ remoteId: "x" }),
      item(o.controller, 0).forwardCard,
      item(o.controller, 0).backwardCard,
    );
    const before = o.states.length;
    o.controller.add(new OnLongItemTapRangeEvent(loose));
    o.controller.add(new OnTapItemRangeEvent(loose));
    // No state at all is published, so subscribers are not redrawn for a tap that changed nothing.
    expect(o.states.length).toBe(before);
    expect(o.controller.state.isMassChange).toBe(false);
  });

  test("the close action leaves mass-change mode", async () => {
    const o = await open(20);
    o.controller.add(new OnLongItemTapRangeEvent(item(o.controller, 1)));
    // Unlike undo, closing drops the whole selection at once.
    o.controller.add(new OnMultiplyCompleteEvent());
    expect(o.controller.state.massChangeRange).toEqual([]);
  });
});

describe("switching", () => {
  test("one word: both directions, saved, redrawn, one progress signal", async () => {
    const o = await open(5);
    const word = item(o.controller, 3);
    const before = o.states.length;
    o.controller.add(new OnEnableTapEvent(word, false));
    // The records change before anything is saved, which is why this is checked without waiting.
    expect([word.forwardCard.enabled, word.backwardCard.enabled]).toEqual([false, false]);
    expect(o.states.length).toBe(before + 1);
    // The change lies in the records, not in the state's fields. A new state object is still
    // needed, or a subscriber that compares by reference would not redraw.
    expect(o.states.at(-1)).not.toBe(o.states.at(-2));
    await settle(o.store);
    // Both cards of the word go into one switch, so listeners hear of it once and not twice.
    expect(o.signals()).toBe(1);

    // the change reached the box file
    await o.store.whenIdle();
    // A second store on the same file system sees only what was written, so this proves the save
    // and not just the change in memory. The wait for an idle store comes first, as the file may
    // lag behind the records.
    const { store: reopened } = await openStore(o.fs, wordAssets(5));
    expect(switchedOff(reopened)).toEqual([3]);
  });

  test("with 10 to 14 selected but 12 tapped off, a switch on any row switches the other four and keeps the mode", async () => {
    const o = await open(30);
    o.controller.add(new OnLongItemTapRangeEvent(item(o.controller, 10)));
    o.controller.add(new OnLongItemTapRangeEvent(item(o.controller, 14)));
    o.controller.add(new OnTapItemRangeEvent(item(o.controller, 12)));
    // Word 25 is outside the selection and stays on: while a selection exists, the tapped row
    // supplies only the new value, not the word to switch.
    o.controller.add(new OnEnableTapEvent(item(o.controller, 25), false));
    await vi.waitFor(() => expect(o.signals()).toBe(1));
    expect(switchedOff(o.store)).toEqual([10, 11, 13, 14]);
    expect(o.controller.state.processing).toBe(0);
    expect(selection(o.controller)).toEqual([10, 11, 13, 14]);
    // a small switch publishes no progress: only the closing state
    expect(o.states.filter((s) => s.processing !== 0)).toEqual([]);
  });

  test("selected words hidden by the filter or the search are not switched", async () => {
    const o = await open(30);
    o.controller.add(new OnLongItemTapRangeEvent(item(o.controller, 8)));
    o.controller.add(new OnLongItemTapRangeEvent(item(o.controller, 22)));
    // The selection is 8 to 22 and the search shows 1 and 10 to 19, so only the overlap, 10 to 19,
    // is switched.
    o.controller.add(new OnSearchTapEvent("word1"));
    o.controller.add(new OnMultiplyEnableTapEvent(false));
    await vi.waitFor(() => expect(o.signals()).toBe(1));
    expect(switchedOff(o.store)).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
    o.controller.add(new OnSearchTapEvent(""));
    // The selection still spans 8 to 22, but this filter shows just the ten words switched off
    // before, so they alone are switched back on.
    o.controller.add(new OnFilterTapEvent(FilterType.excluded));
    o.controller.add(new OnMultiplyEnableTapEvent(true));
    await vi.waitFor(() => expect(o.signals()).toBe(2));
    expect(switchedOff(o.store)).toEqual([]);
  });

  // Progress is reported only above 100 words, and these two counts lie on either side of that
  // limit.
  test.each([
    [101, true],
    [100, false],
  ])("a switch of %i selected words reports progress: %s", async (count, reported) => {
    const o = await open(130);
    o.controller.add(new OnLongItemTapRangeEvent(item(o.controller, 5)));
    // Both ends belong to the range, hence the minus one: 101 words from key 5 end at key 105.
    o.controller.add(new OnLongItemTapRangeEvent(item(o.controller, 5 + count - 1)));
    const from = o.states.length;
    o.controller.add(new OnMultiplyEnableTapEvent(false));
    await vi.waitFor(() => expect(o.signals()).toBe(1));
    // The signal and the closing state are awaited separately, so the test does not depend on
    // which comes first.
    await vi.waitFor(() => expect(o.controller.state.processing).toBe(0));
    const progress = o.states.slice(from).map((s) => s.processing);
    // One value is published per word, counting the words before it: 0/101, 1/101 and so on up to
    // 100/101. The value 1 is not reached; the closing 0 marks the end.
    const expected = reported ? [...Array.from({ length: count }, (_, i) => i / count), 0] : [0];
    expect(progress).toEqual(expected);
    expect(switchedOff(o.store)).toHaveLength(count);
    expect(o.controller.state.massChangeRange).toEqual([new MassChangeRange(5, 5 + count - 1, true)]);
  });

  test("the controller handles other events while a mass switch saves", async () => {
    const o = await open(130);
    o.controller.add(new OnLongItemTapRangeEvent(item(o.controller, 0)));
    o.controller.add(new OnLongItemTapRangeEvent(item(o.controller, 120)));
    o.controller.add(new OnMultiplyEnableTapEvent(false));
    o.controller.add(new OnSearchTapEvent("word7"));
    // handled before the first save settled; the progress copies carry it on
    expect(o.controller.state.query).toBe("word7");
    await vi.waitFor(() => expect(o.signals()).toBe(1));
    // Each progress state must be copied from the state of that moment. Copies of the state at the
    // start of the switch would bring the old query back.
    expect(o.states.filter((s) => s.processing > 0).every((s) => s.query === "word7")).toBe(true);
    // The words to switch are fixed when the switch starts, so the search added afterwards does
    // not shrink the 121.
    expect(switchedOff(o.store)).toHaveLength(121);
  });

  test("a failed write ends the switch; progress is cleared and the signal still sent", async () => {
    const o = await open(260);
    const errors: unknown[] = [];
    // The shared variable is about to point to another controller, and the hook closes only the
    // one it finds there.
    await o.controller.close();
    // Collects the errors so that the test can check that the failed write is reported exactly
    // once.
    class Recording extends CardsController {
      protected override onError(error: unknown): void {
        errors.push(error);
      }
    }
    // The store refuses the second chunk of words (100 to 199).
    const setEnabled = o.store.setEnabled.bind(o.store);
    // Card 300 belongs to word 150, in the middle of the second chunk. A write that covers it is
    // refused, and any other goes on to the real method, bound beforehand to keep its store.
    o.store.setEnabled = (start: number, end: number, enabled: boolean) =>
      start <= 2 * 150 && 2 * 150 <= end
        ? Promise.reject(new Error("disk full"))
        : setEnabled(start, end, enabled);
    controller = new Recording({ storage: o.store, analytics: o.analytics });
    const b = controller;
    b.add(new OnLongItemTapRangeEvent(item(b, 0)));
    b.add(new OnLongItemTapRangeEvent(item(b, 249)));
    const states: number[] = [];
    // Subscribed after the selection is made, so the list starts with the first progress value.
    b.subscribe((s) => states.push(s.processing));
    b.add(new OnMultiplyEnableTapEvent(false));
    await vi.waitFor(() => expect(o.signals()).toBe(1));
    expect(errors.map(String)).toEqual(["Error: disk full"]);
    // The first chunk reports 0/250 to 99/250. The failure then stops the count, and the closing 0
    // is published all the same, so the progress display does not stay on.
    expect(states).toEqual([...Array.from({ length: 100 }, (_, i) => i / 250), 0]);
    // What was switched before the failure is not rolled back: words 0 to 99 stay off.
    expect(switchedOff(o.store).slice(0, 100)).toEqual(Array.from({ length: 100 }, (_, i) => i));
    // Words 200 to 249 would be the third chunk, which is not tried after the second has failed.
    expect(switchedOff(o.store).filter((k) => k >= 200)).toEqual([]);
    // The selection outlives the failure, so the same switch can be started again.
    expect(b.state.isMassChange).toBe(true);
  });

  test("each write covers a run of consecutive cards", async () => {
    const o = await open(40);
    const writes: [number, number][] = [];
    const setEnabled = o.store.setEnabled.bind(o.store);
    // Notes the bounds and passes the call on, so the records still change and can be checked
    // below.
    o.store.setEnabled = (start: number, end: number, enabled: boolean) => {
      writes.push([start, end]);
      return setEnabled(start, end, enabled);
    };
    o.controller.add(new OnLongItemTapRangeEvent(item(o.controller, 2)));
    o.controller.add(new OnLongItemTapRangeEvent(item(o.controller, 9)));
    // Taking 5 out splits the selection into 2 to 4 and 6 to 9. In card keys these are 4 to 9 and
    // 12 to 19, one write each; a single write from 4 to 19 would switch word 5 as well.
    o.controller.add(new OnTapItemRangeEvent(item(o.controller, 5)));
    o.controller.add(new OnMultiplyEnableTapEvent(false));
    await vi.waitFor(() => expect(o.signals()).toBe(1));
    expect(writes).toEqual([
      [4, 9],
      [12, 19],
    ]);
    expect(switchedOff(o.store)).toEqual([2, 3, 4, 6, 7, 8, 9]);
    // the records reached the box file
    await o.store.whenIdle();
    const { store: reopened } = await openStore(o.fs, wordAssets(40));
    expect(switchedOff(reopened)).toEqual([2, 3, 4, 6, 7, 8, 9]);
  });

  test("a word not in the list is not switched", async () => {
    const o = await open(5);
    // Carries the cards of word 1, so switching it by its cards without looking it up in the list
    // would show up as word 1 being off.
    const stranger = new WordItem(
      new LearningCard({ remoteId: "nope" }),
      item(o.controller, 1).forwardCard,
      item(o.controller, 1).backwardCard,
    );
    o.controller.add(new OnEnableTapEvent(stranger, false));
    expect(switchedOff(o.store)).toEqual([]);
  });
});

describe("tutorial and dictionary", () => {
  test("completing the tutorial stores the key; the next opening starts complete", async () => {
    const o = await open(3);
    o.controller.add(new OnTutorialCompleteEvent());
    expect(o.controller.state.tutorialComplete).toBe(true);
    expect(o.store.isPrefsContainsKey(PrefKey.cardsTutorialComplete)).toBe(true);
    await o.controller.close();
    // A new controller on the same store stands for the next opening of the page: it can know
    // about the tutorial only from the stored key.
    controller = new CardsController({ storage: o.store, analytics: o.analytics });
    expect(controller.state.tutorialComplete).toBe(true);
  });

  test("getTranslate gives the store's dictionary line, *** for an unknown word", async () => {
    const o = await open(3);
    // The capital letter and the trailing comma do not prevent the match, so a word can be passed
    // as it stands in a sentence.
    expect(o.controller.getTranslate("Word2,")).toBe("Word2 ˈwɜːd2 \u4e00 es2.");
    // An unknown word gives a placeholder text and not an error, so a caller can display the
    // result as it is.
    expect(o.controller.getTranslate("zebra")).toBe("***");
  });
});
