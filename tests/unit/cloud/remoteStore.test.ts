// The cloud store's own logic without the services: record forms, settings parsing, error mapping,
// settings of the build, the "not available" store and the answer's cloud step.
import { describe, expect, it, vi } from "vitest";
import type { FirebaseConfig } from "../../../src/app/config";
import { LangType, ProgressCard, ProgressCardType } from "../../../src/data/storage/local/records";
import {
  applyAccountPrefs,
  parsePrefsRecord,
  readLocalPrefs,
  toPrefsRecord,
} from "../../../src/data/storage/remote/accountPrefs";
import { FirebaseRemoteStorage } from "../../../src/data/storage/remote/FirebaseRemoteStorage";
import { firebaseSettingsFrom, splitHostAndPort } from "../../../src/data/storage/remote/firebaseSettings";
import { errorResponse } from "../../../src/data/storage/remote/responses";
import { toProgressRecord } from "../../../src/domain/progress/progressRecord";
import { PrefsResponse } from "../../../src/domain/remoteStorage";
import { cardWithAnswers, FakePrefs } from "./fixtures";

describe("progress record", () => {
  it("holds the card's fields and one answer record per answer, keyed by its date", () => {
    // Three dates show both alternating qualities and the SM-2 values moving with the position.
    const card = cardWithAnswers(
      ProgressCardType.backward,
      [1_750_000_000_000, 1_750_000_100_000, 1_750_000_200_000],
    );
    // toEqual fails on extra entries, so this also proves that the card's learning ids and the
    // answers' cardKey and type stay out of the record.
    expect(toProgressRecord(card)).toEqual({
      type: "backward",
      due: 1_750_300_000_000,
      answers: {
        "1750000000000": {
          quality: 0,
          sm2: { easinessFactor: 2.5, repetitions: 0, interval: 1 },
          date: 1_750_000_000_000,
          duration: 1000,
        },
        "1750000100000": {
          quality: 5,
          sm2: { easinessFactor: 2.6, repetitions: 1, interval: 2 },
          date: 1_750_000_100_000,
          duration: 2000,
        },
        "1750000200000": {
          quality: 0,
          sm2: { easinessFactor: 2.7, repetitions: 2, interval: 3 },
          date: 1_750_000_200_000,
          duration: 3000,
        },
      },
      enabled: true,
      sticky: false,
      forget: 1,
      prior: 0,
    });
  });

  it("of a card without answers has an empty answer map", () => {
    // Leaves out the optional fields, so due 0 and enabled true come from the card's own defaults.
    const card = new ProgressCard({ learningId: 1, learningRemoteId: "w1", type: ProgressCardType.forward });
    expect(toProgressRecord(card)).toMatchObject({ type: "forward", due: 0, answers: {}, enabled: true });
  });
});

describe("settings record", () => {
  // Each value differs from its default (500, 20, false, ru), so a parse that fell back could not
  // pass for a successful one.
  const record = { words_start_number: 1000, new_words_per_day: 10, auto_sound: true, lang: "jp" };

  it("round-trips a PrefsResponse", () => {
    const prefs = new PrefsResponse(1000, 10, true, "jp");
    expect(toPrefsRecord(prefs)).toEqual(record);
    expect(parsePrefsRecord(record)).toEqual(prefs);
  });

  // The entry cases spoil a single field of a valid record. With a count of -5 the valid 1000,
  // true and "jp" are given up too: a record is taken whole or not at all.
  it.each([
    ["nothing", null],
    ["a plain value", "ru"],
    ["a list", [1000, 10, true, "jp"]],
    ["a missing entry", { ...record, lang: undefined }],
    ["a non-integer start number", { ...record, words_start_number: 1000.5 }],
    ["a count as text", { ...record, new_words_per_day: "10" }],
    ["a negative count", { ...record, new_words_per_day: -5 }],
    ["playback as text", { ...record, auto_sound: "true" }],
    ["a language that is no LangType", { ...record, lang: "en" }],
  ])("falls back to the defaults as a whole for %s", (_, value) => {
    expect(parsePrefsRecord(value)).toEqual(new PrefsResponse(500, 20, false, "ru"));
  });
});

