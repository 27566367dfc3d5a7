/**
 * Reliability runs of the local store, longer than the tests run them, with their figures:
 * process kills, power losses, I/O errors and damaged files.
 *
 *   npx tsx tools/bench/reliability.ts          about the sizes the tests use
 *   npx tsx tools/bench/reliability.ts --long   1,000 kills, 10,000+ crash states, 100,000 mutations,
 *                                               every offset of a two-year progress file tried
 *                                               as a resynchronisation point
 */
import { availableParallelism } from "node:os";
import type { OverQuota } from "../../src/platform/fs/testing/quota";
import { SeededRandom } from "../../src/utils/clock";
import {
  emptyDamageReport,
  flipEveryBit,
  mutateRandomly,
  referenceFiles,
  runStoreDamage,
} from "../../tests/support/reliability/damage";
import { type FullDiskReport, runFullDiskTest } from "../../tests/support/reliability/fullDisk";
import { runIoFaultTest } from "../../tests/support/reliability/ioFaults";
import { runKillTest } from "../../tests/support/reliability/kill";
import { storeRegistry } from "../../tests/support/reliability/ledger";
import { runFirstStartCrashes, runPowerLossTest } from "../../tests/support/reliability/powerLoss";
import {
  countFalseSyncs,
  emptyFalseSyncCount,
  frameStartsOf,
  randomBytes,
} from "../../tests/support/reliability/resync";
import { buildTwoYearStore, openBenchStore } from "./twoYearStore";

/**
 * Read once; each run below takes its sizes from this flag, and the last section runs only when it
 * is set.
 */
const long = process.argv.includes("--long");
/**
 * Handed to every randomised run, so one number repeats their random choices. Unset, it is 1.
 */
const seed = Number(process.env.SEED ?? 1);
/**
 * At most 8 kill lanes, fewer on a machine with less parallelism: 4 available gives 4, 16 gives 8.
 */
const lanes = Math.min(8, availableParallelism());
/**
 * Running total over all sections. Only `section` adds to it, and the exit code depends on it, so
 * a violation that is not passed to `section` cannot fail the run.
 */
let failures = 0;

/**
 * Prints one block of the report and adds its violations to `failures`. The list is cut to ten
 * lines but the full number counts: 25 violations print ten and add 25.
 */
