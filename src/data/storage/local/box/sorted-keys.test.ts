/*
 * Checks `SortedKeys` against a plain model that drops duplicates and sorts from scratch. Fixed
 * batches cover chosen shapes of insertion, and a property test then drives one instance through
 * random inserts and removals while a `Set` records what should be present. After each step both
 * the full order and the position of every key must agree with the model.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { BoxKey } from "./codec";
import { SortedKeys } from "./sorted-keys";

/** The key order of a box: integers ascending, then texts by UTF-16 code units. */
function modelOrder(keys: Iterable<BoxKey>): BoxKey[] {
  const all = [...new Set(keys)];
  // Numbers need the comparator, since a bare `sort()` compares them as text and puts 10 before 9.
  const ints = all.filter((k): k is number => typeof k === "number").sort((a, b) => a - b);
  const texts = all.filter((k): k is string => typeof k === "string").sort();
  return [...ints, ...texts];
}

const key = fc.oneof(fc.integer({ min: 0, max: 0xffff_ffff }), fc.string({ maxLength: 6 }));

describe("SortedKeys", () => {
  // The first three batches hold 40, 40 and 37 keys and reach the bulk path, which starts at 32;
  // the last holds 3 and goes in key by key.
  it.each([
    ["a large unsorted integer batch", [], Array.from({ length: 40 }, (_, i) => (i * 7919) % 40)],
    ["an unsorted batch after existing keys", [5, 10, 20], Array.from({ length: 40 }, (_, i) => 100 - i)],
    ["integers and texts mixed", ["m"], [...Array.from({ length: 35 }, (_, i) => 50 - i), "b", "a"]],
    ["a small unsorted batch", [3], [2, 9, 1]],
  ] as Array<[string, BoxKey[], BoxKey[]]>)("keeps key order after inserting %s", (_, before, batch) => {
    const keys = SortedKeys.from(before);
    keys.insertMany(batch);
    expect(keys.toArray()).toEqual(modelOrder([...before, ...batch]));
    expect([...keys]).toEqual(keys.toArray());
  });

  it("agrees with a sorted model over random inserts and removals", () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(key, { maxLength: 80 }),
        fc.array(fc.tuple(fc.boolean(), fc.integer({ min: 0, max: 79 })), { maxLength: 12 }),
        (pool, steps) => {
          const keys = new SortedKeys();
          const present = new Set<BoxKey>();
          for (const [add, at] of steps) {
            // Each step inserts or removes a run of the pool, so runs reach the bulk path too.
            const run = pool.slice(at, at + 40);
            if (add) {
              // `insertMany` expects absent keys and would store a present one twice. A start past
              // the end of the pool gives an empty run, which must change nothing.
              const fresh = run.filter((k) => !present.has(k));
              keys.insertMany(fresh);
              for (const k of fresh) present.add(k);
            } else {
              const gone = run.filter((k) => present.has(k));
              keys.removeMany(gone);
              for (const k of gone) present.delete(k);
            }
            expect(keys.toArray()).toEqual(modelOrder(present));
            for (const [position, k] of keys.toArray().entries()) expect(keys.lowerBound(k)).toBe(position);
          }
        },
      ),
      { seed: 20261220, numRuns: 200 },
    );
  });
});
