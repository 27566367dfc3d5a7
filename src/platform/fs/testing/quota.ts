import { type FileHandle, type FileLock, FileLockedError, type FileSystem } from "../../../domain/fs";
import { checkFileName, checkLength, checkRange } from "../checks";
import {
  appendAll,
  knownSize,
  type OpenFile,
  readAt,
  type SyncAccessHandle,
  truncateFile,
} from "../opfs-file";

/**
 * How a write over the quota answers. "bogus" is what Chromium's sync access handle was seen to
 * do: write nothing and report 4294967288 bytes. "short" writes what fits and says so, "negative"
 * and "zero" report nonsense, "throws" writes what fits and then throws QuotaExceededError.
 */
export type OverQuota = "bogus" | "short" | "negative" | "zero" | "throws";

/** A file's bytes, shared by its names and handles. */
class RawFile {
  data = new Uint8Array(0);
}

/**
 * The file worker's view of a folder, in memory, under a byte quota for all files together: the
 * same `appendAll`, `readAt` and `truncateFile` the OPFS worker runs, over sync access handles that
 * misbehave as `overQuota` says once a write does not fit. `quota` can be changed at any time
 * (space freed or taken); `failTruncates` makes the next n truncates throw.
 */
export class QuotaFileSystem implements FileSystem {
  readonly #files = new Map<string, RawFile>();
  readonly #locks = new Set<string>();
  quota: number;
  overQuota: OverQuota;
  failTruncates = 0;
  /** Writes that did not fit, whatever they answered. */
  refusedWrites = 0;

  constructor(options: { quota?: number; overQuota?: OverQuota } = {}) {
    this.quota = options.quota ?? Number.POSITIVE_INFINITY;
    this.overQuota = options.overQuota ?? "bogus";
  }

  get used(): number {
    let total = 0;
    for (const file of this.#files.values()) total += file.data.length;
    return total;
  }

  readFile(name: string): Uint8Array | undefined {
    return this.#files.get(name)?.data.slice();
  }

  names(): string[] {
    return [...this.#files.keys()].sort();
  }

  async open(name: string): Promise<FileHandle> {
    checkFileName(name);
    let raw = this.#files.get(name);
    if (raw === undefined) {
      raw = new RawFile();
      this.#files.set(name, raw);
    }
    const access = new QuotaAccessHandle(this, raw);
    return new QuotaHandle(name, { access, size: access.getSize(), refs: 1 });
  }

  async exists(name: string): Promise<boolean> {
    return this.#files.has(checkFileName(name));
  }

  async rename(from: string, to: string): Promise<void> {
    const raw = this.#files.get(checkFileName(from));
    if (raw === undefined) throw new Error(`Cannot rename "${from}": no such file`);
    this.#files.delete(from);
    this.#files.set(checkFileName(to), raw);
  }

  async remove(name: string): Promise<void> {
    this.#files.delete(checkFileName(name));
  }

  async flushFolder(): Promise<void> {}

  async lock(name: string): Promise<FileLock> {
    checkFileName(name);
    if (this.#locks.has(name)) throw new FileLockedError(name);
    this.#locks.add(name);
    let held = true;
    return {
      release: async () => {
        if (held) this.#locks.delete(name);
        held = false;
      },
    };
  }
}

class QuotaAccessHandle implements SyncAccessHandle {
  constructor(
    private readonly fs: QuotaFileSystem,
    private readonly raw: RawFile,
  ) {}

  #resize(size: number): void {
    const next = new Uint8Array(size);
    next.set(this.raw.data.subarray(0, Math.min(size, this.raw.data.length)));
    this.raw.data = next;
  }

  write(buffer: Uint8Array, { at }: { at: number }): number {
    const end = at + buffer.length;
    const growth = Math.max(0, end - this.raw.data.length);
    const room = Math.max(0, this.fs.quota - this.fs.used);
    if (growth <= room) {
      if (end > this.raw.data.length) this.#resize(end);
      this.raw.data.set(buffer, at);
      return buffer.length;
    }
    this.fs.refusedWrites++;
    const fits = Math.max(0, Math.min(buffer.length, this.raw.data.length + room - at));
    const writeFitting = () => {
      if (fits === 0) return;
      if (at + fits > this.raw.data.length) this.#resize(at + fits);
      this.raw.data.set(buffer.subarray(0, fits), at);
    };
    switch (this.fs.overQuota) {
      case "bogus":
        return 4294967288;
      case "negative":
        return -1;
      case "zero":
        return 0;
      case "short":
        writeFitting();
        return fits;
      case "throws":
        writeFitting();
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    }
  }

  read(buffer: Uint8Array, { at }: { at: number }): number {
    const part = this.raw.data.subarray(at, at + buffer.length);
    buffer.set(part);
    return part.length;
  }

  truncate(size: number): void {
    if (this.fs.failTruncates > 0) {
      this.fs.failTruncates--;
      throw new DOMException("Truncating failed.", "InvalidStateError");
    }
    this.#resize(size);
  }

  getSize(): number {
    return this.raw.data.length;
  }

  flush(): void {}

  close(): void {}
}

/** A handle over the worker's per-file state, as the main thread's OPFS handle reaches it. */
class QuotaHandle implements FileHandle {
  constructor(
    readonly name: string,
    private readonly file: OpenFile,
  ) {}

  async size(): Promise<number> {
    return knownSize(this.file);
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    checkRange(offset, length);
    return new Uint8Array(readAt(this.file, offset, length));
  }

  async readAll(): Promise<Uint8Array> {
    return new Uint8Array(readAt(this.file, 0, knownSize(this.file)));
  }

  async append(bytes: Uint8Array): Promise<void> {
    appendAll(this.file, bytes.slice(), this.name);
  }

  async truncate(length: number): Promise<void> {
    checkLength(length);
    truncateFile(this.file, length, this.name);
  }

  async flush(): Promise<void> {}

  async close(): Promise<void> {}
}
