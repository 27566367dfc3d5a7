/*
 * Tests the two file system doubles that other reliability tests can build on. `CrashFileSystem`
 * records changes, and `crashImage` turns one recorded crash point into a folder that could be
 * left after power loss, either at an extreme (`none`, `all`) or drawn from a seed.
 * `CallFaultFileSystem` wraps another file system and makes a chosen call fail, once or from then
 * on. Calls are numbered from the first one, so the order of operations in each test is part of
 * what it expects.
 */
import { describe, expect, test } from "vitest";
import { MemoryFileSystem } from "../../../src/platform/fs/memory";
import { CallFaultFileSystem, InjectedFault } from "../../../src/platform/fs/testing/callFaults";
import { CrashFileSystem, crashImage } from "../../../src/platform/fs/testing/crash";
import { SeededRandom } from "../../../src/utils/clock";

const bytes = (...values: number[]) => Uint8Array.from(values);
/**
 * Each use builds a new generator, so an image depends only on its seed and not on the images
 * drawn before it.
 */
const seeded = (seed: number) => {
  const r = new SeededRandom(seed);
  return { next: () => r.nextDouble() };
};

describe("the power-loss folder", () => {
  test("a crash keeps flushed writes and may drop the rest, or keep any prefix of them, torn at the end", async () => {
    const fs = CrashFileSystem.from(new Map([["a.box", bytes(1, 2)]]));
    const file = await fs.open("a.box");
    await file.append(bytes(3, 4));
    await file.flush();
    await file.append(bytes(5, 6, 7));
    await file.append(bytes(8, 9));
    // One crash point yields many images, so all the seeds below describe the same moment: bytes 1
    // to 4 are durable, 5 to 9 are not.
    const point = fs.crashPoint();
    expect(crashImage(point, seeded(1), { none: true }).get("a.box")).toEqual(bytes(1, 2, 3, 4));
    expect(crashImage(point, seeded(1), { all: true }).get("a.box")).toEqual(
      bytes(1, 2, 3, 4, 5, 6, 7, 8, 9),
    );
    const whole = bytes(1, 2, 3, 4, 5, 6, 7, 8, 9);
    const seen = new Set<string>();
    for (let seed = 0; seed < 400; seed++) {
      const image = crashImage(point, seeded(seed)).get("a.box")!;
      // A prefix of everything written, where a torn write may have left zeros instead of its rest.
      const kept = image.findIndex((b, i) => b !== whole[i]);
      const prefix = kept < 0 ? image.length : kept;
      expect(prefix).toBeGreaterThanOrEqual(4);
      expect(Array.from(image.subarray(prefix)).every((b) => b === 0)).toBe(true);
      seen.add(Array.from(image).join(","));
    }
    // Both forms of a torn write of 5, 6, 7 have to turn up: cut short after 6, and full length
    // with zeros after 5.
    expect(seen).toContain("1,2,3,4,5,6");
    expect(seen).toContain("1,2,3,4,5,0,0");
  });

  test("creating, renaming and removing files may each be undone until the folder is flushed", async () => {
    const fs = CrashFileSystem.from(new Map([["old.box", bytes(1)]]));
    const created = await fs.open("new.boxc");
    await created.append(bytes(2));
    // This makes the contents durable but not the name, so a crash can still lose the file, though
    // never leave it with partial contents.
    await created.flush();
    await fs.rename("new.boxc", "old.box");
    const before = fs.crashPoint();
    expect([...crashImage(before, seeded(1), { none: true })]).toEqual([["old.box", bytes(1)]]);
    expect([...crashImage(before, seeded(1), { all: true })]).toEqual([["old.box", bytes(2)]]);
    const outcomes = new Set<string>();
    for (let seed = 0; seed < 100; seed++) {
      const image = crashImage(before, seeded(seed));
      outcomes.add(
        Array.from(image, ([name, content]) => `${name}=${content.join("")}`)
          .sort()
          .join(" "),
      );
    }
    // The copy's name alone, the rename alone, both, or neither survived.
    expect(outcomes).toEqual(new Set(["old.box=1", "new.boxc=2 old.box=1", "old.box=2"]));
    await fs.flushFolder();
    expect([...crashImage(fs.crashPoint(), seeded(1), { none: true })]).toEqual([["old.box", bytes(2)]]);
  });

  test("every change is a step, reported as it happens", async () => {
    const fs = new CrashFileSystem();
    const steps: string[] = [];
    fs.onStep = (step, op, file) => {
      steps.push(`${step} ${op} ${file}`);
    };
    const file = await fs.open("s.box");
    await file.append(bytes(1));
    await file.flush();
    // With nothing new to write, the second flush is not a step: the truncate that follows is
    // number 4. `flushFolder` has no file name, hence the trailing space in its entry.
    await file.flush();
    await file.truncate(0);
    await fs.flushFolder();
    await fs.remove("s.box");
    expect(steps).toEqual([
      "1 create s.box",
      "2 append s.box",
      "3 flush s.box",
      "4 truncate s.box",
      "5 flushFolder ",
      "6 remove s.box",
    ]);
  });
});

describe("the failing folder", () => {
  async function calls(fs: CallFaultFileSystem): Promise<string[]> {
    const outcomes: string[] = [];
    // A rejection becomes text instead of ending the run, so the later calls are still made. An
    // error other than `InjectedFault` shows as "error" and matches no expected row.
    const attempt = async (name: string, run: () => Promise<unknown>) => {
      outcomes.push(
        await run().then(
          () => `${name} ok`,
          (error: unknown) => `${name} ${error instanceof InjectedFault ? `fault ${error.call}` : "error"}`,
        ),
      );
    };
    // Opening is call 1 and is not wrapped, so it has to succeed; append, flush, exists and read
    // are then calls 2 to 5.
    const handle = await fs.open("f.box");
    await attempt("append", () => handle.append(bytes(1, 2, 3, 4)));
    await attempt("flush", () => handle.flush());
    await attempt("exists", () => fs.exists("f.box"));
    await attempt("read", () => handle.readAll());
    return outcomes;
  }

  test.each([
    ["once", ["append fault 2", "flush ok", "exists ok", "read ok"]],
    ["persistent", ["append fault 2", "flush fault 3", "exists fault 4", "read fault 5"]],
  ] as const)("call 2 failing %s", async (mode, expected) => {
    const inner = new MemoryFileSystem();
    const fs = new CallFaultFileSystem(inner);
    fs.failAt(2, mode);
    expect(await calls(fs)).toEqual(expected);
    // A failing append leaves part of its bytes behind, as a full disk does.
    expect(inner.readFile("f.box")).toEqual(bytes(1, 2));
    fs.clear();
    await expect(fs.exists("f.box")).resolves.toBe(true);
    // `clear` ends the faults but keeps the count: one for "once", four for "persistent", which
    // failed calls 2 to 5.
    expect(fs.injected).toBe(mode === "once" ? 1 : 4);
  });
});
