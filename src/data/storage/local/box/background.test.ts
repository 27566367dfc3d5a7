/*
 * Tests batches that a box accepts at once and writes to its file later, in slices. The tests open
 * a box directly when they need to control its turns of the event loop, or wrap its file system to
 * make one operation fail. They compare three things: the values readable in memory, when the
 * returned promises settle, and what a fresh store reads from the file afterwards.
 */
import { describe, expect, test } from "vitest";
import type { FileSystem } from "../../../../domain/fs";
import { MemoryFileSystem } from "../../../../platform/fs/memory";
import { BACKGROUND_SLICE, Box, type BoxLogger } from "./box";
import type { BoxKey } from "./codec";
import { BoxWritesRefusedError } from "./errors";
import { BoxStore } from "./store";
import { Point, testCodecs } from "./testing/codecs";
import "./testing/equality";
import { FaultyFileSystem } from "./testing/faulty-fs";

const quiet: BoxLogger = { warn: () => undefined };

function storeOver(fs: FileSystem): BoxStore {
  const store = new BoxStore(fs, { logger: quiet });
  for (const codec of testCodecs) store.registerCodec(codec);
  return store;
}

async function openBox(fs: FileSystem, name: string, nextTurn?: () => Promise<void>): Promise<Box> {
  const registry = storeOver(fs).codecs;
  return Box.open(fs, name, registry, { logger: quiet, nextTurn });
}

/**
 * Reads the file through a new store with its own codec registry, so nothing is carried over from
 * the box under test. The box must have been closed first.
 */
async function reopened(fs: FileSystem, name: string): Promise<[BoxKey, unknown][]> {
  const store = storeOver(fs);
  const box = await store.open(name);
  const entries = Array.from(box.entries());
  await store.close();
  return entries;
}

/** A turn of the event loop that waits until the test lets it go. */
class HeldTurns {
  taken = 0;
  #release: (() => void) | null = null;

  /**
   * An arrow function, so it keeps its this when handed to the box as a bare callback.
   */
  readonly nextTurn = (): Promise<void> => {
    this.taken++;
    return new Promise((resolve) => {
      this.#release = resolve;
    });
  };

  get waiting(): boolean {
    return this.#release !== null;
  }

  release(): void {
    const release = this.#release;
    // Cleared so that waiting reads false until the box asks for its next turn; otherwise a test
    // could take the old turn for a new one.
    this.#release = null;
    release?.();
  }
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

/** Each case makes its values anew: a record belongs to the one box that stores it. */
const values: [string, () => unknown[]][] = [
  ["texts", () => ["a", "über", "词", ""]],
  ["numbers and lists", () => [1, 2.5, -3, [1, 2], ["x", "y"], null, true]],
  ["records", () => [new Point(1, 2, "a"), new Point(-5, 7, "词"), new Point(0, 0, "")]],
];

describe("a background batch", () => {
  test.each(values)("of %s is readable at once and writes the same file as addAll", async (_, make) => {
    const foreground = new MemoryFileSystem();
    const reference = await openBox(foreground, "b");
    await reference.addAll(make()).written;
    // A second set of equal values, because the records in the first set already belong to the
    // reference box.
    const list = make();
    await reference.close();

    const fs = new MemoryFileSystem();
    const box = await openBox(fs, "b");
    const { keys, written } = box.addAllInBackground(list);
    // Keys in an empty box start at 0, so the four texts get 0, 1, 2 and 3.
    expect(keys).toEqual(list.map((_, i) => i));
    // Checked before written is awaited: the values must be readable while the file is still
    // behind.
    expect(Array.from(box.values())).toEqual(list);
    await written;
    await box.close();
    expect(fs.readFile("b.box")).toEqual(foreground.readFile("b.box"));
  });

  test("lets the event loop run between slices, and a change saved meanwhile is written after it", async () => {
    const fs = new MemoryFileSystem();
    const turns = new HeldTurns();
    const box = await openBox(fs, "words", turns.nextTurn);
    // Two full slices and a rest of ten make three slices, with a turn between each pair, hence
    // the two turns counted at the end.
    const count = 2 * BACKGROUND_SLICE + 10;
    const { written } = box.addAllInBackground(Array.from({ length: count }, (_, i) => `word ${i}`));
    let settled = false;
    void written.then(() => {
      settled = true;
    });
    await until(() => turns.waiting);
    expect(turns.taken).toBe(1);
    // The learner changes a record while the batch is still being encoded.
    const answer = box.put(3, "answered");
    turns.release();
    await until(() => turns.waiting);
    // The second turn is still held, so the last ten records are not written and the batch cannot
    // have settled.
    expect(settled).toBe(false);
    turns.release();
    await answer;
    // Awaiting only the put is enough to find the batch settled, which shows that the put was
    // written after it.
    expect(settled).toBe(true);
    expect(turns.taken).toBe(2);
    await box.close();
    const entries = await reopened(fs, "words");
    expect(entries).toHaveLength(count);
    // The batch also wrote "word 3" under this key; the later put wins when the file is read back.
    expect(entries[3]).toEqual([3, "answered"]);
    expect(entries[count - 1]).toEqual([count - 1, `word ${count - 1}`]);
  });

  // Both cases name the copy, since the rename is matched by the file it moves and not by its
  // target, f.box.
  test.each([
    ["the copy's append", "append", "f.boxc"],
    ["the rename over the box file", "rename", "f.boxc"],
  ] as const)(
    "that fails at %s keeps its values, refuses later writes and leaves an empty box",
    async (_, op, file) => {
      const fs = new FaultyFileSystem(new MemoryFileSystem());
      const box = await openBox(fs, "f");
      fs.failNext(op, { file });
      const { written } = box.addAllInBackground(["one", "two", "three"]);
      // Made before the batch is known to have failed, so it is accepted in memory first and has
      // to be undone: key 1 goes back to "two".
      const later = box.put(1, "changed");
      await expect(written).rejects.toThrow();
      // Turns the rejection into a value, so that both its class and its cause can be examined.
      // Had the put succeeded, this would be undefined and the next check would fail.
      const refusal = await later.catch((error: unknown) => error);
      expect(refusal).toBeInstanceOf(BoxWritesRefusedError);
      expect((refusal as BoxWritesRefusedError).cause).toBeInstanceOf(Error);
      // The refused put is undone; the batch's values stay for this session.
      expect(Array.from(box.values())).toEqual(["one", "two", "three"]);
      await expect(box.put(0, "again")).rejects.toBeInstanceOf(BoxWritesRefusedError);
      await box.close();
      // The batch went to the copy, which did not replace the box file, so a reopen finds no
      // entries.
      expect(await reopened(fs.inner, "f")).toEqual([]);
    },
  );

  // The refusal belongs to the open box and not to its file: closing and opening again is enough
  // to make writes work.
  test("after a failed background batch, the next open writes again", async () => {
    const fs = new FaultyFileSystem(new MemoryFileSystem());
    const box = await openBox(fs, "g");
    fs.failNext("append", { file: "g.boxc" });
    await expect(box.addAllInBackground(["a", "b"]).written).rejects.toThrow();
    await box.close();
    const again = await openBox(fs, "g");
    expect(again.isEmpty).toBe(true);
    await again.addAllInBackground(["a", "b"]).written;
    await again.put(0, "c");
    await again.close();
    expect(await reopened(fs.inner, "g")).toEqual([
      [0, "c"],
      [1, "b"],
    ]);
  });
});