function section(
  title: string,
  figures: Record<string, number | string>,
  violations: readonly string[],
): void {
  console.log(`\n${title}`);
  for (const [name, value] of Object.entries(figures)) {
    // Numbers get thousands separators (1000 becomes 1,000); strings print as they are, so a
    // figure with its own format must arrive as a string. Names over 40 characters are not cut,
    // they push their value to the right.
    console.log(`  ${name.padEnd(40)} ${typeof value === "number" ? value.toLocaleString("en-US") : value}`);
  }
  console.log(`  ${"violations".padEnd(40)} ${violations.length}`);
  for (const v of violations.slice(0, 10)) console.log(`    ${v}`);
  failures += violations.length;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
/**
 * Returns the callback a run calls with its count so far. The carriage return rewrites the same
 * terminal line, and the trailing spaces cover what a longer line left. It goes to stderr, so a
 * report redirected from stdout stays free of progress text.
 */
const status = (label: string) => (n: number) =>
  process.stderr.write(`\r${label} ${n.toLocaleString("en-US")}   `);

console.log(`Store reliability (${long ? "long" : "short"} run, seed ${seed})`);

const kills = await runKillTest({
  kills: long ? 1000 : 100,
  lanes,
  words: 50,
  seed,
  progress: status("kills"),
});
section(
  "Process kill (SIGKILL of a worker on a folder on disk, then a restart)",
  {
    "kill points": kills.kills,
    "  with writes in flight": kills.killsWithWritesInFlight,
    "  during a compaction": kills.killsDuringCompaction,
    "  during the first fill": kills.killsDuringFirstFill,
    "  during a restart": kills.killsDuringRestart,
    "restarts checked": kills.reopens,
    "acknowledged writes": kills.acknowledgedBatches,
    "acknowledged operations": kills.acknowledgedOperations,
    "frames in flight at the kills": kills.inFlightFrames,
    "  found after the restart": kills.inFlightFramesKept,
    "damaged tails cut": kills.tailsCut,
    "restarts missing an acknowledged write": kills.badRestarts,
    time: seconds(kills.ms),
  },
  kills.violations,
);

const power = await runPowerLossTest({
  seed,
  words: 20,
  operations: long ? 1000 : 150,
  imagesPerStep: long ? 3 : 2,
  nestedEvery: 10,
  progress: status("crash states"),
});
/**
 * A separate run for crashes while a store is first filled. Its crash states and violations are
 * joined with those of `power` in the section below.
 */
const firstStart = await runFirstStartCrashes({ seed, words: 20, imagesPerStep: long ? 30 : 6 });
section(
  "Power loss (unflushed writes dropped or torn, unflushed folder changes lost in any order)",
  {
    "file-system steps": power.steps,
    "crash states": power.crashStates + firstStart.crashStates,
    "  after a compaction step": power.crashStatesInCompaction,
    "  in the restart after a crash": power.nestedCrashStates,
    "  during the first start": firstStart.crashStates,
    "compaction steps": power.compactionSteps,
    "restarts that cut a torn tail": power.repairs,
    "first starts filled again": firstStart.refills,
    "acknowledged writes": power.acknowledgedBatches,
    "frames in flight found after restarts": power.framesKept,
    time: seconds(power.ms),
  },
  [...power.violations, ...firstStart.violations],
);

/**
 * The awaits inside the array run one after the other, so the two workloads never overlap. They
 * differ in `fresh` and in length, and the section reports them added together.
 */
const ioRuns = [
  await runIoFaultTest({
    seed,
    words: 20,
    operations: long ? 300 : 40,
    fresh: false,
    progress: status("I/O runs"),
  }),
  await runIoFaultTest({
    seed,
    words: 20,
    operations: long ? 60 : 20,
    fresh: true,
    progress: status("I/O runs"),
  }),
];
/**
 * Adds one figure over both I/O runs: 300 calls in the first and 120 in the second print as 420.
 */
const sum = (pick: (r: (typeof ioRuns)[number]) => number) => ioRuns.reduce((n, r) => n + pick(r), 0);
section(
  "I/O errors (call N fails once, or from N on, for every N; then the fault clears)",
  {
    "calls in the workloads (values of N)": sum((r) => r.calls),
    runs: sum((r) => r.runs),
    "faults injected": sum((r) => r.faultsInjected),
    "failed writes of an open store": sum((r) => r.failedWrites),
    "  reported on the error channel": sum((r) => r.reportedErrors),
    "failed writes of a start (start failed)": sum((r) => r.failedStartWrites),
    "operations that rejected": sum((r) => r.rejectedOperations),
    "starts that failed, then succeeded": sum((r) => r.failedStarts),
    "acknowledged writes": sum((r) => r.acknowledgedBatches),
    time: seconds(sum((r) => r.ms)),
  },
  ioRuns.flatMap((r) => r.violations),
);

const reference = await referenceFiles(
  long ? { words: 4, operations: 40, seed } : { words: 1, operations: 8, seed },
);
/**
 * One report collects the flips of both files, so it has to be created before the first call and
 * passed to each.
 */
const bits = emptyDamageReport();
const bitsStarted = performance.now();
await flipEveryBit("prefs", reference.prefs, bits);
await flipEveryBit("progresscardv2", reference.progress, bits, { progress: status("bit flips") });
// Set here because the time spans two calls; the section adds it to the times of the other damage
// runs.
bits.ms = performance.now() - bitsStarted;
/**
 * Kept apart from `bits`, since a later section shows how many of the opens that kept frames came
 * from single bit flips alone.
 */
const mutations = emptyDamageReport();
const mutationsStarted = performance.now();
await mutateRandomly(
  [
    ["progresscardv2", reference.progress],
    ["prefs", reference.prefs],
  ],
  long ? 100_000 : 5_000,
  seed,
  mutations,
  status("mutations"),
);
mutations.ms = performance.now() - mutationsStarted;
const store = await runStoreDamage({ words: 20, operations: 60, seed, positions: long ? 40 : 12 });
section(
  "Damage (every bit flipped, random multi-byte mutations, damaged files under the whole store)",
  {
    "reference files (bytes)": `${reference.progress.length} + ${reference.prefs.length}`,
    "bit flips": bits.cases,
    "random mutations": mutations.cases,
    "  opened": mutations.opened,
    "  damaged tail cut and kept": bits.tailsCut + mutations.tailsCut,
    "  refused with BoxOpenError": mutations.refused,
    "slowest open (ms)": Math.max(bits.slowestOpenMs, mutations.slowestOpenMs).toFixed(1),
    "store starts on damaged files": store.cases,
    time: seconds(bits.ms + mutations.ms + store.ms),
  },
  [...bits.violations, ...mutations.violations, ...store.violations],
);

// More figures from the same two reports. The violations are left empty on purpose: the section
// above has already counted them, and passing them again would double them in `failures`.
section(
  "Damage (every bit flipped, random mutations): regions set aside",
  {
    "damaged regions set aside": bits.regions + mutations.regions,
    "opens that kept frames after damage": bits.resynchronised + mutations.resynchronised,
    "  of which single bit flips": bits.resynchronised,
  },
  [],
);

const fullDisk: FullDiskReport[] = [];
const fullStarted = performance.now();
// Every kind of over-quota answer is tried with cut-backs working and failing: 5 x 2 combinations,
// each run twice, or 20 times in a long run, so 20 or 200 runs in all.
for (const overQuota of ["bogus", "short", "negative", "zero", "throws"] as OverQuota[]) {
  for (const failTruncate of [false, true]) {
    for (let run = 0; run < (long ? 20 : 2); run++) {
      // The seed depends on `run` only, so each combination meets the same seeds (1 and 2 in a
      // short run with seed 1) and their results can be compared.
      fullDisk.push(
        await runFullDiskTest({ overQuota, failTruncate, seed: seed + run, answers: long ? 60 : 30 }),
      );
    }
  }
}
const fullSum = (pick: (r: (typeof fullDisk)[number]) => number) => fullDisk.reduce((n, r) => n + pick(r), 0);
section(
  "Full storage (quota just above use, then space back; writes answer bogus, short, negative, zero or throw; cut-backs failing too)",
  {
    runs: fullDisk.length,
    "answers and settings written": fullSum((r) => r.writes),
    "  confirmed": fullSum((r) => r.confirmed),
    "  failed": fullSum((r) => r.failed),
    "  failed and reported as storage full": fullSum((r) => r.reportedFull),
    "writes that did not fit (answered wrongly)": fullSum((r) => r.refusedWrites),
    "confirmed cards and settings": fullSum((r) => r.confirmedItems),
    "  found after a restart": fullSum((r) => r.foundAfterRestart),
    time: seconds(performance.now() - fullStarted),
  },
  fullDisk.flatMap((r) => r.violations),
);

if (long) {
  const syncStarted = performance.now();
  const twoYear = await buildTwoYearStore();
  const before = await openBenchStore(twoYear.folder, false);
  // Counts answers over all cards, as the figure to hold against the count after the damage.
  const answersBefore = before.getAllProgressCards().reduce((n, c) => n + c.answers.length, 0);
  const cardsBefore = before.progressBox.length;
  // Awaited before the file is read below, so that the bytes taken as the original do not miss
  // writes still under way.
  await before.whenIdle();
  const { readFile, writeFile } = await import("node:fs/promises");
  const { join } = await import("node:path");
  const file = join(twoYear.folder, "progresscardv2.box");
  const original = new Uint8Array(await readFile(file));
  const registry = storeRegistry();
  const inFrames = emptyFalseSyncCount();
  // The real frame starts are passed along to be left out: a sync there is correct and would
  // otherwise count as a false one.
  countFalseSyncs(original, registry, frameStartsOf(original), inFrames);
  const garbage = emptyFalseSyncCount();
  // Random bytes hold no real frames, hence the empty set: every offset that passes the checks is
  // a false sync. The generator is created here from the seed, so the bytes do not depend on
  // earlier runs.
  countFalseSyncs(randomBytes(16 * 1024 * 1024, new SeededRandom(seed)), registry, new Set(), garbage);
  const violations: string[] = [];
  // The measured case: one flipped byte at offset 1,000 of the two-year file.
  const damaged = original.slice();
  // XOR with 1 changes the byte whatever it holds (0x40 becomes 0x41), where writing a fixed value
  // could leave it as it was. `damaged` is a copy, so `original` keeps the intact bytes.
  damaged[1000] ^= 0x01;
  // Has to come before the second open, which reads the damaged file from the same folder.
  await writeFile(file, damaged);
  const after = await openBenchStore(twoYear.folder, false);
  const answersAfter = after.getAllProgressCards().reduce((n, c) => n + c.answers.length, 0);
  const cardsAfter = after.progressBox.length;
  const told = after.takeDamagedBoxes();
  await after.whenIdle();
  // A card whose only frame was hit comes back untouched; only that frame's answers are gone.
  if (cardsAfter !== cardsBefore) violations.push(`${cardsAfter} of ${cardsBefore} cards after the flip`);
  // One file was damaged, so exactly one box must be named: none means the damage went unreported,
  // more means an intact box was blamed.
  if (told.length !== 1) violations.push(`the damage was told for ${told.length} boxes`);
  // The trailing spaces in the last three random-offset names keep them distinct from the names
  // above; without them the object would hold one entry for both and lose the first figures. The
  // chance takes the larger plausible share and divides it by 2^32: 1,000 plausible in 1,000,000
  // offsets gives 2.33e-13. False syncs add a single violation, however many there were.
  section(
    "Resynchronisation (two-year progress file; every offset that is not a frame start tried)",
    {
      "file size (bytes)": original.length,
      "progress cards before / after one flipped byte at 1,000": `${cardsBefore} / ${cardsAfter}`,
      "answers before / after": `${answersBefore} / ${answersAfter}`,
      "offsets inside frames tried": inFrames.offsets,
      "  plausible length, key and type": inFrames.plausible,
      "  decoded to exactly that length": inFrames.decoded,
      "  checksum matches too (false syncs)": inFrames.checksummed,
      "random offsets tried (16 MiB)": garbage.offsets,
      "  plausible length, key and type ": garbage.plausible,
      "  decoded to exactly that length ": garbage.decoded,
      "  checksum matches too (false syncs) ": garbage.checksummed,
      "false-sync chance per scanned offset, at most (plausible share x 2^-32)": (
        Math.max(inFrames.plausible / inFrames.offsets, garbage.plausible / garbage.offsets) /
        2 ** 32
      ).toExponential(2),
      time: seconds(performance.now() - syncStarted),
    },
    [
      ...violations,
      ...(inFrames.checksummed + garbage.checksummed > 0
        ? [`${inFrames.checksummed + garbage.checksummed} false resynchronisations`]
        : []),
    ],
  );
}

// Returns to the start of the progress line and erases it, so the last count does not stay beside
// the result.
process.stderr.write("\r\u001b[K");
console.log(`\n${failures === 0 ? "No violations." : `${failures} violations.`}`);
// Sets the code instead of calling `process.exit`, so output still being written can finish.
process.exitCode = failures === 0 ? 0 : 1;
