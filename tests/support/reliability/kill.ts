/*
 * Runs several lanes side by side, each with its own folder, and in each lane spawns one worker
 * process after another, kills it with SIGKILL at a drawn moment and lets the next one show what
 * survived. A worker's stdout lines go through WorkerState into the lane's Ledger, which outlives
 * the worker: batches a kill left unacknowledged stay pending there until a later worker reports
 * what it found on disk. That comparison must come before the ledger is reset to the found state.
 * The lanes share one report and one countdown of kills, and each ends with a worker that only
 * checks.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { BOX_NAMES } from "../../../src/data/storage/local/LocalStore";
import { SeededRandom } from "../../../src/utils/clock";
import { defaultAssets } from "../storeFixture";
import type { WorkerConfig, WorkerReport } from "./killProtocol";
import { type BoxState, describeDifference, Ledger } from "./ledger";

/**
 * Working directory of the workers, from which node resolves the tsx loader passed to --import.
 */
const ROOT = fileURLToPath(new URL("../../..", import.meta.url));
const WORKER = fileURLToPath(new URL("./killWorker.ts", import.meta.url));
/**
 * Entries the awesome box must hold once the store is open, whatever the number of words.
 */
const SAYINGS = 250;

export interface KillOptions {
  readonly kills: number;
  /** Folders worked on side by side, each by one worker at a time. */
  readonly lanes: number;
  /** Words in the generated database. */
  readonly words: number;
  readonly seed: number;
  /** Called after every kill with the running count. */
  readonly progress?: (kills: number) => void;
}

export interface KillReport {
  /**
   * Counts workers that had a plan; the ones that only check are left out.
   */
  kills: number;
  /** Kills that found batches started and not yet acknowledged. */
  killsWithWritesInFlight: number;
  killsDuringCompaction: number;
  /**
   * Needs a firstFill plan and a batch seen before ready; other kills before ready count under
   * killsDuringRestart.
   */
  killsDuringFirstFill: number;
  killsDuringRestart: number;
  reopens: number;
  acknowledgedBatches: number;
  acknowledgedOperations: number;
  /** Frames in flight at the kills, and how many of them the restart found. */
  inFlightFrames: number;
  inFlightFramesKept: number;
  /** Damaged tails the restarts cut off. */
  tailsCut: number;
  /** Restarts that found a box missing an acknowledged write or holding something never written. */
  badRestarts: number;
  violations: string[];
  ms: number;
}

/**
 * The moment a worker dies. The delay runs from the spawn for restart, from the first batch before
 * ready for firstFill, from ready for running, and from a compaction's start after ready for
 * compaction. A batch plan kills when the count-th batch after ready starts.
 */
type Plan =
  | { kind: "firstFill"; delayMs: number }
  | { kind: "restart"; delayMs: number }
  | { kind: "compaction"; delayMs: number }
  | { kind: "batch"; count: number }
  | { kind: "running"; delayMs: number };

/** Kill points: a worker runs the store workload on a real folder and is SIGKILLed; the next one checks. */
export async function runKillTest(options: KillOptions): Promise<KillReport> {
  const started = performance.now();
  const report: KillReport = {
    kills: 0,
    killsWithWritesInFlight: 0,
    killsDuringCompaction: 0,
    killsDuringFirstFill: 0,
    killsDuringRestart: 0,
    reopens: 0,
    acknowledgedBatches: 0,
    acknowledgedOperations: 0,
    inFlightFrames: 0,
    inFlightFramesKept: 0,
    tailsCut: 0,
    badRestarts: 0,
    violations: [],
    ms: 0,
  };
  let remaining = options.kills;
  // Checks and decrements without awaiting, so two lanes cannot claim the same kill: with 3 kills
  // and 2 lanes exactly 3 calls return true, however the lanes interleave.
  const take = () => (remaining > 0 ? remaining-- > 0 : false);
  const base = await mkdtemp(join(tmpdir(), "brisel-kill-"));
  try {
    await Promise.all(
      Array.from({ length: options.lanes }, (_, lane) =>
        new Lane(join(base, `lane${lane}`), options, options.seed * 1000 + lane, report).run(take),
      ),
    );
  } finally {
    await rm(base, { recursive: true, force: true });
  }
  report.ms = performance.now() - started;
  return report;
}

