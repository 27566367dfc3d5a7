import type { KeyId, LedgerFrame } from "./ledger";

/** What the parent tells a kill-test worker: its box folder, its assets and how it should write. */
export interface WorkerConfig {
  readonly folder: string;
  readonly assets: string;
  readonly seed: number;
  /** How many store operations the worker keeps waiting at once. */
  readonly inFlight: number;
  /** The worker ends itself after this long, should the parent never kill it. */
  readonly maxMs?: number;
}

/** One line a worker writes: a batch started (B), was written (A) or failed (X), an operation's
 * promise resolved (O) or rejected (OX), what the restart found on disk (D, R) and in the store once
 * it was open (S), a compaction started (C) or renamed its file (c). */
export type WorkerReport =
  | { t: "B"; id: number; box: string; op: number; frames: LedgerFrame[] }
  | { t: "A"; id: number }
  | { t: "X"; id: number; error: string }
  | { t: "O"; op: number; kind: string }
  | { t: "OX"; op: number; kind: string; error: string }
  | { t: "D"; box: string; entries: [KeyId, string][] }
  | { t: "S"; box: string; entries: [KeyId, string][] }
  | { t: "R"; box: string; offset: number; keptIn: string }
  | { t: "W"; message: string; details: string }
  | { t: "C"; box: string }
  | { t: "c"; box: string }
  | { t: "ready" }
  | { t: "fatal"; error: string };
