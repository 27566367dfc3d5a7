/**
 * The small file-system port the box files are written through. One adapter per platform:
 * `node:fs` in a folder (tools, tests, benchmarks) and the Origin Private File System in the browser.
 * Names are plain file names inside the adapter's one folder; no sub-folders.
 */
export interface FileSystem {
  /** Opens (creating when missing) a file for reading and appending. */
  open(name: string): Promise<FileHandle>;
  exists(name: string): Promise<boolean>;
  /** Atomically replaces `to` with `from`. */
  rename(from: string, to: string): Promise<void>;
  /** Removes the file; a missing file is not an error. */
  remove(name: string): Promise<void>;
  /** Makes renames and removals in the folder durable. */
  flushFolder(): Promise<void>;
  /**
   * Takes an exclusive lock named `name` (a lock file) for this process or tab; rejects with
   * `FileLockedError` when another holder has it.
   */
  lock(name: string): Promise<FileLock>;
}

export interface FileHandle {
  readonly name: string;
  size(): Promise<number>;
  /** Reads `length` bytes from `offset`; fewer at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  readAll(): Promise<Uint8Array>;
  /** Appends all bytes at the end of the file in one write. */
  append(bytes: Uint8Array): Promise<void>;
  /** Cuts the file to `length` bytes (recovery, failed appends). */
  truncate(length: number): Promise<void>;
  /** Makes every write so far durable (fdatasync / FileSystemSyncAccessHandle.flush). */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface FileLock {
  release(): Promise<void>;
}

export class FileLockedError extends Error {
  constructor(readonly lockName: string) {
    super(`"${lockName}" is held by another process or tab`);
    this.name = "FileLockedError";
  }
}

/**
 * The device (or the browser's quota for this site) has no room for a write. The write was taken
 * back in full; writing works again once space is freed.
 */
export class StorageFullError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "StorageFullError";
  }
}

/** Whether `error`, or an error it was caused by, says that storage is full. */
export function isStorageFull(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e instanceof Error && depth < 8; e = e.cause, depth++) {
    if (e instanceof StorageFullError || e.name === "StorageFullError" || e.name === "QuotaExceededError")
      return true;
    const code = (e as { code?: unknown }).code;
    if (code === "ENOSPC" || code === "EDQUOT") return true;
  }
  return false;
}
