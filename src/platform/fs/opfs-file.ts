import { appendChecked, asStorageError, type SizedError, type SyncWriter, trueSize } from "./writeCount";

/** The parts of a sync access handle the file worker uses. */
export interface SyncAccessHandle extends SyncWriter {
  read(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

/**
 * One sync access handle per file, shared by every handle the main thread opened on it. The handle
 * is exclusive, so nobody else changes the file and its size can be kept here (getSize() costs a
 * system call per append otherwise). NaN: a failed write left the size unknown; it is read again.
 */
export interface OpenFile {
  access: SyncAccessHandle;
  size: number;
  refs: number;
}

/** The size kept for `file`, read again when unknown: an append never goes after unknown bytes. */
export function knownSize(file: OpenFile): number {
  if (Number.isNaN(file.size)) file.size = trueSize(file.access);
  if (Number.isNaN(file.size)) throw new Error("The file's size cannot be read");
  return file.size;
}

export function readAt(file: OpenFile, offset: number, length: number): ArrayBuffer {
  const count = Math.max(0, Math.min(length, knownSize(file) - offset));
  const buffer = new ArrayBuffer(count);
  let done = 0;
  while (done < count) {
    const read = file.access.read(new Uint8Array(buffer, done), { at: offset + done });
    if (!Number.isInteger(read) || read <= 0 || read > count - done) break;
    done += read;
  }
  return done === count ? buffer : buffer.slice(0, done);
}

/**
 * Appends in full or not at all. Half a batch must not stay behind (a full quota fails mid-write):
 * a failed append was cut back and the true size read, which is where the next append starts.
 */
export function appendAll(file: OpenFile, bytes: Uint8Array, name: string): void {
  try {
    file.size = appendChecked(file.access, knownSize(file), bytes, name);
  } catch (error) {
    file.size = (error as Partial<SizedError>).size ?? Number.NaN;
    throw error;
  }
}

export function truncateFile(file: OpenFile, length: number, name: string): void {
  try {
    file.access.truncate(length);
    file.size = length;
  } catch (error) {
    file.size = trueSize(file.access);
    throw asStorageError(error, name);
  }
}
