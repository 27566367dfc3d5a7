// Store figures on Node: first fill, warm open of the two-year store, and the lesson queries.
// Run: npx tsx tools/bench/store.bench.ts   (RUNS: timed runs of the fill and of the warm open, 5)
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { LearningStateRepository } from "../../src/data/repository/LearningStateRepository";
import { DataType } from "../../src/utils/time";
import { percentile } from "./figures";
import { BENCH_NOW, buildTwoYearStore, openBenchStore } from "./twoYearStore";

async function time<T>(fn: () => T | Promise<T>): Promise<[T, number]> {
  const t0 = performance.now();
  const result = await fn();
  return [result, performance.now() - t0];
}

function measure(name: string, fn: () => unknown, runs = 50): void {
  fn(); // warm-up
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    samples.push(performance.now() - t0);
  }
  console.log(
    `${name.padEnd(34)} p50 ${percentile(samples, 50).toFixed(2)} ms   p95 ${percentile(samples, 95).toFixed(2)} ms`,
  );
}

const RUNS = Number(process.env.RUNS ?? 5);

/** Median and range of `runs` timings, as "p50 (min–max) ms". */
function spread(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  return `${percentile(sorted, 50).toFixed(0)} ms (${sorted[0].toFixed(0)}–${sorted[sorted.length - 1].toFixed(0)})`;
}

// The first fill: when the store is open (its records readable, the first lesson can be built) and
// when every record is on disk.
const readable: number[] = [];
const written: number[] = [];
let filledCounts = "";
for (let run = 0; run < RUNS; run++) {
  const empty = await mkdtemp(join(tmpdir(), "brisel-fill-"));
  const t0 = performance.now();
  const store = await openBenchStore(empty);
  readable.push(performance.now() - t0);
  await store.whenIdle();
  written.push(performance.now() - t0);
  filledCounts = `${store.learningBox.length} words, ${store.progressBox.length} cards`;
  await rm(empty, { recursive: true, force: true });
}
console.log(`first fill (14,000 words, durable)  ${filledCounts}`);
console.log(`  store open                        ${spread(readable)}`);
console.log(`  all written                       ${spread(written)}`);

const [{ folder, answers, cards }, buildMs] = await time(buildTwoYearStore);
console.log(
  `generated two-year store            ${cards} cards, ${answers} answers (${(buildMs / 1000).toFixed(1)} s)`,
);
// A warm launch: the open, then today's lesson and the training run as the app builds them first.
const opens: number[] = [];
const launches: number[] = [];
let store = await openBenchStore(folder);
for (let run = 0; run < RUNS; run++) {
  const t0 = performance.now();
  store = await openBenchStore(folder);
  opens.push(performance.now() - t0);
  new LearningStateRepository(store);
  launches.push(performance.now() - t0);
}
console.log(`warm open                           ${spread(opens)}`);
console.log(`warm open and first lessons         ${spread(launches)}`);

measure("getProgressCards(today)", () => store.getProgressCards(BENCH_NOW, DataType.today, false));
measure("getProgressCards(tomorrow)", () => store.getProgressCards(BENCH_NOW, DataType.tomorrow, false));
measure("training cards", () => store.getProgressCards(BENCH_NOW, DataType.today, true));
const deck = store.getProgressCards(BENCH_NOW, DataType.today, false);
measure("pickReplacementCards(2, deck)", () => store.pickReplacementCards(2, deck));
measure("getTranslate", () => store.getTranslate("running"));
console.log(`today's lesson                      ${deck.length} cards`);
await rm(folder, { recursive: true, force: true });
