/*
 * Breaks file-system calls under a local store and checks that callers hear of each failure and
 * that the store can go on. The first group leaves the sweep over all calls to a harness and reads
 * its report. The second pins single cases, using a wrapper that delays one file's flushes or one
 * that fails a chosen call. Both wrappers sit on an in-memory file system, so a second start can
 * meet what the first one left.
 */
import { afterEach, describe, expect, test } from "vitest";
import type { LocalStore, StoreWriteError } from "../../../src/data/storage/local/LocalStore";
import { PrefKey } from "../../../src/data/storage/local/prefs";
import type { FileHandle, FileLock, FileSystem } from "../../../src/domain/fs";
import { MemoryFileSystem } from "../../../src/platform/fs/memory";
import { CallFaultFileSystem, InjectedFault } from "../../../src/platform/fs/testing/callFaults";
import { runIoFaultTest } from "../../support/reliability/ioFaults";
import { closeStores, defaultAssets, MEDIA, openLocalStore } from "../../support/storeFixture";

afterEach(async () => {
  await closeStores();
});

const quiet = { warn: () => undefined };

describe("the Nth file-system call fails, once or from then on, for every N", () => {
  test("on a filled store: no acknowledged write is lost, every failure is told, the store writes again", async () => {
    const report = await runIoFaultTest({ seed: 3, words: 20, operations: 40, fresh: false });
    expect(report.violations).toEqual([]);
    // Each call number gets two runs, one failing once and one failing from then on: 300 calls
    // would mean 600 runs.
    expect(report.runs).toBe(2 * report.calls);
    expect(report.failedWrites).toBeGreaterThan(0);
    expect(report.reportedErrors).toBe(report.failedWrites);
    // Faults during the start make it fail; the next start after the fault succeeds.
    expect(report.failedStarts).toBeGreaterThan(0);
  }, 120_000);

  test("on the first start: a failed fill fails the start, and the next start fills the store", async () => {
    const report = await runIoFaultTest({ seed: 4, words: 20, operations: 20, fresh: true });
    expect(report.violations).toEqual([]);
    expect(report.failedStartWrites).toBeGreaterThan(0);
  }, 120_000);
});

/** Holds every flush of one file until released, so a test can look at promises before a write is durable. */
class HeldFlushes implements FileSystem {
  /**
   * Set inside the Promise constructor, which runs its callback at once, so release() can follow
   * hold() directly.
   */
  #release: (() => void) | null = null;
  /**
   * The gate that flushes wait on; null lets them through.
   */
  #held: Promise<void> | null = null;

  constructor(
    readonly inner: FileSystem,
    readonly file: string,
  ) {}

  /**
   * Pair each hold() with a release(): a second hold() would replace the resolver, and flushes
   * waiting on the first promise would never go on.
   */
  hold(): void {
    this.#held = new Promise((resolve) => {
      this.#release = resolve;
    });
  }

  release(): void {
    // Resolving frees the flushes already waiting, and clearing the gate frees later ones. Without
    // an earlier hold() this does nothing.
    this.#release?.();
    this.#held = null;
  }

  async open(name: string): Promise<FileHandle> {
    const handle = await this.inner.open(name);
    if (name !== this.file) return handle;
    // Taken before the method is replaced, otherwise the new flush would call itself.
    const flush = handle.flush.bind(handle);
    handle.flush = async () => {
      // The gate is read at flush time, so hold() also acts on handles opened before it.
      await this.#held;
      return flush();
    };
    return handle;
  }

  exists = (name: string) => this.inner.exists(name);
  rename = (from: string, to: string) => this.inner.rename(from, to);
  remove = (name: string) => this.inner.remove(name);
  flushFolder = () => this.inner.flushFolder();
  lock = (name: string): Promise<FileLock> => this.inner.lock(name);
}

/**
 * A timer runs after the pending promise callbacks, which gives a promise that resolves too early
 * the time to show it.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

describe("I/O faults found and fixed", () => {
  test.each([
    ["setNewLevel(3)", (store: LocalStore) => store.setNewLevel(3)],
    ["setNewLevel(0)", (store: LocalStore) => store.setNewLevel(0)],
    ["turnOff(2)", (store: LocalStore) => store.turnOff(2)],
  ])("%s resolves only once its writes are on disk", async (_, run) => {
    const fs = new HeldFlushes(new MemoryFileSystem(), "prefs.box");
    const store = await openLocalStore({
      fileSystem: fs,
      assets: defaultAssets(),
      mediaBaseUrl: MEDIA,
      logger: quiet,
    });
    // Held only after the store is open, because a start that waits for a prefs flush would
    // otherwise never finish.
    fs.hold();
    let resolved = false;
    const done = run(store).then(() => {
      resolved = true;
    });
    // The release must happen even when the check fails, or the pending write could block closing
    // the store.
    try {
      await tick();
      expect(resolved).toBe(false);
    } finally {
      fs.release();
    }
    await done;
    expect(resolved).toBe(true);
  });

  test("setNewLevel rejects when one of its writes fails, and the error channel names the box", async () => {
    const fs = new CallFaultFileSystem(new MemoryFileSystem());
    const store = await openLocalStore({
      fileSystem: fs,
      assets: defaultAssets(),
      mediaBaseUrl: MEDIA,
      logger: quiet,
    });
    // The first fill is written in the background; the fault is for setNewLevel's writes.
    await store.whenIdle();
    const errors: StoreWriteError[] = [];
    store.subscribeOnWriteError((e) => errors.push(e));
    // Call numbers start at 1: after 57 calls this fails the 58th, and the calls after it work
    // again.
    fs.failAt(fs.calls + 1, "once");
    // Turns the rejection into a value, so that the same error object can be looked for in the
    // error channel.
    const failure = await store.setNewLevel(4).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(InjectedFault);
    expect(errors).toHaveLength(1);
    expect(errors[0].error).toBe(failure);
    expect(["progresscardv2", "prefs"]).toContain(errors[0].box);
    // Repeating the call shows that one failed write does not leave the box refusing later ones.
    await store.setNewLevel(4);
    expect(store.startWordsNumber).toBe(4);
  });

  test("a start whose first fill cannot be written fails, and the next start fills everything", async () => {
    const disk = new MemoryFileSystem();
    const fs = new CallFaultFileSystem(disk);
    fs.trace = true;
    const assets = defaultAssets(12);
    await openLocalStore({ fileSystem: fs, assets, mediaBaseUrl: MEDIA, logger: quiet });
    await closeStores();
    // The same first start on an empty folder, with the words' append failing.
    const appendAt = fs.log.findIndex((line) => line.endsWith("append learningcardsv3.boxc")) + 1;
    // A log without that append gives -1 + 1 = 0, which is no valid call number.
    expect(appendAt).toBeGreaterThan(0);
    const again = new CallFaultFileSystem(new MemoryFileSystem());
    again.failAt(appendAt, "once");
    await expect(
      openLocalStore({ fileSystem: again, assets, mediaBaseUrl: MEDIA, logger: quiet }),
    ).rejects.toBeInstanceOf(InjectedFault);
    // The same file system is used again, so this start meets whatever the failed one left, with
    // the fault already spent.
    const store = await openLocalStore({ fileSystem: again, assets, mediaBaseUrl: MEDIA, logger: quiet });
    // 12 words give 12 learning entries and 24 progress cards, two per word.
    expect([store.learningBox.length, store.progressBox.length, store.awesomeBox.length]).toEqual([
      12, 24, 250,
    ]);
    await store.putPrefsInt(PrefKey.newWordsPerDay, 3);
  });
});
