// The local back end where it must behave like the real one: tokens are checked (a hand-written or
// altered one is refused), a malformed message gets an error while the server keeps serving, and an
// acknowledged write is on disk at once.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { deleteApp, type FirebaseApp, initializeApp, setLogLevel } from "firebase/app";
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from "firebase/auth";
import { connectDatabaseEmulator, getDatabase, ref, set } from "firebase/database";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { signToken } from "../../../tools/cloud/auth-front";
import {
  CLOUD_HOOK_TIMEOUT_MS,
  startDatabaseServerProcess,
  startTestCloud,
  type TestCloud,
} from "../../support/cloud";
import { validPrefs } from "./fixtures";

/**
 * The tests compare s with texts such as "ok" or "permission_denied", and d with the record they
 * expect to read.
 */
interface Reply {
  s: string;
  d: unknown;
}

/** A client speaking the database's websocket protocol by hand, as a forger would. */
class RawClient {
  private readonly socket: WebSocket;
  private nextId = 1;
  /**
   * Maps a request's number to the resolver of its promise. An entry is added before the request
   * is sent and removed when its reply arrives.
   */
  private readonly waiting = new Map<number, (reply: Reply) => void>();
  readonly opened: Promise<void>;

  constructor(hostAndPort: string) {
    this.socket = new WebSocket(`ws://${hostAndPort}/.ws?v=5&ns=local`);
    // A failed connection rejects here, and request() passes that on because it awaits this
    // promise first. An error after the open still reaches the listener, but rejecting a settled
    // promise does nothing.
    this.opened = new Promise((resolve, reject) => {
      this.socket.once("open", () => resolve());
      this.socket.once("error", reject);
    });
    let frames: string[] = [];
    // Number of parts the message being received still consists of; 0 means the next frame starts
    // a new message.
    let expected = 0;
    this.socket.on("message", (data) => {
      const text = data.toString();
      // A long message comes split: first a frame with the number of parts, then the parts. After
      // "3", three frames are collected and joined. Testing expected === 0 first keeps a part made
      // of digits alone from being taken for a new count.
      if (expected === 0 && /^\d+$/.test(text)) {
        expected = Number(text);
        frames = [];
        return;
      }
      let whole = text;
      if (expected > 0) {
        frames.push(text);
        if (frames.length < expected) return;
        whole = frames.join("");
        expected = 0;
      }
      const message = JSON.parse(whole) as { t: string; d: { r?: number; b?: Reply } };
      // Messages without a request number answer no request and are dropped here.
      if (message.t === "d" && message.d.r !== undefined && message.d.b) {
        this.waiting.get(message.d.r)?.(message.d.b);
        this.waiting.delete(message.d.r);
      }
    });
  }

  async request(action: string, body: Record<string, unknown>): Promise<Reply> {
    await this.opened;
    // The number is taken and the resolver stored before the send, so the reply cannot arrive
    // before somebody waits for it.
    const r = this.nextId++;
    const reply = new Promise<Reply>((resolve, reject) => {
      this.waiting.set(r, resolve);
      // Once the reply has resolved the promise, the late reject has no effect. unref() keeps a
      // pending timer from holding the process open.
      setTimeout(() => reject(new Error(`no reply to ${action} within 10 s`)), 10_000).unref();
    });
    this.socket.send(JSON.stringify({ t: "d", d: { r, a: action, b: body } }));
    return reply;
  }

  close(): void {
    this.socket.close();
  }
}

/**
 * The base64url form without padding that the parts of a JWT use.
 */
const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString("base64url");

let cloud: TestCloud;
const apps: FirebaseApp[] = [];
const raws: RawClient[] = [];

beforeAll(async () => {
  setLogLevel("error");
  cloud = await startTestCloud();
}, CLOUD_HOOK_TIMEOUT_MS);

// Clients go before the server they are connected to. The optional call covers a beforeAll that
// failed before cloud was assigned, so that its error is not followed by a second one here.
afterAll(async () => {
  for (const raw of raws) raw.close();
  await Promise.all(apps.map((app) => deleteApp(app)));
  await cloud?.stop();
}, CLOUD_HOOK_TIMEOUT_MS);

