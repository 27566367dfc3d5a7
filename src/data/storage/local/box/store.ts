import type { FileSystem } from "../../../../domain/fs";
import {
  Box,
  type BoxLogger,
  type BoxOptions,
  type BoxRepairListener,
  type BoxWriteErrorListener,
  boxFileNames,
} from "./box";
import type { RecordCodec } from "./codec";
import { CodecRegistry } from "./registry";

export interface BoxStoreOptions {
  /** Default for every box: writes settle after a flush. */
  durable?: boolean;
  logger?: BoxLogger;
  /** Default for every box: told about each damaged region an open took out. */
  onRepair?: BoxRepairListener;
  /** Default for every box: told about each write that failed and was undone. */
  onWriteError?: BoxWriteErrorListener;
}

/**
 * The boxes of one folder. Names are case-insensitive (lower-cased before use); each open box exists
 * once, so every caller of `open` for a name shares one `Box`.
 */
export class BoxStore {
  readonly codecs = new CodecRegistry();
  readonly #open = new Map<string, Box<unknown>>();
  readonly #opening = new Map<string, Promise<Box<unknown>>>();
  readonly #closing = new Map<string, Promise<void>>();

  constructor(
    readonly fs: FileSystem,
    private readonly options: BoxStoreOptions = {},
  ) {}

  /** Type ids are unique and within 0..223; register before opening boxes that hold the records. */
  registerCodec(codec: RecordCodec): void {
    this.codecs.register(codec);
  }

  open<V = unknown>(name: string, options: BoxOptions = {}): Promise<Box<V>> {
    const boxName = normalizeBoxName(name);
    const open = this.#open.get(boxName);
    if (open !== undefined) return Promise.resolve(open as Box<V>);
    let opening = this.#opening.get(boxName);
    if (opening === undefined) {
      opening = this.#openBox(boxName, options).finally(() => this.#opening.delete(boxName));
      this.#opening.set(boxName, opening);
    }
    return opening as Promise<Box<V>>;
  }

  async #openBox(name: string, options: BoxOptions): Promise<Box<unknown>> {
    // A box being closed still holds its lock; the new one waits for it.
    await this.#closing.get(name);
    const box = await Box.open(this.fs, name, this.codecs, {
      durable: options.durable ?? this.options.durable,
      lazy: options.lazy,
      logger: options.logger ?? this.options.logger,
      onRepair: options.onRepair ?? this.options.onRepair,
      onWriteError: options.onWriteError ?? this.options.onWriteError,
      onClose: (closed) => {
        if (this.#open.get(name) === box) this.#open.delete(name);
        const done = closed.finally(() => {
          if (this.#closing.get(name) === done) this.#closing.delete(name);
        });
        this.#closing.set(name, done);
      },
    });
    this.#open.set(name, box);
    return box;
  }

  /** The open box of that name, if any. */
  openBox<V = unknown>(name: string): Box<V> | undefined {
    return this.#open.get(normalizeBoxName(name)) as Box<V> | undefined;
  }

  isOpen(name: string): boolean {
    return this.#open.has(normalizeBoxName(name));
  }

  /** True when the box file, the lock file or the compaction file of `name` exists. */
  async exists(name: string): Promise<boolean> {
    const files = boxFileNames(normalizeBoxName(name));
    return (
      (await this.fs.exists(files.box)) ||
      (await this.fs.exists(files.lock)) ||
      (await this.fs.exists(files.compaction))
    );
  }

  /** Deletes the box's files, closing it first when it is open here. */
  async delete(name: string): Promise<void> {
    const boxName = normalizeBoxName(name);
    const opening = this.#opening.get(boxName);
    if (opening !== undefined) await opening.catch(() => undefined);
    const open = this.#open.get(boxName);
    if (open !== undefined) {
      await open.deleteFromDisk();
      return;
    }
    await this.#closing.get(boxName);
    const files = boxFileNames(boxName);
    // Held while removing, so a box that someone else has open is not pulled from under them.
    const lock = await this.fs.lock(files.lock);
    try {
      await this.fs.remove(files.box);
      await this.fs.remove(files.compaction);
    } finally {
      await lock.release();
    }
    await this.fs.remove(files.lock);
    await this.fs.flushFolder();
  }

  /** Closes every open box after its queued writes. */
  async close(): Promise<void> {
    await Promise.allSettled(this.#opening.values());
    const boxes = Array.from(this.#open.values());
    await Promise.all(boxes.map((box) => box.close()));
    await Promise.all(this.#closing.values());
  }
}

/** Box names are case-insensitive and become file names, so they must be plain names. */
export function normalizeBoxName(name: string): string {
  if (name === "" || /[/\\\0]/.test(name)) {
    throw new TypeError(`Not a box name: ${JSON.stringify(name)}`);
  }
  return name.toLowerCase();
}