class Lane {
  #ledger = new Ledger();
  readonly #random: SeededRandom;
  /**
   * Set once a worker gets ready. A first fill killed earlier leaves it false, so the next plan
   * may be a firstFill again.
   */
  #filled = false;
  #workers = 0;

  constructor(
    readonly folder: string,
    readonly options: KillOptions,
    seed: number,
    readonly report: KillReport,
  ) {
    this.#random = new SeededRandom(seed);
  }

  async run(take: () => boolean): Promise<void> {
    const assets = join(this.folder, "assets");
    await mkdir(join(assets, "assets"), { recursive: true });
    for (const [path, text] of Object.entries(defaultAssets(this.options.words).files)) {
      await writeFile(join(assets, path), text);
    }
    while (take()) {
      // Now and then a new installation, so that kills also meet first starts.
      if (this.#filled && this.#random.nextInt(12) === 0) await this.#startOver(assets);
      await this.#worker(this.#plan(), assets);
      this.report.kills++;
      this.options.progress?.(this.report.kills);
    }
    // The restart after the last kill, which only checks.
    await this.#worker(null, assets);
  }

  /** Checks the last kill's aftermath, then empties the folder. */
  async #startOver(assets: string): Promise<void> {
    await this.#worker(null, assets);
    await rm(join(this.folder, "boxes"), { recursive: true, force: true });
    // The ledger has to go with the folder, or the next restart would be judged against writes
    // that were just deleted.
    this.#ledger = new Ledger();
    this.#filled = false;
  }

  /**
   * While the store is unfilled, half the plans are firstFill. The rest go by the roll: 0 to 9
   * restart, 10 to 34 compaction, 35 to 54 batch, 55 to 99 running; a roll of 34 thus still gives
   * a compaction.
   */
  #plan(): Plan {
    const r = this.#random;
    if (!this.#filled && r.nextInt(2) === 0) return { kind: "firstFill", delayMs: r.nextInt(12) };
    const roll = r.nextInt(100);
    if (roll < 10) return { kind: "restart", delayMs: 250 + r.nextInt(700) };
    if (roll < 35) return { kind: "compaction", delayMs: r.nextInt(4) };
    if (roll < 55) return { kind: "batch", count: 1 + r.nextInt(300) };
    return { kind: "running", delayMs: r.nextInt(600) };
  }

  /** Runs one worker to its kill (or, with no plan, to its ready report) and checks what it reported. */
  async #worker(plan: Plan | null, assets: string): Promise<void> {
    // The box folder is the same for each worker of the lane, so this one opens whatever the
    // previous kill left behind.
    const config: WorkerConfig = {
      folder: join(this.folder, "boxes"),
      assets,
      seed: this.#random.nextInt(2 ** 31),
      inFlight: 1 + this.#random.nextInt(4),
    };
    // The stdin pipe is never written to; it stays open as a sign of life, since the worker exits
    // when it ends.
    const child = spawn(process.execPath, ["--import", "tsx", WORKER, JSON.stringify(config)], {
      cwd: ROOT,
      stdio: ["pipe", "pipe", "pipe"],
    });
    this.#workers++;
    const stderr: string[] = [];
    child.stderr?.setEncoding("utf8").on("data", (chunk: string) => stderr.push(chunk));
    // "close" comes after the stdio streams have ended, unlike "exit", so reports written just
    // before the kill are still read before finish() counts what was pending.
    const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
      child.once("close", (code, signal) => resolve({ code, signal })),
    );
    const state = new WorkerState(this, child, plan);
    const lines = createInterface({ input: child.stdout! });
    lines.on("line", (line) => state.handle(JSON.parse(line) as WorkerReport));
    const guard = setTimeout(() => {
      this.#violation(`worker ${this.#workers} neither got ready nor reached its kill point in time`);
      kill(child);
    }, 30_000);
    if (plan?.kind === "restart") state.killAfter(plan.delayMs);
    const { code, signal } = await exited;
    clearTimeout(guard);
    // A worker stopped by the guard also ends with SIGKILL, so it gets the guard's message and not
    // a second one here.
    if (signal !== "SIGKILL" && !(plan === null && state.ready)) {
      this.#violation(
        `worker ${this.#workers} ended by itself (code ${code}, signal ${signal}): ${state.fatal ?? stderr.join("").slice(-2000)}`,
      );
    }
    state.finish();
  }

  get ledger(): Ledger {
    return this.#ledger;
  }

  markFilled(): void {
    this.#filled = true;
  }

  violation(message: string): void {
    this.#violation(message);
  }

  /**
   * The cap of 50 is shared by the lanes, as they write to one report; the counters go on past it.
   */
  #violation(message: string): void {
    if (this.report.violations.length < 50) this.report.violations.push(`${this.folder}: ${message}`);
  }
}

