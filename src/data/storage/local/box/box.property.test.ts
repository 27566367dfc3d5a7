/*
 * Runs random sequences of operations against a real box and a plain map model side by side. After
 * each operation the box's entries must match the model's; at the end the counters are compared,
 * and the file is read back through a fresh store. The model also predicts dead frames, automatic
 * compaction and the highest integer key, so a change to those rules in the box has to be made
 * here as well.
 */
import fc from "fast-check";
import { expect, test } from "vitest";
import { MemoryFileSystem } from "../../../../platform/fs/memory";
import { type Box, shouldCompact } from "./box";
import type { BoxKey } from "./codec";
import { BoxStore } from "./store";
import { Point, testCodecs } from "./testing/codecs";
import "./testing/equality";
import { FaultyFileSystem } from "./testing/faulty-fs";

type Op =
  | { kind: "put"; key: BoxKey; value: unknown }
  | { kind: "putAll"; pairs: [BoxKey, unknown][] }
  | { kind: "delete"; key: BoxKey }
  | { kind: "deleteAll"; keys: BoxKey[] }
  | { kind: "add"; value: unknown }
  | { kind: "compact" }
  | { kind: "reopen" }
  | { kind: "failingPut"; key: BoxKey; value: unknown };

/**
 * A small set of keys, 0 to 24 and six texts, so that sequences of up to 80 operations often
 * overwrite and delete the same key. The texts differ in case and go beyond ASCII to test the sort
 * order.
 */
const key: fc.Arbitrary<BoxKey> = fc.oneof(fc.nat(24), fc.constantFrom("a", "b", "B", "é", "zz", ""));
/**
 * fc.double() also yields NaN, infinities and negative zero, which must survive being written and
 * read.
 */
const value: fc.Arbitrary<unknown> = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.string({ maxLength: 6 }),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.integer({ min: -5, max: 5 }), { maxLength: 3 }),
  fc.tuple(fc.integer(), fc.integer(), fc.string({ maxLength: 3 })).map(([x, y, l]) => new Point(x, y, l)),
);
/**
 * The weights add up to 17, so a put comes up about 6 times in 17, while a compaction, a reopen or
 * a failed put each come up about once in 17.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ kind: fc.constant("put" as const), key, value }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant("putAll" as const),
      pairs: fc.array(fc.tuple(key, value), { maxLength: 5 }),
    }),
  },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant("delete" as const), key }) },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant("deleteAll" as const), keys: fc.array(key, { maxLength: 5 }) }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("add" as const), value }) },
  { weight: 1, arbitrary: fc.constant({ kind: "compact" as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: "reopen" as const }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("failingPut" as const), key, value }) },
);

/** What the box should hold, and the bookkeeping the file implies. */
class Model {
  entries = new Map<BoxKey, unknown>();
  dead = 0;
  /** The running highest integer key of the open box. */
  highest = -1;
  /** The highest integer key among the frames in the file, which a reopen starts from. */
  fileHighest = -1;

  /** One written frame; then the compaction rule, as the box checks it after every write. */
  frames(frames: ReadonlyArray<readonly [BoxKey, unknown] | readonly [BoxKey]>): void {
    for (const f of frames) {
      const k = f[0];
      // A frame for a key that is present makes that key's older frame dead. Put 1, put 1 again
      // and delete 1 gives two dead frames; the delete frame itself is not counted.
      if (this.entries.has(k)) this.dead++;
      if (f.length === 1) this.entries.delete(k);
      else {
        this.entries.set(k, f[1]);
        if (typeof k === "number") this.highest = Math.max(this.highest, k);
      }
      // Delete frames count here too, since their key is also in the file.
      if (typeof k === "number") this.fileHighest = Math.max(this.fileHighest, k);
    }
    // Checked once for the whole batch, not per frame, and not at all for an empty batch, which
    // writes nothing.
    if (frames.length > 0 && shouldCompact(this.dead, this.entries.size)) this.compacted();
  }

