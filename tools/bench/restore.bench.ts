// Restoring a two-year account on a new device: the cloud's copy of a learner with 28,000 progress
// cards and about 150,000 answers (as the database hands it over, after JSON) is read, merged into a
// freshly filled store, written to its box file, checked for what the cloud lacks, and the lessons
// are built again. Prints the time of each step, the total, and the longest stretch the event loop
// was held (the screen cannot draw during it; the restore yields between chunks).
// With --cloud the copy is first uploaded to the local cloud (tools/cloud) and downloaded through the
// SDK as the app does, so the figure includes the transfer.
// Run: npx tsx tools/bench/restore.bench.ts [--cloud]
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { LearningStateRepository } from "../../src/data/repository/LearningStateRepository";
import {
  readCardsNode,
  readProgressNode,
  recordsMissingFromCloud,
  toProgressRecord,
} from "../../src/domain/progress/progressRecord";
import { restoreProgress } from "../../src/domain/progress/restoreProgress";
import type { CloudValue } from "../../src/domain/remoteStorage";
import { FixedClock, setClock } from "../../src/utils/clock";
import { BENCH_NOW, buildTwoYearStore, closeBenchStore, openBenchStore } from "./twoYearStore";

/** The account node as the cloud holds it after two years of answers copied from `folder`'s store. */
async function cloudCopyOf(folder: string): Promise<string> {
  const store = await openBenchStore(folder);
  const progress: Record<string, unknown> = {};
  const cards: Record<string, Record<string, unknown>> = {};
  const newest = new Map<string, number>();
  for (const card of store.getAllProgressCards()) {
    if (card.answers.length === 0) continue;
    const record = toProgressRecord(card);
    const word = card.learningRemoteId;
    cards[word] ??= {};
    cards[word][card.type.name] = record;
    // The word's record is that of the direction answered last, as the answer-saving step leaves it.
    const last = card.answers[card.answers.length - 1].date;
    if ((newest.get(word) ?? -1) < last) {
      newest.set(word, last);
      progress[word] = record;
    }
  }
  const json = JSON.stringify({ progress, cards });
  await closeBenchStore();
  return json;
}

/** Measures the longest gap between timer ticks while `run` goes on: how long the screen would freeze. */
async function withLongestStall<T>(run: () => Promise<T>): Promise<{ value: T; stall: number }> {
  let last = performance.now();
  let stall = 0;
  const tick = setInterval(() => {
    const now = performance.now();
    stall = Math.max(stall, now - last);
    last = now;
  }, 1);
  try {
    const value = await run();
    stall = Math.max(stall, performance.now() - last);
    return { value, stall };
  } finally {
    clearInterval(tick);
  }
}

/** Starts the local cloud, uploads the copy as one account, and signs a second client in to it. */
async function uploadToLocalCloud(node: { progress: unknown; cards: unknown }) {
  const { startTestCloud } = await import("../../tests/support/cloud");
  const { FirebaseRemoteStorage } = await import("../../src/data/storage/remote/FirebaseRemoteStorage");
  const cloud = await startTestCloud();
  const writer = new FirebaseRemoteStorage(cloud.settings("bench-writer"));
  const email = "bench@mail.test";
  await writer.onCreateEmailAccount(email, "correct-horse");
  const records = new Map<string, CloudValue>();
  for (const [word, record] of Object.entries(node.progress as Record<string, CloudValue>)) {
    records.set(`progress/${word}`, record);
  }
  for (const [word, directions] of Object.entries(node.cards as Record<string, Record<string, CloudValue>>)) {
    for (const [type, record] of Object.entries(directions)) records.set(`cards/${word}/${type}`, record);
  }
  const start = performance.now();
  await writer.saveAccountProgress(records);
  console.log(
    `upload of ${records.size} records to the local cloud: ${(performance.now() - start).toFixed(0)} ms`,
  );
  await writer.close();
  const client = new FirebaseRemoteStorage(cloud.settings("bench-reader"));
  await client.onLoginEmailAccount(email, "correct-horse");
  return {
    client,
    stop: async () => {
      await client.close();
      await cloud.stop();
    },
  };
}

async function main(): Promise<void> {
  setClock(new FixedClock(BENCH_NOW));
  const built = await buildTwoYearStore();
  console.log(`two-year store: ${built.cards} cards, ${built.answers} answers`);
  const json = await cloudCopyOf(built.folder);
  console.log(`cloud copy: ${(json.length / 1e6).toFixed(1)} MB of JSON`);

  const freshFolder = await mkdtemp(join(tmpdir(), "brisel-restore-"));
  const store = await openBenchStore(freshFolder);
  const figures: Array<[string, number]> = [];
  const timed = async <T>(name: string, step: () => T | Promise<T>): Promise<T> => {
    const start = performance.now();
    const value = await step();
    figures.push([name, performance.now() - start]);
    return value;
  };

  const throughCloud = process.argv.includes("--cloud");
  // Without the cloud, the parse stands for the SDK's own work on what the network brings: timed,
  // not counted as a stall. Through the cloud the SDK does it inside the download.
  const parse = () => JSON.parse(json) as { progress: unknown; cards: unknown };
  const node = throughCloud ? parse() : await timed("parse the JSON (the SDK's part)", parse);
  const viaCloud = throughCloud ? await uploadToLocalCloud(node) : null;
  const { value: result, stall } = await withLongestStall(async () => {
    const cloud = viaCloud
      ? await timed("download through the SDK", () => viaCloud.client.getAccountProgress())
      : await timed("read the records", () => ({
          words: readProgressNode(node.progress),
          cards: readCardsNode(node.cards),
        }));
    const merged = await timed("merge and write the box file", () =>
      restoreProgress(store, [...cloud.words, ...cloud.cards]),
    );
    const missing = await timed("find what the cloud lacks", () =>
      recordsMissingFromCloud(store.getAllProgressCardsIterable(), cloud),
    );
    await timed("build the lessons again", () => new LearningStateRepository(store).rebuild());
    return { merged, missing: missing.size, copies: cloud.words.length + cloud.cards.length };
  });

  let answers = 0;
  for (const card of store.getAllProgressCardsIterable()) answers += card.answers.length;
  for (const [name, ms] of figures) console.log(`${name.padEnd(32)} ${ms.toFixed(0).padStart(6)} ms`);
  const total = figures.reduce((sum, [, ms]) => sum + ms, 0);
  console.log(`${"restore in all".padEnd(32)} ${total.toFixed(0).padStart(6)} ms   (goal: under 10,000 ms)`);
  console.log(`${"longest stall after the parse".padEnd(32)} ${stall.toFixed(0).padStart(6)} ms`);
  console.log(
    `records read ${result.copies}, cards changed ${result.merged.changed}, answers now ${answers} ` +
      `(expected ${built.answers}), records to upload ${result.missing}`,
  );
  if (answers !== built.answers) throw new Error("the restored store does not hold every answer");
  await viaCloud?.stop();
  await closeBenchStore();
  await rm(freshFolder, { recursive: true, force: true });
  await rm(built.folder, { recursive: true, force: true });
}

await main();
