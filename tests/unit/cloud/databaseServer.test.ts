// The local database server over the wire, with the current SDK: access by user, shapes, and the
// faults of the server it wraps (a signed-out client judged as the last writer, unanswered get()).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { deleteApp, type FirebaseApp, initializeApp, setLogLevel } from "firebase/app";
import { connectDatabaseEmulator, type Database, get, getDatabase, ref, set } from "firebase/database";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CLOUD_HOOK_TIMEOUT_MS, startDatabaseServerProcess } from "../../support/cloud";
import { validAnswer, validPrefs, validProgress } from "./fixtures";

/**
 * Derived from the launcher's return value, so this handle follows that function's signature; the
 * tests use its port, pid and stop().
 */
type Server = Awaited<ReturnType<typeof startDatabaseServerProcess>>;

/**
 * Set in the file's beforeAll and read as the default target of client(), so client() without a
 * target works inside hooks and tests but not while the describe bodies are being collected.
 */
let server: Server;
const apps: FirebaseApp[] = [];
/**
 * Gives each app its own name. The SDK hands back the existing app when a name repeats with the
 * same options, so two users would end up sharing one connection.
 */
let clientCount = 0;

/** A database client of its own, signed in as `uid` (an unsigned token, as the Auth emulator issues) or signed out. */
function client(uid: string | null, target: Server = server): Database {
  // No databaseURL is given, so getDatabase derives its address from projectId and throws if that
  // is missing.
  const app = initializeApp({ apiKey: "test", projectId: "demo-brisel-db" }, `db-client-${clientCount++}`);
  apps.push(app);
  const db = getDatabase(app);
  // Must run before the database is first used, because the SDK refuses to switch to an emulator
  // afterwards. With a uid of null the options stay empty and requests go out without a user.
  connectDatabaseEmulator(db, "127.0.0.1", target.port, uid ? { mockUserToken: { user_id: uid } } : {});
  return db;
}

/** Fails instead of waiting for ever on a request the server never answers. */
function within<T>(promise: Promise<T>, ms = 5000): Promise<T> {
  // The race does not cancel the losing request or clear the timer; it only stops the test from
  // waiting on them.
  return Promise.race([
    promise,
    new Promise<T>((_, reject) => setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms)),
  ]);
}

/**
 * Turns a request into a word to compare. A timeout becomes "failed: no answer within 5000 ms", so
 * a silent server cannot pass for a refusal. The match ignores case because reads and writes word
 * the permission error differently.
 */
const outcome = (promise: Promise<unknown>) =>
  within(promise).then(
    () => "allowed",
    (e: Error) => (/permission/i.test(e.message) ? "denied" : `failed: ${e.message}`),
  );

beforeAll(async () => {
  // Refused writes are what many tests expect; the SDK would warn about each.
  setLogLevel("error");
  // The rules over the wire: clients bring unsigned tokens, as the emulator writes them.
  server = await startDatabaseServerProcess({ trustUnsignedTokens: true });
}, CLOUD_HOOK_TIMEOUT_MS);

afterAll(async () => {
  // Clients disconnect before their server goes away. The optional call below covers a beforeAll
  // that failed before the server was assigned.
  await Promise.all(apps.map((app) => deleteApp(app)));
  await server?.stop();
});

describe("database server: access by user", () => {
  let alice: Database;
  let bob: Database;
  let signedOut: Database;

  beforeAll(async () => {
    alice = client("alice");
    bob = client("bob");
    signedOut = client(null);
    // Awaited without outcome(), so a refused write fails the hook here and not later as a
    // puzzling read.
    await set(ref(alice, "accounts/alice/prefs"), validPrefs);
    await set(ref(alice, "accounts/alice/progress/w1"), validProgress);
  });

  it.each([
    ["accounts/alice/prefs", validPrefs],
    ["accounts/alice/progress/w1", validProgress],
  ])("only its owner reads and writes %s", async (path, value) => {
    expect(await outcome(get(ref(alice, path)))).toBe("allowed");
    expect(await outcome(set(ref(alice, path), value))).toBe("allowed");
    for (const other of [bob, signedOut]) {
      expect(await outcome(get(ref(other, path)))).toBe("denied");
      expect(await outcome(set(ref(other, path), value))).toBe("denied");
    }
  });

  it("nobody replaces a whole progress node or reads outside the accounts", async () => {
    // Alice may write progress/w1 but not its parent: in database rules a grant on a child never
    // extends upwards.
    expect(await outcome(set(ref(alice, "accounts/alice/progress"), { w1: validProgress }))).toBe("denied");
    expect(await outcome(get(ref(alice, "accounts")))).toBe("denied");
    expect(await outcome(set(ref(alice, "notes/alice"), "x"))).toBe("denied");
  });

  it("a signed-out client is not taken for the user who wrote last", async () => {
    // The wrapped server kept the last writer as every later request's user.
    await set(ref(alice, "accounts/alice/prefs/lang"), "es");
    // The order matters: Alice has just written, so a server that remembered her would allow this
    // read. Bob's write further down sets up the same trap for his node.
    expect(await outcome(get(ref(signedOut, "accounts/alice/prefs")))).toBe("denied");
    expect(await outcome(set(ref(signedOut, "accounts/alice/prefs/lang"), "zh"))).toBe("denied");
    await set(ref(bob, "accounts/bob/prefs"), validPrefs);
    expect(await outcome(set(ref(signedOut, "accounts/bob/prefs/lang"), "zh"))).toBe("denied");
    expect(await outcome(get(ref(alice, "accounts/bob/prefs")))).toBe("denied");
    // Still "es", so the refused "zh" write changed nothing.
    expect((await get(ref(alice, "accounts/alice/prefs/lang"))).val()).toBe("es");
  });

  it("refuses records of the wrong shape and keeps the stored one", async () => {
    // Restores the whole record, since the test before left lang at "es" and the comparison at the
    // end expects validPrefs.
    await set(ref(alice, "accounts/alice/prefs"), validPrefs);
    expect(await outcome(set(ref(alice, "accounts/alice/prefs"), { ...validPrefs, lang: "en" }))).toBe(
      "denied",
    );
    const badAnswer = { ...validProgress, answers: { "1750000000000": { quality: 6 } } };
    expect(await outcome(set(ref(alice, "accounts/alice/progress/w1"), badAnswer))).toBe("denied");
    expect((await get(ref(alice, "accounts/alice/prefs"))).val()).toEqual(validPrefs);
    expect((await get(ref(alice, "accounts/alice/progress/w1"))).val()).toEqual(validProgress);
  });
});

