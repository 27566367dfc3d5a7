// FirebaseRemoteStorage with the real SDK against the local back end (Auth emulator and database
// server as child processes): accounts, settings transfer, error codes, password reset and the
// answer's cloud copy.
import { deleteApp, initializeApp, setLogLevel } from "firebase/app";
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword, signOut } from "firebase/auth";
import { connectDatabaseEmulator, get, getDatabase, onValue, ref, set } from "firebase/database";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { LangType, type ProgressCard, ProgressCardType } from "../../../src/data/storage/local/records";
import {
  applyAccountPrefs,
  readLocalPrefs,
  toPrefsRecord,
} from "../../../src/data/storage/remote/accountPrefs";
import { FirebaseRemoteStorage } from "../../../src/data/storage/remote/FirebaseRemoteStorage";
import { type ProgressRecord, toProgressRecord } from "../../../src/domain/progress/progressRecord";
import type { RecordHome } from "../../../src/domain/records";
import { type CloudValue, PrefsResponse } from "../../../src/domain/remoteStorage";
import { SaveUserAnswerUseCase } from "../../../src/domain/use_case/SaveUserAnswerUseCase";
import { type Clock, FixedClock, setClock } from "../../../src/utils/clock";
import { CLOUD_HOOK_TIMEOUT_MS, startTestCloud, type TestCloud } from "../../support/cloud";
import { cardWithAnswers, FakePrefs } from "./fixtures";

/**
 * Shared by all accounts made here; the wrong-password test depends on its own string being
 * different.
 */
const PASSWORD = "correct-horse";

let cloud: TestCloud;
/**
 * Collects the clients, including the readers that cloudValue makes, so that afterAll can close
 * them together.
 */
const stores: FirebaseRemoteStorage[] = [];
/**
 * One counter serves client names, raw app names and e-mail addresses. It is never reset, so
 * accounts from earlier tests cannot collide with new ones in the shared back end.
 */
let count = 0;

/** A fresh client: its own cloud application, so its own signed-in user. */
function newStore(): FirebaseRemoteStorage {
  const store = new FirebaseRemoteStorage(cloud.settings(`client-${count++}`));
  stores.push(store);
  return store;
}

function newEmail(): string {
  return `learner${count++}@mail.test`;
}

/** A signed-in client of a new account. */
async function newAccount(): Promise<{ store: FirebaseRemoteStorage; email: string }> {
  const store = newStore();
  const email = newEmail();
  // Checked inside the helper so that a failed sign-up is reported here, before a test goes on
  // with an empty user id.
  expect((await store.onCreateEmailAccount(email, PASSWORD)).code).toBe("successLogin");
  return { store, email };
}

/** Reads what the cloud holds, as the account's owner on a separate connection. */
async function cloudValue(email: string, path: string): Promise<CloudValue | null> {
  // A new client holds no data of its own, so it reads what the server has and not what the
  // writing client remembers. It signs in to the same account because the rules let nobody else
  // read it, which also means the caller's store may already be signed out.
  const reader = newStore();
  expect((await reader.onLoginEmailAccount(email, PASSWORD)).isSuccess).toBe(true);
  return reader.get(path);
}

beforeAll(async () => {
  // Refused writes are what many tests expect; the SDK would warn about each.
  setLogLevel("error");
  cloud = await startTestCloud();
}, CLOUD_HOOK_TIMEOUT_MS);

afterAll(async () => {
  // Clients close while the back end still runs. The optional stop() below covers a start that
  // failed in beforeAll.
  await Promise.all(stores.map((store) => store.close()));
  await cloud?.stop();
}, CLOUD_HOOK_TIMEOUT_MS);

