/*
 * Checks what becomes of stored boxes when their bytes are damaged, at two levels. The lower level
 * gives damaged bytes to `expectedOpen`, the oracle, and lets the imported helpers gather
 * violations and counts in a report that each test starts afresh. The upper level fills a store in
 * memory, waits until it is idle, closes it, writes its files to a new folder with one of them
 * damaged or left out, and opens a second store there. `frameStarts` supplies frame boundaries to
 * both levels and has to be given undamaged bytes.
 */
import { afterEach, describe, expect, test } from "vitest";
import { concat, frames, sealed } from "../../../src/data/storage/local/box/testing/frames";
import { PrefKey } from "../../../src/data/storage/local/prefs";
import { MemoryFileSystem } from "../../../src/platform/fs/memory";
import { SeededRandom } from "../../../src/utils/clock";
import {
  checkDamagedOpen,
  emptyDamageReport,
  expectedOpen,
  flipEveryBit,
  MUTATIONS,
  mutateRandomly,
  referenceFiles,
  runStoreDamage,
} from "../../support/reliability/damage";
import { readBack } from "../../support/reliability/powerLoss";
import { StoreWorkload } from "../../support/reliability/workload";
import { closeStores, defaultAssets, MEDIA, openLocalStore } from "../../support/storeFixture";

afterEach(async () => {
  await closeStores();
});

const quiet = { warn: () => undefined };

/** The start of every frame of an undamaged file, and its length last. */
function frameStarts(bytes: Uint8Array): number[] {
  // A frame starts with its own length as a little-endian 32-bit number, and that length counts
  // the whole frame, so adding it lands on the next frame. A damaged length would send the walk
  // astray, and a zero would keep it in place forever. The view takes over the byte offset so that
  // a subarray is read from its own start.
  const starts: number[] = [];
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let at = 0; at < bytes.length; at += view.getUint32(at, true)) starts.push(at);
  starts.push(bytes.length);
  return starts;
}

describe("the oracle for damaged files", () => {
  // The third entry has no value and removes "a". That is why the intact file ends with only "sb",
  // while cutting the last byte loses the removal and brings "sa" back.
  const good = frames([["a", 1], ["b", "two"], ["a"]]);

  test.each([
    ["an undamaged file", good.bytes, { kind: "opens", validEnd: good.bytes.length, keys: ["sb"] }],
    [
      "a lost last byte",
      good.bytes.subarray(0, -1),
      { kind: "opens", validEnd: good.ends[1], keys: ["sa", "sb"] },
    ],
    [
      "a flipped byte in the first frame",
      (() => {
        // The rows share `good.bytes`, so the flip is made on a copy. Losing the first frame
        // leaves the keys unchanged, because the third frame removes "a" anyway.
        const b = good.bytes.slice();
        b[6] ^= 0x10;
        return b;
      })(),
      { kind: "opens", validEnd: good.bytes.length, keys: ["sb"] },
    ],
    [
      "garbage between frames",
      concat(good.bytes.subarray(0, good.ends[0]), Uint8Array.of(9, 9, 9), good.bytes.subarray(good.ends[0])),
      { kind: "opens", validEnd: good.bytes.length + 3, keys: ["sb"] },
    ],
    [
      "a whole frame that does not decode",
      concat(good.bytes, sealed([1, 1, 0x78, 99])),
      { kind: "fails", offset: good.bytes.length },
    ],
  ] as const)("%s", (_, bytes, expected) => {
    // The kinds are compared first, so the two conditions below only narrow the types and cannot
    // skip a mismatch unnoticed. Damage that is passed over still counts in `validEnd`: three
    // garbage bytes between frames move it to the file length plus 3. An intact frame that cannot
    // be decoded is different, as it refuses the open and reports the offset where that frame
    // starts.
    const outcome = expectedOpen(bytes);
    expect(outcome.kind).toBe(expected.kind);
    if (outcome.kind === "opens" && expected.kind === "opens") {
      expect(outcome.validEnd).toBe(expected.validEnd);
      expect(Array.from(outcome.state.keys()).sort()).toEqual(expected.keys);
    }
    if (outcome.kind === "fails" && expected.kind === "fails") expect(outcome.offset).toBe(expected.offset);
  });
});

