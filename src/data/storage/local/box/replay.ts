import type { BoxKey } from "./codec";
import { BoxOpenError } from "./errors";
import { checkedFrameLength, decodeFrame, FrameContent, resynchronise } from "./frame";
import { ByteReader } from "./reader";
import type { CodecRegistry } from "./registry";

/** One live key: its value and the frame that stored it (offset -1 while the frame is unwritten). */
export interface BoxEntry {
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
export function replay(bytes: Uint8Array, registry: CodecRegistry, boxName: string): Replay {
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
      decodeFrame(reader, offset, length, frame);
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
