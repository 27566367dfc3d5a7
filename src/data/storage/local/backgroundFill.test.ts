/*
 * Checks how a local store behaves while its first fill is still being written in the background.
 * Each test opens a store over an in-memory file system, reads or answers cards through it, then
 * closes it and opens the resulting files again to see what really reached them. One run holds the
 * fill at its flushes, one replays a crash at each recorded step, and one counts decodes on a
 * store that is already filled. Stores must be closed before the same files are opened again, and
 * background work awaited with whenIdle where the files are to be complete.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeStores, defaultAssets, MEDIA, openLocalStore } from "../../../../tests/support/storeFixture";
import type { FileHandle, FileLock, FileSystem } from "../../../domain/fs";
import { MemoryFileSystem } from "../../../platform/fs/memory";
import {
  CrashFileSystem,
  type CrashPoint,
  crashImage,
  memoryFolder,
} from "../../../platform/fs/testing/crash";
import { SeededRandom } from "../../../utils/clock";
import type { LocalStore } from "./LocalStore";
import { Answer, learningCardCodec, type ProgressCard, SM2AlgorithmItem } from "./records";

const quiet = { warn: () => undefined };
const WORDS = 30;
const SAYINGS = 250;
const ANSWERED_AT = new Date(2026, 5, 10, 12, 0).getTime();

afterEach(async () => {
  vi.restoreAllMocks();
  await closeStores();
});

/** Holds every flush of the files a first batch is copied into (`*.boxc`) until released. */
class HeldCopies implements FileSystem {
  held = 0;
  #open: (() => void) | null = null;
  /**
   * The promise that held flushes await. Once it is null, awaiting it passes straight on.
   */
  #gate: Promise<void> | null;

