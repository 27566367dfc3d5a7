import type { FileHandle, FileLock, FileSystem } from "../../../../domain/fs";
import { type BoxKey, BoxRecord, type RecordHome } from "./codec";
import { BoxClosedError, BoxWritesRefusedError } from "./errors";
import { writeFrame } from "./frame";
import { ByteReader } from "./reader";
import type { CodecRegistry } from "./registry";
import { type BoxEntry, decodeValue, EncodedValue, peekEncodedField, replay, withoutDamage } from "./replay";
import { SortedKeys } from "./sorted-keys";
import { MAX_INT_KEY } from "./types";
import { ByteWriter } from "./writer";

/** A change of one entry, as watchers receive it; `value` is absent for a deletion. */
export interface BoxEvent<V = unknown> {
  readonly key: BoxKey;
  readonly value?: V;
  readonly deleted: boolean;
}

export type BoxListener<V = unknown> = (event: BoxEvent<V>) => void;

/** Where the box reports what it repairs or could not write; the debug log in the app. */
export interface BoxLogger {
  warn(message: string, details?: Readonly<Record<string, unknown>>): void;
}

export const consoleBoxLogger: BoxLogger = {
  warn(message, details) {
    if (details === undefined) console.warn(message);
    else console.warn(message, details);
  },
};

export interface BoxOptions {
  /**
   * When true (the default) a write counts as done only after the file was flushed; false leaves
   * flushing to the operating system (benchmarks, throw-away boxes).
   */
  durable?: boolean;
  logger?: BoxLogger;
  /**
   * Gives the event loop a turn between the slices of a background batch (`addAllInBackground`);
   * the next macrotask by default.
   */
  nextTurn?: () => Promise<void>;
  /**
   * When true, opening checks every frame (checksum, key, the value's type) but decodes a value only
   * when it is first read: a launch pays only for the records it reads. The file's bytes stay in
   * memory until then, in place of the records.
   */
  lazy?: boolean;
  /**
   * Called for each damaged region an open set aside or cut off, after the log line. The log is for
   * people; code that acts on a repair (refilling a copy, telling the learner) hangs on this.
   */
  onRepair?: BoxRepairListener;
  /** Called when a write failed and its batch was undone in memory (its promise rejects too). */
  onWriteError?: BoxWriteErrorListener;
}

/** One damaged region that an open took out of a box. */
export interface BoxRepair {
  /** Where the damaged bytes started in the file. */
  readonly offset: number;
  readonly bytes: number;
  /** The file that keeps a copy of the damaged bytes, or null when it could not be written. */
  readonly keptIn: string | null;
  /** Whole frames followed the damage: saved data, not an interrupted last write, was lost. */
  readonly framesAfter: boolean;
}

export type BoxRepairListener = (boxName: string, repair: BoxRepair) => void;
export type BoxWriteErrorListener = (boxName: string, error: unknown) => void;

/** Values a background batch encodes before it lets the event loop run (some 15 ms on a slow phone). */
export const BACKGROUND_SLICE = 400;

