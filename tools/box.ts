/**
 * Box file inspector. Reads a box file without opening it as a box: no lock, no cut of a damaged
 * tail, no write of any kind.
 *
 *   npx tsx tools/box.ts dump FILE    one JSON object per live entry, in key order
 *   npx tsx tools/box.ts check FILE   frame count, live entries, dead frames, where a damaged tail starts
 */
import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { BoxOpenError } from "../src/data/storage/local/box/errors";
import { compareKeys } from "../src/data/storage/local/box/keys";
import { CodecRegistry } from "../src/data/storage/local/box/registry";
import { type Replay, replay } from "../src/data/storage/local/box/replay";
import { legacyRecordCodecs, recordCodecs } from "../src/data/storage/local/records/index";

const USAGE = "usage: npx tsx tools/box.ts dump FILE | check FILE";

export function inspectorRegistry(): CodecRegistry {
  const codecs = new CodecRegistry();
  // Old layouts first, as the store registers them, so the current codecs write their classes.
  for (const codec of [...legacyRecordCodecs, ...recordCodecs]) codecs.register(codec);
  return codecs;
}

/** A value as JSON: records as {"type": name, "fields": {...}}, enumeration members by name. */
export function toJson(value: unknown, codecs: CodecRegistry): unknown {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case "number":
      return Number.isFinite(value) ? value : String(value);
    case "string":
    case "boolean":
      return value;
    case "object":
      break;
    default:
      return String(value);
  }
  if (Array.isArray(value)) return value.map((v) => toJson(v, codecs));
  if (value instanceof Uint8Array) return Array.from(value);
  if (value instanceof Map) {
    const entries = Array.from(value, ([k, v]) => [toJson(k, codecs), toJson(v, codecs)] as const);
    return entries.every(([k]) => typeof k === "string")
      ? Object.fromEntries(entries)
      : entries.map(([k, v]) => [k, v]);
  }
  const codec = codecs.forValue(value);
  if (codec !== undefined) {
    const fields = codec.toJson(value);
    if (typeof fields === "string") return fields;
    // Fields sit apart from the record's name: ProgressCard and Answer have a field named "type".
    return { type: codec.name, fields: plain(fields, codecs) };
  }
  return plain(value as Record<string, unknown>, codecs);
}

function plain(fields: Record<string, unknown>, codecs: CodecRegistry): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, v] of Object.entries(fields)) out[name] = toJson(v, codecs);
  return out;
}

function dump(state: Replay, codecs: CodecRegistry): string[] {
  const keys = Array.from(state.entries.keys()).sort(compareKeys);
  return keys.map((key) => JSON.stringify({ key, value: toJson(state.entries.get(key)!.value, codecs) }));
}

function check(file: string, size: number, state: Replay): string[] {
  const tail =
    state.validEnd === size ? "none" : `cut at offset ${state.validEnd} (${size - state.validEnd} bytes)`;
  return [
    `file: ${file}`,
    `size: ${size} bytes`,
    `frames: ${state.frames}`,
    `live entries: ${state.entries.size}`,
    `dead frames: ${state.dead}`,
    `damaged tail: ${tail}`,
    `damaged regions skipped: ${describeRegions(state, size)}`,
  ];
}

function describeRegions(state: Replay, size: number): string {
  const middle = state.damaged.filter((region) => region.end < size);
  if (middle.length === 0) return "none";
  return middle.map((r) => `${r.offset}..${r.end} (${r.end - r.offset} bytes)`).join(", ");
}

async function main(args: string[]): Promise<number> {
  const [command, file, ...rest] = args;
  if ((command !== "dump" && command !== "check") || file === undefined || rest.length > 0) {
    console.error(USAGE);
    return 2;
  }
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await readFile(file));
  } catch (error) {
    console.error(`${file}: cannot read the file: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
  const codecs = inspectorRegistry();
  let state: Replay;
  try {
    state = replay(bytes, codecs, file);
  } catch (error) {
    if (error instanceof BoxOpenError) {
      const cause = error.cause instanceof Error ? error.cause.message : String(error.cause);
      console.error(`${file}: the frame at offset ${error.offset} is unreadable: ${cause}`);
    } else {
      console.error(`${file}: ${error instanceof Error ? error.message : String(error)}`);
    }
    return 1;
  }
  const lines = command === "dump" ? dump(state, codecs) : check(file, bytes.length, state);
  process.stdout.write(lines.length > 0 ? `${lines.join("\n")}\n` : "");
  if (command === "dump" && state.validEnd < bytes.length) {
    console.error(`${file}: ignored a damaged tail from offset ${state.validEnd}`);
  }
  if (command === "dump" && describeRegions(state, bytes.length) !== "none") {
    console.error(`${file}: skipped damaged bytes at ${describeRegions(state, bytes.length)}`);
  }
  return 0;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = await main(process.argv.slice(2));
}
