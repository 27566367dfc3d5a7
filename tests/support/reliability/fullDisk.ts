import { PrefKey } from "../../../src/data/storage/local/prefs";
import { isStorageFull } from "../../../src/domain/fs";
import { type OverQuota, QuotaFileSystem } from "../../../src/platform/fs/testing/quota";
import { SeededRandom } from "../../../src/utils/clock";
import { closeStores, defaultAssets, MEDIA, openLocalStore } from "../storeFixture";
import { StoreWorkload } from "./workload";

export interface FullDiskReport {
  /** Answers and preference writes attempted, in the three phases. */
  writes: number;
  confirmed: number;
  failed: number;
  /** Failed writes that reached the store's error channel as "storage is full". */
  reportedFull: number;
  /** Cards with a confirmed answer, and the one confirmed setting. */
  confirmedItems: number;
  /** Of those, found after a restart. */
  foundAfterRestart: number;
  /** Writes that answered over the quota (bogus, short or thrown). */
  refusedWrites: number;
  violations: string[];
}

/**
 * A learner answering on a device that fills up: a filled store, then the quota is set just above
 * what the files use, answers and a setting change go on until the writes fail, space comes back
 * and more answers follow. After a restart every confirmed answer and the last confirmed setting
 * must be on disk, every failure must have been reported as storage full, and the writes after
 * space came back must have been confirmed.
 */
export async function runFullDiskTest(options: {
  overQuota: OverQuota;
  seed: number;
  /** Answers per phase. */
  answers: number;
  /** Make the cut-back after the first refused write fail too. */
  failTruncate?: boolean;
}): Promise<FullDiskReport> {
  const report: FullDiskReport = {
    writes: 0,
    confirmed: 0,
    failed: 0,
    reportedFull: 0,
    confirmedItems: 0,
    foundAfterRestart: 0,
    refusedWrites: 0,
    violations: [],
  };
  const violation = (message: string) => {
    if (report.violations.length < 20) report.violations.push(`${options.overQuota}: ${message}`);
  };
  const fs = new QuotaFileSystem({ overQuota: options.overQuota });
  const assets = defaultAssets(20);
  const open = () =>
    openLocalStore({ fileSystem: fs, assets, mediaBaseUrl: MEDIA, logger: { warn: () => undefined } });
  await closeStores();
  const store = await open();
  store.subscribeOnWriteError((failure) => {
    if (isStorageFull(failure.error)) report.reportedFull++;
  });
  const workload = new StoreWorkload(store, new SeededRandom(options.seed));
  /** The answers each confirmed save stored, by card key. */
  const confirmedAnswers = new Map<number, number>();
  let confirmedWords = store.newWordsPerDay;

  const phase = async (label: string, mustSucceed: boolean) => {
    for (let i = 0; i < options.answers; i++) {
      const card = store.progressBox.getAt(workload.random.nextInt(store.progressBox.length));
      const count = card.answers.length + 1;
      const writes: Promise<void>[] = [
        workload.answer(card).then(() => {
          confirmedAnswers.set(card.getKey(), Math.max(confirmedAnswers.get(card.getKey()) ?? 0, count));
        }),
      ];
      if (i % 4 === 0) {
        const words = 1 + ((i + options.seed) % 19);
        writes.push(
          store.putPrefsInt(PrefKey.newWordsPerDay, words).then(() => {
            confirmedWords = words;
          }),
        );
      }
      for (const outcome of await Promise.allSettled(writes)) {
        report.writes++;
        if (outcome.status === "fulfilled") report.confirmed++;
        else {
          report.failed++;
          if (mustSucceed)
            violation(`${label}: a write failed with room to spare: ${String(outcome.reason)}`);
        }
      }
    }
  };

  await phase("before", true);
  fs.quota = fs.used + 600;
  if (options.failTruncate) fs.failTruncates = 1;
  const failedBefore = report.failed;
  await phase("full", false);
  if (report.failed === failedBefore) violation("no write failed on the full disk");
  fs.quota = Number.POSITIVE_INFINITY;
  await phase("after", true);
  await store.whenIdle();
  report.refusedWrites = fs.refusedWrites;
  if (report.reportedFull !== report.failed) {
    violation(`${report.failed} writes failed, ${report.reportedFull} were reported as storage full`);
  }

  await closeStores();
  const reopened = await open();
  report.confirmedItems = confirmedAnswers.size + 1;
  for (const [key, count] of confirmedAnswers) {
    const found = reopened.progressBox.get(key)?.answers.length ?? 0;
    if (found >= count) report.foundAfterRestart++;
    else violation(`card ${key} had ${count} answers confirmed, ${found} after the restart`);
  }
  if (reopened.newWordsPerDay !== confirmedWords) {
    violation(
      `"newWordsPerDay" is ${reopened.newWordsPerDay}, the last confirmed value was ${confirmedWords}`,
    );
  } else report.foundAfterRestart++;
  await closeStores();
  return report;
}
