import {
  checkedFrameLength,
  decodeFrame,
  FrameContent,
  plausibleFrameStart,
} from "../../../src/data/storage/local/box/frame";
import { ByteReader } from "../../../src/data/storage/local/box/reader";
import type { CodecRegistry } from "../../../src/data/storage/local/box/registry";
import type { Random } from "../../../src/utils/clock";

/** How many offsets that are not frame starts pass each test a resynchronisation point must pass. */
export interface FalseSyncCount {
  offsets: number;
  /** A length that fits, a key kind and a value type the format knows. */
  plausible: number;
  /** ... and a key and value that decode to exactly the claimed length. */
  decoded: number;
  /** ... and a matching CRC-32: a false resynchronisation. */
  checksummed: number;
}

export function emptyFalseSyncCount(): FalseSyncCount {
  return { offsets: 0, plausible: 0, checksummed: 0, decoded: 0 };
}

/**
 * Tries every offset of `bytes` in `[from, to)` that is not in `frameStarts` as a place to resume
 * reading after damage, and counts how far each gets. Offsets inside real frames are what a scan
 * over a damaged frame meets; random bytes are what it meets in garbage.
 */
export function countFalseSyncs(
  bytes: Uint8Array,
  registry: CodecRegistry,
  frameStarts: ReadonlySet<number>,
  out: FalseSyncCount,
  from = 0,
  to = bytes.length,
): void {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new ByteReader(registry, bytes);
  const frame = new FrameContent();
  for (let offset = from; offset < to; offset++) {
    if (frameStarts.has(offset)) continue;
    out.offsets++;
    if (!plausibleFrameStart(bytes, view, offset)) continue;
    out.plausible++;
    // The order the reader uses: decoding fails fast, the checksum reads the whole claimed length.
    try {
      decodeFrame(reader, offset, view.getUint32(offset, true), frame);
    } catch {
      continue;
    }
    out.decoded++;
    if (checkedFrameLength(bytes, view, offset) > 0) out.checksummed++;
  }
}

/** The start of every frame of an undamaged box file. */
export function frameStartsOf(bytes: Uint8Array): Set<number> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const starts = new Set<number>();
  for (let at = 0; bytes.length - at >= 8; at += view.getUint32(at, true)) starts.add(at);
  return starts;
}

export function randomBytes(length: number, random: Random): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = random.nextInt(256);
  return out;
}