describe("database server: the word catalog", () => {
  it("holds the word table's ids from the start, so progress is taken for those words only", async () => {
    const gina = client("gina");
    for (const word of ["you", "i-ca73ab", "go_on"]) {
      // The word sits in the compared pair so that a failure names the id that was refused.
      expect([word, await outcome(set(ref(gina, `accounts/gina/progress/${word}`), validProgress))]).toEqual([
        word,
        "allowed",
      ]);
    }
    expect(await outcome(set(ref(gina, "accounts/gina/progress/not-a-word"), validProgress))).toBe("denied");
    expect(await outcome(set(ref(gina, "accounts/gina/cards/not-a-word/backward"), validProgress))).toBe(
      "denied",
    );
    // Nobody writes the catalog through the rules.
    expect(await outcome(set(ref(gina, "wordIds/not-a-word"), true))).toBe("denied");
  });
});

describe("database server: one-shot reads", () => {
  it("answers get() with the stored value, and with nothing for an empty path", async () => {
    const carol = client("carol");
    await set(ref(carol, "accounts/carol/progress/w7"), validProgress);
    expect((await within(get(ref(carol, "accounts/carol/progress/w7")))).val()).toEqual(validProgress);
    // Nothing was written to this path; the server has to answer that too, or within() rejects.
    expect((await within(get(ref(carol, "accounts/carol/prefs")))).exists()).toBe(false);
    expect((await within(get(ref(carol, "accounts/carol")))).val()).toEqual({
      progress: { w7: validProgress },
    });
  });
});

describe("database server: large messages", () => {
  it("carries a record larger than one websocket frame both ways", async () => {
    const frank = client("frank");
    const answers: Record<string, typeof validAnswer> = {};
    for (let i = 0; i < 300; i++) {
      // Answers lie one minute apart, from 1750000000000 to 1750017940000, which gives 300
      // distinct keys.
      const date = 1_750_000_000_000 + i * 60_000;
      answers[String(date)] = { ...validAnswer, date };
    }
    const big = { ...validProgress, answers };
    // Guards the test itself: the SDK cuts messages into frames of 16384 characters, so the record
    // has to exceed 32768 to need several.
    expect(JSON.stringify(big).length).toBeGreaterThan(2 * 16384);
    await within(set(ref(frank, "accounts/frank/progress/w1"), big));
    // A second client for the same user has no local copy of the write, so the value must come
    // from the server.
    expect((await within(get(ref(client("frank"), "accounts/frank/progress/w1")))).val()).toEqual(big);
  });
});

describe("database server: data file", () => {
  it("keeps the tree across a stop and a start", async () => {
    const dir = mkdtempSync(join(tmpdir(), "brisel-db-"));
    const databaseFile = join(dir, "database.json");
    try {
      const first = await startDatabaseServerProcess({ databaseFile, trustUnsignedTokens: true });
      await set(ref(client("dave", first), "accounts/dave/prefs"), validPrefs);
      // The first process has to be gone before the second opens the same file.
      await first.stop();
      const second = await startDatabaseServerProcess({ databaseFile, trustUnsignedTokens: true });
      try {
        // A different pid shows that the data came from the file and not from a process still
        // running.
        expect(second.pid).not.toBe(first.pid);
        expect((await within(get(ref(client("dave", second), "accounts/dave/prefs")))).val()).toEqual(
          validPrefs,
        );
        expect(await outcome(get(ref(client("erin", second), "accounts/dave/prefs")))).toBe("denied");
      } finally {
        // Runs even when an expectation fails, so the process ends before the outer finally
        // deletes its folder.
        await second.stop();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
