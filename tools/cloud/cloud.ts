// Starts the local cloud back end as two child processes, the Firebase Auth emulator (firebase-tools)
// and the Realtime Database server (./rtdb-server.ts), and stops them by process id. The emulator
// listens on a port of its own; the database server's process puts the auth front (./auth-front.ts)
// on the Auth address the app uses, so every token the app holds is signed and checked.
import { type ChildProcess, type SpawnOptionsWithoutStdio, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { LOCAL_PROJECT_ID } from "./env.mjs";
import { WORD_TABLE_PATH } from "./wordCatalog";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const AUTH_EMULATOR = join(ROOT, "tools", "cloud", "auth-emulator.mjs");
const DATABASE_SERVER = join(ROOT, "tools", "cloud", "rtdb-server.ts");
const HOST = "127.0.0.1";
const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 15_000;
/**
 * Each child gets a process group of its own, so that a Ctrl-C in the terminal reaches only this
 * process, which stops each child once (a second signal makes the Firebase CLI skip its export). A
 * child whose stdin closes (this process died) stops by itself.
 */
const CHILD_OPTIONS: SpawnOptionsWithoutStdio = {
  cwd: ROOT,
  detached: true,
  stdio: ["pipe", "pipe", "pipe"],
};

export interface CloudOptions {
  /** 0 or absent: a free port. */
  authPort?: number;
  dbPort?: number;
  /** A "demo-" project id: the emulator then never reaches for real services. */
  projectId?: string;
  /** Where the Auth emulator keeps its accounts between runs (import, export on exit); none when absent. */
  authDataDir?: string;
  /** Where the database server keeps its tree between runs; none when absent. */
  databaseFile?: string;
  rulesPath?: string;
  /** The word table whose ids go into the word catalog at start; the app's own when absent. */
  wordTable?: string;
  /** More ids for the catalog (tests' made-up words). */
  extraWordIds?: readonly string[];
  /** Tests of the rules alone: the database server takes unsigned tokens as the emulator writes them. */
  trustUnsignedTokens?: boolean;
  /** Receives the children's output lines; dropped when absent. */
  log?: (source: "auth" | "database", line: string) => void;
}

export interface CloudUrls {
  readonly projectId: string;
  /** "127.0.0.1:9099" */
  readonly authHost: string;
  /** "127.0.0.1:9000" */
  readonly databaseHost: string;
  readonly auth: string;
  readonly database: string;
}

export interface RunningCloud {
  readonly urls: CloudUrls;
  readonly pids: { readonly auth: number; readonly database: number };
  /** Stops both children (SIGTERM, then SIGKILL after a grace period) and waits for them to exit. */
  stop(): Promise<void>;
  /** Called once when a child exits without being asked to (its name and exit code). */
  onUnexpectedExit(listener: (child: "auth" | "database", code: number | null) => void): void;
}

export async function startCloud(options: CloudOptions = {}): Promise<RunningCloud> {
  const projectId = options.projectId ?? LOCAL_PROJECT_ID;
  const authPort = options.authPort || (await freePort());
  const emulatorPort = await freePort();
  const log = options.log ?? (() => {});
  const children: ChildProcess[] = [];
  const configDir = mkdtempSync(join(tmpdir(), "brisel-cloud-"));
  const stopOnExit = killOnExit(children);
  let stopping = false;
  const exitListeners: Array<(child: "auth" | "database", code: number | null) => void> = [];

  const stop = async () => {
    stopping = true;
    process.off("exit", stopOnExit);
    await Promise.all(children.map((child) => stopChild(child)));
    rmSync(configDir, { recursive: true, force: true });
  };

  try {
    const database = spawnDatabaseServer({
      ...options,
      authFront: { port: authPort, upstreamPort: emulatorPort },
    });
    children.push(database);
    // The hub and the logging emulator get ports of their own too: two clouds starting at once would
    // otherwise race for the same "next free" ones, and one of them would fail.
    const sidePorts = { hub: await freePort(), logging: await freePort() };
    const auth = spawnAuthEmulator(emulatorPort, sidePorts, projectId, configDir, options.authDataDir);
    children.push(auth);
    for (const [name, child] of [
      ["database", database],
      ["auth", auth],
    ] as const) {
      child.once("exit", (code) => {
        if (stopping) return;
        for (const listener of exitListeners) listener(name, code);
      });
    }
    forwardLines(auth, (line) => log("auth", line));

    const [dbPort] = await Promise.all([
      databaseReady(database, (line) => log("database", line)),
      authReady(auth, authPort),
    ]);
    const urls: CloudUrls = {
      projectId,
      authHost: `${HOST}:${authPort}`,
      databaseHost: `${HOST}:${dbPort}`,
      auth: `http://${HOST}:${authPort}`,
      database: `ws://${HOST}:${dbPort}`,
    };
    return {
      urls,
      pids: { auth: auth.pid!, database: database.pid! },
      stop,
      onUnexpectedExit: (listener) => exitListeners.push(listener),
    };
  } catch (failure) {
    await stop();
    throw failure;
  }
}

export interface RunningDatabaseServer {
  /** "127.0.0.1:9000" */
  readonly host: string;
  readonly port: number;
  readonly pid: number;
  stop(): Promise<void>;
}

/** The database server alone, as a child process (for tests that need no accounts). */
export async function startDatabaseServerProcess(
  options: Pick<
    CloudOptions,
    "dbPort" | "rulesPath" | "databaseFile" | "log" | "trustUnsignedTokens" | "wordTable" | "extraWordIds"
  > = {},
): Promise<RunningDatabaseServer> {
  const child = spawnDatabaseServer(options);
  const stopOnExit = killOnExit([child]);
  const stop = async () => {
    process.off("exit", stopOnExit);
    await stopChild(child);
  };
  try {
    const port = await databaseReady(child, (line) => options.log?.("database", line));
    return { host: `${HOST}:${port}`, port, pid: child.pid!, stop };
  } catch (failure) {
    await stop();
    throw failure;
  }
}

/** Children still running when this process exits are killed rather than left behind. */
function killOnExit(children: ChildProcess[]): () => void {
  const handler = () => {
    for (const child of children) if (isRunning(child)) child.kill("SIGKILL");
  };
  process.on("exit", handler);
  return handler;
}

function isRunning(child: ChildProcess): boolean {
  return child.exitCode === null && child.signalCode === null;
}

function spawnDatabaseServer(
  options: Pick<
    CloudOptions,
    "dbPort" | "rulesPath" | "databaseFile" | "trustUnsignedTokens" | "wordTable" | "extraWordIds"
  > & {
    authFront?: { port: number; upstreamPort: number };
  },
): ChildProcess {
  const args = ["--import", "tsx", DATABASE_SERVER, "--host", HOST, "--port", String(options.dbPort ?? 0)];
  args.push("--rules", options.rulesPath ?? join(ROOT, "database.rules.json"));
  if (options.databaseFile) args.push("--data-file", options.databaseFile);
  args.push("--word-table", options.wordTable ?? WORD_TABLE_PATH);
  if (options.extraWordIds?.length) args.push("--word-ids", options.extraWordIds.join(","));
  if (options.authFront) {
    args.push("--auth-port", String(options.authFront.port));
    args.push("--auth-upstream", `${HOST}:${options.authFront.upstreamPort}`);
  } else if (options.trustUnsignedTokens) {
    args.push("--trust-unsigned-tokens");
  }
  args.push("--exit-with-stdin");
  return spawn(process.execPath, args, CHILD_OPTIONS);
}

function spawnAuthEmulator(
  port: number,
  sidePorts: { hub: number; logging: number },
  projectId: string,
  configDir: string,
  dataDir?: string,
): ChildProcess {
  // The committed firebase.json with this run's port, so that tests can run beside `npm start`.
  const base = JSON.parse(readFileSync(join(ROOT, "firebase.json"), "utf8")) as {
    emulators: { auth: { port: number }; hub?: { port?: number }; logging?: { port?: number } };
  };
  base.emulators.auth.port = port;
  base.emulators.hub = { ...base.emulators.hub, port: sidePorts.hub };
  base.emulators.logging = { ...base.emulators.logging, port: sidePorts.logging };
  const configPath = join(configDir, "firebase.json");
  writeFileSync(configPath, JSON.stringify(base, null, 2));
  const args = [
    AUTH_EMULATOR,
    "emulators:start",
    "--only",
    "auth",
    "--project",
    projectId,
    "--config",
    configPath,
  ];
  if (dataDir) {
    mkdirSync(dataDir, { recursive: true });
    args.push("--import", dataDir, "--export-on-exit", dataDir);
  }
  // CI=true keeps the CLI from prompting and from its update and usage notices.
  return spawn(process.execPath, args, { ...CHILD_OPTIONS, env: { ...process.env, CI: "true" } });
}

function databaseReady(child: ChildProcess, log: (line: string) => void): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error("The database server did not start in time")),
      START_TIMEOUT_MS,
    );
    forwardLines(child, (line) => {
      try {
        const message = JSON.parse(line) as { ready?: boolean; port?: number };
        if (message.ready && message.port) {
          clearTimeout(timer);
          resolve(message.port);
          return;
        }
      } catch {
        // an ordinary log line
      }
      log(line);
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`The database server exited with ${code} before it was ready`));
    });
  });
}

async function authReady(child: ChildProcess, port: number): Promise<void> {
  let exited: number | null | undefined;
  child.once("exit", (code) => {
    exited = code;
  });
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (exited !== undefined) throw new Error(`The Auth emulator exited with ${exited} before it was ready`);
    try {
      const response = await fetch(`http://${HOST}:${port}/`);
      const body = (await response.json()) as { authEmulator?: { ready?: boolean } };
      if (body.authEmulator?.ready) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error("The Auth emulator did not start in time");
}

function forwardLines(child: ChildProcess, onLine: (line: string) => void): void {
  for (const stream of [child.stdout, child.stderr]) {
    let rest = "";
    stream?.setEncoding("utf8");
    stream?.on("data", (chunk: string) => {
      const lines = (rest + chunk).split("\n");
      rest = lines.pop() ?? "";
      for (const line of lines) if (line.trim()) onLine(line);
    });
  }
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (!isRunning(child)) return;
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  child.kill("SIGTERM");
  const timer = setTimeout(() => child.kill("SIGKILL"), STOP_TIMEOUT_MS);
  await exited;
  clearTimeout(timer);
}

/** A port that was free a moment ago on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, HOST, () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}
