/*
 * Registers one suite of tests that any FileSystem adapter can be put through.
 * describeFileSystemContract builds a file system with makeFs before each test, and the tests work
 * on its files, renames, removals and locks. Where stored content or a second lock holder matters,
 * they go through reopen, which gives a second file system if the options supply one and the same
 * instance otherwise. Those a test obtained are collected in used and disposed of afterwards. The
 * byte helpers build the expected contents, with pattern and firstDifference making large files
 * practical.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FileLockedError, type FileSystem } from "../../src/domain/fs";

export interface FileSystemContractOptions {
  /**
   * A second file system over the same storage, as another process or tab would open it. Without it
   * the reopen checks use the same instance and the cross-holder lock check is skipped.
   */
  reopen?: (fs: FileSystem) => Promise<FileSystem>;
  /** Called after each test for every file system the test used (the first and any reopened ones). */
  dispose?: (fs: FileSystem) => Promise<void>;
  /** Size of the one large append; 5 MB unless given. */
  largeAppendBytes?: number;
}

const bytesOf = (...values: number[]) => new Uint8Array(values);
/**
 * The end is exclusive: range(6, 10) holds 6, 7, 8, 9. Values wrap at 256.
 */
const range = (from: number, to: number) => Uint8Array.from({ length: to - from }, (_, i) => from + i);

