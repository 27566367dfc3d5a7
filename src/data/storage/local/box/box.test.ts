/*
 * Checks a store of key-value boxes from the outside: values go in through `BoxStore` and its
 * boxes, then the tests look at the boxes, the raw file bytes, the logged messages and the
 * callbacks. `setup` builds a store with the test codecs over some file system, and `reopen`
 * closes that store and loads the same files in a new one, which shows what really reached the
 * file. Damage is made by writing bytes from `frames` and `sealed` straight into a
 * `MemoryFileSystem`, and failing operations come from `FaultyFileSystem` wrapped around one. A
 * box holds a lock on its files, so a store has to be closed before another can open the same box.
 */
import { appendFile, mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { FileLockedError, type FileSystem } from "../../../../domain/fs";
import { MemoryFileSystem } from "../../../../platform/fs/memory";
import { NodeFileSystem } from "../../../../platform/fs/node";
import type { BoxEvent, BoxLogger, BoxRepair } from "./box";
import type { BoxKey } from "./codec";
import { BoxClosedError, BoxEncodeError, BoxKeyError, BoxOpenError } from "./errors";
import { BoxStore } from "./store";
import { Drawing, Point, Shade, testCodecs } from "./testing/codecs";
import "./testing/equality";
import { FaultyFileSystem } from "./testing/faulty-fs";
import { concat, frames, sealed } from "./testing/frames";

/**
 * One warning passed to the test logger, kept so that a test can check both its text and its
 * structured details.
 */
interface Logged {
  message: string;
  details?: Readonly<Record<string, unknown>>;
}

/**
 * `F` keeps the concrete file system type, so a test that passes none can call `readFile` and
 * `fileNames` on `fs` without a cast.
 */
interface Ctx<F extends FileSystem> {
  fs: F;
  store: BoxStore;
  logs: Logged[];
}

/**
 * The overloads tie the type of `fs` to the argument: none gives a `MemoryFileSystem`, and a given
 * one keeps its own type.
 */
function setup(): Ctx<MemoryFileSystem>;
function setup<F extends FileSystem>(fs: F): Ctx<F>;
function setup(fs: FileSystem = new MemoryFileSystem()): Ctx<FileSystem> {
  // The list is new for each call. The logs of a reopened store therefore hold what the later
  // opening reported, and an empty list means that it found nothing to repair.
  const logs: Logged[] = [];
  const logger: BoxLogger = { warn: (message, details) => logs.push({ message, details }) };
  const store = new BoxStore(fs, { logger });
  // Codecs are registered before a box is opened, because a stored record whose type byte has no
  // codec makes the open fail.
  for (const codec of testCodecs) store.registerCodec(codec);
  return { fs, store, logs };
}

/** Closes `store` and opens `name` again in a fresh store over the same files. */
async function reopen<V = unknown>(store: BoxStore, name: string) {
  // Closing comes first for two reasons: writes that were queued but not awaited get into the
  // file, and the lock is given up. With the old store still open, the new one would be refused
  // with `FileLockedError`.
  await store.close();
  const next = setup(store.fs);
  return { ...next, box: await next.store.open<V>(name) };
}

/**
 * Asks for no more than `entries()`, so boxes of any value type fit. The pairs come in key order,
 * not in the order they were written.
 */
function contents(box: { entries(): Iterable<[BoxKey, unknown]> }): [BoxKey, unknown][] {
  return Array.from(box.entries());
}

describe("reading and writing", () => {
  test("values are visible at once and survive a reopen", async () => {
    const { store } = setup();
    const box = await store.open("things");
    // The promise is kept instead of awaited, so the read on the next line proves that `put`
    // changes memory before the file is written.
    const written = box.put("name", "Ann");
    expect(box.get("name")).toBe("Ann");
    await written;
    await box.putAll([
      [1, 2.5],
      [2, [1, 2]],
      ["map", new Map([[1, "x"]])],
    ]);
    await box.put("point", new Point(3, 4, "p"));
    expect(box.length).toBe(5);
    expect(box.isNotEmpty).toBe(true);
    expect(box.containsKey("point")).toBe(true);
    // Keys are case-sensitive, unlike box names, which are lower-cased.
    expect(box.containsKey("Point")).toBe(false);
    expect(box.get("none", "fallback")).toBe("fallback");
    expect(box.get("none")).toBeUndefined();

    const again = await reopen(store, "things");
    expect(contents(again.box)).toEqual([
      [1, 2.5],
      [2, [1, 2]],
      ["map", new Map([[1, "x"]])],
      ["name", "Ann"],
      ["point", new Point(3, 4, "p")],
    ]);
  });

  test("the integer 5 is stored as the double 5.0 and read back as the integer 5", async () => {
    const { store, fs } = setup();
    const box = await store.open("n");
    await box.put("k", 5);
    // The offsets follow from the frame of key "k": bytes 0 to 3 are the length, byte 4 the key
    // kind, byte 5 the length of the text, byte 6 the "k" itself, byte 7 the type of the value,
    // and the number starts at byte 8.
    const bytes = fs.readFile("n.box")!;
    expect(bytes[7]).toBe(1);
    // `true` reads the double as little-endian. The view starts at the beginning of the buffer, so
    // this counts on `bytes` starting there as well.
    expect(new DataView(bytes.buffer).getFloat64(8, true)).toBe(5);
    const again = await reopen(store, "n");
    expect(again.box.get("k")).toBe(5);
    expect(Number.isInteger(again.box.get("k"))).toBe(true);
  });

  test("keys are ordered integers first, then texts by UTF-16 code units", async () => {
    const { store } = setup();
    const box = await store.open("order");
    const keys: BoxKey[] = ["b", 10, "\uFFFF", "a", 2, "B", "\u{1F600}", 0, 4294967295];
    for (const key of keys) box.put(key, String(key));
    const expected: BoxKey[] = [0, 2, 10, 4294967295, "B", "a", "b", "\u{1F600}", "\uFFFF"];
    expect(box.keys()).toEqual(expected);
    expect(Array.from(box.values())).toEqual(expected.map(String));
    expect(expected.map((_, i) => box.keyAt(i))).toEqual(expected);
    // The position counts in key order: 0, 2 and 10 take positions 0 to 2, so position 3 is the
    // key 4294967295, whose value is its text.
    expect(box.getAt(3)).toBe("4294967295");
    const again = await reopen(store, "order");
    expect(again.box.keys()).toEqual(expected);
  });

  // Covers a position below the range, one equal to the length (three entries, so 2 is the last
  // valid one) and one between two entries.
  test.each([-1, 3, 1.5])("getAt(%s) outside the box is a RangeError", async (position) => {
    const { store } = setup();
    const box = await store.open("r");
    box.putAll([
      [0, "a"],
      [1, "b"],
      [2, "c"],
    ]);
    expect(() => box.getAt(position)).toThrow(RangeError);
  });

  // The box holds the even keys 0 to 8, each with itself as value, and "t" with -1. A start key
  // that has no entry moves on to the next larger key, so 3 starts at 4. An end key that has no
  // entry does not stop the walk: from 2 to 5 the result runs through 8 and on to "t".
  test.each<[string, BoxKey, BoxKey | undefined, number[]]>([
    ["through an end key", 2, 6, [2, 4, 6]],
    ["from a key that is missing", 3, 6, [4, 6]],
    ["through the last key without an end key", 4, undefined, [4, 6, 8, -1]],
    ["through the last key when no entry has the end key", 2, 5, [2, 4, 6, 8, -1]],
    ["of a single key", 4, 4, [4]],
    ["past the integer keys", 9, undefined, [-1]],
    ["of text keys", "a", "t", [-1]],
  ])("valuesBetween %s", async (_, start, end, expected) => {
    const { store } = setup();
    const box = await store.open("between");
    box.putAll([0, 2, 4, 6, 8].map((k) => [k, k] as const));
    box.put("t", -1);
    expect(box.valuesBetween(start, end)).toEqual(expected);
  });

  test("values() is a live view that sees later changes", async () => {
    const { store } = setup();
    const box = await store.open("live");
    // Taken while the box is still empty. A snapshot would stay empty, but this view reads the
    // entries when it is iterated, in key order and not in call order.
    const view = box.values();
    box.put(1, "a");
    box.put(0, "z");
    expect(Array.from(view)).toEqual(["z", "a"]);
    box.delete(0);
    expect(Array.from(box.values())).toEqual(["a"]);
  });

  test("three puts of a key leave two dead frames; deleting it leaves three", async () => {
    const { store } = setup();
    const box = await store.open("dead");
    box.put("k", 1);
    box.put("k", 2);
    await box.put("k", 3);
    // The second and third put each leave the frame before them dead, which makes two.
    expect([box.length, box.deadFrames]).toEqual([1, 2]);
    await box.delete("k");
    // The deletion adds one to the count, although it ends the last put's frame and also writes a
    // frame of its own. Reading the file again has to arrive at the same 3, or compaction would
    // start at a different moment after a reopen.
    expect([box.length, box.deadFrames]).toEqual([0, 3]);
    const again = await reopen(store, "dead");
    expect([again.box.length, again.box.deadFrames]).toEqual([0, 3]);
  });

  test("deleting absent keys writes nothing", async () => {
    const { store, fs } = setup();
    const box = await store.open("absent");
    await box.put(1, "x");
    const before = fs.readFile("absent.box")!;
    await box.deleteAll([2, "y", 3]);
    await box.delete(7);
    // Comparing the bytes also rules out deletion frames for keys that were never there, which
    // would make the file grow for nothing.
    expect(fs.readFile("absent.box")).toEqual(before);
    expect(box.deadFrames).toBe(0);
  });

  test("a batch is one append", async () => {
    const faulty = new FaultyFileSystem(new MemoryFileSystem());
    const { store } = setup(faulty);
    const box = await store.open("batch");
    // Fifty entries and one logged append: a batch is written in one piece, so a failure can be
    // undone for the batch as a whole.
    await box.putAll(Array.from({ length: 50 }, (_, i) => [i, i] as const));
    await box.deleteAll([1, 2, 3]);
    await box.putAll([
      [4, "four"],
      [5, "five"],
    ]);
    // The first batch of an empty file arrives whole, as a new file renamed over it.
    expect(faulty.log.filter((l) => l.startsWith("append "))).toEqual([
      "append batch.boxc",
      "append batch.box",
      "append batch.box",
    ]);
  });

  test("a value that cannot be encoded throws at once and changes nothing", async () => {
    const { store } = setup();
    const box = await store.open("bad");
    await box.put("a", 1);
    // The entry "b" could be encoded, but "c" is a plain object without a codec. The error is
    // thrown by the call itself, before "b" is applied, so a batch is never half taken over.
    expect(() => box.putAll([["b", 2], ["c", { plain: true }] as const])).toThrow(BoxEncodeError);
    expect(() => box.put("x".repeat(300), 1)).toThrow(BoxKeyError);
    expect(() => box.put(-1, 1)).toThrow(BoxKeyError);
    expect(box.keys()).toEqual(["a"]);
    await box.whenIdle();
    const again = await reopen(store, "bad");
    expect(contents(again.box)).toEqual([["a", 1]]);
  });

  test("writes reach the file in call order", async () => {
    const { store } = setup();
    const box = await store.open("order2");
    // None of these writes is awaited, so the order rests on the box's own queue. Each key ends
    // with the last `i` that has its remainder: 98 = 14 * 7 belongs to key 0, 99 to key 1, and 93
    // = 13 * 7 + 2 to key 2. Key 3 had 94 before it was deleted and put again.
    for (let i = 0; i < 100; i++) box.put(i % 7, i);
    box.delete(3);
    box.put(3, "last");
    const again = await reopen(store, "order2");
    expect(contents(again.box)).toEqual([
      [0, 98],
      [1, 99],
      [2, 93],
      [3, "last"],
      [4, 95],
      [5, 96],
      [6, 97],
    ]);
  });

  test("changes after close are refused", async () => {
    const { store } = setup();
    const box = await store.open("closed");
    await box.close();
    // These throw directly instead of returning a rejected promise, so a caller who ignores the
    // promise still notices.
    expect(() => box.put(1, 1)).toThrow(BoxClosedError);
    expect(() => box.add(1)).toThrow(BoxClosedError);
    expect(() => box.delete(1)).toThrow(BoxClosedError);
  });

  test("without durability no flush is made; with it every batch is flushed", async () => {
    const faulty = new FaultyFileSystem(new MemoryFileSystem());
    const { store } = setup(faulty);
    // Opened without options, so this also shows that boxes are durable by default.
    const durable = await store.open("durable");
    const loose = await store.open("loose", { durable: false });
    await durable.put(1, 1);
    await durable.put(2, 2);
    await loose.put(1, 1);
    await loose.put(2, 2);
    // Matches the exact log line for the box file, one for each of the two awaited puts.
    expect(faulty.log.filter((l) => l === "flush durable.box")).toHaveLength(2);
    expect(faulty.log.filter((l) => l === "flush loose.box")).toHaveLength(0);
  });
});

describe("add", () => {
  test("an empty box adds under key 0", async () => {
    const { store } = setup();
    const box = await store.open("add");
    // The key is returned at once next to the promise, so a caller can use it before the write has
    // finished.
    const { key, written } = box.add("first");
    expect(key).toBe(0);
    expect(box.get(0)).toBe("first");
    await written;
  });

  test("after keys 0 to 9 with 9 deleted, the next add uses 10, also after a reopen", async () => {
    const { store } = setup();
    const box = await store.open("add");
    const { keys } = box.addAll(Array.from({ length: 10 }, (_, i) => `v${i}`));
    expect(keys).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    box.delete(9);
    // The next key is one above the highest integer key ever used, not above the highest one still
    // present. With 9 deleted the highest present key is 8, yet the result is 10, so a deleted key
    // is not handed out again.
    expect(box.add("next").key).toBe(10);
    const again = await reopen(store, "add");
    await again.box.delete(10);
    const again2 = await reopen(again.store, "add");
    // Key 10 was deleted before this reopen and no live entry has it. The highest key used must
    // therefore be recovered from the frames in the file, not from the entries that are left.
    expect(again2.box.add("after").key).toBe(11);
  });

  test("text keys do not count and integer puts do", async () => {
    const { store } = setup();
    const box = await store.open("add");
    box.put("z", 1);
    box.put(41, 1);
    // The put under 41 raises the highest integer key to 41, so `add` takes 42. The text key "z"
    // has no influence, although it sorts last.
    expect(box.add(1).key).toBe(42);
    expect(box.highestIntKey).toBe(42);
  });
});

describe("records", () => {
  test("records learn their box and key when added, put and indexed, and save themselves", async () => {
    const { store } = setup();
    const box = await store.open<Point>("points");
    const a = new Point(1, 1, "a");
    const b = new Point(2, 2, "b");
    // A record outside a box answers -1.
    expect(a.getKey()).toBe(-1);
    box.add(a);
    box.put(7, b);
    expect([a.getKey(), b.getKey()]).toEqual([0, 7]);
    // Changes the stored object itself. The box needs no second put: `save` writes the record
    // under the key it learned from `add`, which is 0.
    a.x = 100;
    await a.save();
    await box.delete(7);
    expect(b.getKey()).toBe(-1);
    expect(b.isInBox).toBe(false);

    const again = await reopen<Point>(store, "points");
    const stored = again.box.get(0)!;
    // The expected point was never in a box while `stored` knows its box and key, so this
    // comparison has to be about the fields alone.
    expect(stored).toEqual(new Point(100, 1, "a"));
    expect(stored.getKey()).toBe(0);
    stored.label = "changed";
    await stored.save();
    const third = await reopen<Point>(again.store, "points");
    expect(third.box.get(0)?.label).toBe("changed");
  });

  test("a replaced record forgets its key; a record moved to a new key follows it", async () => {
    const { store } = setup();
    const box = await store.open<Point>("points");
    const a = new Point(1, 1, "a");
    box.put(1, a);
    // The key now belongs to another record, so `a` must let go of it. If it kept the key, a later
    // `a.save()` would write over the new record.
    box.put(1, new Point(2, 2, "b"));
    expect(a.getKey()).toBe(-1);
    const c = new Point(3, 3, "c");
    box.put(2, c);
    box.put(3, c);
    expect(c.getKey()).toBe(3);
  });

  test("nested records and enumerations round-trip through the file", async () => {
    const { store } = setup();
    const box = await store.open<Drawing>("drawings");
    const d = new Drawing("sketch", Shade.dark, [new Point(1, 2, "x")], 0.25, true);
    await box.put("d", d);
    const again = await reopen<Drawing>(store, "drawings");
    expect(again.box.get("d")).toEqual(d);
    // `toBe` asks for the very member of `Shade`, so that code comparing shades with `===` keeps
    // working after a reopen.
    expect(again.box.get("d")?.shade).toBe(Shade.dark);
  });
});

describe("watch", () => {
  test("watchers of a key and of all keys get changes in order, after the call returns", async () => {
    const { store } = setup();
    const box = await store.open("w");
    const all: BoxEvent[] = [];
    const one: BoxEvent[] = [];
    box.watch((e) => all.push(e));
    const stop = box.watch((e) => one.push(e), "k");
    box.put("k", 1);
    box.put("other", 2);
    box.delete("k");
    // Deleting a key that is not there raises no event, so the lists below have no entry for
    // "never".
    box.delete("never");
    // Watchers are not called inside `put` or `delete`. A single microtask later the events of all
    // the calls above have arrived, in call order.
    expect(all).toEqual([]);
    await Promise.resolve();
    expect(all).toEqual([
      { key: "k", value: 1, deleted: false },
      { key: "other", value: 2, deleted: false },
      { key: "k", deleted: true },
    ]);
    expect(one).toEqual([
      { key: "k", value: 1, deleted: false },
      { key: "k", deleted: true },
    ]);
    stop();
    box.put("k", 3);
    await Promise.resolve();
    expect(one).toHaveLength(2);
    // The fourth event is the put after `stop()`: the watcher of all keys still hears it, while
    // the stopped one stays at two.
    expect(all).toHaveLength(4);
  });

  test("a failing watcher is logged and does not stop the others", async () => {
    const { store, logs } = setup();
    const box = await store.open("w");
    const seen: BoxKey[] = [];
    // Registered before the good watcher on purpose: if its error ended the delivery, the second
    // watcher would hear nothing.
    box.watch(() => {
      throw new Error("boom");
    });
    box.watch((e) => seen.push(e.key));
    await box.put(1, 1);
    expect(seen).toEqual([1]);
    expect(logs.map((l) => l.message)).toContain("A box watcher failed.");
  });
});

describe("recovery", () => {
  test("a last frame missing its final byte is cut; earlier entries stay", async () => {
    // `ends[i]` is the offset just past frame i, so `ends[1]` is both the length of the first two
    // frames and the place where the third one starts.
    const { bytes, ends } = frames([
      ["a", 1],
      ["b", "two"],
      ["c", [3]],
    ]);
    const fs = new MemoryFileSystem();
    fs.writeFile("r.box", bytes.subarray(0, bytes.length - 1));
    const { store, logs } = setup(fs);
    const box = await store.open("r");
    expect(contents(box)).toEqual([
      ["a", 1],
      ["b", "two"],
    ]);
    expect(fs.readFile("r.box")).toEqual(bytes.subarray(0, ends[1]));
    expect(logs.map((l) => l.message)).toEqual(["Recovering corrupted box."]);
    expect(logs[0].details).toMatchObject({ box: "r", offset: ends[1], keptIn: `r.box.bad-${ends[1]}` });
    // The bytes that were cut are not thrown away. They go to a file named after the box file and
    // the offset of the damage.
    expect(fs.readFile(`r.box.bad-${ends[1]}`)).toEqual(bytes.subarray(ends[1], bytes.length - 1));
  });

  test("a reference file cut at every byte offset opens to a prefix of its entries", async () => {
    // A pair is a put and a single key is a deletion. The list mixes overwritten, deleted and
    // re-created keys, so that a cut between two frames gives a different state nearly everywhere.
    const ops: ([BoxKey, unknown] | [BoxKey])[] = [
      [0, "zero"],
      ["pref", true],
      [1, new Point(1, 2, "p")],
      [0, 0.5],
      ["pref"],
      [2, [1, 2, 3]],
      [1],
      ["pref", new Map([["x", null]])],
      [3, new Drawing("d", Shade.light, [new Point(0, 0, "")], 2, false)],
    ];
    const { bytes, ends } = frames(ops);
    // Both ends are included: 0 is an empty file and `bytes.length` an undamaged one. A new file
    // system for each cut keeps quarantine files and locks of earlier rounds out.
    for (let cut = 0; cut <= bytes.length; cut++) {
      // Counts the frames that lie wholly before the cut. A cut exactly at `ends[0]` keeps one
      // frame, one byte less keeps none.
      const whole = ends.filter((e) => e <= cut).length;
      const model = new Map<BoxKey, unknown>();
      // Replays the surviving operations. With five whole frames the model is 0 with 0.5 and 1
      // with the point, because "pref" was put and deleted again.
      for (const op of ops.slice(0, whole)) {
        if (op.length === 1) model.delete(op[0]);
        else model.set(op[0], op[1]);
      }
      const fs = new MemoryFileSystem();
      fs.writeFile("cut.box", bytes.subarray(0, cut));
      const { store } = setup(fs);
      const box = await store.open("cut");
      // Comparing as maps leaves the order out: the model has insertion order, the box has key
      // order.
      expect(new Map(box.entries()), `cut at ${cut}`).toEqual(model);
      expect(fs.readFile("cut.box")!.length).toBe(whole === 0 ? 0 : ends[whole - 1]);
      await store.close();
    }
  });

  test("the file is cut before the next append, so new frames survive the next open", async () => {
    const { bytes } = frames([
      ["a", 1],
      ["b", 2],
    ]);
    const fs = new MemoryFileSystem();
    // The tail claims a length of 9 but is only 6 bytes long. If it stayed in place, that claimed
    // length would reach into the frame appended for "c".
    fs.writeFile("t.box", concat(bytes, Uint8Array.of(9, 0, 0, 0, 1, 2)));
    const { store } = setup(fs);
    const box = await store.open("t");
    await box.put("c", 3);
    const again = await reopen(store, "t");
    expect(contents(again.box)).toEqual([
      ["a", 1],
      ["b", 2],
      ["c", 3],
    ]);
    // No warning on the second open proves that the tail was really removed from the file and not
    // just skipped in memory.
    expect(again.logs).toEqual([]);
  });

  // Lengths are little-endian, so the first row reads as 7 and the second as 2147483647. In the
  // third row the two bytes are read together with the first two of the next frame: 1, 2, n, 0
  // gives n * 65536 + 513, far past the end. In each case the reader has to search on for the next
  // whole frame.
  test.each([
    ["a length under 8", Uint8Array.of(7, 0, 0, 0, 0, 0, 0, 0)],
    ["a length past the end of the file", Uint8Array.of(0xff, 0xff, 0xff, 0x7f, 1, 2, 3, 4, 5)],
    ["fewer than 4 bytes", Uint8Array.of(1, 2)],
    [
      "a bad checksum",
      (() => {
        const f = frames([["x", 1]]).bytes;
        // Byte 8 is the first byte of the number, since "x" is a one-letter key. The length stays
        // right, so nothing but the checksum can show the change.
        f[8] ^= 0x40;
        return f;
      })(),
    ],
  ])(
    "damage with %s between frames loses only those bytes; the file is written again without them",
    async (_, damage) => {
      const { bytes } = frames([[5, "five"]]);
      const after = frames([[6, "after the damage"]]).bytes;
      const fs = new MemoryFileSystem();
      fs.writeFile("d.box", concat(bytes, damage, after));
      const { store, logs } = setup(fs);
      const box = await store.open("d");
      expect(contents(box)).toEqual([
        [5, "five"],
        [6, "after the damage"],
      ]);
      // Both good frames now touch. `framesAfter` below is true because a whole frame was found
      // behind the damage, which is why a plain cut would have lost entry 6.
      expect(fs.readFile("d.box")).toEqual(concat(bytes, after));
      expect(fs.readFile(`d.box.bad-${bytes.length}`)).toEqual(damage);
      expect(logs[0].details).toMatchObject({
        offset: bytes.length,
        bytes: damage.length,
        framesAfter: true,
      });
      // Appends go after the last whole frame, and everything reads back.
      await box.put(7, "seven");
      const again = await reopen(store, "d");
      expect(contents(again.box).map(([key]) => key)).toEqual([5, 6, 7]);
      expect(again.logs).toEqual([]);
    },
  );

  test("without room to write the file again, middle damage stays (and is skipped), a tail is still cut, and appends land right", async () => {
    const { bytes } = frames([[1, "one"]]);
    const after = frames([[2, "two"]]).bytes;
    const garbage = Uint8Array.of(0xee, 0xee, 0xee);
    // Two damaged places: three bytes between the frames, and two at the end.
    const damaged = concat(bytes, garbage, after, Uint8Array.of(9, 9));
    const memory = new MemoryFileSystem();
    memory.writeFile("m.box", damaged);
    // The copy cannot be created: the device is full.
    const full: FileSystem = {
      // Refuses just the `.boxc` copy, which writing the file again needs. Everything else goes to
      // `memory`, so the box file can still be shortened in place.
      open: (name) => (name.endsWith(".boxc") ? Promise.reject(new Error("no space")) : memory.open(name)),
      exists: (name) => memory.exists(name),
      rename: (from, to) => memory.rename(from, to),
      remove: (name) => memory.remove(name),
      flushFolder: () => memory.flushFolder(),
      lock: (name) => memory.lock(name),
    };
    const { store, logs } = setup(full);
    const box = await store.open("m");
    expect(contents(box)).toEqual([
      [1, "one"],
      [2, "two"],
    ]);
    expect(logs.map((l) => l.message)).toContain("Could not write a damaged box again without its damage.");
    // The tail is gone because shortening needs no copy. The garbage in the middle is still there,
    // so later appends must go by real file offsets and not by the summed length of the good
    // frames.
    expect(memory.readFile("m.box")).toEqual(concat(bytes, garbage, after));
    await box.put(3, "three");
    // The result does not matter here, as the copy still cannot be created. What counts is that
    // the attempt leaves the three entries readable.
    await box.compact().catch(() => undefined);
    const again = await reopen(store, "m");
    expect(contents(again.box)).toEqual([
      [1, "one"],
      [2, "two"],
      [3, "three"],
    ]);
  });

  test("the same damage as a tail is cut", async () => {
    const { bytes } = frames([[5, "five"]]);
    const fs = new MemoryFileSystem();
    fs.writeFile("d.box", concat(bytes, Uint8Array.of(0xff, 0xff, 0xff, 0x7f, 1, 2, 3, 4, 5)));
    const { store, logs } = setup(fs);
    const box = await store.open("d");
    expect(contents(box)).toEqual([[5, "five"]]);
    expect(fs.readFile("d.box")).toEqual(bytes);
    expect(logs[0].details).toMatchObject({ offset: bytes.length, framesAfter: false });
  });

  test("a later cut at the same offset keeps the earlier quarantine file", async () => {
    const { bytes } = frames([["a", 1]]);
    const fs = new MemoryFileSystem();
    fs.writeFile("q.box", concat(bytes, Uint8Array.of(1, 2, 3)));
    let { store } = setup(fs);
    await store.open("q");
    await store.close();
    // Puts a different tail at the same offset as the first one, so both quarantine files would
    // have the same name.
    fs.writeFile("q.box", concat(bytes, Uint8Array.of(4, 5)));
    ({ store } = setup(fs));
    await store.open("q");
    const at = bytes.length;
    expect(fs.readFile(`q.box.bad-${at}`)).toEqual(Uint8Array.of(1, 2, 3));
    // The name is taken, so the second file gets the suffix `-2` and the bytes saved earlier are
    // not overwritten.
    expect(fs.readFile(`q.box.bad-${at}-2`)).toEqual(Uint8Array.of(4, 5));
  });
});

describe("bad input", () => {
  const good = frames([["ok", 1]]).bytes;
  // Each body starts with the key kind, and kind 1 is a text: its length, then 0x6b for "k", then
  // the type byte of the value. Type bytes of records lie above 32, so 32 + 77 gives the 109 in
  // the message. The last row is a `Point` (33) that announces two fields, field 0 with 1.0 and
  // field 1 with 2.0, and so lacks field 2.
  test.each([
    ["an unknown key kind", [2, 0, 0, 0, 0, 0], /unknown key kind 2/],
    ["an unknown type byte", [1, 1, 0x6b, 13], /unknown type byte 13/],
    ["a record type without codec", [1, 1, 0x6b, 32 + 77, 0], /unknown type byte 109/],
    [
      "a record without a required field",
      [1, 1, 0x6b, 33, 2, 0, 1, 0, 0, 0, 0, 0, 0, 0xf0, 0x3f, 1, 1, 0, 0, 0, 0, 0, 0, 0, 0x40],
      /Point record: field 2 is missing/,
    ],
  ])("a checksummed frame with %s fails the open and leaves the file as it was", async (_, body, cause) => {
    const damagedTail = Uint8Array.of(1, 2, 3);
    // `sealed` gives the frame a valid checksum, so the bytes are as they were written and the
    // reader just does not understand them. That is no damage to cut away: with a codec registered
    // later the data may be readable. The damaged tail behind it shows that nothing is repaired
    // when the open fails.
    const file = concat(good, sealed(body), damagedTail);
    const fs = new MemoryFileSystem();
    fs.writeFile("broken.box", file);
    const { store } = setup(fs);
    const opening = store.open("Broken");
    await expect(opening).rejects.toThrow(BoxOpenError);
    // Takes the error object from the same promise, to look at its fields as well as its class.
    const error = (await opening.catch((e: unknown) => e)) as BoxOpenError;
    expect(error.boxName).toBe("broken");
    expect(error.offset).toBe(good.length);
    expect(error.message).toMatch(
      `Cannot open box "broken": the frame at offset ${good.length} is unreadable: `,
    );
    expect(error.message).toMatch(cause);
    expect(fs.readFile("broken.box")).toEqual(file);
    // No quarantine file and no copy were made. The lock file stays, but it is no longer held, so
    // another attempt can open the box.
    expect(fs.fileNames()).toEqual(["broken.box", "broken.lock"]);
    expect(fs.isLocked("broken.lock")).toBe(false);
  });
});

describe("failed writes", () => {
  async function faultySetup(name = "f") {
    const faulty = new FaultyFileSystem(new MemoryFileSystem());
    const ctx = setup(faulty);
    const box = await ctx.store.open(name);
    // Reads from the inner file system, past the injected failures and the log.
    const fileBytes = () => (faulty.inner as MemoryFileSystem).readFile(`${name}.box`);
    return { ...ctx, faulty, box, fileBytes };
  }

  // In the flush row the whole batch is already in the file when the failure comes. It must be cut
  // off all the same, since the caller is told that the write failed.
  test.each([
    ["an append that wrote part of the batch", "append", { partialBytes: 10 }],
    ["an append that wrote nothing", "append", {}],
    ["a flush", "flush", {}],
  ] as const)(
    "%s: memory and file go back, watchers see the restore, the box goes on",
    async (_, op, opts) => {
      const { box, faulty, fileBytes, logs } = await faultySetup();
      // Filling the box first matters: the first batch of an empty file is appended to `f.boxc`,
      // so a failure bound to `f.box` would not meet it.
      await box.putAll([
        ["keep", 1],
        ["change", "old"],
      ]);
      const before = fileBytes();
      const events: BoxEvent[] = [];
      box.watch((e) => events.push(e));
      faulty.failNext(op, { file: "f.box", ...opts });
      const failed = box.putAll([
        ["change", "new"],
        ["fresh", true],
      ]);
      expect(box.get("change")).toBe("new");
      await expect(failed).rejects.toThrow(/injected/);
      expect(contents(box)).toEqual([
        ["change", "old"],
        ["keep", 1],
      ]);
      expect(fileBytes()).toEqual(before);
      // The undo is reported like any other change: "change" gets its old value back, and "fresh",
      // which did not exist before, is reported as deleted.
      expect(events).toEqual([
        { key: "change", value: "new", deleted: false },
        { key: "fresh", value: true, deleted: false },
        { key: "change", value: "old", deleted: false },
        { key: "fresh", deleted: true },
      ]);
      expect(logs.map((l) => l.message)).toContain("A box write failed; the batch was undone.");
      await box.put("after", 2);
      // The replaced frame of "change" is live again after the undo, so the failed batch must not
      // stay in the count of dead frames.
      expect(box.deadFrames).toBe(0);
    },
  );

  test("a failed deletion brings the entry back", async () => {
    const { box, faulty, store } = await faultySetup();
    await box.put("k", new Point(1, 2, "k"));
    const p = box.get("k") as Point;
    faulty.failNext("append");
    await expect(box.delete("k")).rejects.toThrow();
    // `toBe` shows that the same object comes back, not a copy decoded from the file.
    expect(box.get("k")).toBe(p);
    // `getKey` answers with integer keys only, so -1 does not prove that a record is outside a
    // box. For a text key, `boxKey` holds the real one.
    expect(p.getKey()).toBe(-1);
    expect(p.boxKey).toBe("k");
    await store.close();
    const again = setup(faulty.inner as MemoryFileSystem);
    expect((await again.store.open("f")).get("k")).toEqual(new Point(1, 2, "k"));
  });

  test("a record replaced by a copy: observers hear it inside the call, and a failed write puts the old one back", async () => {
    const { box, faulty } = await faultySetup();
    await box.put("k", new Point(1, 2, "k"));
    const old = box.get("k") as Point;
    const heard: BoxEvent[] = [];
    // Unlike `watch`, `observe` calls its listener before the changing call returns.
    box.observe((e) => heard.push(e));
    const copy = new Point(3, 4, "k");
    const written = old.saveReplacement(copy);
    // Inside the call: no microtask has run yet.
    expect(heard).toEqual([{ key: "k", value: copy, deleted: false }]);
    await written;
    expect([box.get("k"), old.isInBox, copy.isInBox]).toEqual([copy, false, true]);
    // `latest()` leads from a replaced record to the one stored in its place, while the fields of
    // the old object stay as they were.
    expect([old.latest(), copy.latest()]).toEqual([copy, copy]);
    expect([old.x, old.y]).toEqual([1, 2]);

    faulty.failNext("append");
    const refused = new Point(5, 6, "k");
    await expect(copy.saveReplacement(refused)).rejects.toThrow();
    // The third event is the restore: `copy` takes the place of `refused` again. The refused
    // record leads back to `copy` as well, so whoever holds it still finds the stored one.
    expect(heard.map((e) => (e.deleted ? null : e.value))).toEqual([copy, refused, copy]);
    expect([box.get("k"), refused.isInBox, refused.latest()]).toEqual([copy, false, copy]);
    // `old` gave up its place in the first replacement, so it may not write over `copy`. This is
    // reported as a rejection, not as a direct throw.
    await expect(old.saveReplacement(new Point(0, 0, "k"))).rejects.toThrow(/not stored/);
  });

  test("an ignored failed write does not surface as an unhandled rejection", async () => {
    const { box, faulty } = await faultySetup();
    faulty.failNext("append");
    // Nobody handles this promise. Vitest reports unhandled rejections as errors of the run, so
    // the box has to take care of its own rejected promise.
    box.put("k", 1);
    await box.whenIdle();
    expect(box.containsKey("k")).toBe(false);
  });

  test("when an earlier batch fails, a later batch on the same key keeps its value", async () => {
    const { box, faulty, store } = await faultySetup();
    await box.put("k", 1);
    faulty.failNext("append");
    const first = box.put("k", 2);
    // Both batches are pending when the first one fails. Its undo would put 1 back, but the key
    // already has the newer value 3, so the undo must leave it alone.
    const second = box.put("k", 3);
    await expect(first).rejects.toThrow();
    await second;
    expect(box.get("k")).toBe(3);
    await store.close();
    const again = setup(faulty.inner as MemoryFileSystem);
    expect((await again.store.open("f")).get("k")).toBe(3);
  });

  test("when two batches on one key both fail, the value from before both comes back", async () => {
    const { box, faulty } = await faultySetup();
    await box.put("k", 1);
    // Two failures for the first two batches, so the third one is written.
    faulty.failNext("append", { times: 2 });
    const first = box.put("k", 2);
    const second = box.delete("k");
    const third = box.put("j", 9);
    await expect(first).rejects.toThrow();
    await expect(second).rejects.toThrow();
    await third;
    // Before the deletion "k" was 2, but that value never reached the file either. Undoing the
    // deletion alone would bring back the 2, so the undo has to reach back to the last written
    // value, 1.
    expect(contents(box)).toEqual([
      ["j", 9],
      ["k", 1],
    ]);
  });

  test("when cutting back also fails, the next write cuts first", async () => {
    const { box, faulty, fileBytes, store } = await faultySetup();
    await box.put("a", 1);
    const before = fileBytes()!;
    faulty.failNext("append", { partialBytes: 5 });
    // With this the five stray bytes cannot be removed right after the failed append, and they are
    // still in the file when the next write begins.
    faulty.failNext("truncate");
    await expect(box.put("b", 2)).rejects.toThrow();
    expect(fileBytes()!.length).toBe(before.length + 5);
    await box.put("c", 3);
    expect(fileBytes()!.subarray(0, before.length)).toEqual(before);
    await store.close();
    const again = setup(faulty.inner as MemoryFileSystem);
    const box2 = await again.store.open("f");
    expect(contents(box2)).toEqual([
      ["a", 1],
      ["c", 3],
    ]);
    // Without the cut before "c" was written, the five bytes would lie between the two frames and
    // this open would report damage.
    expect(again.logs).toEqual([]);
  });
});

describe("compaction", () => {
  // The limit is neither a fixed count nor a fixed share: with 1000 live entries 150 dead frames
  // are still left alone, with 100 it takes 61. A change to the rule has to move both numbers.
  test.each([
    [1000, 151],
    [100, 61],
  ])("a box with %i live entries compacts on the write that makes %i dead frames", async (live, at) => {
    const { store, fs } = setup();
    const box = await store.open("c");
    await box.putAll(Array.from({ length: live }, (_, i) => [i, i] as const));
    const liveSize = fs.readFile("c.box")!.length;
    for (let i = 1; i < at; i++) {
      // Writes the value that is already there. It still makes a new frame and a dead one, and
      // since all sizes stay equal, the compacted file must have exactly `liveSize` bytes again.
      await box.put(i % live, i % live);
      // The promise of `put` covers the write itself. Waiting until the box is idle also covers a
      // compaction that the write may have started.
      await box.whenIdle();
      expect(box.deadFrames).toBe(i);
    }
    await box.put(0, 0);
    await box.whenIdle();
    expect(box.deadFrames).toBe(0);
    expect(fs.readFile("c.box")!.length).toBe(liveSize);
    expect(fs.fileNames()).toEqual(["c.box", "c.lock"]);
    const again = await reopen(store, "c");
    expect(again.box.length).toBe(live);
    expect(again.box.deadFrames).toBe(0);
    expect(again.box.get(live - 1)).toBe(live - 1);
  });

  test("keeps live frames in file order and writes after it land behind them", async () => {
    const { store, fs } = setup();
    const box = await store.open("c");
    await box.putAll([
      ["a", 1],
      ["b", 2],
      ["c", 3],
    ]);
    await box.put("a", 10);
    await box.delete("b");
    await box.compact();
    // Before compaction the file holds a=1, b=2, c=3, a=10 and the deletion of b. The live frames
    // are c=3 and a=10, and they keep that order, although "a" sorts before "c" in the box.
    const expected = frames([
      ["c", 3],
      ["a", 10],
    ]).bytes;
    expect(fs.readFile("c.box")).toEqual(expected);
    await box.put("d", 4);
    const again = await reopen(store, "c");
    expect(contents(again.box)).toEqual([
      ["a", 10],
      ["c", 3],
      ["d", 4],
    ]);
  });

  test("writes queued during a compaction follow it", async () => {
    const { store } = setup();
    const box = await store.open("c");
    await box.putAll(Array.from({ length: 10 }, (_, i) => [i, `v${i}`] as const));
    const compacting = box.compact();
    // Called while the compaction is still running. If these frames went to the old file they
    // would be lost when the copy takes its place, so they have to wait for the new one.
    box.put(3, "new");
    box.delete(4);
    await compacting;
    const again = await reopen(store, "c");
    expect(again.box.get(3)).toBe("new");
    expect(again.box.containsKey(4)).toBe(false);
    expect(again.box.length).toBe(9);
  });

  test.each(["append", "rename", "readAll"] as const)(
    "a compaction whose %s fails leaves the box file and the box working",
    async (op) => {
      const faulty = new FaultyFileSystem(new MemoryFileSystem());
      const { store } = setup(faulty);
      const box = await store.open("c");
      await box.putAll([
        ["a", 1],
        ["b", 2],
      ]);
      await box.put("a", 3);
      const before = (faulty.inner as MemoryFileSystem).readFile("c.box");
      // Injected this late because the first batch of the empty file also goes through `c.boxc`.
      // Reading concerns the box file itself, as the live frames are copied from there.
      faulty.failNext(op, { file: op === "readAll" ? "c.box" : "c.boxc" });
      await expect(box.compact()).rejects.toThrow(/injected/);
      expect((faulty.inner as MemoryFileSystem).readFile("c.box")).toEqual(before);
      // The half-made copy is removed, and the dead frame of "a" is still counted, so a later
      // compaction can try again.
      expect(await faulty.inner.exists("c.boxc")).toBe(false);
      expect(box.deadFrames).toBe(1);
      await box.put("c", 4);
      await store.close();
      const again = setup(faulty.inner as MemoryFileSystem);
      expect(contents(await again.store.open("c"))).toEqual([
        ["a", 3],
        ["b", 2],
        ["c", 4],
      ]);
    },
  );

  test("an interrupted compaction that left only the compaction file is completed on open", async () => {
    const { bytes } = frames([["a", 1]]);
    const fs = new MemoryFileSystem();
    // There is no box file, so the copy is the only place that holds the data and must be taken
    // over under the box's name.
    fs.writeFile("i.boxc", bytes);
    const { store } = setup(fs);
    const box = await store.open("i");
    expect(contents(box)).toEqual([["a", 1]]);
    expect(fs.fileNames()).toEqual(["i.box", "i.lock"]);
  });

  test("an interrupted compaction that left both files keeps the box file and drops the copy", async () => {
    const fs = new MemoryFileSystem();
    fs.writeFile(
      "i.box",
      frames([
        ["a", 1],
        ["a", 2],
        ["b", 3],
      ]).bytes,
    );
    // A copy cut after 5 bytes, as if writing it had been interrupted. While the box file exists
    // it is the one that counts, so the copy is dropped without being used.
    fs.writeFile("i.boxc", frames([["a", 2]]).bytes.subarray(0, 5));
    const { store } = setup(fs);
    const box = await store.open("i");
    expect(contents(box)).toEqual([
      ["a", 2],
      ["b", 3],
    ]);
    expect(fs.fileNames()).toEqual(["i.box", "i.lock"]);
  });
});

describe("box store", () => {
  test("names are lower-cased and an open box is shared", async () => {
    const { store, fs } = setup();
    // Both calls start before either has finished, so sharing must also cover an open that is
    // still in progress. Otherwise the second would run into the lock of the first.
    const [a, b] = await Promise.all([store.open("LearningCardsV3"), store.open("learningcardsv3")]);
    expect(a).toBe(b);
    expect(await store.open("LEARNINGCARDSV3")).toBe(a);
    expect(a.name).toBe("learningcardsv3");
    expect(fs.fileNames()).toEqual(["learningcardsv3.box", "learningcardsv3.lock"]);
  });

  // Any one of the three files is enough. It follows that `delete` has to remove the lock file
  // too, or the box would still seem to exist.
  test.each(["box", "lock", "boxc"])("exists when only the .%s file is there", async (ext) => {
    const fs = new MemoryFileSystem();
    const { store } = setup(fs);
    expect(await store.exists("Old")).toBe(false);
    fs.writeFile(`old.${ext}`, new Uint8Array(0));
    expect(await store.exists("Old")).toBe(true);
  });

  test("delete removes the files of an open and of a closed box", async () => {
    const { store, fs } = setup();
    const box = await store.open("gone");
    await box.put(1, 1);
    await store.delete("Gone");
    expect(fs.fileNames()).toEqual([]);
    expect(box.isOpen).toBe(false);
    expect(store.isOpen("gone")).toBe(false);
    const other = await store.open("other");
    await other.close();
    await store.delete("other");
    expect(await store.exists("other")).toBe(false);
  });

  test("deleteFromDisk closes the box and removes its files", async () => {
    const { store, fs } = setup();
    const box = await store.open("d");
    // Not awaited: deleting has to cope with a write that is still queued, and no file may appear
    // again afterwards.
    box.put(1, 1);
    await box.deleteFromDisk();
    expect(fs.fileNames()).toEqual([]);
    const fresh = await store.open("d");
    expect(fresh).not.toBe(box);
    expect(fresh.length).toBe(0);
  });

  test("a box open in one store is locked for another on the same files", async () => {
    const fs = new MemoryFileSystem();
    const first = setup(fs).store;
    const second = setup(fs).store;
    await first.open("shared");
    await expect(second.open("shared")).rejects.toThrow(FileLockedError);
    // Deleting needs the lock as well, so a store cannot remove files from under a box that is
    // open elsewhere.
    await expect(second.delete("shared")).rejects.toThrow(FileLockedError);
    await first.close();
    const box = await second.open("shared");
    expect(box.isOpen).toBe(true);
  });

  test("reopening right after close waits for the close", async () => {
    const { store } = setup();
    const box = await store.open("re");
    box.put(1, "x");
    // The close is still running when the same name is opened again. The new box has to wait until
    // "x" is written and the lock is free. It is a new object, since the old one refuses changes.
    const closing = box.close();
    const next = await store.open("re");
    await closing;
    expect(next).not.toBe(box);
    expect(next.get(1)).toBe("x");
  });

  test("a failed open can be retried", async () => {
    const faulty = new FaultyFileSystem(new MemoryFileSystem());
    const { store } = setup(faulty);
    faulty.failNext("readAll");
    await expect(store.open("retry")).rejects.toThrow(/injected/);
    // The lock must be released when reading fails, and the store must not keep the failed
    // attempt, or the second open could not succeed.
    expect((faulty.inner as MemoryFileSystem).isLocked("retry.lock")).toBe(false);
    const box = await store.open("retry");
    expect(box.isEmpty).toBe(true);
  });

  test.each(["", "a/b", "a\\b"])("%j is not a box name", (name) => {
    const { store } = setup();
    // A bad name throws directly, before there is a promise. Both kinds of slash are refused, so a
    // name cannot point into another folder.
    expect(() => store.open(name)).toThrow(TypeError);
  });
});

describe("on a folder on disk", () => {
  test("writes, compacts over the open file, recovers and reopens", async () => {
    const folder = await mkdtemp(join(tmpdir(), "brisel-box-"));
    try {
      const fs = new NodeFileSystem(folder);
      const { store } = setup(fs);
      const box = await store.open<Point>("Disk");
      box.addAll(Array.from({ length: 100 }, (_, i) => new Point(i, i, `p${i}`)));
      // With 100 live entries the 61st replacement reaches the limit, so the last of these puts
      // starts the compaction. This time the copy is renamed over a real file that is in use.
      for (let i = 0; i < 61; i++) box.put(i, new Point(i, -i, "again"));
      await box.whenIdle();
      expect(box.deadFrames).toBe(0);
      await store.close();
      const files = await readdir(folder);
      expect(files).toContain("disk.box");
      expect(files).not.toContain("disk.boxc");
      // A length of 200 followed by a single byte, as if an append had been broken off. The next
      // open cuts it and logs one warning.
      await appendFile(join(folder, "disk.box"), Uint8Array.of(200, 0, 0, 0, 1));

      const again = setup(new NodeFileSystem(folder));
      const reopened = await again.store.open<Point>("disk");
      expect(reopened.length).toBe(100);
      expect(reopened.get(60)).toEqual(new Point(60, -60, "again"));
      // Keys 0 to 60 were replaced, so 61 is the first one that still has its original point.
      expect(reopened.get(61)).toEqual(new Point(61, 61, "p61"));
      expect(again.logs.map((l) => l.message)).toEqual(["Recovering corrupted box."]);
      await again.store.close();
    } finally {
      // Runs after a failed expectation too, so the temporary folder does not stay behind.
      await rm(folder, { recursive: true, force: true });
    }
  });
});

describe("repair and write-error callbacks", () => {
  /** A store whose boxes log nothing: what the callbacks report cannot come from a log line. */
  function silentSetup(fs: FileSystem) {
    const repairs: [string, BoxRepair][] = [];
    const writeErrors: [string, unknown][] = [];
    const store = new BoxStore(fs, {
      logger: { warn: () => undefined },
      onRepair: (name, repair) => repairs.push([name, repair]),
      onWriteError: (name, error) => writeErrors.push([name, error]),
    });
    for (const codec of testCodecs) store.registerCodec(codec);
    return { store, repairs, writeErrors };
  }

  const good = frames([
    ["a", 1],
    ["b", "two"],
    ["c", [3]],
  ]);

  // Each expected region gives the offset of the damage, its size and whether whole frames follow.
  // In the first row the size is what is left of the third frame: the file length less the one
  // byte cut off, less the two whole frames.
  test.each([
    [
      "a cut last frame",
      good.bytes.subarray(0, good.bytes.length - 1),
      [{ offset: good.ends[1], bytes: good.bytes.length - 1 - good.ends[1], framesAfter: false }],
    ],
    [
      "garbage between whole frames",
      concat(good.bytes.subarray(0, good.ends[0]), Uint8Array.of(9, 9, 9), good.bytes.subarray(good.ends[0])),
      [{ offset: good.ends[0], bytes: 3, framesAfter: true }],
    ],
    ["an undamaged file", good.bytes, []],
  ] as const)("%s: onRepair hears of each damaged region, with no logger", async (_, bytes, expected) => {
    const fs = new MemoryFileSystem();
    fs.writeFile("r.box", bytes);
    const { store, repairs } = silentSetup(fs);
    await store.open("R");
    // One call for each region, so an undamaged file must give none. The name is reported in lower
    // case although "R" was opened.
    expect(repairs.map(([name]) => name)).toEqual(expected.map(() => "r"));
    expect(repairs.map(([, repair]) => repair)).toEqual(
      expected.map((region) => ({ ...region, keptIn: `r.box.bad-${region.offset}` })),
    );
    await store.close();
  });

  test("a box's own options override the store's", async () => {
    const fs = new MemoryFileSystem();
    fs.writeFile("r.box", good.bytes.subarray(0, good.bytes.length - 1));
    const { store, repairs } = silentSetup(fs);
    const own: string[] = [];
    await store.open("r", { onRepair: (name) => own.push(name) });
    // The box's own callback takes the place of the store's, so the store's list stays empty
    // instead of hearing of the repair as well.
    expect([own, repairs]).toEqual([["r"], []]);
    await store.close();
  });

  test("onWriteError hears of a failed write with its error; a good write after it reports nothing", async () => {
    const faulty = new FaultyFileSystem(new MemoryFileSystem());
    const { store, writeErrors } = silentSetup(faulty);
    const box = await store.open("w");
    // Moves the box past its first batch, which goes to `w.boxc`, so that the next append really
    // is to `w.box`, where the failure is set.
    await box.put("keep", 1);
    faulty.failNext("append", { file: "w.box" });
    const failed = box.put("lost", 2);
    await expect(failed).rejects.toThrow(/injected/);
    expect(writeErrors).toHaveLength(1);
    expect(writeErrors[0]?.[0]).toBe("w");
    expect(String(writeErrors[0]?.[1])).toMatch(/injected/);
    await box.put("after", 3);
    expect(writeErrors).toHaveLength(1);
    expect(box.get("lost")).toBeUndefined();
    await store.close();
  });
});