/** Resolves in a later macrotask, after rendering and input had their turn. */
export function nextMacrotask(): Promise<void> {
  return new Promise((resolve) => {
    // A message, not a timer: timers are clamped to 4 ms once nested, and test fake timers would
    // hold the batch back.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

interface OpenOptions extends BoxOptions {
  /** Called once when closing starts, with the promise that settles when the files are released. */
  onClose?: (closed: Promise<void>) => void;
}

/** The key `add` chose, at once, and the write that stores the value. */
export interface BoxAdd {
  readonly key: number;
  readonly written: Promise<void>;
}

export interface BoxAddAll {
  readonly keys: number[];
  readonly written: Promise<void>;
}

export interface BoxFileNames {
  readonly box: string;
  readonly lock: string;
  readonly compaction: string;
}

export function boxFileNames(name: string): BoxFileNames {
  return { box: `${name}.box`, lock: `${name}.lock`, compaction: `${name}.boxc` };
}

/** Compaction pays off only when the file holds a fair share of frames no key points to any more. */
export function shouldCompact(dead: number, live: number): boolean {
  return dead > 60 && dead / live > 0.15;
}

interface FrameOp {
  readonly key: BoxKey;
  /** The entry the frame stores; null for a deletion. */
  readonly entry: BoxEntry | null;
  /** Offset of the frame inside the batch's bytes; set when a background batch is encoded. */
  at: number;
}

/** One append: the frames of one call, and what memory held before them. */
class Batch {
  /** The memory entry of each key before this batch first changed it (undefined: absent). */
  readonly remembered = new Map<BoxKey, BoxEntry | undefined>();
  readonly written: Promise<void>;
  resolve!: () => void;
  reject!: (error: unknown) => void;

  /** `bytes` is null for a background batch until its turn in the write queue encodes it. */
  constructor(
    public bytes: Uint8Array | null,
    readonly ops: readonly FrameOp[],
  ) {
    this.written = new Promise<void>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    // Most callers never wait for their writes; a failure is logged by the box and still reaches
    // whoever does wait, without counting as unhandled.
    this.written.catch(() => undefined);
  }
}

interface Subscription<V> {
  readonly listener: BoxListener<V>;
  readonly key: BoxKey | undefined;
  active: boolean;
}

/**
 * An open box: every entry in memory, every change appended to the box file as frames. Changes apply
 * to memory when called and are written afterwards, one batch per call, strictly in call order; the
 * returned promises settle when the batch is on disk (flushed, unless `durable` is false).
 */
export class Box<V = unknown> implements RecordHome {
  readonly #fs: FileSystem;
  readonly #files: BoxFileNames;
  readonly #registry: CodecRegistry;
  readonly #logger: BoxLogger;
  readonly #onWriteError: BoxWriteErrorListener | undefined;
  readonly #durable: boolean;
  readonly #nextTurn: () => Promise<void>;
  readonly #lock: FileLock;
  readonly #onClose: ((closed: Promise<void>) => void) | undefined;
  #handle: FileHandle | null;

  /** Decodes values left encoded by a lazy open. */
  #lazyReader: ByteReader | null = null;
  /** What readers see: includes changes whose frames are still being written. */
  readonly #index: Map<BoxKey, BoxEntry>;
  readonly #keys: SortedKeys;
  /** The frame on disk of every live key; what compaction copies. */
  readonly #disk: Map<BoxKey, BoxEntry>;
  #dead: number;
  #highestIntKey: number;
  /** The end of the last whole frame, where the next batch goes. */
  #end: number;
  /** Set when a failed append could not be taken back yet; the next write cuts there first. */
  #cutTo: number | null = null;
  /** Set when a background batch failed: no later batch is written until the box is opened again. */
  #refusal: BoxWritesRefusedError | null = null;
  /**
   * Set while the box file's name may not survive a power loss (the file was just created, or a
   * compaction's rename was not flushed): a write acknowledged now could vanish with the name, so
   * the next write flushes the folder first.
   */
  #folderDirty: boolean;

  #queue: Promise<void> = Promise.resolve();
  /** Batches applied to memory and not yet settled, oldest first. */
  readonly #pending: Batch[] = [];
  #closing: Promise<void> | null = null;
  readonly #subscriptions: Subscription<V>[] = [];
  readonly #observers: BoxListener<V>[] = [];

  private constructor(
    readonly name: string,
    fs: FileSystem,
    registry: CodecRegistry,
    options: OpenOptions,
    lock: FileLock,
    handle: FileHandle,
    state: {
      entries: Map<BoxKey, BoxEntry>;
      dead: number;
      highestIntKey: number;
      end: number;
      folderDirty: boolean;
    },
  ) {
    this.#fs = fs;
    this.#files = boxFileNames(name);
    this.#registry = registry;
    this.#logger = options.logger ?? consoleBoxLogger;
    this.#durable = options.durable ?? true;
    this.#nextTurn = options.nextTurn ?? nextMacrotask;
    this.#onClose = options.onClose;
    this.#onWriteError = options.onWriteError;
    this.#lock = lock;
    this.#handle = handle;
    this.#index = state.entries;
    this.#disk = new Map(state.entries);
    this.#keys = SortedKeys.from(state.entries.keys());
    this.#dead = state.dead;
    this.#highestIntKey = state.highestIntKey;
    this.#end = state.end;
    this.#folderDirty = state.folderDirty;
    for (const [key, entry] of state.entries) this.#adopt(key, entry.value);
  }

  /**
   * Opens the box `name` (already lower-cased) in `fs`: takes its lock, completes or drops an
   * interrupted compaction, reads and indexes the file, and sets damaged bytes aside: each damaged
   * region is kept in a quarantine file beside the box, a damaged tail is cut, and a file with whole
   * frames after its damage is written again without it. A checksummed frame that does not decode
   * fails with `BoxOpenError` and leaves every file as it was.
   */
  static async open<V = unknown>(
    fs: FileSystem,
    name: string,
    registry: CodecRegistry,
    options: OpenOptions = {},
  ): Promise<Box<V>> {
    const files = boxFileNames(name);
    const logger = options.logger ?? consoleBoxLogger;
    // The lock comes first: a compaction file may belong to a compaction that another holder of
    // this box is running right now.
    const lock = await fs.lock(files.lock);
    let handle: FileHandle | null = null;
    try {
      const hasBox = await fs.exists(files.box);
      const hasCompaction = await fs.exists(files.compaction);
      if (hasCompaction) {
        // Without the box file the compaction had finished copying (it is flushed before the
        // rename); with it, the old file is still whole and the copy may not be.
        if (hasBox) await fs.remove(files.compaction);
        else await fs.rename(files.compaction, files.box);
        await fs.flushFolder();
      }
      handle = await fs.open(files.box);
      const bytes = await handle.readAll();
      const lazy = { lazy: options.lazy ?? false };
      let state = replay(bytes, registry, name, lazy);
      if (state.damaged.length > 0) {
        let allKept = true;
        for (const region of state.damaged) {
          const kept = await quarantine(
            fs,
            files.box,
            bytes.subarray(region.offset, region.end),
            region.offset,
          ).catch((error: unknown) => {
            logger.warn("Could not keep the damaged bytes of a box.", { box: name, error });
            allKept = false;
            return null;
          });
          const repair: BoxRepair = {
            offset: region.offset,
            bytes: region.end - region.offset,
            keptIn: kept,
            // Frames after the region were kept: saved data, not an interrupted last write, was lost.
            framesAfter: region.end < bytes.length,
          };
          logger.warn("Recovering corrupted box.", { box: name, ...repair });
          options.onRepair?.(name, repair);
        }
        const tail = state.validEnd < bytes.length;
        const middle = state.damaged.length > (tail ? 1 : 0);
        let rewritten = false;
        if (middle && allKept) {
          // Damage with whole frames after it: the file is written again without the damaged
          // bytes, so it holds frames only and any reader of the format reads all of them.
          const clean = withoutDamage(bytes, state.damaged);
          await handle.close();
          handle = null;
          try {
            await replaceBoxFile(fs, files, clean, () => {
              rewritten = true;
            });
          } catch (error) {
            // Without room for the copy the box still opens on the file as it is; this reader
            // skips the damage again, and the next open tries the rewrite again.
            logger.warn("Could not write a damaged box again without its damage.", { box: name, error });
            await fs.remove(files.compaction).catch(() => undefined);
          }
          handle = await fs.open(files.box);
          if (rewritten) state = replay(clean, registry, name, lazy);
        }
        if (!rewritten && tail) {
          // A damaged tail is cut before anything is appended, or a frame written after the damage
          // would be lost with it on the next open (and the next frame's offset would be wrong).
          await handle.truncate(state.validEnd);
          await handle.flush();
        }
        // Damage in the middle whose bytes could not be kept stays in the file (this reader skips
        // it) until an open can copy it aside.
      }
      return new Box<V>(name, fs, registry, options, lock, handle, {
        entries: state.entries,
        dead: state.dead,
        highestIntKey: state.highestIntKey,
        end: state.validEnd,
        folderDirty: !hasBox && !hasCompaction,
      });
    } catch (error) {
      await handle?.close().catch(() => undefined);
      await lock.release().catch(() => undefined);
      throw error;
    }
  }

  // ---- reading -------------------------------------------------------------------------------

  get length(): number {
    return this.#index.size;
  }

  get isEmpty(): boolean {
    return this.#index.size === 0;
  }

  get isNotEmpty(): boolean {
    return this.#index.size > 0;
  }

  get isOpen(): boolean {
    return this.#closing === null;
  }

  /** The highest integer key this box has seen, -1 for none; `add` uses the next one. */
  get highestIntKey(): number {
    return this.#highestIntKey;
  }

  /** Frames in the file that no live key points to any more (deletion frames not counted). */
  get deadFrames(): number {
    return this.#dead;
  }

  containsKey(key: BoxKey): boolean {
    return this.#index.has(key);
  }

  get(key: BoxKey): V | undefined;
  get<D>(key: BoxKey, defaultValue: D): V | D;
  get(key: BoxKey, defaultValue?: unknown): unknown {
    const entry = this.#index.get(key);
    return entry === undefined ? defaultValue : this.#valueOf(key, entry);
  }

  /**
   * One number or text field of the record under `key` while the record is still encoded (a box
   * opened with lazy values), read without decoding the record: a walk over many records that needs
   * one field of each (a word's id) then costs a fraction of decoding them. Undefined when the
   * record was decoded already (read it instead), the key is absent, or the field cannot be read
   * alone.
   */
  peekField(key: BoxKey, typeId: number, fieldNumber: number): string | number | undefined {
    const value = this.#index.get(key)?.value;
    if (!(value instanceof EncodedValue)) return undefined;
    this.#lazyReader ??= new ByteReader(this.#registry);
    return peekEncodedField(this.#lazyReader, value, typeId, fieldNumber);
  }

  /** The value at `position` in key order; a position outside the box is a `RangeError`. */
  getAt(position: number): V {
    const key = this.keyAt(position);
    return this.#valueOf(key, this.#index.get(key)!) as V;
  }

  keyAt(position: number): BoxKey {
    if (!Number.isInteger(position) || position < 0 || position >= this.#keys.size) {
      throw new RangeError(
        `Position ${position} is outside box "${this.name}" of ${this.#keys.size} entries`,
      );
    }
    return this.#keys.at(position)!;
  }

  /** A copy of the keys in key order. */
  keys(): BoxKey[] {
    return this.#keys.toArray();
  }

  /** The values in key order, read as the walk goes (later changes show up); nothing is copied. */
  *values(): IterableIterator<V> {
    const keys = this.#keys;
    const index = this.#index;
    for (let i = 0; i < keys.size; i++) {
      const key = keys.at(i)!;
      yield this.#valueOf(key, index.get(key)!) as V;
    }
  }

  *entries(): IterableIterator<[BoxKey, V]> {
    const keys = this.#keys;
    const index = this.#index;
    for (let i = 0; i < keys.size; i++) {
      const key = keys.at(i)!;
      yield [key, this.#valueOf(key, index.get(key)!) as V];
    }
  }

  /**
   * The values from the first key not before `startKey` through `endKey` inclusive, in key order.
   * When no entry has the key `endKey` (or it is not given) the run goes through the last entry.
   */
  valuesBetween(startKey: BoxKey, endKey?: BoxKey): V[] {
    const out: V[] = [];
    const keys = this.#keys;
    for (let i = keys.lowerBound(startKey); i < keys.size; i++) {
      const key = keys.at(i)!;
      out.push(this.#valueOf(key, this.#index.get(key)!) as V);
      if (key === endKey) break;
    }
    return out;
  }

  // ---- changing ------------------------------------------------------------------------------

  put(key: BoxKey, value: V): Promise<void> {
    return this.#putBatch([[key, value]]);
  }

  /** One batch: one append for all entries. */
  putAll(entries: Iterable<readonly [BoxKey, V]>): Promise<void> {
    return this.#putBatch(Array.from(entries));
  }

  /** Stores `value` under the highest integer key seen so far plus one; the key is known at once. */
  add(value: V): BoxAdd {
    const { keys, written } = this.addAll([value]);
    return { key: keys[0], written };
  }

  /** Stores the values under consecutive new integer keys, in one batch. */
  addAll(values: Iterable<V>): BoxAddAll {
    this.#checkOpen();
    const list = Array.from(values);
    const first = this.#highestIntKey + 1;
    if (first + list.length - 1 > MAX_INT_KEY) {
      throw new RangeError(`Box "${this.name}" has no integer keys left to add ${list.length} values`);
    }
    const keys = list.map((_, i) => first + i);
    const written = this.#putBatch(list.map((value, i) => [keys[i], value] as const));
    return { keys, written };
  }

  /**
   * `addAll` for large batches that must not hold up the caller's task: the values get their keys
   * and are readable at once, as with `addAll`, but their frames are encoded only when the batch's
   * turn in the write queue comes, a slice of values at a time with a turn of the event loop
   * between slices (the first fill: some 50,000 records the first screen does not wait for). A
   * frame stores the value as it is when encoded; a change saved meanwhile is written after it, so
   * either way the last frame holds the newest state. A value that cannot be encoded fails the
   * whole batch. A failed background batch is not undone (its values stay readable), and the box
   * refuses every later write (`BoxWritesRefusedError`) until it is opened again.
   */
  addAllInBackground(values: Iterable<V>): BoxAddAll {
    this.#checkOpen();
    const list = Array.from(values);
    const first = this.#highestIntKey + 1;
    if (first + list.length - 1 > MAX_INT_KEY) {
      throw new RangeError(`Box "${this.name}" has no integer keys left to add ${list.length} values`);
    }
    const keys = list.map((_, i) => first + i);
    if (list.length === 0) return { keys, written: Promise.resolve() };
    const ops: FrameOp[] = list.map((value, i) => ({
      key: keys[i],
      entry: { value, offset: -1, length: -1 },
      at: -1,
    }));
    return { keys, written: this.#apply(null, ops) };
  }

  /** Encodes a background batch's frames, yielding between slices; the keys were checked when added. */
  async #encodeInSlices(ops: readonly FrameOp[]): Promise<Uint8Array> {
    const writer = new ByteWriter(this.#registry, ops.length * 64);
    for (let i = 0; i < ops.length; i++) {
      if (i > 0 && i % BACKGROUND_SLICE === 0) await this.#nextTurn();
      const op = ops[i];
      const entry = op.entry!;
      op.at = writer.length;
      entry.length = writeFrame(writer, op.key, entry.value, false);
    }
    return writer.toBytes();
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  /** One batch of deletion frames; keys that are not in the box are skipped and cost nothing. */
  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    this.#checkOpen();
    const present: BoxKey[] = [];
    for (const key of new Set(keys)) if (this.#index.has(key)) present.push(key);
    if (present.length === 0) return Promise.resolve();
    const writer = new ByteWriter(this.#registry, present.length * 16);
    const ops: FrameOp[] = [];
    for (const key of present) {
      const at = writer.length;
      writeFrame(writer, key, undefined, true);
      ops.push({ key, entry: null, at });
    }
    return this.#apply(writer.toBytes(), ops);
  }

  #putBatch(pairs: ReadonlyArray<readonly [BoxKey, unknown]>): Promise<void> {
    this.#checkOpen();
    if (pairs.length === 0) return Promise.resolve();
    // Encoding first: a key or value that cannot be written throws here and changes nothing.
    const writer = new ByteWriter(this.#registry, pairs.length * 64);
    const ops: FrameOp[] = [];
    for (const [key, value] of pairs) {
      const at = writer.length;
      const length = writeFrame(writer, key, value, false);
      ops.push({ key, entry: { value, offset: -1, length }, at });
    }
    return this.#apply(writer.toBytes(), ops);
  }

  #apply(bytes: Uint8Array | null, ops: readonly FrameOp[]): Promise<void> {
    const batch = new Batch(bytes, ops);
    const events: BoxEvent<V>[] | null =
      this.#subscriptions.length > 0 || this.#observers.length > 0 ? [] : null;
    const inserted: BoxKey[] = [];
    const removed: BoxKey[] = [];
    const index = this.#index;
    for (const op of ops) {
      const key = op.key;
      const previous = index.get(key);
      if (!batch.remembered.has(key)) batch.remembered.set(key, previous);
      const entry = op.entry;
      if (entry !== null) {
        index.set(key, entry);
        if (previous === undefined) inserted.push(key);
        else this.#release(key, previous.value, entry.value);
        this.#adopt(key, entry.value);
        if (typeof key === "number" && key > this.#highestIntKey) this.#highestIntKey = key;
        events?.push({ key, value: entry.value as V, deleted: false });
      } else if (previous !== undefined) {
        index.delete(key);
        removed.push(key);
        this.#release(key, previous.value, undefined);
        events?.push({ key, deleted: true });
      }
    }
    this.#keys.insertMany(inserted);
    this.#keys.removeMany(removed);
    if (events !== null) this.#announce(events);
    this.#pending.push(batch);
    this.#queue = this.#queue.then(() => this.#write(batch));
    return batch.written;
  }

  /** Runs a compaction after the writes queued so far, whatever the dead-frame count. */
  compact(): Promise<void> {
    this.#checkOpen();
    const done = this.#queue.then(() => this.#compactNow());
    this.#queue = done.catch(() => undefined);
    return done;
  }

  /** Settles when every write and compaction queued so far has finished. */
  whenIdle(): Promise<void> {
    return this.#queue;
  }

  // ---- watching ------------------------------------------------------------------------------

  /**
   * Calls `listener` for every change of `key`, or of any key when none is given, including the
   * restores after a failed write. Changes are announced when memory changes, before the write;
   * listeners run in a later microtask, in the order of the changes. Returns the unsubscribe.
   */
  watch(listener: BoxListener<V>, key?: BoxKey): () => void {
    this.#checkOpen();
    const subscription: Subscription<V> = { listener, key, active: true };
    this.#subscriptions.push(subscription);
    return () => {
      if (!subscription.active) return;
      subscription.active = false;
      this.#subscriptions.splice(this.#subscriptions.indexOf(subscription), 1);
    };
  }

  /**
   * Calls `listener` for every change of any key, inside the call that changes memory (a put, a
   * delete, a restore after a failed write), before that call returns: for indexes kept beside the
   * box, which must never show an entry the box has replaced. The listener must not change the box
   * and should not throw. Returns the unsubscribe.
   */
  observe(listener: BoxListener<V>): () => void {
    this.#checkOpen();
    this.#observers.push(listener);
    return () => {
      const i = this.#observers.indexOf(listener);
      if (i >= 0) this.#observers.splice(i, 1);
    };
  }

  #tellObservers(events: readonly BoxEvent<V>[]): void {
    for (const observer of this.#observers.slice()) {
      for (const event of events) {
        try {
          observer(event);
        } catch (error) {
          this.#logger.warn("A box observer failed.", { box: this.name, key: event.key, error });
        }
      }
    }
  }

  #announce(events: readonly BoxEvent<V>[]): void {
    if (this.#observers.length > 0) this.#tellObservers(events);
    if (this.#subscriptions.length === 0) return;
    if (events.length === 0) return;
    const subscriptions = this.#subscriptions.slice();
    queueMicrotask(() => {
      for (const event of events) {
        for (const s of subscriptions) {
          if (!s.active || (s.key !== undefined && s.key !== event.key)) continue;
          try {
            s.listener(event);
          } catch (error) {
            this.#logger.warn("A box watcher failed.", { box: this.name, key: event.key, error });
          }
        }
      }
    });
  }

  // ---- closing -------------------------------------------------------------------------------

  /** Waits for queued writes, then releases the file and the lock. Later changes throw. */
  close(): Promise<void> {
    return this.#shutDown(false);
  }

  /** Closes the box and removes its files. */
  deleteFromDisk(): Promise<void> {
    return this.#shutDown(true);
  }

  #shutDown(removeFiles: boolean): Promise<void> {
    if (this.#closing !== null) {
      return removeFiles ? this.#closing.then(() => this.#removeClosedFiles()) : this.#closing;
    }
    const closing = (async () => {
      await this.#queue;
      for (const s of this.#subscriptions) s.active = false;
      this.#subscriptions.length = 0;
      this.#observers.length = 0;
      const handle = this.#handle;
      this.#handle = null;
      try {
        await handle?.close();
        if (removeFiles) {
          await this.#fs.remove(this.#files.box);
          await this.#fs.remove(this.#files.compaction);
        }
      } finally {
        await this.#lock.release();
      }
      if (removeFiles) {
        await this.#fs.remove(this.#files.lock);
        await this.#fs.flushFolder();
      }
    })();
    this.#closing = closing;
    this.#onClose?.(closing.catch(() => undefined));
    return closing;
  }

  /** deleteFromDisk after close: the lock is free again, so it has to be taken to remove the files. */
  async #removeClosedFiles(): Promise<void> {
    const lock = await this.#fs.lock(this.#files.lock);
    try {
      await this.#fs.remove(this.#files.box);
      await this.#fs.remove(this.#files.compaction);
    } finally {
      await lock.release();
    }
    await this.#fs.remove(this.#files.lock);
    await this.#fs.flushFolder();
  }

  #checkOpen(): void {
    if (this.#closing !== null) throw new BoxClosedError(this.name);
  }

  // ---- writing -------------------------------------------------------------------------------

  /** The open box file, cut back first when an earlier failed append left bytes behind. */
  async #file(): Promise<FileHandle> {
    if (this.#handle === null) this.#handle = await this.#fs.open(this.#files.box);
    if (this.#folderDirty) {
      await this.#fs.flushFolder();
      this.#folderDirty = false;
    }
    if (this.#cutTo !== null) {
      await this.#handle.truncate(this.#cutTo);
      // The size is read back rather than trusted: after a failed write the file system's own
      // bookkeeping may be wrong, and a frame appended after bytes of unknown extent would be lost.
      const size = await this.#handle.size();
      if (size !== this.#cutTo) {
        throw new Error(`Box file "${this.#files.box}" is ${size} bytes after being cut to ${this.#cutTo}`);
      }
      this.#end = this.#cutTo;
      this.#cutTo = null;
    }
    return this.#handle;
  }

  async #write(batch: Batch): Promise<void> {
    let start = this.#end;
    let failure: { error: unknown } | null = null;
    const inBackground = batch.bytes === null;
    try {
      if (this.#refusal !== null) throw this.#refusal;
      batch.bytes ??= await this.#encodeInSlices(batch.ops);
      const bytes = batch.bytes;
      const handle = await this.#file();
      start = this.#end;
      if (start === 0 && batch.ops.length > 1) {
        await this.#writeWhole(bytes);
      } else {
        try {
          await handle.append(bytes);
          if (this.#durable) await handle.flush();
        } catch (error) {
          // Whatever part of the batch reached the file goes; if even that fails, the next write
          // tries again before it appends.
          this.#cutTo = start;
          await this.#file().catch(() => undefined);
          throw error;
        }
      }
    } catch (error) {
      failure = { error };
    }
    if (failure === null) {
      this.#commit(batch, start);
      this.#pending.shift();
      batch.resolve();
    } else {
      if (inBackground) {
        // Nobody waited for a background batch before going on (a first fill: the learner may be
        // answering its cards already), so its values stay readable. Nothing after it is written:
        // a file holding later frames without the batch's would pass for the whole box on the next
        // open, while one without them is filled again there.
        this.#refusal ??= new BoxWritesRefusedError(this.name, failure.error);
      } else {
        this.#restore(batch);
      }
      this.#pending.shift();
      this.#logger.warn("A box write failed; the batch was undone.", {
        box: this.name,
        error: failure.error,
      });
      this.#onWriteError?.(this.name, failure.error);
      batch.reject(failure.error);
      return;
    }
    if (shouldCompact(this.#dead, this.#disk.size)) {
      await this.#compactNow().catch((error: unknown) => {
        this.#logger.warn("Box compaction failed.", { box: this.name, error });
      });
    }
  }

  #commit(batch: Batch, start: number): void {
    const disk = this.#disk;
    for (const op of batch.ops) {
      if (disk.has(op.key)) this.#dead++;
      if (op.entry !== null) {
        op.entry.offset = start + op.at;
        disk.set(op.key, op.entry);
      } else {
        disk.delete(op.key);
      }
    }
    this.#end = start + batch.bytes!.length;
  }

  /**
   * Puts back what `batch` (the oldest pending one) replaced. Where a later pending batch changed the
   * same key again, memory keeps that later value, and the later batch inherits what to restore
   * should it fail too.
   */
  #restore(batch: Batch): void {
    const events: BoxEvent<V>[] = [];
    const index = this.#index;
    for (const [key, previous] of batch.remembered) {
      const later = this.#pending.find((b) => b !== batch && b.remembered.has(key));
      if (later !== undefined) {
        later.remembered.set(key, previous);
        continue;
      }
      const current = index.get(key);
      if (previous === undefined) {
        if (current === undefined) continue;
        index.delete(key);
        this.#keys.remove(key);
        this.#release(key, current.value, undefined);
        events.push({ key, deleted: true });
      } else {
        index.set(key, previous);
        if (current === undefined) this.#keys.insert(key);
        else this.#release(key, current.value, previous.value);
        this.#adopt(key, previous.value);
        events.push({ key, value: this.#valueOf(key, previous) as V, deleted: false });
      }
    }
    this.#announce(events);
  }

  /** The entry's value, decoded now if the open left it encoded. */
  #valueOf(key: BoxKey, entry: BoxEntry): unknown {
    const value = entry.value;
    if (!(value instanceof EncodedValue)) return value;
    this.#lazyReader ??= new ByteReader(this.#registry);
    const decoded = decodeValue(this.#lazyReader, value, this.name);
    entry.value = decoded;
    this.#adopt(key, decoded);
    return decoded;
  }

  #adopt(key: BoxKey, value: unknown): void {
    if (value instanceof BoxRecord) value.attach(this, key);
  }

  #release(key: BoxKey, value: unknown, replacement: unknown): void {
    if (value !== replacement && value instanceof BoxRecord && value.isStoredIn(this, key)) value.detach();
  }

  /**
   * The first frames of an empty box file arrive as a new file renamed over it, so a crash leaves
   * all of them or none: a box filled in one batch (the word database on the first start) is never
   * found half filled, which nothing would repair later because the box is no longer empty.
   */
  async #writeWhole(bytes: Uint8Array): Promise<void> {
    let renamed = false;
    try {
      await this.#replaceFile(bytes, () => {
        renamed = true;
      });
    } catch (error) {
      if (renamed) {
        // The frames are in the file but the batch fails: they go before anything else is written.
        this.#cutTo = 0;
        await this.#file().catch(() => undefined);
      }
      throw error;
    }
  }

  /**
   * Copies the frames of the live keys, unchanged and in file order, to the compaction file, makes
   * it durable, and renames it over the box file. Until the rename the old file stays whole, so an
   * interruption loses nothing (the next open drops or completes the copy).
   */
  async #compactNow(): Promise<void> {
    const handle = await this.#file();
    const live = Array.from(this.#disk.values()).sort((a, b) => a.offset - b.offset);
    const source = await handle.readAll();
    if (source.length < this.#end) {
      throw new Error(
        `Box file "${this.#files.box}" is shorter (${source.length}) than its index (${this.#end})`,
      );
    }
    let total = 0;
    for (const entry of live) total += entry.length;
    const copy = new Uint8Array(total);
    let at = 0;
    for (let i = 0; i < live.length; ) {
      // Runs of adjacent frames are copied at once.
      const from = live[i].offset;
      let to = from + live[i].length;
      for (i++; i < live.length && live[i].offset === to; i++) to += live[i].length;
      copy.set(source.subarray(from, to), at);
      at += to - from;
    }

    await this.#replaceFile(copy, () => {
      let offset = 0;
      for (const entry of live) {
        entry.offset = offset;
        offset += entry.length;
      }
      this.#end = total;
      this.#cutTo = null;
      this.#dead = 0;
    });
  }

  /**
   * Writes `bytes` to the compaction file, makes it durable and renames it over the box file.
   * `renamed` runs as soon as the box file holds the new bytes.
   */
  async #replaceFile(bytes: Uint8Array, renamed: () => void): Promise<void> {
    const compaction = this.#files.compaction;
    await this.#fs.remove(compaction);
    try {
      const target = await this.#fs.open(compaction);
      try {
        await target.append(bytes);
        await target.flush();
      } finally {
        await target.close();
      }
    } catch (error) {
      await this.#fs.remove(compaction).catch(() => undefined);
      throw error;
    }

    const handle = this.#handle;
    this.#handle = null;
    await handle?.close().catch(() => undefined);
    try {
      await this.#fs.rename(compaction, this.#files.box);
    } catch (error) {
      await this.#fs.remove(compaction).catch(() => undefined);
      throw error;
    }
    renamed();
    // Until the folder is flushed a power loss may bring the old file back, so no write goes into
    // the new one before that; should this flush fail, the next write retries it first.
    this.#folderDirty = true;
    await this.#fs.flushFolder();
    this.#folderDirty = false;
    await this.#file();
  }
}