describe("damaged box files", () => {
  test("every bit of the reference files flipped in turn: only the frame it touches is set aside", async () => {
    const reference = await referenceFiles({ words: 1, operations: 8, seed: 2 });
    const report = emptyDamageReport();
    await flipEveryBit("prefs", reference.prefs, report);
    await flipEveryBit("progresscardv2", reference.progress, report);
    expect(report.violations).toEqual([]);
    expect(report.cases).toBe(8 * (reference.prefs.length + reference.progress.length));
    // A checksum catches every single flipped bit: one damaged region per case, and every case but
    // those in the last frame keeps the frames after it.
    expect(report.regions).toBe(report.cases);
    // The last entry of `frameStarts` is the file length, so the one before it is where the last
    // frame starts. For a 100-byte file whose last frame starts at 80, the test expects 800 cases:
    // 160 cut tails and 640 that find a later frame.
    const lastFrame = (bytes: Uint8Array) => bytes.length - frameStarts(bytes).at(-2)!;
    expect(report.tailsCut).toBe(8 * (lastFrame(reference.prefs) + lastFrame(reference.progress)));
    expect(report.resynchronised + report.tailsCut).toBe(report.cases);
  }, 120_000);

  test("one flipped bit loses exactly the frame it is in", async () => {
    const { progress } = await referenceFiles({ words: 2, operations: 20, seed: 5 });
    const starts = frameStarts(progress);
    // A step of 97 bits is 12 bytes and one bit, so the samples move through the file and through
    // the bit positions together: bit 3 is in byte 0, bit 100 is bit 4 of byte 12, bit 197 is bit
    // 5 of byte 24.
    for (let bit = 3; bit < progress.length * 8; bit += 97) {
      const damaged = progress.slice();
      damaged[bit >> 3] ^= 1 << (bit & 7);
      // The closing entry, the file length, is larger than any byte index, so it is never picked
      // and `starts[frame + 1]` exists for the last frame too.
      const frame = starts.findLastIndex((start) => start <= bit >> 3);
      const outcome = expectedOpen(damaged);
      expect(outcome.kind).toBe("opens");
      if (outcome.kind === "opens") expect(outcome.regions).toEqual([[starts[frame], starts[frame + 1]]]);
    }
  });

  test.each(["zeros", "garbage", "insert", "bits", "copy"])(
    "%s in the middle of a file: reading goes on at the next whole frame, as the oracle says",
    async (kind) => {
      const reference = await referenceFiles({ words: 3, operations: 30, seed: 6 });
      const report = emptyDamageReport();
      const mutation = MUTATIONS.find(([name]) => name === kind)![1];
      // One generator serves all 300 rounds, so the rounds draw different damage while a rerun
      // repeats the same sequence.
      const r = new SeededRandom(kind.length);
      for (let i = 0; i < 300; i++) {
        await checkDamagedOpen("progresscardv2", mutation(reference.progress, r), `${kind} ${i}`, report);
      }
      expect(report.violations).toEqual([]);
      // An empty violation list would also result from damage that never left a frame to go on
      // from, so at least 101 of the 300 rounds must have done so.
      expect(report.resynchronised).toBeGreaterThan(100);
    },
    60_000,
  );

  test("random multi-byte damage opens to the whole frames or fails clearly, never hangs or crashes", async () => {
    const reference = await referenceFiles({ words: 3, operations: 30, seed: 3 });
    const report = emptyDamageReport();
    await mutateRandomly(
      [
        ["progresscardv2", reference.progress],
        ["prefs", reference.prefs],
      ],
      5000,
      9,
      report,
    );
    expect(report.violations).toEqual([]);
    // These three counters show that the random damage reached each outcome: a cut tail, reading
    // on after a gap, and a refused open. Without them the check on violations could pass without
    // having exercised one of them.
    expect(report.tailsCut).toBeGreaterThan(0);
    expect(report.resynchronised).toBeGreaterThan(0);
    expect(report.refused).toBeGreaterThan(0);
  }, 120_000);

  test("a damaged file under the whole store never stops it from starting, teaching and saving", async () => {
    const report = await runStoreDamage({ words: 20, operations: 60, seed: 4, positions: 12 });
    expect(report.violations).toEqual([]);
    // A single box may refuse a damaged file, as the test above requires of some cases, but the
    // store as a whole has to open in every case.
    expect(report.opened).toBe(report.cases);
  }, 60_000);
});

