import { StorageFullError } from "../../domain/fs";

/**
 * Checks the byte count a low-level write reported. Only a whole write counts: a short count, zero,
 * a negative or fractional number, or more than was asked for all mean the bytes on disk are not
 * what was written. Chromium's sync access handle, for one, answers a write over the quota with
 * 4294967288 instead of throwing; trusting that count set the file's size past 4 GB.
 */
export function checkWriteCount(written: unknown, requested: number, file: string): void {
  if (written === requested) return;
  const shown = typeof written === "number" ? String(written) : typeof written;
  throw new StorageFullError(
    `Writing ${requested} bytes to "${file}" reported ${shown} bytes written; the write was taken back`,
  );
}

/** Turns the platform's "no space" errors into `StorageFullError`, the cause kept. */
export function asStorageError(error: unknown, file: string): unknown {
  if (error instanceof StorageFullError) return error;
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  const code = (error as { code?: unknown } | null)?.code;
  if (name === "QuotaExceededError" || code === "ENOSPC" || code === "EDQUOT") {
    return new StorageFullError(`No space left to write "${file}"`, { cause: error });
  }
  return error;
}

/** The smallest sync access handle the append needs (the real one lives only in workers). */
export interface SyncWriter {
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
}

/**
 * Appends `bytes` at `end` with one write, checked in full. On any failure the file is cut back
 * to `end` and its true size read again, so the caller's idea of the end never runs past bytes it
 * does not know. Returns the new end; on failure throws, with the true size on the error's `size`.
 */
export function appendChecked(access: SyncWriter, end: number, bytes: Uint8Array, file: string): number {
  try {
    const written = access.write(bytes, { at: end });
    checkWriteCount(written, bytes.length, file);
    return end + bytes.length;
  } catch (error) {
    try {
      access.truncate(end);
    } catch {
      // the write's own error says more; the size read below shows what is there
    }
    throw withSize(asStorageError(error, file), trueSize(access));
  }
}

/** The file's size as the handle reports it, or NaN when even that is not believable. */
export function trueSize(access: { getSize(): number }): number {
  try {
    const size = access.getSize();
    return Number.isSafeInteger(size) && size >= 0 ? size : Number.NaN;
  } catch {
    return Number.NaN;
  }
}

/** An append failure that knows the file's size afterwards (NaN: unknown). */
export type SizedError = Error & { size: number };

function withSize(error: unknown, size: number): SizedError {
  const out = (error instanceof Error ? error : new Error(String(error))) as SizedError;
  out.size = size;
  return out;
}