describe("accounts", () => {
  it("with nobody signed in, the user id and address are empty", async () => {
    const store = newStore();
    // The signed-in state is settled asynchronously, so it is awaited before the getters are read.
    await store.ready();
    expect(store.isAvailable()).toBe(true);
    expect([store.getUserId(), store.getAuthEmail()]).toEqual(["", ""]);
  });

  it("a sign-up signs the new user in and uploads the settings as they are", async () => {
    const local = new FakePrefs();
    // Each value differs from the defaults of 500, 20, off and ru, so an upload that sent defaults
    // by mistake would not match.
    Object.assign(local, {
      startWordsNumber: 1000,
      newWordsPerDay: 10,
      playAutomatically: true,
      language: LangType.pt,
    });
    const { store, email } = await newAccount();
    expect(store.getAuthEmail()).toBe(email);
    const uid = store.getUserId();
    expect(uid).not.toBe("");

    const upload = await store.saveAccountPrefs(readLocalPrefs(local));
    expect([upload.isSuccess, upload.code, upload.message]).toEqual([true, "successSavePrefs", ""]);
    // The cloud record has its own field names, and the language travels as its short string:
    // LangType.pt arrives as "pt".
    expect(await cloudValue(email, `accounts/${uid}/prefs`)).toEqual({
      words_start_number: 1000,
      new_words_per_day: 10,
      auto_sound: true,
      lang: "pt",
    });
  });

  it("a sign-in on another device applies the account's settings", async () => {
    const { store, email } = await newAccount();
    await store.saveAccountPrefs(new PrefsResponse(2000, 30, true, "zh"));

    const device = newStore();
    const local = new FakePrefs();
    const login = await device.onLoginEmailAccount(email, PASSWORD);
    expect([login.isSuccess, login.code, login.message]).toEqual([true, "successLogin", ""]);
    // Two separate steps: the sign-in itself leaves the local settings alone in this flow, and the
    // fetched response is then applied to them.
    await applyAccountPrefs(local, await device.getAccountPrefs());
    expect([local.startWordsNumber, local.newWordsPerDay, local.playAutomatically, local.language]).toEqual([
      2000,
      30,
      true,
      LangType.zh,
    ]);
  });

  it("a sign-in to an account without settings applies 500, 20, off and ru", async () => {
    const { email } = await newAccount();
    const device = newStore();
    const local = new FakePrefs();
    await device.onLoginEmailAccount(email, PASSWORD);
    // This account never saved settings, so the read has to supply the default values instead of
    // failing or returning nothing.
    await applyAccountPrefs(local, await device.getAccountPrefs());
    expect([local.startWordsNumber, local.newWordsPerDay, local.playAutomatically, local.language]).toEqual([
      500,
      20,
      false,
      LangType.ru,
    ]);
    // The start level has to be the last recorded call, after the other settings were applied.
    expect(local.calls.at(-1)).toBe("setNewLevel(500)");
  });

  it("a sign-out forgets the user and ends the database connection's rights", async () => {
    const { store } = await newAccount();
    const uid = store.getUserId();
    await store.saveAccountPrefs(PrefsResponse.defaults());
    // Proves that the record exists and is readable while signed in, so the refusals below can
    // only come from the sign-out.
    expect(await store.get(`accounts/${uid}/prefs`)).not.toBeNull();

    const logout = await store.onLogoutEmailAccount();
    expect([logout.isSuccess, logout.code, logout.message]).toEqual([true, "successLogout", ""]);
    expect([store.getUserId(), store.getAuthEmail()]).toEqual(["", ""]);
    // The plain get and save reject with the database's error, whereas saveAccountPrefs turns a
    // refusal into a response with a code.
    await expect(store.get(`accounts/${uid}/prefs`)).rejects.toThrow(/permission/i);
    await expect(store.save(`accounts/${uid}/prefs/lang`, "es")).rejects.toThrow(/permission/i);
  });

  it("a sign-up with an address already in use returns the service's code", async () => {
    const { email } = await newAccount();
    // The failure comes back as a response and does not throw; the code is the service's own,
    // passed on unchanged.
    const response = await newStore().onCreateEmailAccount(email, PASSWORD);
    expect([response.isSuccess, response.code]).toEqual([false, "auth/email-already-in-use"]);
    expect(response.message).toContain("auth/email-already-in-use");
  });

  it("a settings upload the database refuses returns code error with the database's text", async () => {
    const { store } = await newAccount();
    // The language "en" is what the database rules refuse; the other three values are the ordinary
    // defaults. The client does not check the language first, so the refusal is the database's.
    const response = await store.saveAccountPrefs(new PrefsResponse(500, 20, false, "en"));
    expect([response.isSuccess, response.code]).toEqual([false, "error"]);
    expect(response.message).toMatch(/permission/i);
  });
});