describe("damage faults found and fixed", () => {
  async function filledFolder(words: number): Promise<Map<string, Uint8Array>> {
    const fs = new MemoryFileSystem();
    const store = await openLocalStore({
      fileSystem: fs,
      assets: defaultAssets(words),
      mediaBaseUrl: MEDIA,
      logger: quiet,
    });
    // Waiting for idle before closing lets the first fill finish, so the returned files hold all
    // of it.
    await store.whenIdle();
    await closeStores();
    return readBack(fs);
  }

  test.each([
    ["words", "learningcardsv3.box"],
    ["sayings", "awesomecardv1.box"],
  ])("%s cut off by damage come back from the assets", async (_, file) => {
    const folder = await filledFolder(12);
    const fs = new MemoryFileSystem();
    // Only the first 300 bytes of the chosen file survive; the other files are written unchanged.
    for (const [name, bytes] of folder) fs.writeFile(name, name === file ? bytes.subarray(0, 300) : bytes);
    const store = await openLocalStore({
      fileSystem: fs,
      assets: defaultAssets(12),
      mediaBaseUrl: MEDIA,
      logger: quiet,
    });
    // Twelve words have two progress cards each, which makes 24. The checks below read the last
    // saying and the last word, entries that a file cut near its start can only get back from the
    // assets.
    expect([store.learningBox.length, store.progressBox.length, store.awesomeBox.length]).toEqual([
      12, 24, 250,
    ]);
    expect(store.getAwesome(249).text).toBe("Saying 249");
    expect(store.getLearningCardAt(11).word).toBe("word11");
    // The cut bytes are still kept beside the box.
    expect(fs.fileNames().some((name) => name.startsWith(`${file}.bad-`))).toBe(true);
  });

  test("words stored without their progress cards get the cards the first start would have made", async () => {
    const folder = await filledFolder(5);
    const fs = new MemoryFileSystem();
    for (const [name, bytes] of folder) if (name !== "progresscardv2.box") fs.writeFile(name, bytes);
    const store = await openLocalStore({
      fileSystem: fs,
      assets: defaultAssets(5),
      mediaBaseUrl: MEDIA,
      logger: quiet,
    });
    // The expected order pairs the cards by word: word n owns key 2n forward and 2n + 1 backward,
    // so word 3 has keys 6 and 7. Cards rebuilt in another order would get other keys.
    const cards = store
      .getAllProgressCards()
      .map((c) => `${c.getKey()}:${c.createKey}:${c.learningRemoteId}`);
    expect(cards).toEqual([
      "0:0_forward:id0",
      "1:0_backward:id0",
      "2:1_forward:id1",
      "3:1_backward:id1",
      "4:2_forward:id2",
      "5:2_backward:id2",
      "6:3_forward:id3",
      "7:3_backward:id3",
      "8:4_forward:id4",
      "9:4_backward:id4",
    ]);
  });
});

