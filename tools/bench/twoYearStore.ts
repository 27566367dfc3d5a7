// Builds the benchmarks' reference store: the first 14,000 words of the shipped database (28,000
// progress cards) with a generated two-year history of about 150,000 answers, on a Node folder.
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { LocalStore } from "../../src/data/storage/local/LocalStore";
import {
  Answer,
  AnswerType,
  type ProgressCard,
  SM2AlgorithmItem,
} from "../../src/data/storage/local/records";
import type { AssetSource } from "../../src/domain/assets";
import { NodeAssetSource } from "../../src/platform/assets/node";
import { NodeFileSystem } from "../../src/platform/fs/node";
import { FixedClock, SeededRandom, setClock } from "../../src/utils/clock";
import { learningDayStart } from "../../src/utils/time";

export const WORDS = 14_000;
export const TARGET_ANSWERS = 150_000;
const DAYS = 730;
/** Tuned so that two years give about TARGET_ANSWERS answers. */
const NEW_CARDS_PER_DAY = 24;
const DAY_MS = 86_400_000;

/** The shipped assets, with the word database cut to its first `words` rows. */
export class BenchAssets implements AssetSource {
  private readonly inner = new NodeAssetSource(join(import.meta.dirname, "../../public"));
  constructor(private readonly words = WORDS) {}
  async readText(path: string): Promise<string> {
    const text = await this.inner.readText(path);
    if (path !== "assets/briseldb.tsv") return text;
    const lines = text.split("\n");
    return `${lines.slice(0, this.words).join("\n")}\n`;
  }
}

/** "Now" for every benchmark: the end of the generated history. */
export const BENCH_NOW = new Date(2026, 11, 1, 18, 0).getTime();

/** The store a benchmark works on; opening the next one closes it. */
let benchStore: LocalStore | null = null;

/** Closes the store `openBenchStore` opened last, releasing its folder. */
export async function closeBenchStore(): Promise<void> {
  const store = benchStore;
  benchStore = null;
  await store?.close();
}

export async function openBenchStore(folder: string, durable = true): Promise<LocalStore> {
  await closeBenchStore();
  benchStore = await LocalStore.open({
    fileSystem: new NodeFileSystem(folder),
    assets: new BenchAssets(),
    mediaBaseUrl: "http://127.0.0.1:9",
    durable,
    logger: { warn: () => undefined },
  });
  return benchStore;
}

/**
 * A learner who studied most days for two years: ten new words a day at first, reviews by a simple
 * SM-2 run with one answer in six forgotten. Returns the folder holding the store.
 */
export async function buildTwoYearStore(): Promise<{ folder: string; answers: number; cards: number }> {
  const folder = await mkdtemp(join(tmpdir(), "brisel-bench-"));
  setClock(new FixedClock(BENCH_NOW));
  const rnd = new SeededRandom(2026);
  const store = await openBenchStore(folder, false);
  const cards = store.getAllProgressCards();
  const start = BENCH_NOW - DAYS * DAY_MS;
  let answers = 0;
  let next = 0;
  const schedule: Array<{ card: ProgressCard; due: number }> = [];
  for (let day = 0; day < DAYS; day++) {
    const dayStart = learningDayStart(start + day * DAY_MS);
    if (rnd.nextDouble() < 0.08) continue; // a day off
    for (let i = 0; i < NEW_CARDS_PER_DAY && next < cards.length; i++)
      schedule.push({ card: cards[next++], due: dayStart });
    for (const item of schedule) {
      if (item.due > dayStart) continue;
      const card = item.card;
      const quality = rnd.nextDouble() < 1 / 6 ? 0 : 5;
      const previous = card.sm2;
      const sm2 = previous.update(quality);
      const date = dayStart + 3_600_000 * (14 + rnd.nextInt(6)) + rnd.nextInt(3_600_000);
      const type =
        quality === 5 ? AnswerType.review : card.answers.length === 0 ? AnswerType.learn : AnswerType.relearn;
      card.answers.push(
        new Answer({
          date,
          quality,
          type,
          sm2: new SM2AlgorithmItem(sm2.easinessFactor, sm2.repetitions, sm2.interval),
          duration: 2000 + rnd.nextInt(8000),
          cardKey: card.getKey(),
        }),
      );
      card.due = learningDayStart(dayStart, Math.max(sm2.interval, 1));
      item.due = card.due;
      answers++;
    }
  }
  await store.progressBox.putAll(
    cards.filter((c) => c.answers.length > 0).map((c) => [c.getKey(), c] as const),
  );
  await store.progressBox.compact();
  await store.whenIdle();
  await closeBenchStore();
  return { folder, answers, cards: cards.length };
}