describe("the database connection across a sign-out", () => {
  it("revokes the listens the signed-out client may not read, and serves the next sign-in", async () => {
    const { email } = await newAccount();
    const settings = cloud.settings(`raw-${count++}`);
    // A plain SDK client on the same settings as a store, which lets the test register a listener
    // with its own cancel callback.
    const app = initializeApp(settings.options, settings.appName);
    try {
      const auth = getAuth(app);
      connectAuthEmulator(auth, `http://${cloud.urls.authHost}`, { disableWarnings: true });
      const db = getDatabase(app);
      // databaseHost has the form host:port, and the SDK wants the port as a number.
      connectDatabaseEmulator(db, "127.0.0.1", Number(cloud.urls.databaseHost.split(":")[1]));
      const uid = (await signInWithEmailAndPassword(auth, email, PASSWORD)).user.uid;
      const path = `accounts/${uid}/prefs/lang`;
      // Writes a complete record with the language changed from the default, so the first value
      // the listener reports is recognisable.
      await set(ref(db, `accounts/${uid}/prefs`), { ...toPrefsRecord(PrefsResponse.defaults()), lang: "es" });

      // Values and cancellations land in one list, so their order can be checked too: first "es",
      // then the cancellation.
      const seen: string[] = [];
      onValue(
        ref(db, path),
        (snapshot) => seen.push(String(snapshot.val())),
        (error) => seen.push(`cancelled: ${error.message}`),
      );
      // The first value must have arrived before the sign-out, or the listen could be cancelled
      // with nothing delivered and seen[0] would not be "es".
      await vi.waitFor(() => expect(seen).toEqual(["es"]));
      await signOut(auth);
      // The sign-out reaches the database connection after signOut resolves, so the cancellation
      // is polled for.
      await vi.waitFor(() => expect(seen).toHaveLength(2));
      expect(seen[1]).toMatch(/^cancelled: permission_denied/);

      await signInWithEmailAndPassword(auth, email, PASSWORD);
      // The same app and connection must work with the new sign-in. The cancelled listener does
      // not come back, so the value is checked with a one-shot read.
      await set(ref(db, path), "hi");
      expect((await get(ref(db, path))).val()).toBe("hi");
    } finally {
      // This app is not in the stores list, so afterAll would not close it.
      await deleteApp(app);
    }
  });
});

describe("a sign-in with a wrong password", () => {
  // Each row holds the privacy setting, the code for a known address with a bad password, and the
  // code for an unknown address. With privacy on the two codes are the same, so a reply no longer
  // tells whether an account exists.
  it.each([
    [false, "auth/wrong-password", "auth/user-not-found"],
    [true, "auth/invalid-credential", "auth/invalid-credential"],
  ])(
    "returns the service's code and message (improved e-mail privacy: %s)",
    async (privacy, wrongPassword, noAccount) => {
      // The setting belongs to the whole back end that the tests share, so the finally block puts
      // it back even when an expectation fails.
      await cloud.setEmailPrivacy(privacy);
      try {
        const { email } = await newAccount();
        const device = newStore();
        const wrong = await device.onLoginEmailAccount(email, "not-the-password");
        expect([wrong.isSuccess, wrong.code]).toEqual([false, wrongPassword]);
        expect(wrong.message).toContain(wrongPassword);
        const unknown = await device.onLoginEmailAccount(newEmail(), PASSWORD);
        expect([unknown.isSuccess, unknown.code]).toEqual([false, noAccount]);
        // Two failed attempts on one client leave nobody signed in.
        expect(device.getUserId()).toBe("");
      } finally {
        await cloud.setEmailPrivacy(false);
      }
    },
  );

  it("returns the network failure's code when the Auth service cannot be reached", async () => {
    // The override follows the spread so that it wins; a connection to port 1 of the local machine
    // is expected to fail.
    const settings = { ...cloud.settings(`client-${count++}`), authEmulatorHost: "127.0.0.1:1" };
    const store = new FirebaseRemoteStorage(settings);
    // Registered by hand because this store is not made by newStore, and afterAll closes only what
    // is in the list.
    stores.push(store);
    const response = await store.onLoginEmailAccount(newEmail(), PASSWORD);
    expect([response.isSuccess, response.code]).toEqual([false, "auth/network-request-failed"]);
  });
});

