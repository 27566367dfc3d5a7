import { crc32 } from "../../../../utils/crc32";
import type { BoxKey } from "./codec";
import { BoxDecodeError } from "./errors";
import type { ByteReader } from "./reader";
import { KeyKind, ValueType } from "./types";
import type { ByteWriter } from "./writer";

/** Length and checksum: the smallest frame, which could hold only an empty key. */
export const MIN_FRAME_LENGTH = 8;

/**
 * Appends one frame: its length, the key, the value (nothing for a deletion) and the CRC-32 of all
 * bytes before the checksum. Returns the frame's length. On an encoding error the writer is left
 * mid-frame; callers discard it.
 */
export function writeFrame(writer: ByteWriter, key: BoxKey, value: unknown, deleted: boolean): number {
  const start = writer.length;
  writer.writeUint32(0);
  writer.writeKey(key);
  if (!deleted) writer.writeValue(value);
  const length = writer.length - start + 4;
  writer.patchUint32(start, length);
  writer.writeUint32(crc32(writer.view(), start, writer.length));
  return length;
}

/**
 * The length of the frame at `offset` when it is whole and its checksum matches, else 0: too few
 * bytes for a length, a length under 8, a length past the end of the file, or a wrong checksum.
 */
export function checkedFrameLength(bytes: Uint8Array, view: DataView, offset: number): number {
  const left = bytes.length - offset;
  if (left < 4) return 0;
  const length = view.getUint32(offset, true);
  if (length < MIN_FRAME_LENGTH || length > left) return 0;
  const stored = view.getUint32(offset + length - 4, true);
  return crc32(bytes, offset, offset + length - 4) === stored ? length : 0;
}

/**
 * Walks the frames of a box file in order and calls `visit` for each whole, checksummed one.
 * Returns the offset of the first invalid frame, where a damaged tail begins; `bytes.length` when
 * there is none.
 */
export function scanFrames(bytes: Uint8Array, visit: (offset: number, length: number) => void): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  while (offset < bytes.length) {
    const length = checkedFrameLength(bytes, view, offset);
    if (length === 0) return offset;
    visit(offset, length);
    offset += length;
  }
  return offset;
}

/** The decoded content of one checksummed frame; reused from frame to frame. */
export class FrameContent {
  key: BoxKey = 0;
  value: unknown = null;
  deleted = false;
}

/**
 * Decodes the key and value of the frame at `offset` (already checked) into `out`. Throws
 * `BoxDecodeError` (or a codec's `RecordDecodeError`) when the bytes do not form a key and a value
 * that fill the frame exactly.
 */
export function decodeFrame(reader: ByteReader, offset: number, length: number, out: FrameContent): void {
  const end = offset + length - 4;
  reader.setRange(offset + 4, end);
  out.key = reader.readKey();
  if (reader.pos === end) {
    out.deleted = true;
    out.value = undefined;
    return;
  }
  out.deleted = false;
  out.value = reader.readValue();
  if (reader.pos !== end) {
    throw new BoxDecodeError(`${end - reader.pos} bytes follow the value`);
  }
}

/**
 * Whether the bytes at `offset` could start a frame at all: a plausible length, a known key kind
 * and, unless the frame is a deletion, a known value type. A cheap test run before the checksum
 * while searching damaged bytes for the next frame.
 */
export function plausibleFrameStart(bytes: Uint8Array, view: DataView, offset: number): boolean {
  const left = bytes.length - offset;
  if (left < MIN_FRAME_LENGTH + 1) return false;
  const length = view.getUint32(offset, true);
  if (length < MIN_FRAME_LENGTH + 1 || length > left) return false;
  const kind = bytes[offset + 4];
  let keyLength: number;
  if (kind === KeyKind.int) keyLength = 5;
  else if (kind === KeyKind.text) keyLength = 2 + bytes[offset + 5];
  else return false;
  const valueAt = 4 + keyLength;
  if (valueAt === length - 4) return true;
  if (valueAt > length - 5) return false;
  const type = bytes[offset + valueAt];
  return type <= ValueType.map || type >= ValueType.firstRecord;
}

/**
 * The first offset after `from` where a frame starts whose length fits, whose checksum matches and
 * whose key and value decode to exactly its length: where reading goes on after a damaged region.
 * -1 when no such frame follows (the damage runs to the end of the file).
 */
export function resynchronise(
  bytes: Uint8Array,
  from: number,
  reader: ByteReader,
  out: FrameContent,
): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let offset = from + 1; offset + MIN_FRAME_LENGTH < bytes.length; offset++) {
    if (resumesAt(bytes, view, offset, reader, out)) return offset;
  }
  return -1;
}

/**
 * Whether a frame that verifies starts at `offset`. Decoding comes before the checksum: on bytes
 * that are not a frame it fails within a few bytes, while the checksum would run over the whole
 * claimed length, which in a large file can be megabytes at every plausible offset.
 */
export function resumesAt(
  bytes: Uint8Array,
  view: DataView,
  offset: number,
  reader: ByteReader,
  out: FrameContent,
): boolean {
  if (!plausibleFrameStart(bytes, view, offset)) return false;
  const length = view.getUint32(offset, true);
  try {
    decodeFrame(reader, offset, length, out);
  } catch {
    return false;
  }
  return checkedFrameLength(bytes, view, offset) === length;
}
