// A local Realtime Database server for development and tests: firebase-server (an in-memory
// implementation of the database's websocket protocol) behind a connection wrapper that repairs the
// faults it has with current SDKs:
//  - its rule checker (targaryen) keeps the user of the last write as its default user, so a later
//    request from a signed-out client was judged as that user;
//  - it never answers one-shot reads (`get()`, protocol action "g"), so they hang for ever;
//  - it ignores "unauth", so after a sign-out the connection kept the old user's rights;
//  - it takes any token at its word, even one written by hand: here only tokens signed by the auth
//    front (./auth-front.ts) whose user the Auth emulator knows are accepted;
//  - a malformed message (a path with a dot, a key with a slash) threw inside it and stopped the
//    process: such a message is answered with an error here, and the server keeps serving;
//  - its tree was written to the data file only on a clean stop: here every acknowledged write is
//    on disk before its acknowledgement goes out.
// Run directly, it serves until SIGINT/SIGTERM:
//   node --import tsx tools/cloud/rtdb-server.ts --port 9000 [--host 127.0.0.1] [--rules database.rules.json]
//     [--data-file .local/database.json] [--exit-with-stdin]
//     [--auth-port 9099 --auth-upstream 127.0.0.1:9199 | --trust-unsigned-tokens]
//     [--word-table public/assets/briseldb.tsv] [--word-ids w1,w2]
// (the data file, when given, is loaded at start and rewritten after every write; with
// --exit-with-stdin it also stops when its stdin closes, i.e. when the parent that started it is
// gone; --auth-port starts the auth front there for the emulator at --auth-upstream; without it, and
// without --trust-unsigned-tokens for tests of the rules alone, no token is accepted) and prints one
// line `{"ready":true,"port":N}` on stdout once it accepts connections. The word table's ids and
// --word-ids (tests' own words) are added to the word catalog (./wordCatalog.ts) at start, as the
// deploy step adds them to the real project's, so the rules accept progress for those words.