describe("password reset", () => {
  // In turn: two dots in a row, a domain without a dot, a one-letter top-level domain, two at
  // signs, a leading dot, a trailing dot before the at sign, and a local part of 65 characters,
  // one over the limit of 64.
  it.each([
    "ann..lee@mail.test",
    "ann@localhost",
    "ann@mail.t",
    "ann@b@mail.test",
    ".ann@mail.test",
    "ann.@mail.test",
    `${"a".repeat(65)}@mail.test`,
  ])("refuses %s with Not valid Email and sends nothing", async (email) => {
    // The list of sent codes is shared by the whole run, so the test compares its length before
    // and after instead of expecting it to be empty.
    const before = (await cloud.oobCodes()).length;
    const response = await newStore().onForgetEmailAccount(email);
    expect([response.isSuccess, response.code, response.message]).toEqual([
      false,
      "notValidEmail",
      "Not valid Email",
    ]);
    expect(await cloud.oobCodes()).toHaveLength(before);
  });

  it("sends a reset mail to a valid address", async () => {
    const { email } = await newAccount();
    const response = await newStore().onForgetEmailAccount(email);
    expect([response.isSuccess, response.code, response.message]).toEqual([
      true,
      "recoverEmailSent",
      "Check the email for Password Reset",
    ]);
    // Filtered by address because the list may hold mails for other accounts; exactly one must
    // remain.
    const sent = (await cloud.oobCodes()).filter((code) => code.email === email);
    expect(sent.map((code) => code.requestType)).toEqual(["PASSWORD_RESET"]);
  });
});