  compacted(): void {
    this.dead = 0;
    // Only live entries remain in the file, so their highest key is what counts; the -1 covers a
    // box without integer keys.
    this.fileHighest = Math.max(-1, ...Array.from(this.entries.keys()).filter((k) => typeof k === "number"));
  }
}

/**
 * The order the box must list its entries in: integers by value, then texts by UTF-16 code units,
 * so "B" comes before "a", and "é" after "zz".
 */
function sortedEntries(model: Model): [BoxKey, unknown][] {
  const ints = Array.from(model.entries.keys())
    .filter((k): k is number => typeof k === "number")
    .sort((a, b) => a - b);
  const texts = Array.from(model.entries.keys())
    .filter((k): k is string => typeof k === "string")
    .sort();
  return [...ints, ...texts].map((k) => [k, model.entries.get(k)]);
}

test("random changes, compactions, failed writes and reopens agree with a map", async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(op, { maxLength: 80 }), async (ops) => {
      const memory = new MemoryFileSystem();
      const fs = new FaultyFileSystem(memory);
      let store = new BoxStore(fs, { logger: { warn: () => undefined } });
      for (const codec of testCodecs) store.registerCodec(codec);
      let box: Box = await store.open("prop");
      const model = new Model();

      for (const o of ops) {
        switch (o.kind) {
          case "put":
            // Not awaited, so later operations run while writes are pending, and the comparison
            // after the switch demands that the change be visible at once.
            box.put(o.key, o.value);
            model.frames([[o.key, o.value]]);
            break;
          case "putAll":
            box.putAll(o.pairs);
            model.frames(o.pairs);
            break;
          case "delete":
          case "deleteAll": {
            // Repeated keys are dropped because the filter below looks at the model before any
            // delete is applied, so a key given twice would pass as two frames. Absent keys get no
            // frame.
            const keys = o.kind === "delete" ? [o.key] : [...new Set(o.keys)];
            box.deleteAll(keys);
            model.frames(keys.filter((k) => model.entries.has(k)).map((k) => [k] as const));
            break;
          }
          case "add": {
            const { key: added } = box.add(o.value);
            expect(added).toBe(model.highest + 1);
            model.frames([[added, o.value]]);
            break;
          }
          case "compact":
            await box.compact();
            model.compacted();
            break;
          case "reopen":
            await store.close();
            store = new BoxStore(fs, { logger: { warn: () => undefined } });
            for (const codec of testCodecs) store.registerCodec(codec);
            box = await store.open("prop");
            // A fresh box knows only the keys found in the file, so the running value may fall
            // here.
            model.highest = model.fileHighest;
            break;
          case "failingPut": {
            // Earlier writes must be finished, or the injected failure would hit one of them
            // instead of this put.
            await box.whenIdle();
            fs.failNext("append", { file: "prop.box", partialBytes: 3 });
            // A failed put loses its value but still uses up its key. With a highest key of 4, a
            // failed put at 9 leaves the entries as they were, yet the next add gets 10.
            const highest = typeof o.key === "number" ? Math.max(model.highest, o.key) : model.highest;
            await expect(box.put(o.key, o.value)).rejects.toThrow(/injected/);
            model.highest = highest;
            break;
          }
        }
        expect(Array.from(box.entries())).toEqual(sortedEntries(model));
      }
      // Dead frames are compared only now, once pending writes and the compactions they set off
      // are done.
      await box.whenIdle();
      expect(box.deadFrames).toBe(model.dead);
      expect(box.highestIntKey).toBe(model.highest);
      await store.close();

      // Opened on the memory below the fault layer, so this reads just the bytes that the sequence
      // left behind.
      const check = new BoxStore(memory, { logger: { warn: () => undefined } });
      for (const codec of testCodecs) check.registerCodec(codec);
      const reopened = await check.open("prop");
      expect(Array.from(reopened.entries())).toEqual(sortedEntries(model));
      expect(reopened.deadFrames).toBe(model.dead);
      // Compared with the file's highest key and not the running one, which may be larger after a
      // failed put or a compaction.
      expect(reopened.highestIntKey).toBe(model.fileHighest);
      await check.close();
    }),
    { numRuns: 150 },
  );
});