/** Keeps the bytes cut off a damaged box beside it, under a name no later cut reuses. */
async function quarantine(
  fs: FileSystem,
  boxFile: string,
  tail: Uint8Array,
  offset: number,
): Promise<string> {
  let name = `${boxFile}.bad-${offset}`;
  for (let n = 2; await fs.exists(name); n++) name = `${boxFile}.bad-${offset}-${n}`;
  const handle = await fs.open(name);
  try {
    await handle.append(tail);
    await handle.flush();
  } finally {
    await handle.close();
  }
  // The box is cut right after this; the copy must not be lost to a power loss in between.
  await fs.flushFolder();
  return name;
}

/**
 * Writes `bytes` as the box file through the compaction file: written, flushed and renamed over the
 * box file, so an interruption leaves the old file whole or the new one (the next open completes or
 * drops the copy as for a compaction).
 */
async function replaceBoxFile(
  fs: FileSystem,
  files: BoxFileNames,
  bytes: Uint8Array,
  renamed: () => void,
): Promise<void> {
  await fs.remove(files.compaction);
  const target = await fs.open(files.compaction);
  try {
    await target.append(bytes);
    await target.flush();
  } finally {
    await target.close();
  }
  await fs.rename(files.compaction, files.box);
  renamed();
  await fs.flushFolder();
}