describe("saving an answer", () => {
  // Stands in for the word lookup: key 3 is the word "w3", and any other key gives an empty
  // remoteId, which counts as a word not found.
  const words = { getLearningCardAt: (key: number) => ({ remoteId: key === 3 ? "w3" : "" }) };
  const dates = [1_750_000_000_000, 1_750_000_060_000];
  // Exactly one day (86400000 ms) after the first of the earlier answers, so a new answer's key
  // cannot coincide with theirs.
  const now = 1_750_086_400_000;
  let previousClock: Clock;

  beforeAll(() => {
    // The clock is global to the module, so the previous one is kept and restored in afterAll.
    // Fixing it makes the new answer's date, and so its key in the cloud, equal to now.
    previousClock = setClock(new FixedClock(now));
  });
  afterAll(() => {
    setClock(previousClock);
  });

  /** A card of the word "w3" as the local store hands it out (its box write succeeds at once). */
  function storedCard(type: ProgressCardType, answerDates = dates, learningId = 3): ProgressCard {
    const card = cardWithAnswers(type, answerDates);
    card.learningId = learningId;
    // A one-record box: a save puts the changed copy in the card's place, as the local store does.
    let current = card;
    const home: RecordHome = {
      put: (key, value) => {
        // The old card is detached while current still points to it; after the assignment there
        // would be no reference left to detach. Attaching the new value lets later saves come back
        // to this same box.
        current.detach();
        current = value as ProgressCard;
        current.attach(home, key);
        return Promise.resolve();
      },
      get: () => current,
    };
    // The box key is twice the learning id: 6 for the default card and 198 for the one with id 99.
    card.attach(home, learningId * 2);
    return card;
  }

  /**
   * Answers the card as the lesson does and waits until the database took the cloud copy; returns
   * the card as the store holds it after the answer.
   */
  async function answer(store: FirebaseRemoteStorage, card: ProgressCard): Promise<ProgressCard> {
    // The spy still calls the real save, and it records the promise that each call returns.
    const save = vi.spyOn(store, "save");
    try {
      await new SaveUserAnswerUseCase(words, store).execute({ quality: 5, startTime: now - 45_000, card });
      // The word's record and the record of the card's direction.
      expect(save).toHaveBeenCalledTimes(2);
      // Waits for the uploads themselves, so a cloud read straight after this helper sees both
      // records. A refused upload rejects here and fails the test.
      await Promise.all(save.mock.results.map((result) => result.value));
      // The save put a changed copy in the box, so the card passed in may lack the new answer;
      // latest() fetches the stored one.
      return card.latest();
    } finally {
      save.mockRestore();
    }
  }

  it("while signed in writes the word's record with the answers keyed by date", async () => {
    const { store, email } = await newAccount();
    const path = `accounts/${store.getUserId()}/progress/w3`;
    const forward = await answer(store, storedCard(ProgressCardType.forward));
    const record = (await cloudValue(email, path)) as ProgressRecord;
    expect(record).toEqual(toProgressRecord(forward));
    expect(Object.entries(record.answers).map(([key, entry]) => [key, entry.date])).toEqual(
      [...dates, now].map((date) => [String(date), date]),
    );
    // The answer began 45000 ms before now, yet 30000 is saved: longer durations are cut to the
    // limit.
    expect(record.answers[String(now)]).toMatchObject({ quality: 5, duration: 30_000 });

    // Both directions share the word's record: the direction answered last replaces the other.
    const backward = await answer(store, storedCard(ProgressCardType.backward, []));
    // The empty object only requires that the key is present; the next line checks that no other
    // keys remain.
    expect(await cloudValue(email, path)).toMatchObject({ type: "backward", answers: { [String(now)]: {} } });
    // The backward card began without answers, so its record has just the new date. Had the two
    // writes been merged, the forward card's three dates would show up as well.
    expect(Object.keys(((await cloudValue(email, path)) as ProgressRecord).answers)).toEqual([String(now)]);
    // The record of each direction keeps its own answers.
    const cards = `accounts/${store.getUserId()}/cards/w3`;
    expect(await cloudValue(email, cards)).toEqual({
      forward: toProgressRecord(forward),
      backward: toProgressRecord(backward),
    });
  });

  it("sends nothing while signed out, nor for a card whose word is not found", async () => {
    const { store, email } = await newAccount();
    const uid = store.getUserId();
    // Puts one known record in the account, so the reads at the end can show that it stayed
    // exactly as it was.
    const kept = await answer(store, storedCard(ProgressCardType.forward));

    // Installed after the answer above, whose own spy is already removed, so it counts just the
    // two calls below.
    const save = vi.spyOn(store, "save");
    const useCase = new SaveUserAnswerUseCase(words, store);
    // Learning id 99 has no word in the lookup. The user is still signed in at this point, so the
    // missing word alone must stop the upload.
    const orphan = storedCard(ProgressCardType.forward, dates, 99);
    await useCase.execute({ quality: 0, startTime: now, card: orphan });
    await store.onLogoutEmailAccount();
    // This card's word is known, so here it is the sign-out alone that stops the upload.
    const signedOut = storedCard(ProgressCardType.backward);
    await useCase.execute({ quality: 5, startTime: now, card: signedOut });
    // The answer is still kept locally: two earlier ones plus the new one make three.
    expect(signedOut.latest().answers).toHaveLength(dates.length + 1);
    expect(save).not.toHaveBeenCalled();
    expect(await cloudValue(email, `accounts/${uid}/progress`)).toEqual({ w3: toProgressRecord(kept) });
    expect(await cloudValue(email, `accounts/${uid}/cards`)).toEqual({
      w3: { forward: toProgressRecord(kept) },
    });
  });

  it("the progress read yields the word records as cards, and fails with nobody signed in", async () => {
    const { store } = await newAccount();
    const forward = await answer(store, storedCard(ProgressCardType.forward));
    const record = toProgressRecord(forward);
    // The shape expected from the read: the word id comes from the record's key, and the answers,
    // a map by date in the cloud, become a list with the oldest first.
    const copy = {
      wordId: "w3",
      type: "forward",
      enabled: true,
      answers: Object.values(record.answers).sort((x, y) => x.date - y.date),
    };
    // The word's record and the record of its direction.
    expect(await store.getAccountProgress()).toEqual({ words: [copy], cards: [copy] });
    await store.onLogoutEmailAccount();
    // Without a user the progress read rejects, while the settings read falls back to the
    // defaults; callers have to handle the two differently.
    await expect(store.getAccountProgress()).rejects.toThrow();
    expect(await store.getAccountPrefs()).toEqual(PrefsResponse.defaults());
  });

  it("uploads many word records in batches, and a refused batch rejects", async () => {
    const { store } = await newAccount();
    const record = toProgressRecord(storedCard(ProgressCardType.backward));
    const records = new Map<string, CloudValue>();
    // Makes 1800 entries, two for each of 900 words. The keys are relative to the account's node,
    // so they carry no user id.
    for (let i = 0; i < 900; i++) {
      records.set(`progress/w${i}`, record as unknown as CloudValue);
      records.set(`cards/w${i}/backward`, record as unknown as CloudValue);
    }
    await store.saveAccountProgress(records);
    const { words, cards } = await store.getAccountProgress();
    expect([words.length, cards.length]).toEqual([900, 900]);
    expect(new Set([...words, ...cards].map((c) => c.type))).toEqual(new Set(["backward"]));
    // An unknown direction makes the rules refuse the record, and saveAccountProgress must pass
    // that on as a rejection and not swallow it.
    const junk = new Map<string, CloudValue>([["progress/w1", { type: "sideways" }]]);
    await expect(store.saveAccountProgress(junk)).rejects.toThrow(/permission/i);
    // All 900 word records can still be read after the refusal.
    expect((await store.getAccountProgress()).words).toHaveLength(900);
  }, 60_000);
});
