/*
 * Checks what the settings controller shows at the start, what its events store and show, and
 * which changes made elsewhere reach it. A typical test adds an event, waits for `settle`, then
 * compares the stored preference and the state. The store and repository are new for each test,
 * while the controller is created by `open` inside the test, so that preferences can be written
 * before it reads them.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { openStore, settle } from "../../../../tests/support/storeFixture";
import { LearningStateRepository } from "../../../data/repository/LearningStateRepository";
import type { LocalStore } from "../../../data/storage/local/LocalStore";
import { PrefKey } from "../../../data/storage/local/prefs";
import { LangType } from "../../../data/storage/local/records";
import { local, pinClock } from "../../../utils/testing/localTime";
import { PrefsController } from "./PrefsController";
import {
  OnAnalyticsEvent,
  OnLanguagePickEvent,
  OnNewWordsNumberEvent,
  OnPlayWordsChangedEvent,
  OnSoundsEvent,
  OnThemeChangedEvent,
} from "./PrefsEvent";

let restore: () => void;
let store: LocalStore;
let repository: LearningStateRepository;
let controller: PrefsController | undefined;

beforeEach(async () => {
  // The clock is pinned before the store and the repository are made, so their setup already runs
  // at the fixed time.
  restore = pinClock(local(2026, 6, 10, 12)).restore;
  ({ store } = await openStore());
  repository = new LearningStateRepository(store);
});
afterEach(async () => {
  // Optional, since a test can fail before it calls `open`. The closed-screen test has closed its
  // controller already, so `close` has to bear a second call.
  await controller?.close();
  controller = undefined;
  restore();
});

/**
 * Remembers the controller for the teardown, which closes only the last one opened; a test should
 * therefore open just one.
 */
function open(): PrefsController {
  controller = new PrefsController({
    storage: store,
    learningStateRepository: repository,
    appVersion: "v.1.4.2.37",
  });
  return controller;
}

test("with no preferences stored the state holds the defaults and the version text", () => {
  const { state } = open();
  // Compares the whole state, so a new field with a value fails here until its default is listed.
  expect({ ...state }).toEqual({
    themeCode: 1,
    newWordsNumberPerDay: 5,
    playSound: true,
    playWordsIndex: 2,
    language: LangType.es,
    wordsNumber: 0,
    analyticsEnabled: true,
    appVersion: "v.1.4.2.37",
  });
});

test("stored preferences are read when the screen opens", async () => {
  await store.putPrefsInt(PrefKey.themeCode, 0);
  await store.putPrefsInt(PrefKey.newWordsPerDay, 20);
  // Booleans go through `putPrefsString` too, as in the controller, and are stored as booleans,
  // not as text.
  await store.putPrefsString(PrefKey.playSounds, false);
  await store.putPrefsInt(PrefKey.playWordsIndex, 1);
  await store.putPrefsString(PrefKey.languageLearn, "jp");
  await store.putPrefsInt(PrefKey.startWordsNumber, 1500);
  await store.putPrefsString(PrefKey.analyticsEnabled, false);
  const { state } = open();
  expect(state).toMatchObject({
    themeCode: 0,
    newWordsNumberPerDay: 20,
    playSound: false,
    playWordsIndex: 1,
    language: LangType.jp,
    wordsNumber: 1500,
    analyticsEnabled: false,
  });
});

describe("each choice is stored at once and shown", () => {
  // Each row picks a value other than the default (5 new words, play index 2, switches on), so an
  // ignored event cannot pass.
  test.each([
    ["new words 0", new OnNewWordsNumberEvent(0), PrefKey.newWordsPerDay, 0, { newWordsNumberPerDay: 0 }],
    ["new words 30", new OnNewWordsNumberEvent(30), PrefKey.newWordsPerDay, 30, { newWordsNumberPerDay: 30 }],
    ["play 0", new OnPlayWordsChangedEvent(0), PrefKey.playWordsIndex, 0, { playWordsIndex: 0 }],
    ["play 1", new OnPlayWordsChangedEvent(1), PrefKey.playWordsIndex, 1, { playWordsIndex: 1 }],
    ["sounds off", new OnSoundsEvent(false), PrefKey.playSounds, false, { playSound: false }],
    [
      "analytics off",
      new OnAnalyticsEvent(false),
      PrefKey.analyticsEnabled,
      false,
      { analyticsEnabled: false },
    ],
  ])("%s", async (_name, event, key, stored, shown) => {
    const b = open();
    b.add(event);
    await settle(store);
    // Reads the raw entry, because the store's getters would fill in a default and could hide a
    // missing write.
    expect(store.prefsBox.get(key)).toBe(stored);
    expect(b.state).toMatchObject(shown);
  });

  test("the analytics switch turns back on", async () => {
    // Starts from off: on is the default, so the event would otherwise prove nothing.
    await store.putPrefsString(PrefKey.analyticsEnabled, false);
    const b = open();
    b.add(new OnAnalyticsEvent(true));
    await settle(store);
    expect(store.isAnalyticsOn).toBe(true);
    expect(b.state.analyticsEnabled).toBe(true);
  });

  test("a theme code is only shown: the theme holder stores it", async () => {
    const b = open();
    b.add(new OnThemeChangedEvent(2));
    await settle(store);
    expect(b.state.themeCode).toBe(2);
    expect(store.isPrefsContainsKey(PrefKey.themeCode)).toBe(false);
  });
});

describe("the translation language", () => {
  test("is stored by name and both lessons are rebuilt in it", async () => {
    const b = open();
    // Both lessons are fetched before the event, so the identity checks below compare them with
    // objects made earlier. Changing the language inside the old lessons would not be enough.
    const lesson = repository.getState();
    const training = repository.getState(true);
    b.add(new OnLanguagePickEvent(LangType.pt));
    await settle(store);
    expect(store.getPrefsString(PrefKey.languageLearn)).toBe("pt");
    expect(b.state.language).toBe(LangType.pt);
    expect(repository.getState()).not.toBe(lesson);
    expect(repository.getState(true)).not.toBe(training);
    expect(repository.getState().language).toBe(LangType.pt);
    expect(repository.getState(true).language).toBe(LangType.pt);
    expect(repository.getState().pages[0].language).toBe(LangType.pt);
  });

  test("the language already chosen is stored again and the lessons rebuilt again", async () => {
    const b = open();
    const lesson = repository.getState();
    // `es` is the default, so this picks the language already in use; the key is still written and
    // the lesson replaced.
    b.add(new OnLanguagePickEvent(LangType.es));
    await settle(store);
    expect(store.getPrefsString(PrefKey.languageLearn)).toBe("es");
    expect(repository.getState()).not.toBe(lesson);
  });
});

describe("the start level", () => {
  test("a level set elsewhere shows at once", async () => {
    const b = open();
    await store.setNewLevel(1500);
    await settle(store);
    expect(b.state.wordsNumber).toBe(1500);
  });

  test("other preference changes set elsewhere are not shown", async () => {
    const b = open();
    await store.putPrefsInt(PrefKey.newWordsPerDay, 30);
    // The store now holds 30, but the controller takes only the start number from it, so the
    // screen keeps the default 5.
    await settle(store);
    expect(b.state.newWordsNumberPerDay).toBe(5);
  });

  test("a closed screen no longer follows the store", async () => {
    const b = open();
    const before = b.state;
    await b.close();
    await store.putPrefsInt(PrefKey.startWordsNumber, 3000);
    await settle(store);
    // Compares identity: no new state was emitted at all, not even one with equal values.
    expect(b.state).toBe(before);
  });
});
