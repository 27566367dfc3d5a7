/**
 * Reliability runs of the local store, longer than the tests run them, with their figures:
 * process kills, power losses, I/O errors and damaged files.
 *
 *   npx tsx tools/bench/reliability.ts          about the sizes the tests use
 *   npx tsx tools/bench/reliability.ts --long   1,000 kills, 10,000+ crash states, 100,000 mutations
 */
import { availableParallelism } from "node:os";
import {
  emptyDamageReport,
  flipEveryBit,
  mutateRandomly,
  referenceFiles,
  runStoreDamage,
} from "../../tests/support/reliability/damage";
import { runIoFaultTest } from "../../tests/support/reliability/ioFaults";
import { runKillTest } from "../../tests/support/reliability/kill";
import { runFirstStartCrashes, runPowerLossTest } from "../../tests/support/reliability/powerLoss";

const long = process.argv.includes("--long");
const seed = Number(process.env.SEED ?? 1);
const lanes = Math.min(8, availableParallelism());
let failures = 0;

function section(
  title: string,
  figures: Record<string, number | string>,
  violations: readonly string[],
): void {
  console.log(`\n${title}`);
  for (const [name, value] of Object.entries(figures)) {
    console.log(`  ${name.padEnd(40)} ${typeof value === "number" ? value.toLocaleString("en-US") : value}`);
  }
  console.log(`  ${"violations".padEnd(40)} ${violations.length}`);
  for (const v of violations.slice(0, 10)) console.log(`    ${v}`);
  failures += violations.length;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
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
const bits = emptyDamageReport();
const bitsStarted = performance.now();
await flipEveryBit("prefs", reference.prefs, bits);
await flipEveryBit("progresscardv2", reference.progress, bits, { progress: status("bit flips") });
bits.ms = performance.now() - bitsStarted;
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

process.stderr.write("\r\u001b[K");
console.log(`\n${failures === 0 ? "No violations." : `${failures} violations.`}`);
process.exitCode = failures === 0 ? 0 : 1;
