import { createHash } from "node:crypto";
import { Box } from "../../../src/data/storage/local/box/box";
import type { BoxKey } from "../../../src/data/storage/local/box/codec";
import { CodecRegistry } from "../../../src/data/storage/local/box/registry";
import { ByteWriter } from "../../../src/data/storage/local/box/writer";
import { legacyRecordCodecs, recordCodecs } from "../../../src/data/storage/local/records";

/** A key as text that keeps integer and text keys apart: "i12", "snewWordsPerDay". */
export type KeyId = string;

export function keyId(key: BoxKey): KeyId {
  return typeof key === "number" ? `i${key}` : `s${key}`;
}

/** One frame of a batch: the key and the fingerprint of its value, null for a deletion. */
export type LedgerFrame = readonly [KeyId, string | null];

/** A box's live entries by key, each as the fingerprint of its value. */
export type BoxState = Map<KeyId, string>;

export type Fingerprint = (value: unknown) => string;

/** The store's record codecs, as a registry for fingerprints and for opening boxes outside the store. */
export function storeRegistry(): CodecRegistry {
  const registry = new CodecRegistry();
  for (const codec of [...legacyRecordCodecs, ...recordCodecs]) registry.register(codec);
  return registry;
}

/**
 * Fingerprints a value by its encoding in the box format: two values get the same fingerprint when
 * they would be stored as the same bytes, so a value read back compares with the value written.
 */
export function fingerprinter(registry: CodecRegistry = storeRegistry()): Fingerprint {
  const writer = new ByteWriter(registry, 1024);
  return (value) => {
    writer.reset();
    try {
      writer.writeValue(value);
    } catch {
      // A value read from a frame some other writer sealed may not be writable again (an integer
      // past 2^53); it still needs a fingerprint of its own.
      return `!${createHash("sha1").update(plainText(value)).digest("base64url").slice(0, 15)}`;
    }
    return createHash("sha1").update(writer.view()).digest("base64url").slice(0, 16);
  };
}

/** A value's fields as text, without the box a record is attached to. */
function plainText(value: unknown): string {
  return JSON.stringify(value, (key, v: unknown) => {
    if (key === "home" || key === "storedKey") return undefined;
    if (v instanceof Map) return Array.from(v);
    if (v instanceof Uint8Array) return Array.from(v);
    if (typeof v === "number" && !Number.isFinite(v)) return String(v);
    return v;
  });
}

/** The live entries of an open box, fingerprinted. */
export function boxState(
  box: { entries(): IterableIterator<[BoxKey, unknown]> },
  fingerprint: Fingerprint,
): BoxState {
  const state: BoxState = new Map();
  for (const [key, value] of box.entries()) state.set(keyId(key), fingerprint(value));
  return state;
}

/** A batch as the tap saw it: which box, its frames, and the promise its writer got. */
export interface TappedBatch {
  readonly box: string;
  readonly frames: LedgerFrame[];
  readonly written: Promise<void>;
}

interface BoxMethods {
  put(key: BoxKey, value: unknown): Promise<void>;
  putAll(entries: Iterable<readonly [BoxKey, unknown]>): Promise<void>;
  addAll(values: Iterable<unknown>): { keys: number[]; written: Promise<void> };
  addAllInBackground(values: Iterable<unknown>): { keys: number[]; written: Promise<void> };
  deleteAll(keys: Iterable<BoxKey>): Promise<void>;
  containsKey(key: BoxKey): boolean;
  readonly name: string;
}

/**
 * Reports every batch any box of this process starts (puts, adds, deletions, record saves), in the
 * order they start, with the promise that settles when it is written. The boxes themselves are
 * untouched: the tap only looks at the calls on their way in. Returns the uninstall.
 */
