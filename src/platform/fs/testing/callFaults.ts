import type { FileHandle, FileLock, FileSystem } from "../../../domain/fs";

/** How an armed fault behaves: fail one call, or that call and every later one until `clear()`. */
export type FaultMode = "once" | "persistent";

/** The error every injected fault throws, so tests can tell it from a real failure. */
export class InjectedFault extends Error {
  constructor(
    readonly call: number,
    readonly op: string,
    readonly file: string,
  ) {
    super(`injected I/O error at call ${call}: ${op} "${file}"`);
    this.name = "InjectedFault";
  }
}

/**
 * Wraps a file system and counts every call on it and on its handles (lock releases excepted: the
 * box cannot act on their failure). `failAt(n, mode)` makes call n fail, and in persistent mode
 * every call after it as well; a failing append first writes a part of its bytes, as a full disk
 * does. Failed calls otherwise have no effect.
 */
export class CallFaultFileSystem implements FileSystem {
  #calls = 0;
  #failAt = 0;
  #mode: FaultMode = "once";
  #injected = 0;
  /** Every call as "n op file", when `trace` is set. */
  readonly log: string[] = [];
  trace = false;

  constructor(readonly inner: FileSystem) {}

  get calls(): number {
    return this.#calls;
  }

  /** Faults thrown so far. */
  get injected(): number {
    return this.#injected;
  }

  failAt(call: number, mode: FaultMode): void {
    this.#failAt = call;
    this.#mode = mode;
  }

  clear(): void {
    this.#failAt = 0;
  }

  /** Counts the call; returns the fault to throw, or null. */
  next(op: string, file: string): InjectedFault | null {
    const n = ++this.#calls;
    if (this.trace) this.log.push(`${n} ${op} ${file}`);
    const failing =
      this.#failAt > 0 && (n === this.#failAt || (this.#mode === "persistent" && n > this.#failAt));
    if (!failing) return null;
    this.#injected++;
    return new InjectedFault(n, op, file);
  }

  #check(op: string, file: string): void {
    const fault = this.next(op, file);
    if (fault !== null) throw fault;
  }

  async open(name: string): Promise<FileHandle> {
    this.#check("open", name);
    return new CallFaultHandle(this, await this.inner.open(name));
  }

  async exists(name: string): Promise<boolean> {
    this.#check("exists", name);
    return this.inner.exists(name);
  }

  async rename(from: string, to: string): Promise<void> {
    this.#check("rename", from);
    return this.inner.rename(from, to);
  }

  async remove(name: string): Promise<void> {
    this.#check("remove", name);
    return this.inner.remove(name);
  }

  async flushFolder(): Promise<void> {
    this.#check("flushFolder", "");
    return this.inner.flushFolder();
  }

  async lock(name: string): Promise<FileLock> {
    this.#check("lock", name);
    return this.inner.lock(name);
  }
}

class CallFaultHandle implements FileHandle {
  constructor(
    private readonly fs: CallFaultFileSystem,
    private readonly inner: FileHandle,
  ) {}

  get name(): string {
    return this.inner.name;
  }

  #check(op: string): void {
    const fault = this.fs.next(op, this.name);
    if (fault !== null) throw fault;
  }

  async size(): Promise<number> {
    this.#check("size");
    return this.inner.size();
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    this.#check("read");
    return this.inner.read(offset, length);
  }

  async readAll(): Promise<Uint8Array> {
    this.#check("readAll");
    return this.inner.readAll();
  }

  async append(bytes: Uint8Array): Promise<void> {
    const fault = this.fs.next("append", this.name);
    if (fault === null) return this.inner.append(bytes);
    // Part of the batch reaches the file before the error, as when the disk fills up mid-write.
    if (bytes.length > 1) await this.inner.append(bytes.subarray(0, bytes.length >> 1));
    throw fault;
  }

  async truncate(length: number): Promise<void> {
    this.#check("truncate");
    return this.inner.truncate(length);
  }

  async flush(): Promise<void> {
    this.#check("flush");
    return this.inner.flush();
  }

  async close(): Promise<void> {
    const fault = this.fs.next("close", this.name);
    // A failed close still lets go of the file, as close(2) does.
    await this.inner.close();
    if (fault !== null) throw fault;
  }
}