/**
 * The default is evaluated at each call, after beforeAll has set cloud. Clients made here are
 * closed in afterAll, also when a test fails halfway.
 */
function raw(hostAndPort = cloud.urls.databaseHost): RawClient {
  const client = new RawClient(hostAndPort);
  raws.push(client);
  return client;
}

/** A real account signed in through the SDK: its uid and the token the app would hold. */
async function account(name: string): Promise<{ uid: string; token: string }> {
  const settings = cloud.settings(`backend-${name}`);
  const app = initializeApp(settings.options, settings.appName);
  apps.push(app);
  const auth = getAuth(app);
  // The emulator has to be set before the first request of this auth instance; the same holds for
  // the database below.
  connectAuthEmulator(auth, `http://${cloud.urls.authHost}`, { disableWarnings: true });
  // The time in the address keeps accounts apart when a name comes back, as "bad-p" does for three
  // of the malformed messages.
  const { user } = await createUserWithEmailAndPassword(
    auth,
    `${name}-${Date.now()}@mail.test`,
    "correct-horse",
  );
  const database = getDatabase(app);
  const [host, port] = cloud.urls.databaseHost.split(":");
  connectDatabaseEmulator(database, host, Number(port));
  // Written through the SDK as the new user, so the raw clients later read a record that the real
  // path has stored.
  await set(ref(database, `accounts/${user.uid}/prefs`), validPrefs);
  return { uid: user.uid, token: await user.getIdToken() };
}

describe("tokens", () => {
  it("the token the app holds is signed, accepted, and grants its own account only", async () => {
    const alice = await account("alice");
    expect(JSON.parse(Buffer.from(alice.token.split(".")[0], "base64url").toString())).toMatchObject({
      alg: "HS256",
    });
    // The raw client knows nothing of the SDK's session, so whatever it may read is granted by the
    // token alone.
    const client = raw();
    expect((await client.request("auth", { cred: alice.token })).s).toBe("ok");
    expect(await client.request("g", { p: `/accounts/${alice.uid}/prefs`, q: {} })).toEqual({
      s: "ok",
      d: validPrefs,
    });
  });

  it("refuses a hand-written unsigned token, an altered one and a foreign signature; they read nothing", async () => {
    const victim = await account("victim");
    const claims = JSON.parse(Buffer.from(victim.token.split(".")[1], "base64url").toString()) as Record<
      string,
      unknown
    >;
    // The empty slot skips the claims, which the altered token replaces while keeping the header
    // and signature.
    const [header, , signature] = victim.token.split(".");
    // The first three tokens carry claims naming the victim, so a server that looked at the claims
    // without checking the signature would let them in.
    const forged = [
      // As the emulator writes its own tokens: no signature at all.
      `${b64({ alg: "none", typ: "JWT" })}.${b64(claims)}.`,
      // The victim's own signature over altered claims (a later expiry).
      `${header}.${b64({ ...claims, exp: Number(claims.exp) + 3600 })}.${signature}`,
      // Signed, but not with the front's secret.
      signToken(`x.${b64(claims)}.`, "a secret of somebody else"),
      "plain nonsense",
    ];
    for (const token of forged) {
      // A new connection per token, so that no verdict depends on an earlier attempt.
      const client = raw();
      expect((await client.request("auth", { cred: token })).s).toBe("invalid_token");
      // A refused token leaves the connection open but signed out, so the read is answered and
      // denied.
      expect((await client.request("g", { p: `/accounts/${victim.uid}/prefs`, q: {} })).s).toBe(
        "permission_denied",
      );
      // The value is well formed and differs from the stored one in lang, so a write that slipped
      // through would show in the owner's read at the end.
      const write = await client.request("p", {
        p: `/accounts/${victim.uid}/prefs`,
        d: { ...validPrefs, lang: "es" },
      });
      expect(write.s).toBe("permission_denied");
    }
    const owner = raw();
    await owner.request("auth", { cred: victim.token });
    expect((await owner.request("g", { p: `/accounts/${victim.uid}/prefs`, q: {} })).d).toEqual(validPrefs);
  });
});