import { randomBytes } from "node:crypto";
import { EventEmitter } from "node:events";
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  writeSync,
} from "node:fs";
import { createRequire } from "node:module";
import { dirname } from "node:path";
import { pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import { type AuthFront, startAuthFront, verifyToken } from "./auth-front";
import { readCatalogIds, withWordCatalog } from "./wordCatalog";

const require = createRequire(import.meta.url);

/** The rule checker's immutable database value, as far as the wrapper needs it. */
interface RulesDatabase {
  readonly rules: unknown;
  readonly root: unknown;
  readonly auth: unknown;
  readonly timestamp: number;
  readonly debug: boolean;
  as(auth: unknown): RulesDatabase;
  read(path: string): { allowed: boolean; info: string };
}

/** A websocket as firebase-server's connection handler uses it. */
interface HandlerSocket extends EventEmitter {
  send(data: string): void;
  readonly _socket: { remoteAddress?: string; remotePort?: number };
}

interface RealSocket {
  readonly _socket: { remoteAddress?: string; remotePort?: number };
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  on(event: "message", listener: (data: Buffer | string) => void): void;
  on(event: "close", listener: () => void): void;
}

interface WebSocketServer {
  on(event: "connection", listener: (ws: RealSocket) => void): void;
  on(event: "listening" | "error", listener: (arg?: unknown) => void): void;
  removeAllListeners(event: string): void;
  address(): { port: number } | string | null;
  readonly clients: Set<RealSocket>;
}

/** firebase-server's instance, including the private members the wrapper works with. */
interface FirebaseServerInternals {
  name: string;
  targaryen: RulesDatabase;
  readonly wss: WebSocketServer;
  readonly baseRef: { child(path: string): unknown };
  readonly tokenValidator: { decode(token: string): Record<string, unknown> };
  authSecret?: string;
  handleConnection(ws: HandlerSocket): void;
  setRules(rules: object): void;
  exportData(ref?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

type FirebaseServerClass = new (
  options: { port: number; address: string },
  name: string,
  data: unknown,
) => FirebaseServerInternals;

/** A message of the database protocol (`t` "d" data, "c" control). */
interface ProtocolMessage {
  t: string;
  d: {
    r?: number;
    a?: string;
    b?: { p?: string; q?: unknown; s?: string; d?: unknown; cred?: string; [key: string]: unknown };
    t?: string;
    d?: unknown;
  };
}

export interface DatabaseServerOptions {
  /** 0 picks a free port. */
  port: number;
  host?: string;
  /** The rules document (`{"rules": {...}}`); everything is open without it. */
  rules?: object;
  /** The initial tree. */
  data?: object | null;
  /** Word ids added to the tree's word catalog at start (kept ones stay); none when absent. */
  wordIds?: readonly string[];
  /** How tokens are checked; none is accepted when absent. */
  tokens?: TokenCheck;
  /** Called after each write the server accepted, before its acknowledgement is sent; a failure stops the server. */
  persist?: (tree: unknown) => Promise<void> | void;
}

/**
 * Tokens signed by the auth front with `secret` whose user the emulator knows; or, for tests of the
 * rules alone, any token as the emulator issues them (unsigned).
 */
export type TokenCheck =
  | { readonly kind: "signed"; readonly secret: string; readonly front: Pick<AuthFront, "knowsUser"> }
  | { readonly kind: "trustUnsigned" };

export interface DatabaseServer {
  readonly port: number;
  readonly host: string;
  /** The address for `connectDatabaseEmulator` ("127.0.0.1:9000"). */
  readonly hostAndPort: string;
  /** The whole tree, ignoring rules; for tests. */
  exportAll(): Promise<unknown>;
  close(): Promise<void>;
}

/** Clients send messages larger than this in numbered frames; firebase-server uses the same size. */
const MAX_FRAME_LENGTH = 16384;
/** Request ids of listens the wrapper replays itself; far above any id a client reaches. */
const REPLAY_ID_BASE = 1_000_000_000;

export async function startDatabaseServer(options: DatabaseServerOptions): Promise<DatabaseServer> {
  const FirebaseServer = require("firebase-server") as FirebaseServerClass;
  const host = options.host ?? "127.0.0.1";
  const server = new FirebaseServer(
    { port: options.port, address: host },
    `${host}:${options.port}`,
    options.wordIds ? withWordCatalog(options.data ?? null, options.wordIds) : (options.data ?? null),
  );
  const listening = new Promise<void>((resolve, reject) => {
    server.wss.on("listening", () => resolve());
    server.wss.on("error", (err) => reject(err));
  });
  detachAuthFromRules(server);
  if (options.rules) server.setRules(options.rules);
  await listening;
  const address = server.wss.address();
  const port = typeof address === "object" && address ? address.port : options.port;
  // The handshake tells clients which host to reconnect to; it must be this very address.
  server.name = `${host}:${port}`;

  const handleConnection = server.handleConnection;
  server.wss.removeAllListeners("connection");
  const shared: ConnectionShared = {
    tokens: options.tokens ?? null,
    persist: options.persist ? persister(server, options.persist) : null,
  };
  server.wss.on("connection", (ws) => new WrappedConnection(server, handleConnection, ws, shared));

  return {
    port,
    host,
    hostAndPort: `${host}:${port}`,
    exportAll: () => server.exportData(),
    close: async () => {
      for (const client of server.wss.clients) client.close();
      await server.close();
    },
  };
}

/**
 * The rule checker derives each request's database value from the stored one with `.as(auth)`, and
 * `.as(null)` keeps the stored value's user. Since every write stores the writer's value, the writer
 * became everybody's default. Storing values without a user keeps each request to its own.
 */
function detachAuthFromRules(server: FirebaseServerInternals): void {
  let current = withoutAuth(server.targaryen);
  Object.defineProperty(server, "targaryen", {
    configurable: true,
    enumerable: true,
    get: () => current,
    set: (db: RulesDatabase) => {
      current = withoutAuth(db);
    },
  });
}

function withoutAuth(db: RulesDatabase): RulesDatabase {
  if (db.auth === null) return db;
  const Database = db.constructor as new (opts: object) => RulesDatabase;
  return new Database({ rules: db.rules, data: db.root, auth: null, now: db.timestamp, debug: db.debug });
}

interface ConnectionShared {
  readonly tokens: TokenCheck | null;
  /** Resolves once the tree as it is now is stored; null when nothing is stored. */
  readonly persist: (() => Promise<void>) | null;
}

/**
 * Writes of the tree, one at a time: a call made while one runs waits for the next, which then
 * holds its change too.
 */
function persister(server: FirebaseServerInternals, store: (tree: unknown) => Promise<void> | void) {
  let running: Promise<void> = Promise.resolve();
  let next: Promise<void> | null = null;
  return (): Promise<void> => {
    if (next) return next;
    next = running.then(async () => {
      next = null;
      await store((await server.exportData()) ?? null);
    });
    running = next.catch(() => undefined);
    return next;
  };
}

/** Why a client message is refused before it reaches the database; null for a sound one. */
export function problemOf(message: ProtocolMessage): string | null {
  const body = message.d?.b;
  const action = message.d?.a;
  if (!body || typeof action !== "string") return null;
  if (!["p", "m", "l", "q", "n", "g", "o", "om", "oc", "on"].includes(action)) return null;
  if (typeof body.p !== "string") return "a request without a path";
  if (!isValidPath(body.p)) return `an invalid path: ${JSON.stringify(body.p).slice(0, 100)}`;
  if (action === "p" && !hasValidKeys(body.d)) return "a value with an invalid key";
  if (action === "m") {
    if (typeof body.d !== "object" || body.d === null || Array.isArray(body.d))
      return "an update that is no map";
    for (const [path, value] of Object.entries(body.d as Record<string, unknown>)) {
      if (!isValidPath(path) || !hasValidKeys(value)) return "an update with an invalid path or key";
    }
  }
  return null;
}

const FORBIDDEN_IN_KEYS = /[.#$[\]]/;

/** A key the database refuses: one of . # $ [ ] or a control character. */
function isInvalidKey(key: string): boolean {
  if (FORBIDDEN_IN_KEYS.test(key)) return true;
  for (let i = 0; i < key.length; i++) {
    const code = key.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

function isValidPath(path: string): boolean {
  if (Buffer.byteLength(path) > 768) return false;
  return path.split("/").every((segment) => !isInvalidKey(segment));
}

function hasValidKeys(value: unknown, depth = 0): boolean {
  if (depth > 32) return false;
  if (typeof value !== "object" || value === null) return true;
  for (const [key, child] of Object.entries(value)) {
    // ".sv" (server values) and ".priority"/".value" are the protocol's own keys.
    if (
      key.startsWith(".")
        ? ![".sv", ".priority", ".value"].includes(key)
        : isInvalidKey(key) || key.includes("/")
    ) {
      return false;
    }
    if (key === "" || Buffer.byteLength(key) > 768 || !hasValidKeys(child, depth + 1)) return false;
  }
  return true;
}

interface ListenRecord {
  readonly action: string;
  readonly body: NonNullable<ProtocolMessage["d"]["b"]>;
}

/**
 * Sits between one client socket and firebase-server's handler (the "delegate", which talks to a
 * stand-in socket). Reads and sign-outs are handled here; everything else passes through.
 */
class WrappedConnection {
  private delegate!: DelegateSocket;
  private credential: string | null = null;
  private readonly listens = new Map<string, ListenRecord>();
  private readonly replays = new Map<number, ListenRecord>();
  private nextReplayId = REPLAY_ID_BASE;
  private incomingFrames: string[] = [];
  private incomingExpected = 0;

  /** Client messages are handled one after another; a token check holds the ones behind it. */
  private inbound: Promise<void> = Promise.resolve();
  /** Messages to the client keep their order; a write's acknowledgement waits for the disk. */
  private outbound: Promise<void> = Promise.resolve();
  private readonly pendingWrites = new Set<number>();

  constructor(
    private readonly server: FirebaseServerInternals,
    private readonly handleConnection: FirebaseServerInternals["handleConnection"],
    private readonly ws: RealSocket,
    private readonly shared: ConnectionShared,
  ) {
    this.startDelegate(false);
    ws.on("message", (data) => this.onClientFrame(data.toString()));
    ws.on("close", () => this.delegate.retire());
  }

  /** Hands the connection to a new handler; its greeting passes only on the first. */
  private startDelegate(replacement: boolean): void {
    const delegate = new DelegateSocket(this.ws._socket, (message) =>
      this.onDelegateMessage(delegate, message),
    );
    // A replacement's greeting would make the client think it reconnected.
    delegate.dropNextHandshake = replacement;
    this.delegate = delegate;
    this.handleConnection.call(this.server, delegate);
  }

  private onClientFrame(frame: string): void {
    if (this.incomingExpected === 0) {
      if (/^\d{1,6}$/.test(frame)) {
        // "0" is a keep-alive; other numbers announce a message in that many frames.
        this.incomingExpected = Number(frame);
        this.incomingFrames = [];
        return;
      }
      this.onClientMessage(frame);
      return;
    }
    this.incomingFrames.push(frame);
    if (this.incomingFrames.length === this.incomingExpected) {
      this.incomingExpected = 0;
      this.onClientMessage(this.incomingFrames.join(""));
    }
  }

  private onClientMessage(text: string): void {
    this.inbound = this.inbound.then(() =>
      this.handleClientMessage(text).catch((failure: unknown) => {
        // Whatever went wrong with one message stays with it: the server keeps serving.
        console.error(
          `[database] a message failed: ${failure instanceof Error ? failure.message : String(failure)}`,
        );
      }),
    );
  }

  private async handleClientMessage(text: string): Promise<void> {
    let message: ProtocolMessage;
    try {
      message = JSON.parse(text) as ProtocolMessage;
    } catch {
      return;
    }
    if (typeof message !== "object" || message === null) return;
    if (message.t === "d" && message.d) {
      const { a: action, r: requestId, b: body } = message.d;
      const problem = problemOf(message);
      if (problem !== null) {
        this.reply(requestId, "invalid_request", `Refused ${problem}`);
        return;
      }
      switch (action) {
        case "g":
          await this.answerGet(requestId, body?.p ?? "");
          return;
        case "unauth":
          this.signOut(requestId);
          return;
        case "auth":
        case "gauth": {
          const refusal = await this.checkCredential(body?.cred);
          if (refusal !== null) {
            this.reply(requestId, "invalid_token", refusal);
            return;
          }
          this.rememberCredential(body?.cred);
          break;
        }
        case "p":
        case "m":
          if (requestId !== undefined && this.shared.persist) this.pendingWrites.add(requestId);
          break;
        case "l":
        case "q":
          if (body) this.listens.set(listenKey(body), { action, body });
          break;
        case "n":
          if (body) this.listens.delete(listenKey(body));
          break;
      }
    }
    try {
      this.delegate.emit("message", text);
    } catch (failure) {
      const requestId = message.t === "d" ? message.d?.r : undefined;
      this.pendingWrites.delete(requestId ?? -1);
      this.reply(requestId, "error", failure instanceof Error ? failure.message : String(failure));
    }
  }

  /**
   * Why the token is refused; null when it is accepted. A signed-out client's empty token and the
   * admin secret are the handler's business.
   */
  private async checkCredential(credential: string | undefined): Promise<string | null> {
    if (!credential || credential === this.server.authSecret) return null;
    const tokens = this.shared.tokens;
    if (tokens === null) return "This server accepts no tokens";
    if (tokens.kind === "trustUnsigned") return null;
    const claims = verifyToken(credential, tokens.secret);
    const uid = claims?.user_id ?? claims?.sub;
    if (!claims || typeof uid !== "string") return "The token is not signed by the Auth front, or it expired";
    if (!(await tokens.front.knowsUser(credential, uid)))
      return "The Auth emulator does not know this token's user";
    return null;
  }

  private rememberCredential(credential: string | undefined): void {
    // Mirrors the handler: the shared secret grants nothing to rules, an unreadable token is refused.
    if (!credential || credential === this.server.authSecret) return;
    try {
      this.server.tokenValidator.decode(credential);
      this.credential = credential;
    } catch {
      // The handler answers "invalid_token" and keeps the previous user; so does the wrapper.
    }
  }

  private authData(): unknown {
    if (!this.credential) return null;
    try {
      const token = this.server.tokenValidator.decode(this.credential);
      if ("d" in token) return token.d;
      return { provider: token.provider_id, token, uid: token.user_id || token.sub };
    } catch {
      return null;
    }
  }

  private async answerGet(requestId: number | undefined, rawPath: string): Promise<void> {
    const path = normalizePath(rawPath);
    const verdict = this.server.targaryen.as(this.authData()).read(path);
    if (!verdict.allowed) {
      this.reply(requestId, "permission_denied", "Permission denied");
      return;
    }
    const ref = path ? this.server.baseRef.child(path) : this.server.baseRef;
    this.reply(requestId, "ok", (await this.server.exportData(ref)) ?? null);
  }

  /**
   * The handler keeps its token for the life of the socket, so a fresh handler takes over: it starts
   * without a user, and the client's listens are registered again there. Listens the signed-out
   * client may no longer read are revoked, as the real service does.
   */
  private signOut(requestId: number | undefined): void {
    this.credential = null;
    this.delegate.retire();
    this.startDelegate(true);
    for (const record of this.listens.values()) {
      const replayId = this.nextReplayId++;
      this.replays.set(replayId, record);
      const replay: ProtocolMessage = { t: "d", d: { r: replayId, a: record.action, b: record.body } };
      this.delegate.emit("message", JSON.stringify(replay));
    }
    this.reply(requestId, "ok", "");
  }

  private onDelegateMessage(delegate: DelegateSocket, message: ProtocolMessage): void {
    if (delegate !== this.delegate) return;
    const requestId = message.t === "d" ? message.d.r : undefined;
    if (requestId !== undefined && this.pendingWrites.has(requestId)) {
      this.pendingWrites.delete(requestId);
      const persist = this.shared.persist;
      if (persist && message.d.b?.s === "ok") {
        // The acknowledgement goes out once the write is on disk; messages after it wait their turn.
        const stored = persist();
        this.outbound = this.outbound
          .then(() => stored)
          .then(
            () => this.send(message),
            (failure: unknown) => {
              console.error(`[database] the data file could not be written: ${String(failure)}`);
              process.exit(1);
            },
          );
        return;
      }
    }
    if (requestId !== undefined && this.replays.has(requestId)) {
      const record = this.replays.get(requestId)!;
      this.replays.delete(requestId);
      if (message.d.b?.s !== "ok") {
        this.listens.delete(listenKey(record.body));
        this.sendInOrder({ t: "d", d: { a: "c", b: { p: record.body.p ?? "", q: record.body.q } } });
      }
      return;
    }
    this.sendInOrder(message);
  }

  private sendInOrder(message: ProtocolMessage): void {
    this.outbound = this.outbound.then(() => this.send(message));
  }

  private reply(requestId: number | undefined, status: string, data: unknown): void {
    if (requestId === undefined) return;
    this.sendInOrder({ t: "d", d: { r: requestId, b: { s: status, d: data } } });
  }

  private send(message: ProtocolMessage): void {
    if (this.ws.readyState !== 1) return;
    const payload = JSON.stringify(message);
    const frames = Math.ceil(payload.length / MAX_FRAME_LENGTH);
    try {
      if (frames > 1) this.ws.send(String(frames));
      for (let i = 0; i < payload.length; i += MAX_FRAME_LENGTH) {
        this.ws.send(payload.slice(i, i + MAX_FRAME_LENGTH));
      }
    } catch {
      // The client went away mid-send; its close event ends the connection.
    }
  }
}

/**
 * The stand-in socket handed to firebase-server's handler: collects the frames it sends into
 * messages, and goes quiet once retired (the handler's database listeners outlive it).
 */
class DelegateSocket extends EventEmitter implements HandlerSocket {
  dropNextHandshake = false;
  private retired = false;
  private expected = 0;
  private frames: string[] = [];

  constructor(
    readonly _socket: RealSocket["_socket"],
    private readonly onMessage: (message: ProtocolMessage) => void,
  ) {
    super();
  }

  retire(): void {
    this.retired = true;
    this.removeAllListeners("message");
  }

  send(data: string): void {
    if (this.retired) return;
    if (this.expected === 0) {
      this.expected = Number(data);
      this.frames = [];
      return;
    }
    this.frames.push(data);
    if (this.frames.length < this.expected) return;
    this.expected = 0;
    const message = JSON.parse(this.frames.join("")) as ProtocolMessage;
    if (this.dropNextHandshake && message.t === "c") {
      this.dropNextHandshake = false;
      return;
    }
    this.onMessage(message);
  }
}

function normalizePath(path: string): string {
  return path.replace(/^\/+/, "").replace(/\/+$/, "");
}

function listenKey(body: NonNullable<ProtocolMessage["d"]["b"]>): string {
  return `${normalizePath(body.p ?? "")} ${JSON.stringify(body.q ?? {})}`;
}

/** Replaces `file` with `text` so that a crash leaves the old or the new tree, never half of one. */
export function writeFileDurably(file: string, text: string): void {
  mkdirSync(dirname(file), { recursive: true });
  const temporary = `${file}.tmp`;
  const fd = openSync(temporary, "w");
  try {
    writeSync(fd, text);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temporary, file);
  const folder = openSync(dirname(file), "r");
  try {
    fsyncSync(folder);
  } finally {
    closeSync(folder);
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: "string", default: "9000" },
      host: { type: "string", default: "127.0.0.1" },
      rules: { type: "string" },
      "data-file": { type: "string" },
      "exit-with-stdin": { type: "boolean", default: false },
      "auth-port": { type: "string" },
      "auth-upstream": { type: "string" },
      "trust-unsigned-tokens": { type: "boolean", default: false },
      "word-table": { type: "string" },
      "word-ids": { type: "string" },
    },
  });
  // One bad request must not end the server for everybody: report it and keep serving.
  process.on("unhandledRejection", (failure) => console.error(`[database] ${String(failure)}`));
  const rules = values.rules ? (JSON.parse(readFileSync(values.rules, "utf8")) as object) : undefined;
  const dataFile = values["data-file"];
  const data =
    dataFile && existsSync(dataFile) ? (JSON.parse(readFileSync(dataFile, "utf8")) as object) : null;
  const wordIds = [
    ...(values["word-table"] ? readCatalogIds(values["word-table"]) : []),
    ...(values["word-ids"] ? values["word-ids"].split(",") : []),
  ];
  let front: AuthFront | null = null;
  let tokens: TokenCheck | undefined;
  if (values["auth-port"] && values["auth-upstream"]) {
    const secret = randomBytes(32).toString("hex");
    front = await startAuthFront({
      host: values.host,
      port: Number(values["auth-port"]),
      upstream: values["auth-upstream"],
      secret,
    });
    tokens = { kind: "signed", secret, front };
  } else if (values["trust-unsigned-tokens"]) {
    tokens = { kind: "trustUnsigned" };
  }
  const server = await startDatabaseServer({
    port: Number(values.port),
    host: values.host,
    rules,
    data,
    wordIds,
    tokens,
    persist: dataFile ? (tree) => writeFileDurably(dataFile, JSON.stringify(tree)) : undefined,
  });
  process.stdout.write(`${JSON.stringify({ ready: true, port: server.port })}\n`);
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    if (dataFile) writeFileDurably(dataFile, JSON.stringify((await server.exportAll()) ?? null));
    await front?.close();
    await server.close();
    process.exit(0);
  };
  const onSignal = () => {
    stop().catch((failure: unknown) => {
      console.error(failure);
      process.exit(1);
    });
  };
  process.on("SIGINT", onSignal);
  process.on("SIGTERM", onSignal);
  if (values["exit-with-stdin"]) {
    process.stdin.on("end", onSignal);
    process.stdin.resume();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
