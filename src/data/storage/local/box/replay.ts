import type { BoxKey } from "./codec";
import { BoxOpenError } from "./errors";
import { decodeFrame, FrameContent, scanFrames } from "./frame";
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
}

/**
 * Rebuilds the index of a box from its file: the last frame of every key wins. A frame that passes
 * its checksum but does not decode throws `BoxOpenError` naming `boxName`, the frame's offset and the
 * cause; nothing is cut then, because such bytes are not damage but a layout this program cannot read.
 */
export function replay(bytes: Uint8Array, registry: CodecRegistry, boxName: string): Replay {
  const reader = new ByteReader(registry, bytes);
  const frame = new FrameContent();
  const entries = new Map<BoxKey, BoxEntry>();
  let frames = 0;
  let dead = 0;
  let highestIntKey = -1;
  const validEnd = scanFrames(bytes, (offset, length) => {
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
  });
  return { entries, frames, dead, highestIntKey, validEnd };
}