export function tapBatches(fingerprint: Fingerprint, onBatch: (batch: TappedBatch) => void): () => void {
  const proto = Box.prototype as unknown as BoxMethods;
  const original = {
    put: proto.put,
    putAll: proto.putAll,
    addAll: proto.addAll,
    addAllInBackground: proto.addAllInBackground,
    deleteAll: proto.deleteAll,
  };
  proto.put = function (this: BoxMethods, key, value) {
    const written = original.put.call(this, key, value);
    onBatch({ box: this.name, frames: [[keyId(key), fingerprint(value)]], written });
    return written;
  };
  proto.putAll = function (this: BoxMethods, entries) {
    const list = Array.from(entries);
    const written = original.putAll.call(this, list);
    if (list.length > 0) {
      onBatch({ box: this.name, frames: list.map(([k, v]) => [keyId(k), fingerprint(v)] as const), written });
    }
    return written;
  };
  proto.addAll = function (this: BoxMethods, values) {
    const list = Array.from(values);
    const result = original.addAll.call(this, list);
    if (list.length > 0) {
      const frames = list.map((v, i) => [keyId(result.keys[i]), fingerprint(v)] as const);
      onBatch({ box: this.name, frames, written: result.written });
    }
    return result;
  };
  // A background batch encodes its values only when it is written; the fingerprints taken here hold
  // as long as nothing changes the values in between, which the workloads do not do.
  proto.addAllInBackground = function (this: BoxMethods, values) {
    const list = Array.from(values);
    const result = original.addAllInBackground.call(this, list);
    if (list.length > 0) {
      const frames = list.map((v, i) => [keyId(result.keys[i]), fingerprint(v)] as const);
      onBatch({ box: this.name, frames, written: result.written });
    }
    return result;
  };
  proto.deleteAll = function (this: BoxMethods, keys) {
    const present = Array.from(new Set(keys)).filter((k) => this.containsKey(k));
    const written = original.deleteAll.call(this, present);
    if (present.length > 0)
      onBatch({ box: this.name, frames: present.map((k) => [keyId(k), null]), written });
    return written;
  };
  return () => Object.assign(proto, original);
}

interface PendingBatch {
  readonly id: number;
  readonly frames: readonly LedgerFrame[];
}

/**
 * What one box must hold after a restart: every acknowledged batch, in order, and of the batches
 * still in flight at most a prefix of their frames in write order (a crash may keep some whole
 * frames of a batch, never a damaged one and never a later frame without the earlier ones).
 *
 * A failed batch is undone, but when the undo cannot reach the file either (the fault lasts until
 * the box is closed) its frames may still be there after a restart: as the newest frames of the
 * box, so only until a later batch of the box is written, which cuts them off first.
 */
export class BoxModel {
  /** The state of every acknowledged batch. */
  readonly acknowledged: BoxState;
  readonly #pending: PendingBatch[] = [];
  /** Failed batches since the last acknowledged one, oldest first. */
  readonly #failed: PendingBatch[] = [];

  constructor(baseline: BoxState = new Map()) {
    this.acknowledged = new Map(baseline);
  }

  get pendingBatches(): number {
    return this.#pending.length;
  }

  get pendingFrames(): number {
    return this.#pending.reduce((n, b) => n + b.frames.length, 0);
  }

  /** Frames that may or may not be in the file: those in flight and those of failed batches. */
  get uncertainFrames(): number {
    return this.pendingFrames + this.#failed.reduce((n, b) => n + b.frames.length, 0);
  }

  issue(id: number, frames: readonly LedgerFrame[]): void {
    this.#pending.push({ id, frames });
  }

  /** A frozen copy: what a crash at this moment must leave. */
  clone(): BoxModel {
    const copy = new BoxModel(this.acknowledged);
    copy.#pending.push(...this.#pending);
    copy.#failed.push(...this.#failed);
    return copy;
  }

  /** The batch was written; returns false when it was not the oldest in flight (writes out of order). */
  acknowledge(id: number): boolean {
    const at = this.#pending.findIndex((b) => b.id === id);
    if (at < 0) return false;
    const [batch] = this.#pending.splice(at, 1);
    for (const frame of batch.frames) apply(this.acknowledged, frame);
    this.#failed.length = 0;
    return at === 0;
  }

  /** The batch failed and was undone in memory. */
  fail(id: number): boolean {
    const at = this.#pending.findIndex((b) => b.id === id);
    if (at < 0) return false;
    const [batch] = this.#pending.splice(at, 1);
    this.#failed.push(batch);
    return at === 0;
  }

