import {
  type FileHandle,
  type FileLock,
  FileLockedError,
  type FileSystem,
  StorageFullError,
} from "../../domain/fs";
import { checkFileName, checkLength, checkRange } from "./checks";
import type { Args, OperationName, RemoteError, Request, Response, Result } from "./opfs-protocol";

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/**
 * Request/response over postMessage with the file worker. Hand-written rather than a proxy
 * library: fifteen operations, explicit transfer lists, and a dead worker must fail every waiting
 * call instead of leaving it hanging.
 */
class WorkerChannel {
  readonly #worker: Worker;
  readonly #pending = new Map<number, Pending>();
  #nextId = 1;
  #failure: Error | undefined;

  constructor(worker: Worker) {
    this.#worker = worker;
    worker.onmessage = (event: MessageEvent<Response>) => this.#settle(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.#fail(new Error(`The file worker failed: ${event.message || "it could not start"}`));
    };
    worker.onmessageerror = () => this.#fail(new Error("The file worker sent an unreadable message"));
  }

  call<K extends OperationName>(op: K, args: Args<K>, transfer: Transferable[] = []): Promise<Result<K>> {
    if (this.#failure) return Promise.reject(this.#failure);
    const id = this.#nextId++;
    return new Promise<Result<K>>((resolve, reject) => {
      this.#pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.#worker.postMessage({ id, op, ...args } as Request, transfer);
    });
  }

  terminate(reason: Error): void {
    this.#worker.terminate();
    this.#fail(reason);
  }

  #settle(response: Response): void {
    const pending = this.#pending.get(response.id);
    if (!pending) return;
    this.#pending.delete(response.id);
    if (response.ok) pending.resolve(response.value);
    else pending.reject(toError(response.error));
  }

  #fail(error: Error): void {
    this.#failure ??= error;
    for (const pending of this.#pending.values()) pending.reject(error);
    this.#pending.clear();
  }
}

function toError(remote: RemoteError): Error {
  if (remote.lockName !== undefined) return new FileLockedError(remote.lockName);
  if (remote.name === "StorageFullError") return new StorageFullError(remote.message);
  const error = new Error(remote.message);
  error.name = remote.name;
  return error;
}

/**
 * The file-system port on the Origin Private File System, in `folder` (default "documents") of the
 * origin's root. Each instance owns one dedicated worker, which holds the sync access handles; two
 * instances behave like two tabs. A file open through a handle cannot be renamed or removed: close
 * it first.
 */
export class OpfsFileSystem implements FileSystem {
  readonly #channel: WorkerChannel;

  constructor(options: { folder?: string } = {}) {
    const folder = checkFileName(options.folder ?? "documents");
    this.#channel = new WorkerChannel(
      new Worker(new URL("./opfs.worker.ts", import.meta.url), { type: "module", name: "brisel-files" }),
    );
    // Queued first; the worker runs requests in order, so nothing needs to wait for it here.
    this.#channel.call("init", { folder }).catch(() => undefined);
  }

  async open(name: string): Promise<FileHandle> {
    const handle = await this.#channel.call("open", { name: checkFileName(name) });
    return new OpfsFileHandle(name, handle, this.#channel);
  }

  async exists(name: string): Promise<boolean> {
    return this.#channel.call("exists", { name: checkFileName(name) });
  }

  async rename(from: string, to: string): Promise<void> {
    await this.#channel.call("rename", { from: checkFileName(from), to: checkFileName(to) });
  }

  async remove(name: string): Promise<void> {
    await this.#channel.call("remove", { name: checkFileName(name) });
  }

  /** OPFS has no folder sync; the browser commits renames and removals itself. */
  async flushFolder(): Promise<void> {}

  async lock(name: string): Promise<FileLock> {
    const id = await this.#channel.call("lock", { name: checkFileName(name) });
    let released = false;
    const channel = this.#channel;
    return {
      async release() {
        if (released) return;
        released = true;
        await channel.call("unlock", { lock: id });
      },
    };
  }

  /** Closes every file and lock, then ends the worker; later calls reject. */
  async dispose(): Promise<void> {
    try {
      await this.#channel.call("closeAll", {});
    } finally {
      this.#channel.terminate(new Error("The file system was disposed"));
    }
  }
}

class OpfsFileHandle implements FileHandle {
  #closed = false;

  constructor(
    readonly name: string,
    private readonly id: number,
    private readonly channel: WorkerChannel,
  ) {}

  #handle(): number {
    if (this.#closed) throw new Error(`"${this.name}" is closed`);
    return this.id;
  }

  async size(): Promise<number> {
    return this.channel.call("size", { handle: this.#handle() });
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    checkRange(offset, length);
    return new Uint8Array(await this.channel.call("read", { handle: this.#handle(), offset, length }));
  }

  async readAll(): Promise<Uint8Array> {
    return new Uint8Array(await this.channel.call("readAll", { handle: this.#handle() }));
  }

  async append(bytes: Uint8Array): Promise<void> {
    const handle = this.#handle();
    // A copy is sent, never the caller's buffer: transferring that would empty it under the caller.
    const copy = bytes.slice().buffer;
    await this.channel.call("append", { handle, bytes: copy }, [copy]);
  }

  async truncate(length: number): Promise<void> {
    checkLength(length);
    await this.channel.call("truncate", { handle: this.#handle(), length });
  }

  async flush(): Promise<void> {
    await this.channel.call("flush", { handle: this.#handle() });
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    await this.channel.call("close", { handle: this.id });
  }
}

/**
 * Asks the browser to keep the origin's storage under storage pressure. Resolves to whether it
 * agreed; never rejects (older browsers and some embeddings have no Storage API).
 */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    return (await navigator.storage?.persist?.()) === true;
  } catch {
    return false;
  }
}
