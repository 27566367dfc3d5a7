/*
 * Opens the same box file twice, once decoding every value up front and once leaving values
 * encoded until read, and checks that both boxes behave alike. The files live in memory and the
 * codecs are shared test codecs, so a spy on `pointCodec.read` shows exactly when a point is
 * decoded. The second group covers `peekField`, which takes one number or text out of a record
 * that is still encoded.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { MemoryFileSystem } from "../../../../platform/fs/memory";
import type { BoxLogger } from "./box";
import type { BoxKey } from "./codec";
import { BoxOpenError } from "./errors";
import { BoxStore } from "./store";
import { Drawing, drawingCodec, Point, pointCodec, Shade, testCodecs } from "./testing/codecs";
import "./testing/equality";
import { concat, frames, sealed } from "./testing/frames";

// Spies sit on the shared `pointCodec` object, so calls counted in one test would otherwise break
// the "not called" checks of a later one.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Codecs are registered before any open because replay looks up record types while it reads the
 * file. Warnings end up in `logs`, so a test can compare what two stores reported.
 */
function storeOver(fs: MemoryFileSystem, logs: string[] = []): BoxStore {
  const logger: BoxLogger = { warn: (message) => logs.push(message) };
  const store = new BoxStore(fs, { logger });
  for (const codec of testCodecs) store.registerCodec(codec);
  return store;
}

/** A box file with overwritten and deleted keys, records and nested records. */
function history(): Uint8Array {
  // An entry without a second element, `[3]`, is a deletion. Keys 0, 1, 2, 7 and "title" stay
  // live. Replay counts three dead frames: the first ones of keys 0 and 1, and the list under key
  // 3; the deletion frame itself is not counted.
  return frames([
    [0, new Point(1, 2, "one")],
    [1, "first"],
    ["title", "über 词"],
    [2, new Drawing("d", Shade.dark, [new Point(3, 4, "p")], 1.5, true)],
    [1, "second"],
    [3, [1, 2, 3]],
    [0, new Point(5, 6, "five")],
    [3],
    [7, new Map([["k", 1]])],
  ]).bytes;
}

/**
 * Each box gets a file system of its own, so compacting or writing through one cannot change what
 * the other reads.
 */
async function both(bytes: Uint8Array) {
  const eagerFs = new MemoryFileSystem();
  eagerFs.writeFile("h.box", bytes);
  const lazyFs = new MemoryFileSystem();
  lazyFs.writeFile("h.box", bytes);
  const eager = await storeOver(eagerFs).open("h");
  const lazy = await storeOver(lazyFs).open("h", { lazy: true });
  return { eager, lazy, lazyFs };
}

type Read = (box: Awaited<ReturnType<typeof both>>["eager"]) => unknown;

/**
 * Key 3 was deleted and key 99 never written, so `get` is compared for both kinds of absence, the
 * second with a fallback value.
 */
const reads: [string, Read][] = [
  ["get", (box) => [box.get(0), box.get(1), box.get("title"), box.get(3), box.get(99, "none")]],
  ["getAt", (box) => Array.from({ length: box.length }, (_, i) => box.getAt(i))],
  ["values", (box) => Array.from(box.values())],
  ["entries", (box) => Array.from(box.entries())],
  ["valuesBetween", (box) => box.valuesBetween(1, 7)],
  ["keys and length", (box) => [box.keys(), box.length, box.highestIntKey, box.deadFrames]],
];

