/**
 * Statistics figures on a two-year history: `_rebuild` (the one pass behind the statistics screen)
 * over a store of 14,000 words (28,000 progress cards) holding 150,000 answers. Goal: 20 ms or less.
 *
 *   npx tsx tools/bench/statistics.bench.ts
 */
import { performance } from "node:perf_hooks";
import { AllTimeState } from "../../src/data/repository/allTimeState";
import { LearningStateRepository } from "../../src/data/repository/LearningStateRepository";
import { Answer, SM2AlgorithmItem } from "../../src/data/storage/local/records";
import { RecordingAnalytics } from "../../src/domain/analytics";
import { MemoryFileSystem } from "../../src/platform/fs/memory";
import { StatisticsController } from "../../src/ui/pages/statistics/StatisticsController";
import { statisticsTexts } from "../../src/ui/pages/statistics/texts";
import { FixedClock, SeededRandom, setClock } from "../../src/utils/clock";
import { defaultAssets, openStore, settle } from "../../tests/support/storeFixture";

/**
 * Two progress cards exist for each word, so word counts are doubled wherever they index cards:
 * 14,000 words give 28,000 cards.
 */
const WORDS = 14_000;
const ANSWERS = 150_000;
/** The start level: these words are switched off and never answered. */
const KNOWN_WORDS = 1_000;
const DAYS = 730;
const DAY = 86_400_000;
const GOAL_MS = 20;

/**
 * Set before the store and controller exist, so that code reading the app's clock sees the same
 * moment on every run. The timings use `performance.now()`, which this clock does not touch.
 */
const now = new Date(2026, 5, 10, 20, 0).getTime();
setClock(new FixedClock(now));
const first = now - DAYS * DAY;

const fs = new MemoryFileSystem();
const assets = defaultAssets(WORDS);
const generated = (await openStore(fs, assets)).store;
const cards = generated.getAllProgressCards();
for (let i = 0; i < KNOWN_WORDS * 2; i++) cards[i].enabled = false;

// Answers fall on the lower word numbers most (a learner moves through the list in order), in time
// order over two years, mostly in the evening and some after midnight.
const random = new SeededRandom(11);
const learnable = cards.length - KNOWN_WORDS * 2;
for (let n = 0; n < ANSWERS; n++) {
  // Squaring the draw favours low indexes: 0.5 becomes 0.25, which is offset 6,500 of 26,000, so
  // half the answers land in the first quarter. Adding `KNOWN_WORDS * 2` skips the switched-off
  // cards.
  const card = cards[KNOWN_WORDS * 2 + Math.floor(random.nextDouble() ** 2 * learnable)];
  // The day index grows with `n`, about 205 answers to a day: `n` = 75,000 gives day 365.
  const date = first + Math.floor((n / ANSWERS) * DAYS) * DAY + (15 + random.nextInt(12)) * 3_600_000;
  const remembered = random.nextDouble() < 0.8;
  const previous = card.answers[card.answers.length - 1]?.sm2 ?? SM2AlgorithmItem.initial();
  // Continues from the card's previous answer. After a miss the interval restarts at 1 day, then
  // successes give 3, 8, 21, 55, 143 and 365, where the cap holds.
  const sm2 = new SM2AlgorithmItem(
    Math.max(1.3, previous.easinessFactor + (remembered ? 0.1 : -0.2)),
    remembered ? previous.repetitions + 1 : 0,
    remembered ? Math.min(365, Math.round(previous.interval * 2.6)) : 1,
  );
  card.answers.push(
    new Answer({ date, quality: remembered ? 5 : 0, sm2, duration: 1000 + random.nextInt(20_000) }),
  );
  // `date % DAY` cuts the time back to midnight UTC, so the due time is a whole number of days
  // after it.
  card.due = date - (date % DAY) + sm2.interval * DAY;
}
// The loops above change the card objects directly, so every card is put, including the
// switched-off ones without answers. This must finish before the second `openStore` reads the same
// `fs`.
await generated.progressBox.putAll(cards.map((card) => [card.getKey(), card] as const));
await settle(generated);

// The store as the app meets it: opened again, every card decoded from the box file.
const { store } = await openStore(fs, assets);

const context = {
  storage: store,
  analytics: new RecordingAnalytics(),
  learningStateRepository: new LearningStateRepository(store),
};

let t = performance.now();
const controller = new StatisticsController(context, statisticsTexts.en);
const createMs = performance.now() - t;

/**
 * Returns the times in ascending order, which `quantile` and the min and max figures rely on. The
 * action is not awaited, so only its synchronous work is timed.
 */
function timeRuns(runs: number, action: () => unknown): number[] {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    action();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b);
}

/**
 * With 100 samples, 0.5 picks index 50 and 0.95 index 95; the `Math.min` keeps a `q` of 1 inside
 * the array.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const fmt = (ms: number) => `${ms.toFixed(2)} ms`;

// These times are dropped: the runs let the engine optimise the code before the measured hundred.
timeRuns(20, () => controller._rebuild());
const rebuild = timeRuns(100, () => controller._rebuild());
t = performance.now();
const reference = AllTimeState.fromProgressCards(store.getAllProgressCardsIterable());
const referenceMs = performance.now() - t;

const state = controller.state;
const answered = store.getAllProgressCards().filter((c) => c.answers.length > 0).length;
console.log(
  `store: ${store.progressBox.length} progress cards, ${answered} answered, ${ANSWERS} answers over ${DAYS} days`,
);
console.log(
  `figures: ${state.allTime.studyDays} study days, nonstop ${state.allTime.nonstop}, ` +
    `${state.heatmap.datasets.size} calendar days, today ${state.endState.totalReviews} answers, ` +
    `slices ${state.pieCartState.switchers.map((s) => s.data).join("/")}`,
);
console.log(`first state (controller creation, cold): ${fmt(createMs)}`);
console.log(
  `_rebuild over 100 runs: median ${fmt(quantile(rebuild, 0.5))}, p95 ${fmt(quantile(rebuild, 0.95))}, ` +
    `min ${fmt(rebuild[0])}, max ${fmt(rebuild[rebuild.length - 1])}`,
);
console.log(`AllTimeState.fromProgressCards alone (one run, for comparison): ${fmt(referenceMs)}`);
// Compares JSON text, so field order matters too. A mismatch is only printed and does not stop the
// run.
console.log(
  `all-time figures agree with AllTimeState.fromProgressCards: ${JSON.stringify(reference) === JSON.stringify(state.allTime)}`,
);
const median = quantile(rebuild, 0.5);
console.log(`goal ≤ ${GOAL_MS} ms (median): ${median <= GOAL_MS ? "met" : "NOT met"}`);
await controller.close();
