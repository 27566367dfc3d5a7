import type { BoxKey } from "./codec";
import { BoxDecodeError, BoxOpenError } from "./errors";
import { checkedFrameLength, decodeFrame, FrameContent, resynchronise } from "./frame";
import { ByteReader } from "./reader";
import type { CodecRegistry } from "./registry";
import { ValueType } from "./types";

/**
 * A value not decoded yet: where its frame was in the bytes the box was opened from. It keeps its
 * own copy of the place, as a compaction moves the entry's frame in the file.
 */
export class EncodedValue {
  constructor(
    readonly bytes: Uint8Array,
    readonly offset: number,
    readonly length: number,
  ) {}
}

/** One live key: its value and the frame that stored it (offset -1 while the frame is unwritten). */
export interface BoxEntry {
  /** An `EncodedValue` until first read, in a box opened with lazy values. */
  value: unknown;
  offset: number;
  length: number;
}

export interface Replay {
  entries: Map<BoxKey, BoxEntry>;
  /** Whole, checksummed frames. */
  frames: number;
  /** Frames whose key was later written again or deleted. */
  dead: number;
  /** -1 when no integer key was seen. */
  highestIntKey: number;
  /** Where the damaged tail begins; the file's length when it has none. */
  validEnd: number;
  /** Stretches of bytes that hold no frame, in file order; the last may run to the end (a tail). */
  damaged: DamagedRegion[];
}

/** Bytes `[offset, end)` between whole frames (or before the end of the file) that form no frame. */
export interface DamagedRegion {
  readonly offset: number;
  readonly end: number;
}

/**
 * Rebuilds the index of a box from its file: the last frame of every key wins. A frame that passes
 * its checksum but does not decode throws `BoxOpenError` naming `boxName`, the frame's offset and the
 * cause; nothing is cut then, because such bytes are not damage but a layout this program cannot read.
 *
 * Where a frame is invalid (short, too long, wrong checksum), reading does not stop: it goes on at
 * the next offset where a whole frame verifies in length, checksum and content, so damage loses
 * only the frames it touches. The bytes skipped are reported as damaged regions.
 */
export function replay(
  bytes: Uint8Array,
  registry: CodecRegistry,
  boxName: string,
  options: { lazy?: boolean } = {},
): Replay {
  const lazy = options.lazy ?? false;
  const reader = new ByteReader(registry, bytes);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frame = new FrameContent();
  const entries = new Map<BoxKey, BoxEntry>();
  const damaged: DamagedRegion[] = [];
  let frames = 0;
  let dead = 0;
  let highestIntKey = -1;
  let offset = 0;
  while (offset < bytes.length) {
    const length = checkedFrameLength(bytes, view, offset);
    if (length === 0) {
      const next = resynchronise(bytes, offset, reader, frame);
      damaged.push({ offset, end: next < 0 ? bytes.length : next });
      if (next < 0) break;
      offset = next;
      continue;
    }
    try {
      if (lazy) keyOfFrame(reader, bytes, offset, length, frame, registry);
      else decodeFrame(reader, offset, length, frame);
    } catch (error) {
      throw new BoxOpenError(boxName, offset, error);
    }
    frames++;
    const key = frame.key;
    if (frame.deleted) {
      if (entries.delete(key)) dead++;
    } else {
      const previous = entries.get(key);
      if (previous !== undefined) {
        dead++;
        previous.value = frame.value;
        previous.offset = offset;
        previous.length = length;
      } else {
        entries.set(key, { value: frame.value, offset, length });
      }
    }
    if (typeof key === "number" && key > highestIntKey) highestIntKey = key;
    offset += length;
  }
  const last = damaged[damaged.length - 1];
  const validEnd = last !== undefined && last.end === bytes.length ? last.offset : bytes.length;
  return { entries, frames, dead, highestIntKey, validEnd, damaged };
}

/**
 * Reads only the key of the checked frame at `offset`; the value stays encoded. Its type byte is
 * checked, so a frame of a layout this program does not know (a record type it has no codec for)
 * still fails the open, as with decoded values.
 */
function keyOfFrame(
  reader: ByteReader,
  bytes: Uint8Array,
  offset: number,
  length: number,
  out: FrameContent,
  registry: CodecRegistry,
): void {
  const end = offset + length - 4;
  reader.setRange(offset + 4, end);
  out.key = reader.readKey();
  if (reader.pos === end) {
    out.deleted = true;
    out.value = undefined;
    return;
  }
  const type = bytes[reader.pos];
  const known =
    type <= ValueType.map ||
    (type >= ValueType.firstRecord && registry.byTypeId(type - ValueType.firstRecord) !== undefined);
  if (!known) throw new BoxDecodeError(`unknown type byte ${type}`);
  out.deleted = false;
  out.value = new EncodedValue(bytes, offset, length);
}

/** Decodes a value left encoded by a lazy replay. */
export function decodeValue(reader: ByteReader, encoded: EncodedValue, boxName: string): unknown {
  if (reader.bytes !== encoded.bytes) reader.setBytes(encoded.bytes);
  const frame = new FrameContent();
  try {
    decodeFrame(reader, encoded.offset, encoded.length, frame);
  } catch (error) {
    throw new BoxOpenError(boxName, encoded.offset, error);
  }
  return frame.value;
}

/**
 * One top-level field of a record left encoded, without decoding the rest: the fields before it are
 * skipped by their lengths. Undefined when the value is not a record of type `typeId`, the field is
 * missing, is not a number or a text, or follows a field that cannot be skipped without its codec
 * (a list, a nested record); the caller then decodes the whole value.
 */
export function peekEncodedField(
  reader: ByteReader,
  encoded: EncodedValue,
  typeId: number,
  fieldNumber: number,
): string | number | undefined {
  if (reader.bytes !== encoded.bytes) reader.setBytes(encoded.bytes);
  reader.setRange(encoded.offset + 4, encoded.offset + encoded.length - 4);
  try {
    reader.readKey();
    if (reader.readByte() !== ValueType.firstRecord + typeId) return undefined;
    const count = reader.readByte();
    for (let i = 0; i < count; i++) {
      const n = reader.readByte();
      const type = reader.readByte();
      if (n === fieldNumber) {
        if (type !== ValueType.int && type !== ValueType.double && type !== ValueType.text) return undefined;
        reader.pos--;
        return reader.readValue() as string | number;
      }
      if (type === ValueType.int || type === ValueType.double) reader.pos += 8;
      else if (type === ValueType.bool) reader.pos += 1;
      else if (type === ValueType.text) reader.pos += reader.readUint32();
      else if (type !== ValueType.null) return undefined;
      if (reader.pos > reader.end) return undefined;
    }
  } catch (error) {
    if (error instanceof BoxDecodeError) return undefined;
    throw error;
  }
  return undefined;
}

/** The file without its damaged regions: every whole frame, in order, and nothing else. */
export function withoutDamage(bytes: Uint8Array, damaged: readonly DamagedRegion[]): Uint8Array {
  let removed = 0;
  for (const region of damaged) removed += region.end - region.offset;
  const out = new Uint8Array(bytes.length - removed);
  let from = 0;
  let at = 0;
  for (const region of damaged) {
    out.set(bytes.subarray(from, region.offset), at);
    at += region.offset - from;
    from = region.end;
  }
  out.set(bytes.subarray(from), at);
  return out;
}