describe("a box opened with lazy values", () => {
  test.each(reads)("reads the same as a decoded one: %s", async (_, read) => {
    const { eager, lazy } = await both(history());
    expect(read(lazy)).toEqual(read(eager));
    // A second read gives the same instances, decoded once.
    expect(read(lazy)).toEqual(read(eager));
  });

  test("decodes a record only when it is read, once, and the record can save itself there", async () => {
    const lazyFs = new MemoryFileSystem();
    lazyFs.writeFile("h.box", history());
    const spy = vi.spyOn(pointCodec, "read");
    const lazy = await storeOver(lazyFs).open("h", { lazy: true });
    // Decoding everything would have called the codec three times: for both frames of key 0 and
    // for the point nested in the drawing.
    expect(spy).not.toHaveBeenCalled();
    const point = lazy.get(0) as Point;
    expect(spy).toHaveBeenCalledTimes(1);
    expect(lazy.get(0)).toBe(point);
    expect(spy).toHaveBeenCalledTimes(1);
    point.label = "moved";
    // The record saves itself, which works only if the late decoding tied it to its box and key.
    // The reopened box decodes from the file, so the label seen there was really written.
    await point.save();
    await lazy.close();
    const again = await storeOver(lazyFs).open("h");
    expect((again.get(0) as Point).label).toBe("moved");
  });

  test("a value read only after a compaction moved its frame still decodes", async () => {
    const { eager, lazy } = await both(history());
    // Compaction runs before any value is read. The encoded values must therefore go on pointing
    // into the bytes the box was opened from, not at the new places of their frames.
    await lazy.compact();
    expect(lazy.deadFrames).toBe(0);
    expect(Array.from(lazy.entries())).toEqual(Array.from(eager.entries()));
  });

  test("a checked frame of a record type it has no codec for fails the open, and the file stays", async () => {
    // The bytes are a key kind, the key 5 as four little-endian bytes, a type byte of 72 and a
    // field count of 0. The checksum has to match, as replay would otherwise skip the frame as
    // damage instead of failing the open.
    const unknownRecord = sealed([0, 5, 0, 0, 0, 32 + 40, 0]);
    const bytes = concat(frames([[1, "kept"]]).bytes, unknownRecord);
    const fs = new MemoryFileSystem();
    fs.writeFile("u.box", bytes);
    const opening = storeOver(fs).open("u", { lazy: true });
    await expect(opening).rejects.toBeInstanceOf(BoxOpenError);
    // The error names the offset of the unreadable frame, which starts right where the first frame
    // ends.
    expect(((await opening.catch((e: unknown) => e)) as BoxOpenError).offset).toBe(
      frames([[1, "kept"]]).bytes.length,
    );
    expect(fs.readFile("u.box")).toEqual(bytes);
  });

  test("damage in the middle is set aside as in a decoded box", async () => {
    const whole = history();
    const { ends } = frames([
      [0, new Point(1, 2, "one")],
      [1, "first"],
    ]);
    const damaged = whole.slice();
    // Four length bytes and one key kind byte come first, so byte 6 of the second frame lies
    // inside its integer key. The length stays intact and the checksum no longer matches; reading
    // resumes at the "title" frame.
    damaged[ends[0] + 6] ^= 0xff;
    const eagerLogs: string[] = [];
    const lazyLogs: string[] = [];
    const eagerFs = new MemoryFileSystem();
    eagerFs.writeFile("d.box", damaged);
    const lazyFs = new MemoryFileSystem();
    lazyFs.writeFile("d.box", damaged);
    const eager = await storeOver(eagerFs, eagerLogs).open("d");
    const lazy = await storeOver(lazyFs, lazyLogs).open("d", { lazy: true });
    expect(lazyLogs).toEqual(eagerLogs);
    expect(lazyLogs).toContain("Recovering corrupted box.");
    expect(Array.from(lazy.entries())).toEqual(Array.from(eager.entries()));
    expect(lazyFs.fileNames().sort()).toEqual(eagerFs.fileNames().sort());
    expect(lazyFs.readFile("d.box")).toEqual(eagerFs.readFile("d.box"));
  });

  test("changes, deletions and watchers work on values never read", async () => {
    const { lazy } = await both(history());
    const seen: [BoxKey, unknown][] = [];
    lazy.watch((event) => seen.push([event.key, event.value]));
    await lazy.put(1, "third");
    await lazy.delete(0);
    // Lets one turn of the event loop pass, so that events delivered after the writes settle are
    // also in `seen`.
    await new Promise((resolve) => setImmediate(resolve));
    expect(seen).toEqual([
      [1, "third"],
      [0, undefined],
    ]);
    expect(lazy.keys()).toEqual([1, 2, 7, "title"]);
    expect(lazy.get(1)).toBe("third");
  });
});

describe("peeking at one field of an encoded record", () => {
  const P = pointCodec.typeId;
  const D = drawingCodec.typeId;
  // The expected numbers and text come from the last frame of key 0, as the first one is dead.
  // Field 3 of the drawing gives nothing because a list stands before it, and a list cannot be
  // stepped over by a known length.
  test.each([
    ["an integer field", 0, P, 0, 5],
    ["a later integer field", 0, P, 1, 6],
    ["a text after two numbers", 0, P, 2, "five"],
    ["a text before a nested record", 2, D, 0, "d"],
    ["a field after a nested record, which cannot be skipped", 2, D, 3, undefined],
    ["a missing field", 0, P, 9, undefined],
    ["a record of another type", 0, D, 0, undefined],
    ["a value that is no record", 1, P, 0, undefined],
    ["an absent key", 42, P, 0, undefined],
  ] as const)("%s", async (_, key, typeId, field, expected) => {
    const spy = vi.spyOn(pointCodec, "read");
    const fs = new MemoryFileSystem();
    fs.writeFile("p.box", history());
    const box = await storeOver(fs).open("p", { lazy: true });
    expect(box.peekField(key, typeId, field)).toEqual(expected);
    expect(spy).not.toHaveBeenCalled();
  });

  test("gives nothing once the record is decoded, and nothing in a box opened with decoded values", async () => {
    const { eager, lazy } = await both(history());
    expect(lazy.peekField(0, pointCodec.typeId, 2)).toBe("five");
    // Reading the value replaces the encoded form, so there is nothing left to peek into.
    lazy.get(0);
    expect(lazy.peekField(0, pointCodec.typeId, 2)).toBeUndefined();
    expect(eager.peekField(0, pointCodec.typeId, 2)).toBeUndefined();
  });
});