describe("local settings and the account", () => {
  it("reads the four local values for the upload", () => {
    const local = new FakePrefs();
    // Assigns the fields directly instead of calling the setters, so nothing is logged and the
    // level needs no waiting.
    Object.assign(local, {
      startWordsNumber: 2000,
      newWordsPerDay: 30,
      playAutomatically: false,
      language: LangType.hi,
    });
    expect(readLocalPrefs(local)).toEqual(new PrefsResponse(2000, 30, false, "hi"));
  });

  it("applies the account's settings, the start level last and awaited", async () => {
    const local = new FakePrefs();
    await applyAccountPrefs(local, PrefsResponse.defaults());
    // The fake logs the level 5 ms after the call, so the fourth entry is here only if
    // applyAccountPrefs waited for it.
    expect(local.calls).toEqual([
      "languageLearn=ru",
      "playAutomatically=false",
      "newWordsPerDay=20",
      "setNewLevel(500)",
    ]);
    // The account holds the text "ru"; toBe asks for the LangType object itself, not one that
    // looks like it.
    expect(local.language).toBe(LangType.ru);
  });
});

describe("failures as responses", () => {
  // The error's own code survives for authentication errors alone. The PERMISSION_DENIED case has
  // a code as well, yet becomes plain "error", and the last case is a thrown string with no
  // message property to read.
  it.each([
    [
      "an authentication error keeps its code and message",
      authError("auth/wrong-password", "Wrong!"),
      "auth/wrong-password",
      "Wrong!",
    ],
    [
      "an authentication error without a message says Error",
      authError("auth/internal-error", ""),
      "auth/internal-error",
      "Error",
    ],
    [
      "another error is code error with its text",
      new Error("PERMISSION_DENIED: Permission denied"),
      "error",
      "PERMISSION_DENIED: Permission denied",
    ],
    [
      "a coded error of another service is not an authentication error",
      Object.assign(new Error("denied"), { code: "PERMISSION_DENIED" }),
      "error",
      "denied",
    ],
    ["a thrown text", "offline", "error", "offline"],
  ])("%s", (_, failure, code, message) => {
    const response = errorResponse(failure);
    expect([response.isSuccess, response.code, response.message]).toEqual([false, code, message]);
  });
});

/**
 * Imitates the SDK's error by name and code, so these tests need no Firebase import. As a function
 * declaration it is hoisted, which lets the table above call it.
 */
function authError(code: string, message: string): Error {
  return Object.assign(new Error(message), { name: "FirebaseError", code });
}

/**
 * The least that counts as a usable cloud, with the optional entries empty. The tests below blank
 * or replace one part at a time.
 */
const completeConfig: FirebaseConfig = {
  apiKey: "key",
  authDomain: "",
  databaseURL: "https://example-db.test",
  projectId: "demo-x",
  appId: "1:2:web:3",
  messagingSenderId: "",
  storageBucket: "",
  authEmulatorHost: "",
  databaseEmulatorHost: "",
};

