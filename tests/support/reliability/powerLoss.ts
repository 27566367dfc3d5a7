import { BOX_NAMES } from "../../../src/data/storage/local/LocalStore";
import {
  CrashFileSystem,
  type CrashPoint,
  type CrashRandom,
  type CrashStep,
  crashImage,
  memoryFolder,
} from "../../../src/platform/fs/testing/crash";
import { SeededRandom } from "../../../src/utils/clock";
import { closeStores, defaultAssets, MEDIA, openLocalStore } from "../storeFixture";
import { type BoxModel, fingerprinter, Ledger, tapBatches } from "./ledger";
import { reopenAndCheck, sameBytes } from "./reopen";
import { StoreWorkload } from "./workload";

export interface PowerLossOptions {
  readonly seed: number;
  readonly words: number;
  /** Store operations after the first start. */
  readonly operations: number;
  /** Crash images tried at every step, besides the one that keeps nothing unflushed. */
  readonly imagesPerStep: number;
  /** Every this many images, the restart itself loses power after each of its own steps. */
  readonly nestedEvery: number;
  readonly progress?: (crashStates: number) => void;
}

export interface PowerLossReport {
  /** File-system changes the workload made; a crash was simulated after each. */
  steps: number;
  crashStates: number;
  compactionSteps: number;
  crashStatesInCompaction: number;
  /** Crash states taken while the restart was repairing the folder of an earlier crash. */
  nestedCrashStates: number;
  /** Restarts that had to cut a damaged tail. */
  repairs: number;
  /** Frames in flight at the crashes that the restarts found. */
  framesKept: number;
  acknowledgedBatches: number;
  violations: string[];
  ms: number;
}

const random = (seed: number): CrashRandom => {
  const r = new SeededRandom(seed);
  return { next: () => r.nextDouble() };
};

/**
 * Runs the first start and the store workload on a folder that can lose power, and after every
 * change it makes tries several folders a crash at that moment could leave: each must open again
 * with every acknowledged write and nothing but whole frames of what was in flight.
 */
export async function runPowerLossTest(options: PowerLossOptions): Promise<PowerLossReport> {
  const started = performance.now();
  const report: PowerLossReport = {
    steps: 0,
    crashStates: 0,
    compactionSteps: 0,
    crashStatesInCompaction: 0,
    nestedCrashStates: 0,
    repairs: 0,
    framesKept: 0,
    acknowledgedBatches: 0,
    violations: [],
    ms: 0,
  };
  const fingerprint = fingerprinter();
  const ledger = new Ledger();
  const images = random(options.seed);
  const fs = new CrashFileSystem();
  // Every box is checked at every crash, also those the workload has not written yet.
  for (const name of Object.values(BOX_NAMES)) ledger.model(name.toLowerCase());

  const check = async (point: CrashPoint, models: Map<string, BoxModel>, inCompaction: boolean) => {
    const variants = [
      { none: true },
      { all: true },
      ...Array.from({ length: options.imagesPerStep }, () => ({})),
    ];
    for (const variant of variants) {
      const files = crashImage(point, images, variant);
      const label = `crash after step ${point.step} (${point.op} ${point.file})`;
      const folder = memoryFolder(files);
      const result = await reopenAndCheck(folder, files, () => readBack(folder), models, fingerprint, label);
      report.crashStates++;
      if (inCompaction) report.crashStatesInCompaction++;
      report.repairs += result.recoveries.length;
      report.framesKept += result.framesKept;
      addViolations(report, result.violations);
      if (report.crashStates % options.nestedEvery === 0) await nestedCrashes(files, models, label);
      options.progress?.(report.crashStates);
    }
  };

  /** The restart after a crash loses power too, after each of its own steps. */
  const nestedCrashes = async (
    files: Map<string, Uint8Array>,
    models: Map<string, BoxModel>,
    label: string,
  ) => {
    const restart = CrashFileSystem.from(files);
    const points: CrashPoint[] = [];
    restart.onStep = () => {
      points.push(restart.crashPoint());
    };
    const first = await reopenAndCheck(
      restart,
      files,
      () => restart.currentFiles(),
      models,
      fingerprint,
      `${label}, restart`,
    );
    addViolations(report, first.violations);
    for (const point of points) {
      const again = crashImage(point, images);
      // Once a cut is durable, so must be the copy of what it cut off.
      for (const { box, offset, keptIn } of first.recoveries) {
        const original = files.get(`${box}.box`) ?? files.get(`${box}.boxc`);
        const cut = again.get(`${box}.box`);
        const copy = again.get(keptIn);
        if (original === undefined || cut === undefined || cut.length >= original.length) continue;
        if (copy === undefined || !sameBytes(copy, original.subarray(offset))) {
          addViolations(report, [
            `${label}, crash in the restart after its step ${point.step}: ${box} is cut but the cut bytes are lost`,
          ]);
        }
      }
      const folder = memoryFolder(again);
      const result = await reopenAndCheck(
        folder,
        again,
        () => readBack(folder),
        models,
        fingerprint,
        `${label}, crash in the restart after its step ${point.step} (${point.op} ${point.file})`,
      );
      report.nestedCrashStates++;
      report.crashStates++;
      addViolations(report, result.violations);
    }
  };

  const copying = new Set<string>();
  const renamed = new Set<string>();
  fs.onStep = async (_step: number, op: CrashStep, file: string) => {
    report.steps++;
    // A compaction runs from creating its file to the folder flush after its rename.
    let inCompaction = copying.size > 0 || renamed.size > 0;
    if (file.endsWith(".boxc")) {
      inCompaction = true;
      if (op === "rename") {
        copying.delete(file);
        renamed.add(file);
      } else if (op !== "remove") {
        copying.add(file);
      } else {
        copying.delete(file);
      }
    }
    if (op === "flushFolder") renamed.clear();
    if (inCompaction) report.compactionSteps++;
    // Frozen now, before anything else can change; the step waits until its images are checked.
    await check(fs.crashPoint(), ledger.snapshot(), inCompaction);
  };

  const untap = tapBatches(fingerprint, (batch) => {
    ledger.follow(batch);
    batch.written.then(
      () => report.acknowledgedBatches++,
      () => undefined,
    );
  });
  try {
    await closeStores();
    const store = await openLocalStore({
      fileSystem: fs,
      assets: defaultAssets(options.words),
      mediaBaseUrl: MEDIA,
      logger: {
        warn: (message, details) =>
          addViolations(report, [`the store warned: ${message} ${String(details?.error ?? "")}`]),
      },
    });
    const workload = new StoreWorkload(store, new SeededRandom(options.seed));
    const inFlight = new Set<Promise<unknown>>();
    const limit = new SeededRandom(options.seed + 1);
    for (let i = 0; i < options.operations; i++) {
      const { done } = workload.next();
      if (done !== null) {
        const settled = done.catch((error: unknown) =>
          addViolations(report, [`an operation failed: ${String(error)}`]),
        );
        inFlight.add(settled);
        void settled.finally(() => inFlight.delete(settled));
      }
      if (inFlight.size >= 1 + limit.nextInt(4)) await Promise.race(inFlight);
    }
    await Promise.all(inFlight);
    await store.whenIdle();
  } finally {
    fs.onStep = null;
    untap();
    await closeStores();
  }
  report.ms = performance.now() - started;
  return report;
}