/** Bytes that differ from position to position, so a shifted or repeated block is noticed. */
function pattern(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  // A zero state would stay zero under the shifts below and give nothing but zeros, so seed 0 is
  // replaced by 1.
  let x = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    // A xorshift step; the same seed gives the same bytes, so expected content can be built again.
    // From seed 1 the first state is 270369, whose low byte is 33.
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

function concat(parts: Uint8Array[]): Uint8Array {
  // The total is summed first, so the result is allocated once; an empty list gives an empty
  // array.
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Where two byte arrays first differ (-1 when equal); deep equality is far too slow for megabytes. */
function firstDifference(a: Uint8Array, b: Uint8Array): number {
  const common = Math.min(a.length, b.length);
  for (let i = 0; i < common; i++) if (a[i] !== b[i]) return i;
  // When one array is the beginning of the other, the shorter length is the answer: lengths 3 and
  // 5 with equal starts give 3.
  return a.length === b.length ? -1 : common;
}

/**
 * Appends rather than replaces: if the name already has content, the new bytes land behind it.
 */
async function writeFile(fs: FileSystem, name: string, bytes: Uint8Array): Promise<void> {
  const file = await fs.open(name);
  await file.append(bytes);
  await file.close();
}

/**
 * Opening creates a missing file, so reading an unknown name gives an empty array and leaves an
 * empty file behind. The handle is closed even when reading fails.
 */
async function readFile(fs: FileSystem, name: string): Promise<Uint8Array> {
  const file = await fs.open(name);
  try {
    return await file.readAll();
  } finally {
    await file.close();
  }
}

/** The behaviour every adapter of the file-system port must show; the box files rely on all of it. */
export function describeFileSystemContract(
  name: string,
  makeFs: () => Promise<FileSystem>,
  opts: FileSystemContractOptions = {},
): void {
  describe(`${name}: file-system contract`, () => {
    let fs: FileSystem;
    let used: FileSystem[] = [];

    const reopen = async (): Promise<FileSystem> => {
      // The shared instance is already in used, so it is not added a second time and is disposed
      // of once.
      if (!opts.reopen) return fs;
      const other = await opts.reopen(fs);
      used.push(other);
      return other;
    };

    beforeEach(async () => {
      // makeFs has to deliver empty storage each time: the tests reuse names such as "a.box", and
      // the first one expects it not to exist.
      fs = await makeFs();
      used = [fs];
    });

    afterEach(async () => {
      for (const each of used) await opts.dispose?.(each);
    });

    it("open creates an empty file", async () => {
      expect(await fs.exists("a.box")).toBe(false);
      const file = await fs.open("a.box");
      expect(file.name).toBe("a.box");
      expect(await fs.exists("a.box")).toBe(true);
      expect(await file.size()).toBe(0);
      expect(await file.readAll()).toEqual(new Uint8Array(0));
      await file.close();
      expect(await fs.exists("a.box")).toBe(true);
    });

    it("appends land one after another at the end", async () => {
      const file = await fs.open("a.box");
      await file.append(bytesOf(1, 2, 3));
      // An empty append is allowed and moves nothing: the next bytes still land at offset 3.
      await file.append(new Uint8Array(0));
      await file.append(bytesOf(4, 5));
      expect(await file.size()).toBe(5);
      expect(await file.readAll()).toEqual(bytesOf(1, 2, 3, 4, 5));
      await file.close();
    });

    it("reads a range, and fewer bytes at the end of the file", async () => {
      const file = await fs.open("a.box");
      await file.append(range(0, 10));
      // Reading past the end is not an error. With ten bytes stored, read(6, 10) gives the last
      // four, and offsets 10 and 25 give an empty array; only the negative offset below is
      // refused.
      const cases: [offset: number, length: number, expected: Uint8Array][] = [
        [0, 4, range(0, 4)],
        [3, 0, new Uint8Array(0)],
        [6, 10, range(6, 10)],
        [9, 1, range(9, 10)],
        [10, 3, new Uint8Array(0)],
        [25, 2, new Uint8Array(0)],
      ];
      for (const [offset, length, expected] of cases) {
        expect(await file.read(offset, length), `read(${offset}, ${length})`).toEqual(expected);
      }
      await expect(file.read(-1, 2)).rejects.toThrow();
      await file.close();
    });

    it("keeps its own copy of appended bytes and hands out copies", async () => {
      const file = await fs.open("a.box");
      const bytes = bytesOf(7, 8, 9);
      await file.append(bytes);
      expect(bytes).toEqual(bytesOf(7, 8, 9));
      // Changes the caller's array after the append, and below the array that was handed out.
      // Neither change may show up in the file.
      bytes[0] = 0;
      const first = await file.readAll();
      first[1] = 0;
      expect(await file.readAll()).toEqual(bytesOf(7, 8, 9));
      await file.close();
    });

    it("appends made without waiting land in call order", async () => {
      const file = await fs.open("a.box");
      // Lengths run through 1, 14, 27 up to 79 and each part has its own seed, so parts landing in
      // the wrong order change the result.
      const parts = Array.from({ length: 50 }, (_, i) => pattern(1 + (i % 7) * 13, i + 1));
      // The 50 appends are started before any is awaited, so the adapter itself has to queue them.
      await Promise.all(parts.map((part) => file.append(part)));
      expect(await file.readAll()).toEqual(concat(parts));
      await file.close();
    });

    it("truncate cuts the file and later appends continue at the cut", async () => {
      const file = await fs.open("a.box");
      await file.append(range(0, 10));
      // Keeps bytes 0 to 3, so the next append must start at offset 4, not at the old end of 10.
      await file.truncate(4);
      expect(await file.size()).toBe(4);
      await file.append(bytesOf(42, 43));
      expect(await file.readAll()).toEqual(bytesOf(0, 1, 2, 3, 42, 43));
      await file.truncate(0);
      await file.append(bytesOf(5));
      expect(await file.readAll()).toEqual(bytesOf(5));
      await file.close();
    });

    it("flushed bytes survive closing and opening again", async () => {
      const file = await fs.open("a.box");
      await file.append(range(0, 100));
      await file.flush();
      expect(await file.size()).toBe(100);
      // Writing goes on after a flush on the same handle, so flushing must not end its use.
      await file.append(range(100, 120));
      await file.flush();
      await file.close();
      const again = await reopen();
      expect(await readFile(again, "a.box")).toEqual(range(0, 120));
      const more = await again.open("a.box");
      await more.append(bytesOf(1));
      expect(await more.size()).toBe(121);
      await more.close();
    });

    it("a closed handle refuses further use; closing twice is harmless", async () => {
      const file = await fs.open("a.box");
      await file.append(bytesOf(1));
      await file.close();
      await file.close();
      await expect(file.readAll()).rejects.toThrow();
      await expect(file.append(bytesOf(2))).rejects.toThrow();
      // Still a single byte: the refused append must not have reached the file.
      expect(await readFile(fs, "a.box")).toEqual(bytesOf(1));
    });

    it("two handles on one file share its content", async () => {
      const first = await fs.open("a.box");
      const second = await fs.open("a.box");
      await first.append(bytesOf(1, 2));
      await second.append(bytesOf(3));
      expect(await first.readAll()).toEqual(bytesOf(1, 2, 3));
      await first.close();
      // Closing one handle must leave the other usable.
      expect(await second.readAll()).toEqual(bytesOf(1, 2, 3));
      await second.close();
    });

    it("rename replaces the target with the source", async () => {
      await writeFile(fs, "a.boxc", bytesOf(1, 2, 3));
      // The target is longer than the source, five bytes against three, so a rename that merely
      // wrote over it would leave a tail of nines.
      await writeFile(fs, "a.box", bytesOf(9, 9, 9, 9, 9));
      await fs.rename("a.boxc", "a.box");
      await fs.flushFolder();
      expect(await fs.exists("a.boxc")).toBe(false);
      expect(await readFile(fs, "a.box")).toEqual(bytesOf(1, 2, 3));
      expect(await readFile(await reopen(), "a.box")).toEqual(bytesOf(1, 2, 3));
    });

    it("rename to a free name moves the file; a missing source is an error", async () => {
      await writeFile(fs, "b.boxc", bytesOf(4));
      await fs.rename("b.boxc", "b.box");
      expect(await fs.exists("b.boxc")).toBe(false);
      expect(await readFile(fs, "b.box")).toEqual(bytesOf(4));
      await expect(fs.rename("missing.boxc", "b.box")).rejects.toThrow();
      // A failed rename must leave the existing target as it was.
      expect(await readFile(fs, "b.box")).toEqual(bytesOf(4));
    });

    it("remove deletes the file, and a missing file is fine", async () => {
      await writeFile(fs, "a.box", bytesOf(1, 2));
      await fs.remove("a.box");
      await fs.flushFolder();
      expect(await fs.exists("a.box")).toBe(false);
      await fs.remove("a.box");
      await fs.remove("never.box");
      // Opening the name again after removal starts a new, empty file; the old bytes 1 and 2 must
      // not come back.
      expect(await readFile(fs, "a.box")).toEqual(new Uint8Array(0));
    });

    it("names are separate files", async () => {
      // The names share beginnings, so an adapter that matched by prefix would mix up contents or
      // remove too much. Each file holds its own index twice.
      const names = ["prefs.box", "prefs.boxc", "prefs", "progresscardv2.box"];
      for (const [i, each] of names.entries()) await writeFile(fs, each, bytesOf(i, i));
      for (const [i, each] of names.entries()) expect(await readFile(fs, each), each).toEqual(bytesOf(i, i));
      await fs.remove("prefs.box");
      expect(await fs.exists("prefs.boxc")).toBe(true);
      expect(await fs.exists("prefs.box")).toBe(false);
    });

    it("refuses names that are not plain file names", async () => {
      // Path separators of both kinds, the folder names "." and "..", and the empty name are
      // refused, for locks as well as for files.
      for (const bad of ["", ".", "..", "../a.box", "sub/a.box", "a\\b"]) {
        await expect(fs.open(bad), JSON.stringify(bad)).rejects.toThrow();
        await expect(fs.lock(bad), JSON.stringify(bad)).rejects.toThrow();
      }
    });

    it("a lock is exclusive until released, then can be taken again", async () => {
      const lock = await fs.lock("a.lock");
      // Both outcomes are turned into a value so that the error's class and its lockName can be
      // checked; a lock wrongly granted gives undefined and fails the first check.
      const refused = await fs.lock("a.lock").then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(refused).toBeInstanceOf(FileLockedError);
      expect((refused as FileLockedError).lockName).toBe("a.lock");
      const other = await fs.lock("b.lock");
      await lock.release();
      // Releasing twice must be harmless, and the name can be locked again afterwards while
      // "b.lock" is still held.
      await lock.release();
      const again = await fs.lock("a.lock");
      await expect(fs.lock("a.lock")).rejects.toBeInstanceOf(FileLockedError);
      await again.release();
      await other.release();
    });

    // Needs two separate file systems, so it is skipped without opts.reopen. Exclusion is checked
    // in both directions: first fs holds the lock, then other does.
    it.runIf(opts.reopen !== undefined)("a lock excludes a second holder of the same storage", async () => {
      const other = await reopen();
      const lock = await fs.lock("a.lock");
      await expect(other.lock("a.lock")).rejects.toBeInstanceOf(FileLockedError);
      await lock.release();
      const taken = await other.lock("a.lock");
      await expect(fs.lock("a.lock")).rejects.toBeInstanceOf(FileLockedError);
      await taken.release();
    });

    it("takes a large append in one piece", async () => {
      // Half of this size serves as a read offset below, so an override should be an even number.
      const size = opts.largeAppendBytes ?? 5 * 1024 * 1024;
      const big = pattern(size, 99);
      const file = await fs.open("big.box");
      await file.append(bytesOf(1, 2, 3));
      await file.append(big);
      expect(await file.size()).toBe(size + 3);
      // The three bytes written first shift the big block: at the default size of 5242880 the read
      // starts at 2621443, which is position 2621440 of the pattern.
      expect(await file.read(3 + size / 2, 1000)).toEqual(big.slice(size / 2, size / 2 + 1000));
      await file.flush();
      await file.close();
      const all = await readFile(await reopen(), "big.box");
      expect(all.length).toBe(size + 3);
      expect(firstDifference(all, concat([bytesOf(1, 2, 3), big]))).toBe(-1);
    });

    it("takes many small appends", async () => {
      // Lengths cycle from 1 to 23 bytes, 23989 bytes in total, so the boundaries between parts
      // fall at uneven offsets.
      const parts = Array.from({ length: 2000 }, (_, i) => pattern(1 + (i % 23), i + 7));
      const file = await fs.open("small.box");
      for (const part of parts) await file.append(part);
      const expected = concat(parts);
      expect(await file.size()).toBe(expected.length);
      expect(firstDifference(await file.readAll(), expected)).toBe(-1);
      await file.close();
    });
  });
}
