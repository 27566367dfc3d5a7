import { AsyncLocalStorage } from "node:async_hooks";
import { BoxWritesRefusedError } from "../../../src/data/storage/local/box/errors";
import { BoxStore } from "../../../src/data/storage/local/box/store";
import { BOX_NAMES, type LocalStore, type StoreWriteError } from "../../../src/data/storage/local/LocalStore";
import { PrefKey } from "../../../src/data/storage/local/prefs";
import { MemoryFileSystem } from "../../../src/platform/fs/memory";
import {
  CallFaultFileSystem,
  type FaultMode,
  InjectedFault,
} from "../../../src/platform/fs/testing/callFaults";
import { memoryFolder } from "../../../src/platform/fs/testing/crash";
import { SeededRandom } from "../../../src/utils/clock";
import { closeStores, defaultAssets, MEDIA, openLocalStore } from "../storeFixture";
import { type BoxState, boxState, fingerprinter, Ledger, storeRegistry, tapBatches } from "./ledger";
import { readBack } from "./powerLoss";
import { reopenAndCheck } from "./reopen";
import { StoreWorkload } from "./workload";

export interface IoFaultOptions {
  readonly seed: number;
  readonly words: number;
  /** Store operations after the start. */
  readonly operations: number;
  /** Start on a fresh folder (the first fill runs under the faults too) instead of a filled store. */
  readonly fresh: boolean;
  /** Test every this many calls (1: every call). */
  readonly stride?: number;
  readonly progress?: (runs: number) => void;
}

export interface IoFaultReport {
  /** File-system calls of the workload without faults: the N that were tried. */
  calls: number;
  runs: number;
  faultsInjected: number;
  /** Starts that failed under the fault and succeeded once it cleared. */
  failedStarts: number;
  /** Writes that failed once the store was open, and those of starts that failed because of them. */
  failedWrites: number;
  failedStartWrites: number;
  reportedErrors: number;
  rejectedOperations: number;
  acknowledgedBatches: number;
  violations: string[];
  ms: number;
}

/**
 * For every N, a start and the store workload run with the Nth file-system call failing, once or
 * from then on, and the fault is cleared at the end. Every write either succeeds and survives a
 * restart, or its caller's promise rejects and the store's error channel reports it; after the
 * fault clears, the same store writes again; and the restart finds exactly the acknowledged writes.
 */
export async function runIoFaultTest(options: IoFaultOptions): Promise<IoFaultReport> {
  const started = performance.now();
  const report: IoFaultReport = {
    calls: 0,
    runs: 0,
    faultsInjected: 0,
    failedStarts: 0,
    failedWrites: 0,
    failedStartWrites: 0,
    reportedErrors: 0,
    rejectedOperations: 0,
    acknowledgedBatches: 0,
    violations: [],
    ms: 0,
  };
  const assets = defaultAssets(options.words);
  const start = options.fresh ? new Map<string, Uint8Array>() : await filledFolder(assets);
  const baseline = await statesIn(start);
  const clean = await runOnce(options, start, baseline, 0, "once", report);
  report.calls = clean.calls;
  report.runs = 0;
  const stride = options.stride ?? 1;
  for (const mode of ["once", "persistent"] as const) {
    for (let n = 1; n <= clean.calls; n += stride) {
      await runOnce(options, start, baseline, n, mode, report);
      report.runs++;
      options.progress?.(report.runs);
    }
  }
  report.ms = performance.now() - started;
  return report;
}

async function filledFolder(assets: ReturnType<typeof defaultAssets>): Promise<Map<string, Uint8Array>> {
  const fs = new MemoryFileSystem();
  await closeStores();
  const store = await openLocalStore({
    fileSystem: fs,
    assets,
    mediaBaseUrl: MEDIA,
    logger: { warn: () => undefined },
  });
  await store.whenIdle();
  await closeStores();
  return readBack(fs);
}

