// One answer of the day's lesson end to end on the two-year store (28,000 progress cards, about
// 150,000 answers): the swipe's event goes in, the controller publishes the new deck, and the
// card's frame (and the retention preferences) are in the box files.
// Run: npx tsx tools/bench/answer.bench.ts
import { cp, rm } from "node:fs/promises";
import { FakeAudioPort } from "../../src/data/player/testing/FakeAudioPort";
import { WordsPlayer } from "../../src/data/player/WordsPlayer";
import { LearningStateRepository } from "../../src/data/repository/LearningStateRepository";
import type { LearningSwipePageState } from "../../src/data/repository/learningSwipePageState";
import type { LocalStore } from "../../src/data/storage/local/LocalStore";
import { RecordingAnalytics } from "../../src/domain/analytics";
import type { CloudValue } from "../../src/domain/remoteStorage";
import { LearningController } from "../../src/ui/pages/learning/LearningController";
import { OnAnswerEvent, OnRollbackLastActionEvent } from "../../src/ui/pages/learning/LearningEvent";
import { FixedClock, SeededRandom, setClock, setRandom } from "../../src/utils/clock";
import { percentile } from "./figures";
import { BENCH_NOW, buildTwoYearStore, openBenchStore } from "./twoYearStore";

const RUNS = 400;
const WARM_UP = 40;

function print(name: string, samples: number[]): void {
  const p50 = percentile(samples, 50).toFixed(3);
  const p95 = percentile(samples, 95).toFixed(3);
  const max = Math.max(...samples).toFixed(3);
  console.log(`${name.padEnd(44)} p50 ${p50} ms   p95 ${p95} ms   max ${max} ms   (${samples.length} runs)`);
}

/** A signed-in cloud that accepts every write at once, so the cloud record is built as in the app. */
const cloud = {
  getUserId: () => "bench-user",
  save: (_path: string, _value: CloudValue) => Promise.resolve(),
};

function lesson(store: LocalStore, clock: FixedClock, repository = new LearningStateRepository(store)) {
  const controller = new LearningController(
    {
      storage: store,
      remoteStorage: cloud,
      wordsPlayer: new WordsPlayer(new FakeAudioPort()),
      effectsPlayer: new WordsPlayer(new FakeAudioPort()),
      analytics: new RecordingAnalytics(),
      learningStateRepository: repository,
    },
    false,
  );
  let published: LearningSwipePageState | null = null;
  controller.subscribe((state) => {
    published = state;
  });

  const handled: number[] = [];
  const settled: number[] = [];

  /**
   * One swipe: ms until the answered card's frame is in the box file. The card's replacement is
   * watched to catch the moment its write lands; the preference frames and any compaction the box
   * starts afterwards are timed on their own (`settled`).
   */
  async function answer(quality: number): Promise<number> {
    clock.advance(2500);
    published = null;
    // After an undo the restored page holds the version from before the answer; the save goes to
    // the store's current one, and stores a changed copy in its place.
    const card = controller.state.foregroundState!.progressCard.latest();
    let written: Promise<void> | null = null;
    const save = card.saveReplacement;
    card.saveReplacement = function (this: typeof card, next: typeof card) {
      written = save.call(this, next);
      return written;
    };
    const t0 = performance.now();
    controller.add(new OnAnswerEvent(controller.state.foregroundState!, quality));
    if (published === null) throw new Error("no snapshot was published");
    handled.push(performance.now() - t0);
    if (written === null) throw new Error("the answer was not saved");
    await written;
    const ms = performance.now() - t0;
    delete (card as { saveReplacement?: unknown }).saveReplacement;
    await store.whenIdle();
    settled.push(performance.now() - t0);
    return ms;
  }
  return { controller, repository, answer, handled, settled };
}

async function measure(store: LocalStore, clock: FixedClock, label: string): Promise<void> {
  const { controller, repository, answer, handled, settled } = lesson(store, clock);
  const deck = controller.state.pages.length;
  const samples: number[] = [];
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    if (controller.state.pages.length < 4) throw new Error("the deck ran out");
    // Two failures for every pass, so the deck shrinks slowly and both paths are timed.
    const ms = await answer(i % 3 === 2 ? 5 : 0);
    if (i >= WARM_UP) samples.push(ms);
  }
  print(`answer to frame written, ${label}`, samples);
  print("  event in to snapshot published", handled.slice(WARM_UP));
  print("  every write settled (prefs, compactions)", settled.slice(WARM_UP));

  // The answer that finishes the deck also builds the day-end figures over every answer.
  const front = controller.state.foregroundState!;
  repository.update(controller.state.copyWith({ pages: [front, front] }));
  await controller.close();
  const last = lesson(store, clock, repository);
  const finishing: number[] = [];
  for (let i = 0; i < 30; i++) {
    const ms = await last.answer(5);
    if (last.controller.state.endState === null)
      throw new Error(`the deck did not finish at ${i}: ${last.controller.state.pages.length}`);
    last.controller.add(new OnRollbackLastActionEvent());
    await store.whenIdle();
    if (i >= 5) finishing.push(ms);
  }
  print(`last card (day-end figures), ${label}`, finishing);
  await last.controller.close();
  console.log(`  deck at the start: ${deck} cards`);
}

const clock = new FixedClock(BENCH_NOW);
const t0 = performance.now();
const { folder, answers, cards } = await buildTwoYearStore();
console.log(
  `two-year store: ${cards} cards, ${answers} answers (built in ${((performance.now() - t0) / 1000).toFixed(1)} s)`,
);

for (const durable of [false, true]) {
  // Each run answers on its own copy, so both start from the same history.
  const copy = `${folder}-${durable ? "durable" : "plain"}`;
  await cp(folder, copy, { recursive: true });
  setClock(clock);
  setRandom(new SeededRandom(5));
  clock.set(BENCH_NOW);
  const store = await openBenchStore(copy, durable);
  await measure(store, clock, durable ? "written and flushed (fdatasync)" : "written, not flushed");
  await rm(copy, { recursive: true, force: true });
}
await rm(folder, { recursive: true, force: true });