describe("settings of the build", () => {
  it("give the application options without empty entries", () => {
    // Here authDomain, messagingSenderId and storageBucket are empty and must not reach the SDK as
    // empty strings. toEqual treats an undefined entry like an absent one, so the emulator hosts
    // may be either.
    expect(firebaseSettingsFrom(completeConfig)).toEqual({
      options: {
        apiKey: "key",
        projectId: "demo-x",
        databaseURL: "https://example-db.test",
        appId: "1:2:web:3",
      },
      authEmulatorHost: undefined,
      databaseEmulatorHost: undefined,
    });
  });

  it("accept the local database server instead of a database URL", () => {
    // With the URL blank, the emulator host is the one thing that still names a database.
    const local = { ...completeConfig, databaseURL: "", databaseEmulatorHost: "127.0.0.1:9000" };
    expect(firebaseSettingsFrom(local)?.databaseEmulatorHost).toBe("127.0.0.1:9000");
  });

  // In the last case the emulator host is empty too, taken over from completeConfig, so neither
  // way to a database is left.
  it.each([
    ["no API key", { apiKey: "" }],
    ["no project id", { projectId: "" }],
    ["no database", { databaseURL: "" }],
  ])("mean no cloud with %s", (_, change) => {
    expect(firebaseSettingsFrom({ ...completeConfig, ...change })).toBeNull();
  });

  it("split emulator addresses and refuse ones without a port", () => {
    expect(splitHostAndPort("127.0.0.1:9099")).toEqual({ host: "127.0.0.1", port: 9099 });
    // The cases lack a port, have an empty port, lack a host, exceed the highest port 65535 and
    // give a port that is no number. The second argument of expect names the address in a failure.
    for (const bad of ["127.0.0.1", "127.0.0.1:", ":9000", "host:70000", "host:x"]) {
      expect(() => splitHostAndPort(bad), bad).toThrow(/host:port/);
    }
  });
});

describe("the store without cloud settings", () => {
  const store = FirebaseRemoteStorage.build(null);

  it("reports that the cloud is not available on every account operation", async () => {
    // Without settings ready() still resolves, so startup code can await it whether or not there
    // is a cloud.
    await store.ready();
    expect(store.isAvailable()).toBe(false);
    // Promise.all would reject if one operation threw, so this also checks that failures come back
    // as responses.
    const responses = await Promise.all([
      store.onCreateEmailAccount("ann@mail.ru", "secret1"),
      store.onLoginEmailAccount("ann@mail.ru", "secret1"),
      store.onLogoutEmailAccount(),
      store.onForgetEmailAccount("ann@mail.ru"),
      store.saveAccountPrefs(PrefsResponse.defaults()),
    ]);
    for (const response of responses) {
      expect([response.isSuccess, response.code, response.message]).toEqual([
        false,
        "cloudNotAvailable",
        "The cloud is not available",
      ]);
    }
  });

  it("still refuses a bad address first, answers empty readers and default settings", async () => {
    // The domain has no dot, so the address check answers before the availability check gets its
    // turn.
    expect((await store.onForgetEmailAccount("ann@mail")).code).toBe("notValidEmail");
    expect([store.getUserId(), store.getAuthEmail()]).toEqual(["", ""]);
    // Reading the settings has a sensible fallback. Saving and reading progress reject instead, so
    // a caller cannot mistake a missing cloud for a finished write or an empty account.
    expect(await store.getAccountPrefs()).toEqual(PrefsResponse.defaults());
    await expect(store.save("accounts/x/prefs", 1)).rejects.toThrow("The cloud is not available");
    await expect(store.getAccountProgress()).rejects.toThrow("The cloud is not available");
  });
});

describe("a store whose SDK fails to load", () => {
  it("answers code error with the failure's text and tries the load again on the next call", async () => {
    // Stands in for the dynamic import of the SDK; the mock counts the attempts and returns a
    // newly rejected promise for each.
    const loader = vi.fn(() => Promise.reject(new Error("Failed to fetch dynamically imported module")));
    // Complete settings are needed here: with null the store would answer "cloudNotAvailable" and
    // the loader's failure would not show.
    const settings = firebaseSettingsFrom(completeConfig);
    const store = new FirebaseRemoteStorage(settings, loader);
    const first = await store.onLoginEmailAccount("ann@mail.ru", "secret1");
    expect([first.code, first.message]).toEqual(["error", "Failed to fetch dynamically imported module"]);
    // ready() resolves even though loading fails again. The count of two shows that the rejected
    // promise is not kept and handed out a second time.
    await store.ready();
    expect(loader).toHaveBeenCalledTimes(2);
    expect(store.getUserId()).toBe("");
  });
});