  /** The state with every batch in flight applied too, as memory shows it. */
  everything(): BoxState {
    const state = new Map(this.acknowledged);
    for (const batch of this.#pending) for (const frame of batch.frames) apply(state, frame);
    return state;
  }

  /**
   * How many in-flight frames `actual` holds on top of the acknowledged state, or -1 when it is no
   * such state (an acknowledged write is missing, or something else is there).
   */
  match(actual: BoxState): number {
    const working = new Map(this.acknowledged);
    let mismatches = 0;
    for (const [key, value] of working) if (actual.get(key) !== value) mismatches++;
    for (const [key, value] of actual) if (!working.has(key) && value !== undefined) mismatches++;
    if (mismatches === 0) return 0;
    let frames = 0;
    for (const batch of [...this.#failed, ...this.#pending]) {
      for (const frame of batch.frames) {
        const [key] = frame;
        const before = working.get(key) !== actual.get(key);
        apply(working, frame);
        const after = working.get(key) !== actual.get(key);
        mismatches += Number(after) - Number(before);
        frames++;
        if (mismatches === 0) return frames;
      }
    }
    return -1;
  }
}

function apply(state: BoxState, [key, value]: LedgerFrame): void {
  if (value === null) state.delete(key);
  else state.set(key, value);
}

/** A readable account of how `actual` differs from `expected`, for failure messages. */
export function describeDifference(expected: BoxState, actual: BoxState, limit = 5): string {
  const lines: string[] = [];
  for (const [key, value] of expected) {
    if (actual.get(key) !== value)
      lines.push(`${key}: expected ${value}, got ${actual.get(key) ?? "nothing"}`);
  }
  for (const key of actual.keys()) if (!expected.has(key)) lines.push(`${key}: unexpected`);
  const more = lines.length > limit ? ` (+${lines.length - limit} more)` : "";
  return lines.slice(0, limit).join("; ") + more;
}

/** The models of all boxes of a folder, fed by the tap or by a child process's reports. */
export class Ledger {
  readonly #boxes = new Map<string, BoxModel>();
  readonly #batchBox = new Map<number, string>();
  #nextId = 1;
  /** Acknowledgements or failures that arrived out of write order. */
  readonly outOfOrder: string[] = [];

  model(box: string): BoxModel {
    let model = this.#boxes.get(box);
    if (model === undefined) {
      model = new BoxModel();
      this.#boxes.set(box, model);
    }
    return model;
  }

  get boxes(): string[] {
    return Array.from(this.#boxes.keys()).sort();
  }

  issue(box: string, frames: readonly LedgerFrame[], id = this.#nextId++): number {
    this.#nextId = Math.max(this.#nextId, id + 1);
    this.#batchBox.set(id, box);
    this.model(box).issue(id, frames);
    return id;
  }

  acknowledge(id: number): void {
    const box = this.#batchBox.get(id);
    if (box === undefined) throw new Error(`unknown batch ${id}`);
    if (!this.model(box).acknowledge(id))
      this.outOfOrder.push(`batch ${id} of ${box} acknowledged out of order`);
  }

  fail(id: number): void {
    const box = this.#batchBox.get(id);
    if (box === undefined) throw new Error(`unknown batch ${id}`);
    if (!this.model(box).fail(id)) this.outOfOrder.push(`batch ${id} of ${box} failed out of order`);
  }

  /** Follows every batch the tap reports, acknowledging or dropping it when its promise settles. */
  follow(batch: TappedBatch): number {
    const id = this.issue(batch.box, batch.frames);
    batch.written.then(
      () => this.acknowledge(id),
      () => this.fail(id),
    );
    return id;
  }

  get pendingFrames(): number {
    let n = 0;
    for (const model of this.#boxes.values()) n += model.pendingFrames;
    return n;
  }

  /** Every box's model, frozen. */
  snapshot(): Map<string, BoxModel> {
    const out = new Map<string, BoxModel>();
    for (const [box, model] of this.#boxes) out.set(box, model.clone());
    return out;
  }

  reset(box: string, state: BoxState): void {
    this.#boxes.set(box, new BoxModel(state));
  }
}