  constructor(readonly inner: FileSystem) {
    this.#gate = new Promise((resolve) => {
      this.#open = resolve;
    });
  }

  /**
   * Frees the flushes already waiting, which hold the old promise, and lets later ones through
   * because the gate is gone. The counter goes on rising after this.
   */
  release(): void {
    this.#open?.();
    this.#gate = null;
  }

  async open(name: string): Promise<FileHandle> {
    const handle = await this.inner.open(name);
    if (!name.endsWith(".boxc")) return handle;
    // Bound before the method is replaced, so the wrapper can still reach the real flush with its
    // own handle as this.
    const flush = handle.flush.bind(handle);
    handle.flush = async () => {
      this.held++;
      await this.#gate;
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
 * Gives up a full turn of the event loop between checks, so timers, I/O and promise callbacks can
 * make the condition true. It has no limit of its own: a condition that stays false ends in the
 * test's timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

function open(fileSystem: FileSystem): Promise<LocalStore> {
  return openLocalStore({ fileSystem, assets: defaultAssets(WORDS), mediaBaseUrl: MEDIA, logger: quiet });
}

/** The lesson's answer, saved under the card's own key. */
function answer(card: ProgressCard): Promise<void> {
  card.answers.push(new Answer({ date: ANSWERED_AT, quality: 5, sm2: new SM2AlgorithmItem(2.6, 1, 1) }));
  card.due = ANSWERED_AT;
  return card.save();
}

/**
 * Learning, progress and awesome boxes, in that order. With 30 words, a full store gives 30, 60
 * and 250, since each word has two progress cards.
 */
function counts(store: LocalStore): number[] {
  return [store.learningBox.length, store.progressBox.length, store.awesomeBox.length];
}

describe("the first fill in the background", () => {
  it("opens the store with every record readable before the fill is on disk; an answer given meanwhile is acknowledged after it and survives", async () => {
    const disk = new MemoryFileSystem();
    const fs = new HeldCopies(disk);
    const store = await open(fs);
    expect(counts(store)).toEqual([WORDS, 2 * WORDS, SAYINGS]);
    expect(store.getProgressCards(Date.now()).length).toBeGreaterThan(0);
    await until(() => fs.held > 0);
    // A missing file and an empty one both count as not yet filled.
    expect(disk.readFile("learningcardsv3.box") ?? new Uint8Array(0)).toHaveLength(0);

    const card = store.getAllProgressCards()[3];
    let acknowledged = false;
    // Not awaited here: the save cannot finish until the gate opens further down, so waiting for
    // it now would hang the test.
    const saved = answer(card).then(() => {
      acknowledged = true;
    });
    await until(() => fs.held >= 2);
    expect(acknowledged).toBe(false);
    fs.release();
    await saved;
    await store.whenIdle();
    await closeStores();

    // Opened on the inner disk, without the gate, so the answer must come from the files and not
    // from the first store's memory.
    const again = await open(disk);
    expect(counts(again)).toEqual([WORDS, 2 * WORDS, SAYINGS]);
    expect(again.getAllProgressCards()[3].answers.map((a) => a.date)).toEqual([ANSWERED_AT]);
  });

  it("cut short by a power loss at any step, completes on the next start and keeps every answer it acknowledged", async () => {
    const fs = new CrashFileSystem();
    const points: CrashPoint[] = [];
    // Set before the store opens, so that the first steps of the fill are recorded as crash points
    // too.
    fs.onStep = () => {
      points.push(fs.crashPoint());
    };
    const store = await open(fs);
    // Answered while the fill is still being written.
    let acknowledgedAt = Number.POSITIVE_INFINITY;
    await answer(store.getAllProgressCards()[5]).then(() => {
      acknowledgedAt = fs.steps;
    });
    // Recording goes on until the fill has settled, and stops before the close adds steps of its
    // own.
    await store.whenIdle();
    fs.onStep = null;
    await closeStores();
    expect(acknowledgedAt).toBeLessThan(Number.POSITIVE_INFINITY);

    // A fixed seed makes the same sequence of numbers on each run, so a failing image can be
    // produced again.
    const random = new SeededRandom(24);
    const images = { next: () => random.nextDouble() };
    let refilled = 0;
    for (const point of points) {
      // Four images per crash point, each with a full restart, which is why this test has a longer
      // time limit.
      for (const variant of [{ none: true }, { all: true }, {}, {}]) {
        const folder = memoryFolder(crashImage(point, images, variant));
        // Looked at before the restart, because opening the store fills an empty box again.
        if ((folder.readFile("learningcardsv3.box")?.length ?? 0) === 0) refilled++;
        const restarted = await open(folder);
        await restarted.whenIdle();
        const label = `crash after step ${point.step} (${point.op} ${point.file})`;
        expect(counts(restarted), label).toEqual([WORDS, 2 * WORDS, SAYINGS]);
        // If the save was acknowledged at step 40, images from step 40 on must hold the answer.
        // Earlier images may lack it, so nothing is asked of them.
        if (point.step >= acknowledgedAt) {
          expect(restarted.getAllProgressCards()[5].answers, label).toHaveLength(1);
        }
        await closeStores();
      }
    }
    // Shows that at least one image really had no words on disk, so a repeated fill was exercised
    // and not just a reopen.
    expect(refilled).toBeGreaterThan(0);
  }, 60_000);
});

describe("a launch on a filled store", () => {
  it("decodes only the words of the first lesson, and finds each of them by its id", async () => {
    const disk = new MemoryFileSystem();
    const first = await open(disk);
    await first.whenIdle();
    await closeStores();

    // Installed after the first store is filled and closed, so only the second launch is counted.
    const decode = vi.spyOn(learningCardCodec, "read");
    const store = await open(disk);
    expect(decode).not.toHaveBeenCalled();
    const lesson = store.getProgressCards(Date.now());
    const words = lesson.map((card) => store.getLearningCardById(card.learningRemoteId));
    expect(words.map((word) => word.remoteId)).toEqual(lesson.map((card) => card.learningRemoteId));
    // A lesson holds both cards of each of its words: 20 cards would mean 10 distinct words and 10
    // decodes.
    expect(new Set(words.map((word) => word.getKey())).size).toBe(lesson.length / 2);
    // The walk for new words reads only ids; the words shown are decoded, each once.
    expect(decode).toHaveBeenCalledTimes(lesson.length / 2);
    // The rest is read when asked for, all of it the same as the words written.
    expect(store.getAllLearningCards().map((word) => word.remoteId)).toEqual(
      first.getAllLearningCards().map((word) => word.remoteId),
    );
  });
});
