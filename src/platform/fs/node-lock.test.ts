/*
 * Runs `acquireLockFile` against real files in a fresh temporary folder, to pin down when an
 * existing lock file counts as held and when it may be taken over. Most tests write a record by
 * hand and then try to take the lock: a holder that is gone gives way, while a living one leads to
 * `FileLockedError` and an untouched file. The remaining tests cover the record's content, release
 * and concurrent takers. `folder` and `path` are shared with the helpers and set anew before each
 * test.
 */
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, readdir, readFile, rm, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { threadId } from "node:worker_threads";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FileLockedError } from "../../domain/fs";
import { acquireLockFile } from "./node-lock";

/**
 * Boot id and process start time are read from `/proc`, so checks that depend on them are skipped
 * on systems without it.
 */
const hasProc = existsSync("/proc/self/stat") && existsSync("/proc/sys/kernel/random/boot_id");

/** The pid of a process that has ended and been reaped. */
async function deadPid(): Promise<number> {
  const child = spawn(process.execPath, ["-e", ""], { stdio: "ignore" });
  await new Promise((resolve) => child.once("exit", resolve));
  if (child.pid === undefined) throw new Error("no child pid");
  return child.pid;
}

/**
 * Returns whatever record is at `path`, which is this process's own only after a successful take.
 */
async function ownRecord(): Promise<{ pid: number; token: string; boot?: string; start?: string }> {
  return JSON.parse(await readFile(path, "utf8"));
}

let folder: string;
let path: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), "brisel-lock-"));
  path = join(folder, "prefs.lock");
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe("lock files left by earlier holders", () => {
  it("records this process in the lock file while held", async () => {
    const lock = await acquireLockFile(path, "prefs.lock");
    const record = await ownRecord();
    expect(record.pid).toBe(process.pid);
    expect(record.token).toMatch(/\S{8,}/);
    if (hasProc) expect(record.start).toMatch(/^\d+$/);
    await lock.release();
    expect(existsSync(path)).toBe(false);
  });

  // Records come from functions so that each is built inside its own test. The last two name the
  // parent process, which is alive, so the pid alone would make the lock look held; only the start
  // time or the boot id shows that the holder is another one.
  const staleCases: [string, () => Promise<string>][] = [
    ["a process that has ended", async () => JSON.stringify({ pid: await deadPid(), token: "t1" })],
    [
      "this thread of this process, but a lock it does not hold",
      async () => JSON.stringify({ pid: process.pid, token: "t2", thread: threadId }),
    ],
    [
      "a pid now used by another process",
      async () =>
        JSON.stringify({ pid: process.ppid, token: "t3", boot: (await bootId()) ?? "", start: "1" }),
    ],
    [
      "an earlier boot of the machine",
      async () => JSON.stringify({ pid: process.ppid, token: "t4", boot: "earlier-boot", start: "1" }),
    ],
  ];

  async function bootId(): Promise<string | undefined> {
    return hasProc ? (await readFile("/proc/sys/kernel/random/boot_id", "utf8")).trim() : undefined;
  }

  for (const [label, record] of staleCases) {
    // The choice goes by the label's wording, so rewording a label can change which cases are
    // skipped.
    const needsProc = label.includes("pid now used") || label.includes("earlier boot");
    it.runIf(!needsProc || hasProc)(`reclaims a lock left by ${label}`, async () => {
      await writeFile(path, await record());
      const lock = await acquireLockFile(path, "prefs.lock");
      expect((await ownRecord()).pid).toBe(process.pid);
      // Taking over a stale lock must leave no helper file behind in the folder.
      expect(await readdir(folder)).toEqual(["prefs.lock"]);
      await lock.release();
    });
  }

  it("keeps a lock whose recorded holder is alive", async () => {
    // The parent (the test runner) outlives this test; no start time is recorded, so only the pid counts.
    const record = JSON.stringify({ pid: process.ppid, token: "live" });
    await writeFile(path, record);
    await expect(acquireLockFile(path, "prefs.lock")).rejects.toBeInstanceOf(FileLockedError);
    // A refused attempt must not rewrite the holder's record.
    expect(await readFile(path, "utf8")).toBe(record);
  });

  it("keeps a lock held by another thread of this process", async () => {
    // The pid matches this process but the thread does not, so the lock counts as held; with this
    // thread's own id, as in the stale case above, it would be reclaimed.
    const record = JSON.stringify({ pid: process.pid, token: "other-thread", thread: threadId + 1 });
    await writeFile(path, record);
    await expect(acquireLockFile(path, "prefs.lock")).rejects.toBeInstanceOf(FileLockedError);
    expect(await readFile(path, "utf8")).toBe(record);
  });

  it("treats an unreadable lock file as being written, until it is old", async () => {
    await writeFile(path, "");
    await expect(acquireLockFile(path, "prefs.lock")).rejects.toBeInstanceOf(FileLockedError);
    const minuteAgo = new Date(Date.now() - 60_000);
    // Back-dates the file by 60 seconds, so the test reaches the "old" state without waiting.
    await utimes(path, minuteAgo, minuteAgo);
    const lock = await acquireLockFile(path, "prefs.lock");
    expect((await ownRecord()).pid).toBe(process.pid);
    await lock.release();
  });

  it("release leaves a lock file alone that is not its own", async () => {
    const lock = await acquireLockFile(path, "prefs.lock");
    const foreign = JSON.stringify({ pid: process.ppid, token: "someone-else" });
    // Puts another holder's record in place while the first lock is still held. Deleting the file
    // on release would then free a lock that belongs to someone else.
    await writeFile(path, foreign);
    await lock.release();
    expect(await readFile(path, "utf8")).toBe(foreign);
  });

  it("lets only one of concurrent takers in this process have it", async () => {
    // Four of the five attempts are expected to reject, and `Promise.all` would give up at the
    // first of them.
    const results = await Promise.allSettled(
      Array.from({ length: 5 }, () => acquireLockFile(path, "prefs.lock")),
    );
    const taken = results.filter((result) => result.status === "fulfilled");
    expect(taken).toHaveLength(1);
    for (const result of results) {
      if (result.status === "rejected") expect(result.reason).toBeInstanceOf(FileLockedError);
    }
    await (taken[0] as PromiseFulfilledResult<{ release(): Promise<void> }>).value.release();
    // An empty folder shows both that the winner's release removed the lock file and that the
    // losers left nothing behind.
    expect(await readdir(folder)).toEqual([]);
  });
});
