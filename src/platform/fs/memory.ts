import { type FileHandle, type FileLock, FileLockedError, type FileSystem } from "../../domain/fs";
import { checkFileName, checkLength, checkRange } from "./checks";

/** A file's bytes; handles hold the file itself, so a renamed or removed file stays usable to them. */
class MemoryFile {
  data = new Uint8Array(0);
  length = 0;

  bytes(): Uint8Array {
    return this.data.subarray(0, this.length);
  }

  append(bytes: Uint8Array): void {
    const needed = this.length + bytes.length;
    if (needed > this.data.length) {
      const next = new Uint8Array(Math.max(needed, this.data.length * 2, 64));
      next.set(this.bytes());
      this.data = next;
    }
    this.data.set(bytes, this.length);
    this.length = needed;
  }

  truncate(length: number): void {
    if (length < this.length) {
      this.data.fill(0, length, this.length);
      this.length = length;
    } else if (length > this.length) {
      this.append(new Uint8Array(length - this.length));
    }
  }
}

/**
 * The file-system port in memory, for tests: the same observable behaviour as a folder on disk, with
 * no durability to simulate (a flush changes nothing). Locks are exclusive per name within this
 * instance, so two stores over one instance behave like two processes on one folder.
 */
export class MemoryFileSystem implements FileSystem {
  readonly #files = new Map<string, MemoryFile>();
  readonly #locks = new Set<string>();

  async open(name: string): Promise<FileHandle> {
    checkFileName(name);
    let file = this.#files.get(name);
    if (file === undefined) {
      file = new MemoryFile();
      this.#files.set(name, file);
    }
    return new MemoryFileHandle(name, file);
  }

  async exists(name: string): Promise<boolean> {
    return this.#files.has(checkFileName(name));
  }

  async rename(from: string, to: string): Promise<void> {
    const file = this.#files.get(checkFileName(from));
    checkFileName(to);
    if (file === undefined) throw new Error(`Cannot rename "${from}": no such file`);
    if (from === to) return;
    this.#files.set(to, file);
    this.#files.delete(from);
  }

  async remove(name: string): Promise<void> {
    this.#files.delete(checkFileName(name));
  }

  async flushFolder(): Promise<void> {}

  async lock(name: string): Promise<FileLock> {
    checkFileName(name);
    if (this.#locks.has(name)) throw new FileLockedError(name);
    this.#locks.add(name);
    if (!this.#files.has(name)) this.#files.set(name, new MemoryFile());
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        held = false;
        this.#locks.delete(name);
      },
    };
  }

  // ---- for tests -----------------------------------------------------------------------------

  /** A copy of the file's bytes, or undefined when it does not exist. */
  readFile(name: string): Uint8Array | undefined {
    return this.#files.get(name)?.bytes().slice();
  }

  /** Creates or replaces a file with a copy of `bytes`. */
  writeFile(name: string, bytes: Uint8Array): void {
    const file = new MemoryFile();
    file.append(bytes);
    this.#files.set(name, file);
  }

  fileNames(): string[] {
    return Array.from(this.#files.keys()).sort();
  }

  isLocked(name: string): boolean {
    return this.#locks.has(name);
  }
}

/** The bytes a handle reads and changes: a file's content in memory. */
export interface FileContent {
  readonly length: number;
  bytes(): Uint8Array;
  append(bytes: Uint8Array): void;
  truncate(length: number): void;
}

/** What a file system that models more than the bytes (durability, crashes) adds to its handles. */
export interface FileContentHooks {
  /** Runs after each append and truncate. */
  readonly changed?: (op: "append" | "truncate") => Promise<void>;
  /** Makes the writes durable; nothing to do where the content is all there is. */
  readonly flush?: () => Promise<void>;
}

/** A handle over a file's content in memory; a closed handle refuses every call. */
export class MemoryFileHandle implements FileHandle {
  #closed = false;

  constructor(
    readonly name: string,
    private readonly file: FileContent,
    private readonly hooks: FileContentHooks = {},
  ) {}

  #open(): FileContent {
    if (this.#closed) throw new Error(`"${this.name}" is closed`);
    return this.file;
  }

  async size(): Promise<number> {
    return this.#open().length;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    checkRange(offset, length);
    const file = this.#open();
    const start = Math.min(offset, file.length);
    return file.bytes().slice(start, Math.min(file.length, start + length));
  }

  async readAll(): Promise<Uint8Array> {
    return this.#open().bytes().slice();
  }

  async append(bytes: Uint8Array): Promise<void> {
    this.#open().append(bytes);
    await this.hooks.changed?.("append");
  }

  async truncate(length: number): Promise<void> {
    checkLength(length);
    this.#open().truncate(length);
    await this.hooks.changed?.("truncate");
  }

  async flush(): Promise<void> {
    this.#open();
    await this.hooks.flush?.();
  }

  async close(): Promise<void> {
    this.#closed = true;
  }
}
