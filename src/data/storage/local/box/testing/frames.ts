import { crc32 } from "../../../../../utils/crc32";
import type { BoxKey } from "../codec";
import { writeFrame } from "../frame";
import { CodecRegistry } from "../registry";
import { ByteWriter } from "../writer";
import { testCodecs } from "./codecs";

export function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join(" ");
}

/** Bytes from hex pairs; blanks and "|" separators are ignored. */
export function fromHex(text: string): Uint8Array {
  const clean = text.replace(/[\s|]+/g, "");
  return Uint8Array.from(clean.match(/../g) ?? [], (h) => Number.parseInt(h, 16));
}

export function testRegistry(): CodecRegistry {
  const registry = new CodecRegistry();
  for (const codec of testCodecs) registry.register(codec);
  return registry;
}

/** A frame with a correct length and checksum around arbitrary key and value bytes. */
export function sealed(body: ArrayLike<number>): Uint8Array {
  const bytes = new Uint8Array(body.length + 8);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, bytes.length, true);
  bytes.set(body, 4);
  view.setUint32(bytes.length - 4, crc32(bytes, 0, bytes.length - 4), true);
  return bytes;
}

/** A box file from puts ([key, value]) and deletions ([key]), with the end offset of each frame. */
export function frames(ops: ReadonlyArray<readonly [BoxKey, unknown] | readonly [BoxKey]>): {
  bytes: Uint8Array;
  ends: number[];
} {
  const w = new ByteWriter(testRegistry());
  const ends: number[] = [];
  for (const op of ops) {
    writeFrame(w, op[0], op[1], op.length === 1);
    ends.push(w.length);
  }
  return { bytes: w.toBytes(), ends };
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
