import { randomUUID } from "node:crypto";
import { readFileSync, unlinkSync } from "node:fs";
import { link, readFile, rename, stat, unlink, writeFile } from "node:fs/promises";
import { threadId } from "node:worker_threads";
import { type FileLock, FileLockedError } from "../../domain/fs";

/**
 * Cross-process lock files for the Node adapter.
 *
 * Node has no flock/fcntl, so the lock is a file that exists while it is held. A holder that is
 * SIGKILLed cannot remove it, so every lock file names its holder precisely enough to tell a live
 * holder from a dead one later:
 * - `pid` plus, where /proc exists, the kernel's boot id and the process start time. A recorded pid
 *   that now belongs to another process (pid reuse, or a reboot) is recognised as stale, and so is a
 *   zombie. Without /proc only `process.kill(pid, 0)` is available.
 * - `thread`, because worker threads share the pid but not this module's record of held tokens.
 * - `token`, unique per lock, so a holder only ever removes its own file and a reclaimer can check
 *   that the file it moved aside is the stale one it judged.
 *
 * The file is written under a temporary name and hard-linked into place, so it never exists with a
 * partial record, and `link` fails atomically when the name is taken.
 */

interface LockRecord {
  pid: number;
  token: string;
  boot?: string;
  start?: string;
  /** The worker thread of the holder (0: the main thread). */
  thread?: number;
}

interface ProcessIdentity {
  boot?: string;
  start?: string;
}

/** Lock files this process holds, by path, with their tokens (for release at exit). */
const heldHere = new Map<string, string>();
/** Tokens this thread holds or is about to write, to recognise its own records. */
const ownTokens = new Set<string>();
let exitHookInstalled = false;

let selfIdentity: ProcessIdentity | undefined;

function readProcStat(pid: number | "self"): { state: string; start: string } | undefined {
  let text: string;
  try {
    text = readFileSync(`/proc/${pid}/stat`, "utf8");
  } catch {
    return undefined;
  }
  // The command name in parentheses may itself hold spaces and parentheses; fields after it are plain.
  const fields = text.slice(text.lastIndexOf(")") + 2).split(" ");
  const state = fields[0];
  const start = fields[19];
  if (state === undefined || start === undefined) return undefined;
  return { state, start };
}

function identity(): ProcessIdentity {
  if (selfIdentity) return selfIdentity;
  let boot: string | undefined;
  try {
    boot = readFileSync("/proc/sys/kernel/random/boot_id", "utf8").trim() || undefined;
  } catch {
    boot = undefined;
  }
  const self = boot ? readProcStat("self") : undefined;
  selfIdentity = self ? { boot, start: self.start } : {};
  return selfIdentity;
}

function isAlive(record: LockRecord): boolean {
  const sameProcess = record.pid === process.pid;
  if (sameProcess && ownTokens.has(record.token)) return true;
  const me = identity();
  if (me.boot && record.boot) {
    if (record.boot !== me.boot) return false;
    const proc = sameProcess ? { state: "R", start: me.start } : readProcStat(record.pid);
    if (!proc) return false;
    if (proc.state === "Z" || proc.state === "X") return false;
    if (record.start !== undefined && record.start !== proc.start) return false;
    if (!sameProcess) return true;
  } else if (!sameProcess) {
    try {
      process.kill(record.pid, 0);
      return true;
    } catch (error) {
      return (error as NodeJS.ErrnoException).code === "EPERM";
    }
  }
  // Our own pid with a token this thread does not know: another worker thread of this process may
  // hold it (its tokens are out of reach); the same thread would know it, so it is a dead process's.
  return record.thread !== undefined && record.thread !== threadId;
}

function parseRecord(text: string): LockRecord | undefined {
  try {
    const value = JSON.parse(text) as Partial<LockRecord>;
    if (typeof value.pid === "number" && typeof value.token === "string") return value as LockRecord;
  } catch {
    // not a record of ours
  }
  return undefined;
}

/** How long a lock file without a readable record counts as being written by a live holder. */
const UNREADABLE_GRACE_MS = 10_000;

type Holder =
  { kind: "none" } | { kind: "record"; record: LockRecord } | { kind: "unreadable"; ageMs: number };