/** What each store box holds in `files`, read without the store. */
async function statesIn(files: ReadonlyMap<string, Uint8Array>): Promise<Map<string, BoxState>> {
  const boxes = new BoxStore(memoryFolder(files));
  for (const codec of storeRegistry().codecs) boxes.registerCodec(codec);
  const fingerprint = fingerprinter();
  const states = new Map<string, BoxState>();
  for (const name of Object.values(BOX_NAMES)) {
    const box = await boxes.open(name);
    states.set(box.name, boxState(box, fingerprint));
  }
  await boxes.close();
  return states;
}

/** Which workload operation started a batch; one for all runs, as every instance slows all promises. */
const currentOp = new AsyncLocalStorage<number>();

async function settledWithin(promise: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  const settled = promise.then(
    () => true,
    () => true,
  );
  try {
    return await Promise.race([settled, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The injected fault itself, or a write the box refused because a background batch met one. */
function causedByFault(error: unknown): boolean {
  return (
    error instanceof InjectedFault ||
    (error instanceof BoxWritesRefusedError && error.cause instanceof InjectedFault)
  );
}

async function runOnce(
  options: IoFaultOptions,
  start: ReadonlyMap<string, Uint8Array>,
  baseline: ReadonlyMap<string, BoxState>,
  failAt: number,
  mode: FaultMode,
  report: IoFaultReport,
): Promise<{ calls: number }> {
  const label = failAt === 0 ? "without faults" : `call ${failAt} failing ${mode}`;
  const violation = (message: string) => {
    if (report.violations.length < 50) report.violations.push(`${label}: ${message}`);
  };
  const disk = memoryFolder(start);
  const fs = new CallFaultFileSystem(disk);
  if (failAt > 0) fs.failAt(failAt, mode);
  const fingerprint = fingerprinter();
  const ledger = new Ledger();
  for (const [box, state] of baseline) ledger.reset(box, state);
  const batchesOf = new Map<number, Promise<void>[]>();
  const failedByBox = new Map<string, number>();
  // Writes of a start that fails are reported by the failed start, not on the channel of a store
  // nobody got.
  let handedOut = false;
  const untap = tapBatches(fingerprint, (batch) => {
    ledger.follow(batch);
    const op = currentOp.getStore();
    if (op !== undefined) batchesOf.set(op, [...(batchesOf.get(op) ?? []), batch.written]);
    batch.written.then(
      () => report.acknowledgedBatches++,
      (error: unknown) => {
        // Judged when the write fails: a first fill is written after the store was handed out, and
        // its failure is told on the store's channel.
        if (handedOut) {
          report.failedWrites++;
          failedByBox.set(batch.box, (failedByBox.get(batch.box) ?? 0) + 1);
        } else {
          report.failedStartWrites++;
        }
        if (!causedByFault(error)) violation(`a write failed with a real error: ${String(error)}`);
      },
    );
  });
  const errors: StoreWriteError[] = [];
  let workloadCalls = 0;
  const deps = {
    fileSystem: fs,
    assets: defaultAssets(options.words),
    mediaBaseUrl: MEDIA,
    logger: { warn: () => undefined },
  };
  try {
    await closeStores();
    let store: LocalStore;
    try {
      store = await openLocalStore(deps);
    } catch (error) {
      if (
        !(error instanceof InjectedFault) &&
        !(error instanceof Error && error.cause instanceof InjectedFault)
      ) {
        violation(`the start failed with a real error: ${String(error)}`);
      }
      report.failedStarts++;
      fs.clear();
      await closeStores();
      // What the next start finds: a failed write whose undo could not reach the file either may
      // still be there, like a write in flight at a crash. From here on that is what the store holds.
      const files = readBack(disk);
      const restart = memoryFolder(files);
      const found = await reopenAndCheck(
        restart,
        files,
        () => readBack(restart),
        ledger.snapshot(),
        fingerprint,
        `${label}, after the failed start`,
      );
      for (const v of found.violations) if (report.violations.length < 50) report.violations.push(v);
      for (const [box, state] of found.states) ledger.reset(box, state);
      try {
        store = await openLocalStore(deps);
      } catch (again) {
        violation(`the start failed again after the fault cleared: ${String(again)}`);
        return { calls: 0 };
      }
    }
    handedOut = true;
    store.subscribeOnWriteError((e) => errors.push(e));
    const words = store.learningBox.length;
    if (words !== options.words || store.progressBox.length !== 2 * options.words) {
      violation(`the store opened with ${words} words and ${store.progressBox.length} progress cards`);
    }

    const workload = new StoreWorkload(store, new SeededRandom(options.seed));
    const limit = new SeededRandom(options.seed + 1);
    const ops: { kind: string; done: Promise<unknown>; id: number }[] = [];
    const inFlight = new Set<Promise<unknown>>();
    for (let id = 1; id <= options.operations && store.progressBox.length > 0; id++) {
      const { kind, done } = currentOp.run(id, () => workload.next());
      if (done === null) continue;
      ops.push({ kind, done, id });
      const settled = done.catch(() => undefined);
      inFlight.add(settled);
      void settled.finally(() => inFlight.delete(settled));
      if (inFlight.size >= 1 + limit.nextInt(3)) await Promise.race(inFlight);
    }
    for (const op of ops) {
      if (!(await settledWithin(op.done, 5000))) violation(`${op.kind} never settled`);
    }
    await store.whenIdle();

    // Each operation's promise tells the truth about its writes.
    for (const op of ops) {
      const writes = await Promise.allSettled(batchesOf.get(op.id) ?? []);
      const failed = writes.some((w) => w.status === "rejected");
      const outcome = await op.done.then(
        () => "resolved",
        () => "rejected",
      );
      if (outcome === "rejected") report.rejectedOperations++;
      if (failed && outcome === "resolved")
        violation(`${op.kind} resolved although one of its writes failed`);
      if (!failed && outcome === "rejected" && op.kind !== "compact")
        violation(`${op.kind} rejected although its writes succeeded`);
    }

    // Every failed write reached the store's error channel, once, under its box.
    report.reportedErrors += errors.length;
    const reported = new Map<string, number>();
    for (const e of errors) reported.set(e.box, (reported.get(e.box) ?? 0) + 1);
    for (const box of new Set([...failedByBox.keys(), ...reported.keys()])) {
      if ((failedByBox.get(box) ?? 0) !== (reported.get(box) ?? 0)) {
        violation(
          `${failedByBox.get(box) ?? 0} writes of ${box} failed, ${reported.get(box) ?? 0} were reported`,
        );
      }
    }

    // Once the fault is gone the same store writes again.
    workloadCalls = fs.calls;
    fs.clear();
    const card = store.progressBox.getAt(0);
    const after = [workload.answer(card, 5), store.putPrefsInt(PrefKey.newWordsPerDay, 7)];
    for (const write of after) {
      await write.catch((error: unknown) => {
        // A box whose first fill failed in the background takes no writes until the next start,
        // which fills it again (the restart below checks that).
        if (error instanceof BoxWritesRefusedError && error.cause instanceof InjectedFault) return;
        violation(`a write after the fault cleared failed: ${String(error)}`);
      });
    }
    await closeStores();
  } finally {
    untap();
    report.faultsInjected += fs.injected;
    await closeStores().catch(() => undefined);
  }

  // The restart: exactly what was acknowledged, nothing that failed.
  const files = readBack(disk);
  const restart = memoryFolder(files);
  const check = await reopenAndCheck(
    restart,
    files,
    () => readBack(restart),
    ledger.snapshot(),
    fingerprint,
    label,
  );
  for (const v of check.violations) if (report.violations.length < 50) report.violations.push(v);
  for (const model of ledger.snapshot().values()) {
    if (model.pendingBatches > 0) violation(`${model.pendingBatches} writes never settled`);
  }
  return { calls: workloadCalls };
}