function kill(child: ChildProcess): void {
  if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
}

/** Follows one worker's reports: feeds the lane's ledger, checks restarts, and fires the kill. */
class WorkerState {
  /**
   * From the worker's batch ids, which start at 1 in each process, to the ids of the ledger that
   * spans many workers.
   */
  readonly #batchIds = new Map<number, number>();
  readonly #opBatches = new Map<number, number[]>();
  readonly #acked = new Set<number>();
  /**
   * Boxes whose compaction file was opened but not yet renamed; any left at the end mean the kill
   * hit a compaction.
   */
  readonly #compacting = new Set<string>();
  /**
   * Several timers and reports may ask for the kill; the first one wins.
   */
  #killed = false;
  #batches = 0;
  #restartChecked = false;
  #fillStarted = false;
  ready = false;
  fatal: string | undefined;

  constructor(
    readonly lane: Lane,
    readonly child: ChildProcess,
    readonly plan: Plan | null,
  ) {}

  /**
   * A delay of 0 kills at once, inside the handling of the report that triggered it, without
   * waiting for a timer.
   */
  killAfter(ms: number): void {
    if (ms === 0) this.#kill();
    else setTimeout(() => this.#kill(), ms);
  }

  #kill(): void {
    if (this.#killed) return;
    this.#killed = true;
    kill(this.child);
  }

  /**
   * Depends on the lines arriving in the order written: a batch's B precedes its A, and the D
   * lines precede any new batch.
   */
  handle(report: WorkerReport): void {
    const ledger = this.lane.ledger;
    const stats = this.lane.report;
    switch (report.t) {
      case "B": {
        const id = ledger.issue(report.box, report.frames);
        this.#batchIds.set(report.id, id);
        if (report.op !== 0) {
          const list = this.#opBatches.get(report.op) ?? [];
          list.push(id);
          this.#opBatches.set(report.op, list);
        }
        if (!this.ready && !this.#fillStarted) {
          this.#fillStarted = true;
          if (this.plan?.kind === "firstFill") this.killAfter(this.plan.delayMs);
        }
        // The count only rises after ready, so batches of the opening do not use it up.
        if (this.ready && this.plan?.kind === "batch" && ++this.#batches === this.plan.count) this.#kill();
        return;
      }
      case "A": {
        const id = this.#batchIds.get(report.id)!;
        ledger.acknowledge(id);
        this.#acked.add(id);
        stats.acknowledgedBatches++;
        return;
      }
      case "X":
        this.lane.violation(`a write failed: ${report.error}`);
        return;
      case "O": {
        // If operation 7 started two batches and only one has its A when the O arrives, the
        // promise resolved one write too early. An operation without batches passes.
        const unwritten = (this.#opBatches.get(report.op) ?? []).filter((id) => !this.#acked.has(id));
        if (unwritten.length > 0) {
          this.lane.violation(
            `${report.kind} resolved before ${unwritten.length} of its writes were on disk`,
          );
        }
        stats.acknowledgedOperations++;
        return;
      }
      case "OX":
        this.lane.violation(`${report.kind} rejected: ${report.error}`);
        return;
      case "D":
        this.#checkRestart(report.box, new Map(report.entries));
        return;
      case "S":
        this.#checkOpened(report.box, new Map(report.entries));
        return;
      case "R":
        stats.tailsCut++;
        // A tail of box "x" cut at offset 4096 must be kept under a name beginning
        // "x.box.bad-4096"; a suffix may follow.
        if (!report.keptIn.startsWith(`${report.box}.box.bad-${report.offset}`)) {
          this.lane.violation(`the cut tail of ${report.box} was not kept: ${report.keptIn}`);
        }
        return;
      case "W":
        this.lane.violation(`the store warned: ${report.message} ${report.details}`);
        return;
      case "C":
        this.#compacting.add(report.box);
        if (this.ready && this.plan?.kind === "compaction") this.killAfter(this.plan.delayMs);
        return;
      case "c":
        this.#compacting.delete(report.box);
        return;
      case "ready":
        this.ready = true;
        this.lane.markFilled();
        // A restart plan needs nothing here, its timer has run since the spawn. Compaction and
        // batch plans get a 3-second fallback in case their trigger never comes, and a firstFill
        // that reached ready is killed immediately.
        if (this.plan === null) this.#kill();
        else if (this.plan.kind === "running") this.killAfter(this.plan.delayMs);
        else if (this.plan.kind === "compaction") setTimeout(() => this.#kill(), 3000);
        else if (this.plan.kind === "batch") setTimeout(() => this.#kill(), 3000);
        else if (this.plan.kind === "firstFill") this.#kill();
        return;
      case "fatal":
        this.fatal = report.error;
        return;
    }
  }

  /** The restart's view of a box must be what was acknowledged plus a prefix of what was in flight. */
  #checkRestart(box: string, actual: BoxState): void {
    // Five frames in flight of which the first two are found add 5 to inFlightFrames and 2 to
    // inFlightFramesKept. A negative match means that no prefix fits.
    const model = this.lane.ledger.model(box);
    const inFlight = model.pendingFrames;
    const kept = model.match(actual);
    const stats = this.lane.report;
    // There is one D per box, but the worker counts as a single reopen.
    if (!this.#restartChecked) {
      this.#restartChecked = true;
      stats.reopens++;
    }
    stats.inFlightFrames += inFlight;
    if (kept < 0) {
      stats.badRestarts++;
      this.lane.violation(
        `restart found ${box} in a state no crash could leave: ${describeDifference(model.acknowledged, actual)}`,
      );
    } else {
      stats.inFlightFramesKept += kept;
    }
    // What was found becomes the new baseline, even after a violation, so one bad restart is not
    // reported again by later workers.
    this.lane.ledger.reset(box, actual);
  }

  /** The open store shows every write it made while opening, and a whole word database. */
  #checkOpened(box: string, actual: BoxState): void {
    const model = this.lane.ledger.model(box);
    // The worker waits until the store is idle before it sends S, so nothing may be pending and
    // the match must be exactly 0.
    if (model.pendingBatches > 0 || model.match(actual) !== 0) {
      this.lane.violation(
        `the open store's ${box} differs from its writes: ${describeDifference(model.everything(), actual)}`,
      );
    }
    const words = this.lane.options.words;
    const expected: Record<string, number> = {
      [BOX_NAMES.learning.toLowerCase()]: words,
      [BOX_NAMES.progress.toLowerCase()]: 2 * words,
      [BOX_NAMES.awesome.toLowerCase()]: SAYINGS,
    };
    // With 100 words this expects 100, 200 and 250 entries; a box without an expected size, such
    // as the preferences, is skipped.
    if (expected[box] !== undefined && actual.size !== expected[box]) {
      this.lane.violation(`the open store's ${box} holds ${actual.size} entries, not ${expected[box]}`);
    }
  }

  /** After the worker is gone: what the kill interrupted. */
  finish(): void {
    if (this.plan === null) return;
    const stats = this.lane.report;
    if (this.lane.ledger.pendingFrames > 0) stats.killsWithWritesInFlight++;
    if (this.#compacting.size > 0) stats.killsDuringCompaction++;
    if (!this.ready) {
      if (this.#fillStarted && this.plan.kind === "firstFill") stats.killsDuringFirstFill++;
      else stats.killsDuringRestart++;
    }
  }
}