async function readHolder(path: string): Promise<Holder> {
  try {
    const [text, info] = await Promise.all([readFile(path, "utf8"), stat(path)]);
    const record = parseRecord(text);
    if (record) return { kind: "record", record };
    return { kind: "unreadable", ageMs: Date.now() - info.mtimeMs };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return { kind: "none" };
    throw error;
  }
}

function isCode(error: unknown, ...codes: string[]): boolean {
  return codes.includes((error as NodeJS.ErrnoException).code ?? "");
}

/** Creates `path` holding `content`, or returns false when it already exists. */
async function createExclusive(path: string, content: string, token: string): Promise<boolean> {
  const temp = `${path}.${token}.tmp`;
  await writeFile(temp, content, { flag: "wx" });
  try {
    await link(temp, path);
    return true;
  } catch (error) {
    if (isCode(error, "EEXIST")) return false;
    if (!isCode(error, "EPERM", "ENOTSUP", "EOPNOTSUPP", "ENOSYS", "EXDEV")) throw error;
  } finally {
    await unlink(temp).catch(() => undefined);
  }
  // A file system without hard links: an exclusive create, briefly empty (see UNREADABLE_GRACE_MS).
  try {
    await writeFile(path, content, { flag: "wx" });
    return true;
  } catch (error) {
    if (isCode(error, "EEXIST")) return false;
    throw error;
  }
}

/**
 * Removes a stale lock file, unless another process replaced it with a live lock since we read it.
 * Moving it aside first makes the check and the removal one atomic step for the name.
 */
async function reclaim(path: string, stale: Holder, token: string): Promise<void> {
  const aside = `${path}.${token}.stale`;
  try {
    await rename(path, aside);
  } catch (error) {
    if (isCode(error, "ENOENT")) return;
    throw error;
  }
  const moved = await readHolder(aside);
  const same =
    stale.kind === "record"
      ? moved.kind === "record" && moved.record.token === stale.record.token
      : moved.kind === "unreadable";
  if (!same) {
    // Someone took the lock between our read and the move: put their file back.
    await link(aside, path).catch(() => undefined);
  }
  await unlink(aside).catch(() => undefined);
}

function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  // A normal exit without release() would otherwise leave the file for the next opener to reclaim.
  process.once("exit", () => {
    for (const [path, token] of heldHere) {
      try {
        if (parseRecord(readFileSync(path, "utf8"))?.token === token) unlinkSync(path);
      } catch {
        // already gone
      }
    }
  });
}

class NodeFileLock implements FileLock {
  #released = false;

  constructor(
    private readonly path: string,
    private readonly token: string,
  ) {}

  async release(): Promise<void> {
    if (this.#released) return;
    this.#released = true;
    try {
      const holder = await readHolder(this.path);
      if (holder.kind === "record" && holder.record.token === this.token) {
        await unlink(this.path).catch((error: unknown) => {
          if (!isCode(error, "ENOENT")) throw error;
        });
      }
    } finally {
      // Only now: until the file is gone, our record must still read as held.
      heldHere.delete(this.path);
      ownTokens.delete(this.token);
    }
  }
}

/** Takes the lock file at `path`; rejects with FileLockedError(`lockName`) while a live holder has it. */
export async function acquireLockFile(path: string, lockName: string): Promise<FileLock> {
  const token = randomUUID();
  const record: LockRecord = { pid: process.pid, token, thread: threadId, ...identity() };
  const content = JSON.stringify(record);
  if (heldHere.has(path)) throw new FileLockedError(lockName);
  ownTokens.add(token);
  try {
    // Each round either takes the lock, fails on a live holder, or removes one stale file.
    for (let round = 0; round < 8; round++) {
      if (await createExclusive(path, content, token)) {
        heldHere.set(path, token);
        installExitHook();
        return new NodeFileLock(path, token);
      }
      const holder = await readHolder(path);
      if (holder.kind === "none") continue;
      const live = holder.kind === "record" ? isAlive(holder.record) : holder.ageMs < UNREADABLE_GRACE_MS;
      if (live) throw new FileLockedError(lockName);
      await reclaim(path, holder, token);
    }
    throw new FileLockedError(lockName);
  } catch (error) {
    ownTokens.delete(token);
    throw error;
  }
}