function addViolations(report: PowerLossReport, violations: readonly string[]): void {
  for (const v of violations) if (report.violations.length < 50) report.violations.push(v);
}

export function readBack(folder: ReturnType<typeof memoryFolder>): Map<string, Uint8Array> {
  const out = new Map<string, Uint8Array>();
  for (const name of folder.fileNames()) out.set(name, folder.readFile(name)!);
  return out;
}

export interface FirstStartReport {
  crashStates: number;
  /** Restarts that found the fill cut short and filled again. */
  refills: number;
  violations: string[];
}

/**
 * Power loss during the first start, while the word boxes are being filled: whatever the crash
 * leaves, the next start must open and end with the whole word database, two progress cards per
 * word and every saying.
 */
export async function runFirstStartCrashes(options: {
  seed: number;
  words: number;
  imagesPerStep: number;
}): Promise<FirstStartReport> {
  const report: FirstStartReport = { crashStates: 0, refills: 0, violations: [] };
  const images = random(options.seed);
  const fs = new CrashFileSystem();
  const points: CrashPoint[] = [];
  fs.onStep = () => {
    points.push(fs.crashPoint());
  };
  const assets = defaultAssets(options.words);
  const quiet = { warn: () => undefined };
  await closeStores();
  try {
    const first = await openLocalStore({ fileSystem: fs, assets, mediaBaseUrl: MEDIA, logger: quiet });
    await first.whenIdle();
    fs.onStep = null;
    await closeStores();
    const sayings = first.awesomeBox.length;
    for (const point of points) {
      const variants = [
        { none: true },
        { all: true },
        ...Array.from({ length: options.imagesPerStep }, () => ({})),
      ];
      for (const variant of variants) {
        const folder = memoryFolder(crashImage(point, images, variant));
        const wasFilled = (folder.readFile("learningcardsv3.box")?.length ?? 0) > 0;
        const label = `first start, crash after step ${point.step} (${point.op} ${point.file})`;
        try {
          const store = await openLocalStore({
            fileSystem: folder,
            assets,
            mediaBaseUrl: MEDIA,
            logger: quiet,
          });
          await store.whenIdle();
          if (!wasFilled) report.refills++;
          const counts = [store.learningBox.length, store.progressBox.length, store.awesomeBox.length];
          const expected = [options.words, 2 * options.words, sayings];
          if (counts.join() !== expected.join()) {
            addFirstStartViolation(
              report,
              `${label}: the store holds ${counts.join("/")} records, not ${expected.join("/")}`,
            );
          }
        } catch (error) {
          addFirstStartViolation(report, `${label}: the store did not open: ${String(error)}`);
        } finally {
          await closeStores();
        }
        report.crashStates++;
      }
    }
  } finally {
    fs.onStep = null;
    await closeStores();
  }
  return report;
}

function addFirstStartViolation(report: FirstStartReport, violation: string): void {
  if (report.violations.length < 50) report.violations.push(violation);
}