describe("a damaged preferences or progress file", () => {
  /** A filled store with answers and settings, closed; its folder. */
  async function learnerFolder(): Promise<Map<string, Uint8Array>> {
    const fs = new MemoryFileSystem();
    const store = await openLocalStore({
      fileSystem: fs,
      assets: defaultAssets(6),
      mediaBaseUrl: MEDIA,
      logger: quiet,
    });
    await store.turnOff(0);
    await store.putPrefsString(PrefKey.languageLearn, "ru");
    await store.putPrefsInt(PrefKey.newWordsPerDay, 9);
    const workload = new StoreWorkload(store, new SeededRandom(1));
    // Six words give twelve cards, and only the first six get an answer. The tests below count on
    // that split.
    for (let i = 0; i < 6; i++) await workload.answer(store.progressBox.getAt(i), 5);
    await store.whenIdle();
    await closeStores();
    return readBack(fs);
  }

  /** The folder with one byte flipped inside the frame of `key` in the preferences file. */
  function damagePref(folder: Map<string, Uint8Array>, key: string): MemoryFileSystem {
    const prefs = folder.get("prefs.box")!.slice();
    // A missing key gives -1, and writing to index -1 of a typed array changes nothing, so without
    // the check the test would go on with an undamaged file. Index 0 is ruled out too, since a
    // frame starts with its length.
    const at = Buffer.from(prefs).indexOf(Buffer.from(key));
    expect(at).toBeGreaterThan(0);
    prefs[at] ^= 0x20;
    const fs = new MemoryFileSystem();
    for (const [name, bytes] of folder) fs.writeFile(name, name === "prefs.box" ? prefs : bytes);
    return fs;
  }

  const open = (fs: MemoryFileSystem) =>
    openLocalStore({ fileSystem: fs, assets: defaultAssets(6), mediaBaseUrl: MEDIA, logger: quiet });

  test("keeps every readable setting, and a learner with answers is not sent back to onboarding", async () => {
    const fs = damagePref(await learnerFolder(), PrefKey.welcomeComplete);
    const store = await open(fs);
    // The entry whose frame was damaged is present again. The test of a fresh installation is the
    // counterpart: with no answers stored, the same key stays absent.
    expect(store.isPrefsContainsKey(PrefKey.welcomeComplete)).toBe(true);
    expect(store.language.name).toBe("ru");
    expect(store.newWordsPerDay).toBe(9);
    expect(store.getAllProgressCards().filter((c) => c.answers.length > 0)).toHaveLength(6);
    // Told once: the file is whole again, and the restored entry is on disk.
    expect(store.takeDamagedBoxes()).toEqual(["prefs"]);
    // Taking the list also empties it, so a second call on the same store reports nothing.
    expect(store.takeDamagedBoxes()).toEqual([]);
    await store.whenIdle();
    await closeStores();
    // The second open uses the same folder, which shows that the repair reached the files and not
    // just memory. A single `.bad-` file at the end means this open set nothing more aside.
    const again = await open(fs);
    expect(again.takeDamagedBoxes()).toEqual([]);
    expect(again.isPrefsContainsKey(PrefKey.welcomeComplete)).toBe(true);
    expect(fs.fileNames().filter((name) => name.startsWith("prefs.box.bad-"))).toHaveLength(1);
  });

  test("a damaged setting goes back to its default; the others stay", async () => {
    const store = await open(damagePref(await learnerFolder(), PrefKey.languageLearn));
    expect(store.language.name).toBe("es");
    expect(store.newWordsPerDay).toBe(9);
    expect(store.isPrefsContainsKey(PrefKey.welcomeComplete)).toBe(true);
  });

  test("a fresh installation without answers still starts with onboarding", async () => {
    const store = await open(new MemoryFileSystem());
    expect(store.isPrefsContainsKey(PrefKey.welcomeComplete)).toBe(false);
    expect(store.takeDamagedBoxes()).toEqual([]);
  });

  test("a flipped byte early in the progress file loses only the card it touches", async () => {
    const folder = await learnerFolder();
    const progress = folder.get("progresscardv2.box")!.slice();
    // Offset 1000 is tied to the exact bytes `learnerFolder` produces. A change to the frame
    // layout, the assets or the order of answers can move it into another frame, and the expected
    // keys below would then differ.
    progress[1000] ^= 0x01;
    const fs = new MemoryFileSystem();
    for (const [name, bytes] of folder) fs.writeFile(name, name === "progresscardv2.box" ? progress : bytes);
    const store = await open(fs);
    expect(store.progressBox.length).toBe(12);
    // The frame at offset 1000 is one answer's save: that card is back at its earlier frame, and
    // every answer saved after it is still there.
    const answered = store.getAllProgressCards().filter((c) => c.answers.length > 0);
    expect(answered.map((c) => c.getKey())).toEqual([1, 2, 3, 4, 5]);
    expect(store.takeDamagedBoxes()).toEqual(["progresscardv2"]);
  });
});

test("a card whose only frame was damaged comes back untouched under its own key", async () => {
  const fs = new MemoryFileSystem();
  await openLocalStore({ fileSystem: fs, assets: defaultAssets(6), mediaBaseUrl: MEDIA, logger: quiet }).then(
    (s) => s.whenIdle(),
  );
  await closeStores();
  const progress = fs.readFile("progresscardv2.box")!;
  const starts = frameStarts(progress);
  // The fifth frame of the first fill is card 4: word 2, forward.
  progress[starts[4] + 9] ^= 0x04;
  fs.writeFile("progresscardv2.box", progress);
  const store = await openLocalStore({
    fileSystem: fs,
    assets: defaultAssets(6),
    mediaBaseUrl: MEDIA,
    logger: quiet,
  });
  await store.whenIdle();
  // This card has no earlier frame to fall back on, unlike the answered card in the test above, so
  // it has to be made anew. It must take key 4 again, not the next free key 12, because 4 stands
  // for word 2 forward.
  expect(store.progressBox.keys()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  const card = store.progressBox.get(4)!;
  expect([card.learningId, card.type.name, card.answers.length, card.enabled]).toEqual([
    2,
    "forward",
    0,
    true,
  ]);
  expect(store.takeDamagedBoxes()).toEqual(["progresscardv2"]);
});
