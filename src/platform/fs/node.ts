import { mkdir, type FileHandle as NodeHandle, open, rename, stat, unlink } from "node:fs/promises";
import { join } from "node:path";
import type { FileHandle, FileLock, FileSystem } from "../../domain/fs";
import { checkFileName, checkLength, checkRange } from "./checks";
import { acquireLockFile } from "./node-lock";
import { asStorageError, checkWriteCount } from "./writeCount";

/** The file-system port on `node:fs`, inside one folder (created when missing). */
export class NodeFileSystem implements FileSystem {
  readonly #ready: Promise<void>;

  constructor(readonly folder: string) {
    this.#ready = mkdir(folder, { recursive: true }).then(() => undefined);
    // Reported by the first operation that awaits it, not as an unhandled rejection.
    this.#ready.catch(() => undefined);
  }

  #path(name: string): string {
    return join(this.folder, checkFileName(name));
  }

  async open(name: string): Promise<FileHandle> {
    const path = this.#path(name);
    await this.#ready;
    // "a+": created when missing, reads anywhere, every write lands at the current end.
    return new NodeFileHandle(name, await open(path, "a+"));
  }

  async exists(name: string): Promise<boolean> {
    const path = this.#path(name);
    await this.#ready;
    try {
      await stat(path);
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return false;
      throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const source = this.#path(from);
    const target = this.#path(to);
    await this.#ready;
    await rename(source, target);
  }

  async remove(name: string): Promise<void> {
    const path = this.#path(name);
    await this.#ready;
    try {
      await unlink(path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    }
  }

  async flushFolder(): Promise<void> {
    await this.#ready;
    // Windows cannot open a folder as a file; its renames are durable through the journal.
    if (process.platform === "win32") return;
    const handle = await open(this.folder, "r");
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async lock(name: string): Promise<FileLock> {
    const path = this.#path(name);
    await this.#ready;
    return acquireLockFile(path, name);
  }
}

/**
 * Operations on one handle run one at a time in call order, as they do in the OPFS worker: an append
 * measures the end before writing (to undo a partial write), which concurrent appends would spoil.
 */
class NodeFileHandle implements FileHandle {
  #closed = false;
  #tail: Promise<unknown> = Promise.resolve();

  constructor(
    readonly name: string,
    private readonly handle: NodeHandle,
  ) {}

  #run<T>(task: (handle: NodeHandle) => Promise<T>): Promise<T> {
    const result = this.#tail.then(() => {
      if (this.#closed) throw new Error(`"${this.name}" is closed`);
      return task(this.handle);
    });
    this.#tail = result.catch(() => undefined);
    return result;
  }

  size(): Promise<number> {
    return this.#run(async (handle) => (await handle.stat()).size);
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    checkRange(offset, length);
    return this.#run(async (handle) => {
      const available = Math.max(0, Math.min(length, (await handle.stat()).size - offset));
      return readFully(handle, offset, available);
    });
  }

  readAll(): Promise<Uint8Array> {
    return this.#run(async (handle) => readFully(handle, 0, (await handle.stat()).size));
  }

  append(bytes: Uint8Array): Promise<void> {
    return this.#run(async (handle) => {
      const before = (await handle.stat()).size;
      try {
        // One write, checked in full: a short count means the disk ran out of room part-way.
        const { bytesWritten } = await handle.write(bytes, 0, bytes.length, null);
        checkWriteCount(bytesWritten, bytes.length, this.name);
      } catch (error) {
        // A partial write would leave half a batch behind; the file goes back to what it was.
        await handle.truncate(before).catch(() => undefined);
        throw asStorageError(error, this.name);
      }
    });
  }

  async truncate(length: number): Promise<void> {
    checkLength(length);
    return this.#run((handle) => handle.truncate(length));
  }

  flush(): Promise<void> {
    return this.#run((handle) =>
      handle.datasync().catch((error: unknown) => {
        throw asStorageError(error, this.name);
      }),
    );
  }

  close(): Promise<void> {
    const result = this.#tail.then(async () => {
      if (this.#closed) return;
      this.#closed = true;
      await this.handle.close();
    });
    this.#tail = result.catch(() => undefined);
    return result;
  }
}

async function readFully(handle: NodeHandle, offset: number, length: number): Promise<Uint8Array> {
  const out = new Uint8Array(length);
  let done = 0;
  while (done < length) {
    const { bytesRead } = await handle.read(out, done, length - done, offset + done);
    if (bytesRead === 0) break;
    done += bytesRead;
  }
  return done === length ? out : out.subarray(0, done);
}
