/*
 * Checks which box contents survive when power is lost at a given file-system step. A crash point
 * is taken from a recording file system, turned into one possible folder image by a seeded choice,
 * and opened with a fresh store whose entries are compared with what was acknowledged. Whole
 * sessions and first starts go through a harness, while the later tests each build one precise
 * sequence of steps.
 */
import { afterEach, describe, expect, test } from "vitest";
import type { BoxLogger } from "../../../src/data/storage/local/box/box";
import { BoxStore } from "../../../src/data/storage/local/box/store";
import type { FileSystem } from "../../../src/domain/fs";
import {
  CrashFileSystem,
  type CrashPoint,
  crashImage,
  memoryFolder,
} from "../../../src/platform/fs/testing/crash";
import { SeededRandom } from "../../../src/utils/clock";
import { runFirstStartCrashes, runPowerLossTest } from "../../support/reliability/powerLoss";
import { closeStores } from "../../support/storeFixture";

afterEach(async () => {
  await closeStores();
});

const quiet: BoxLogger = { warn: () => undefined };
/**
 * The same seed gives the same numbers, so a failing image can be built again.
 */
const seeded = (seed: number) => {
  const r = new SeededRandom(seed);
  return { next: () => r.nextDouble() };
};

/**
 * Reads through a new store, so the result comes from the files and not from a box in memory.
 * Opening may also repair the file, which the torn-box test uses as its restart.
 */
async function contents(fs: FileSystem, name: string): Promise<[unknown, unknown][]> {
  const store = new BoxStore(fs, { logger: quiet });
  const box = await store.open(name);
  const entries = Array.from(box.entries());
  await store.close();
  return entries;
}

describe("a session on a device that loses power", () => {
  test("after every file-system step, every folder a crash can leave opens with all acknowledged writes", async () => {
    const report = await runPowerLossTest({
      seed: 11,
      words: 20,
      operations: 150,
      imagesPerStep: 2,
      nestedEvery: 10,
    });
    expect(report.violations).toEqual([]);
    // The crashes reached compactions, torn tails and restarts interrupted in turn.
    expect(report.crashStatesInCompaction).toBeGreaterThan(0);
    // These counts show that the session reached the hard cases; without them, an empty list of
    // violations could mean that no crash hit one.
    expect(report.repairs).toBeGreaterThan(0);
    expect(report.nestedCrashStates).toBeGreaterThan(0);
    expect(report.acknowledgedBatches).toBeGreaterThan(100);
  }, 120_000);

  test("a crash during the first start leaves a store that starts with every word, card and saying", async () => {
    const report = await runFirstStartCrashes({ seed: 5, words: 20, imagesPerStep: 6 });
    expect(report.violations).toEqual([]);
    expect(report.refills).toBeGreaterThan(0);
  }, 60_000);
});

describe("power-loss faults found and fixed", () => {
  test("the first acknowledged write of a new box survives: the new file's name is made durable first", async () => {
    const fs = new CrashFileSystem();
    const store = new BoxStore(fs, { logger: quiet });
    const box = await store.open("fresh");
    await box.put("answer", 5);
    // Nothing runs between the acknowledged put and this crash point, so the entry has to survive
    // on what put itself made durable.
    const image = crashImage(fs.crashPoint(), seeded(1), { none: true });
    expect(await contents(memoryFolder(image), "fresh")).toEqual([["answer", 5]]);
  });

  test("a write acknowledged after a compaction whose folder flush failed survives", async () => {
    const fs = new CrashFileSystem();
    const store = new BoxStore(fs, { logger: quiet });
    const box = await store.open("c");
    await box.putAll([
      ["a", 1],
      ["b", 2],
    ]);
    await box.put("a", 3);
    const flushFolder = fs.flushFolder.bind(fs);
    let failures = 1;
    fs.flushFolder = async () => {
      // The first call sees 1 > 0 and throws; the next sees 0 > 0 and reaches the real flush.
      if (failures-- > 0) throw new Error("EIO");
      return flushFolder();
    };
    await expect(box.compact()).rejects.toThrow("EIO");
    await box.put("c", 4);
    // Without the retried folder flush the old file could come back and take "c" with it.
    const image = crashImage(fs.crashPoint(), seeded(1), { none: true });
    expect(await contents(memoryFolder(image), "c")).toEqual([
      ["a", 3],
      ["b", 2],
      ["c", 4],
    ]);
  });

  test("the bytes a restart cuts off a torn box survive a crash right after the cut", async () => {
    const fs = new CrashFileSystem();
    const store = new BoxStore(fs, { logger: quiet });
    const box = await store.open("t");
    await box.put("kept", 1);
    const file = await fs.open("t.box");
    const torn = Uint8Array.of(40, 0, 0, 0, 1, 2, 3);
    // Appended past the box and flushed, so the restart finds seven stray bytes after the valid
    // data.
    await file.append(torn);
    await file.flush();
    await store.close();

    // Recording on a new file system keeps the steps of the first session out of the points.
    const restart = CrashFileSystem.from(fs.currentFiles());
    const points: CrashPoint[] = [];
    restart.onStep = () => {
      points.push(restart.crashPoint());
    };
    await contents(restart, "t");
    // The restart flushes the box file once, after the cut. From that step on the cut bytes must
    // already be safe elsewhere.
    const cut = points.filter((p) => p.op === "flush" && p.file === "t.box");
    expect(cut).toHaveLength(1);
    for (let seed = 0; seed < 20; seed++) {
      const image = crashImage(cut[0], seeded(seed));
      expect(image.get("t.box")!.length).toBeLessThan(fs.currentFiles().get("t.box")!.length);
      // The side file is named after the length the box was cut to: 60 bytes with 7 torn ones
      // become 53, and the 7 go to t.box.bad-53.
      expect(image.get(`t.box.bad-${image.get("t.box")!.length}`)).toEqual(torn);
    }
  });

  test("the first batch of an empty box is found whole or not at all, whatever step the crash follows", async () => {
    const fs = new CrashFileSystem();
    const store = new BoxStore(fs, { logger: quiet });
    const box = await store.open("fill");
    const points: CrashPoint[] = [];
    // Set after the open, so the points cover just the batch.
    fs.onStep = () => {
      points.push(fs.crashPoint());
    };
    const words = Array.from({ length: 200 }, (_, i) => `word ${i}`);
    await box.addAll(words).written;
    fs.onStep = null;
    const lengths = new Set<number>();
    for (const point of points) {
      // One crash point allows several images, so ten seeds are tried on each.
      for (let seed = 0; seed < 10; seed++) {
        lengths.add((await contents(memoryFolder(crashImage(point, seeded(seed))), "fill")).length);
      }
    }
    // Both lengths must turn up. A value such as 120 would be a torn batch, and a missing 0 would
    // mean that no crash came before the batch was durable.
    expect(lengths).toEqual(new Set([0, 200]));
  });
});
