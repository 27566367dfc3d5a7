// Store figures on Node: first fill, warm open of the two-year store, and the lesson queries.
// Run: npx tsx tools/bench/store.bench.ts
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DataType } from "../../src/utils/time";
import { percentile } from "./figures";
import { buildTwoYearStore, openBenchStore } from "./twoYearStore";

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

const empty = await mkdtemp(join(tmpdir(), "brisel-fill-"));
const [filled, fillMs] = await time(async () => {
  const store = await openBenchStore(empty);
  await store.whenIdle();
  return store;
});
console.log(
  `first fill (14,000 words, durable)  ${fillMs.toFixed(0)} ms, ${filled.learningBox.length} words, ${filled.progressBox.length} cards`,
);
await rm(empty, { recursive: true, force: true });

const [{ folder, answers, cards }, buildMs] = await time(buildTwoYearStore);
console.log(
  `generated two-year store            ${cards} cards, ${answers} answers (${(buildMs / 1000).toFixed(1)} s)`,
);
const [store, openMs] = await time(() => openBenchStore(folder));
console.log(`warm open                           ${openMs.toFixed(0)} ms`);

measure("getProgressCards(today)", () => store.getProgressCards(DataType.today, false));
measure("getProgressCards(tomorrow)", () => store.getProgressCards(DataType.tomorrow, false));
measure("training cards", () => store.getProgressCards(DataType.today, true));
const deck = store.getProgressCards(DataType.today, false);
measure("pickReplacementCards(2, deck)", () => store.pickReplacementCards(2, deck));
measure("getTranslate", () => store.getTranslate("running"));
console.log(`today's lesson                      ${deck.length} cards`);
await rm(folder, { recursive: true, force: true });