describe("malformed messages", () => {
  // Dots, brackets, slashes and dollars may not stand in a database key. In an update the slash of
  // "progress/w$1" separates path steps, so there the dollar alone is wrong.
  it.each([
    ["a path with a dot", "p", { p: "/accounts/a.b/prefs", d: validPrefs }],
    ["a path with a bracket", "g", { p: "/accounts/[x]", q: {} }],
    ["a key with a slash in the value", "p", { p: "/accounts/x/prefs", d: { "a/b": 1 } }],
    ["a key with a dollar in an update", "m", { p: "/accounts/x", d: { "progress/w$1": 1 } }],
    ["a request without a path", "p", { d: 1 }],
  ])("%s is answered with an error, and the server keeps serving", async (_name, action, body) => {
    const alice = await account(`bad-${action}`);
    const client = raw();
    // Signing in first makes sure the error answers the message and not a lack of rights.
    await client.request("auth", { cred: alice.token });
    const reply = await client.request(action, body);
    expect(reply.s).toBe("invalid_request");
    // The same connection and a new one are still served.
    expect((await client.request("g", { p: `/accounts/${alice.uid}/prefs`, q: {} })).d).toEqual(validPrefs);
    const other = raw();
    await other.request("auth", { cred: alice.token });
    expect((await other.request("g", { p: `/accounts/${alice.uid}/prefs`, q: {} })).s).toBe("ok");
  });

  it("a message that is no JSON, or JSON of another shape, is dropped and the server keeps serving", async () => {
    const alice = await account("junk");
    const client = raw();
    await client.opened;
    // From broken JSON to a message with a body but no request number. None of them could be
    // matched to a waiting request, so the test expects no reply and asks something valid
    // afterwards.
    for (const junk of ["{", "null", "[1,2]", '{"t":"d"}', '{"t":"d","d":{"a":"p"}}']) {
      // Goes past request(), which would wrap the text in a well-formed message.
      (client as unknown as { socket: WebSocket }).socket.send(junk);
    }
    await client.request("auth", { cred: alice.token });
    expect((await client.request("g", { p: `/accounts/${alice.uid}/prefs`, q: {} })).d).toEqual(validPrefs);
  });
});

describe("durable writes", () => {
  it("an acknowledged write is in the data file at once, and survives the server being killed", async () => {
    const dir = mkdtempSync(join(tmpdir(), "brisel-durable-"));
    const databaseFile = join(dir, "database.json");
    try {
      // A separate process can be killed without touching the shared cloud, and trusting unsigned
      // tokens spares it the sign-in service.
      const first = await startDatabaseServerProcess({ databaseFile, trustUnsignedTokens: true });
      const client = raw(first.host);
      const token = `${b64({ alg: "none", typ: "JWT" })}.${b64({ user_id: "dana", sub: "dana" })}.`;
      expect((await client.request("auth", { cred: token })).s).toBe("ok");
      expect((await client.request("p", { p: "/accounts/dana/prefs", d: validPrefs })).s).toBe("ok");
      // Read straight after the acknowledgement, before any stop.
      expect(JSON.parse(readFileSync(databaseFile, "utf8")).accounts).toEqual({
        dana: { prefs: validPrefs },
      });
      // SIGKILL gives the process no chance to write anything on its way out, so what the second
      // server reads was on disk before.
      process.kill(first.pid, "SIGKILL");
      await first.stop();
      const second = await startDatabaseServerProcess({ databaseFile, trustUnsignedTokens: true });
      try {
        const reader = raw(second.host);
        await reader.request("auth", { cred: token });
        expect((await reader.request("g", { p: "/accounts/dana/prefs", q: {} })).d).toEqual(validPrefs);
      } finally {
        // The second server stops before the outer finally removes the folder holding its data
        // file.
        await second.stop();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
