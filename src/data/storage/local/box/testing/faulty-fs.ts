/*
 * Wraps a file system so that tests can make chosen operations fail. Tests arm faults with
 * `failNext`; each wrapped operation first passes through `take`, directly or by way of `check`,
 * which logs it and uses up a matching fault. Only when none matches does the call go on unchanged
 * to the inner file system. Opened handles are wrapped too and share the faults and log of the
 * file system they came from.
 */
import type { FileHandle, FileLock, FileSystem } from "../../../../../domain/fs";

export type FaultOp =
  | "open"
  | "exists"
  | "rename"
  | "remove"
  | "flushFolder"
  | "lock"
  | "size"
  | "read"
  | "readAll"
  | "append"
  | "truncate"
  | "flush"
  | "close";

interface Fault {
  op: FaultOp;
  /** Only operations on this file name (the source name for a rename). */
  file: string | undefined;
  /** For an append: how many bytes reach the file before the failure. */
  partialBytes: number;
  /**
   * Failures left; `take` counts it down and drops the fault when it reaches zero.
   */
  times: number;
}

/** Wraps a file system and fails chosen operations on demand, for write-failure tests. */
export class FaultyFileSystem implements FileSystem {
  readonly #faults: Fault[] = [];
  /** Every operation, as "op file". */
  readonly log: string[] = [];

  constructor(readonly inner: FileSystem) {}

  /** Makes the next `times` (default 1) matching operations throw. */
  failNext(op: FaultOp, options: { file?: string; partialBytes?: number; times?: number } = {}): void {
    // Faults queue up in the order they were armed, and the earliest match is used first.
    this.#faults.push({
      op,
      file: options.file,
      partialBytes: options.partialBytes ?? 0,
      times: options.times ?? 1,
    });
  }

  /** Throws if a fault is armed for `op` on `file`; returns it for appends that write part first. */
  take(op: FaultOp, file: string): Fault | null {
    // Logged before the lookup, so operations that are made to fail appear in the log as well.
    this.log.push(`${op} ${file}`);
    const i = this.#faults.findIndex((f) => f.op === op && (f.file === undefined || f.file === file));
    if (i < 0) return null;
    const fault = this.#faults[i];
    // With `times` 2, the first match leaves 1 and the second removes the entry. The fault is
    // still returned, so the caller can read `partialBytes`.
    if (--fault.times === 0) this.#faults.splice(i, 1);
    return fault;
  }

  check(op: FaultOp, file: string): void {
    if (this.take(op, file) !== null) throw injected(op, file);
  }

  /**
   * Counts armed entries, not failures to come: one fault with `times` 3 counts as one. Zero tells
   * a test that its faults were all used.
   */
  get armed(): number {
    return this.#faults.length;
  }

  async open(name: string): Promise<FileHandle> {
    this.check("open", name);
    // The check comes first, so an injected failure leaves the inner file system untouched.
    return new FaultyHandle(this, await this.inner.open(name));
  }

  async exists(name: string): Promise<boolean> {
    this.check("exists", name);
    return this.inner.exists(name);
  }

  async rename(from: string, to: string): Promise<void> {
    this.check("rename", from);
    return this.inner.rename(from, to);
  }

  async remove(name: string): Promise<void> {
    this.check("remove", name);
    return this.inner.remove(name);
  }

  async flushFolder(): Promise<void> {
    this.check("flushFolder", "");
    return this.inner.flushFolder();
  }

  async lock(name: string): Promise<FileLock> {
    this.check("lock", name);
    // The inner lock is handed out unwrapped, so releasing it is neither logged nor made to fail.
    return this.inner.lock(name);
  }
}

function injected(op: FaultOp, file: string): Error {
  return new Error(`injected ${op} failure on "${file}"`);
}

class FaultyHandle implements FileHandle {
  constructor(
    private readonly fs: FaultyFileSystem,
    private readonly inner: FileHandle,
  ) {}

  get name(): string {
    return this.inner.name;
  }

  async size(): Promise<number> {
    this.fs.check("size", this.name);
    return this.inner.size();
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    this.fs.check("read", this.name);
    return this.inner.read(offset, length);
  }

  async readAll(): Promise<Uint8Array> {
    this.fs.check("readAll", this.name);
    return this.inner.readAll();
  }

  async append(bytes: Uint8Array): Promise<void> {
    const fault = this.fs.take("append", this.name);
    if (fault === null) return this.inner.append(bytes);
    // Imitates a torn write: the leading bytes reach the file and the append still fails.
    // `subarray` clamps, so a `partialBytes` beyond the length writes everything before the error.
    if (fault.partialBytes > 0) await this.inner.append(bytes.subarray(0, fault.partialBytes));
    throw injected("append", this.name);
  }

  async truncate(length: number): Promise<void> {
    this.fs.check("truncate", this.name);
    return this.inner.truncate(length);
  }

  async flush(): Promise<void> {
    this.fs.check("flush", this.name);
    return this.inner.flush();
  }

  async close(): Promise<void> {
    this.fs.check("close", this.name);
    return this.inner.close();
  }
}
