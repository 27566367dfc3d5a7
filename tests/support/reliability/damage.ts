import { crc32 as zlibCrc32 } from "node:zlib";
import type { BoxLogger } from "../../../src/data/storage/local/box/box";
import { BoxOpenError } from "../../../src/data/storage/local/box/errors";
import { decodeFrame, FrameContent } from "../../../src/data/storage/local/box/frame";
import { ByteReader } from "../../../src/data/storage/local/box/reader";
import { BoxStore } from "../../../src/data/storage/local/box/store";
import { PrefKey } from "../../../src/data/storage/local/prefs";
import { MemoryFileSystem } from "../../../src/platform/fs/memory";
import { type Random, SeededRandom } from "../../../src/utils/clock";
import { closeStores, defaultAssets, MEDIA, openLocalStore } from "../storeFixture";
import { type BoxState, boxState, describeDifference, fingerprinter, keyId, storeRegistry } from "./ledger";
import { readBack } from "./powerLoss";
import { sameBytes } from "./reopen";
import { StoreWorkload } from "./workload";

/** What opening a damaged file must give, worked out apart from the box code. */
export type Expected =
  | {
      readonly kind: "opens";
      readonly state: BoxState;
      /** Where a damaged tail begins; the file's length when there is none. */
      readonly validEnd: number;
      /** The damaged stretches `[offset, end)`, in file order. */
      readonly regions: ReadonlyArray<readonly [number, number]>;
      /** The box file as the open must leave it. */
      readonly file: Uint8Array;
    }
  | { readonly kind: "fails"; readonly offset: number };

const registry = storeRegistry();
const fingerprint = fingerprinter(registry);

/**
 * The oracle: walks the frames with its own length rules and zlib's CRC-32. A whole frame is
 * replayed (decoded with the format's reader); a whole frame that does not decode means the open
 * must fail at that frame's offset. At a frame that is short, too small or fails its checksum, it
 * tries every later offset in turn until one holds a whole frame that decodes, and goes on there;
 * the bytes in between are a damaged region. The box file must then hold the whole frames only: cut
 * at a damaged tail when that is the only damage, else every frame in order without the regions.
 */
export function expectedOpen(bytes: Uint8Array): Expected {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new ByteReader(registry, bytes);
  const frame = new FrameContent();
  const state: BoxState = new Map();
  const whole = (at: number): number => {
    if (bytes.length - at < 4) return 0;
    const length = view.getUint32(at, true);
    if (length < 8 || length > bytes.length - at) return 0;
    const stored = view.getUint32(at + length - 4, true);
    return zlibCrc32(bytes.subarray(at, at + length - 4)) === stored ? length : 0;
  };
  const decodes = (at: number, length: number): boolean => {
    try {
      decodeFrame(reader, at, length, frame);
      return true;
    } catch {
      return false;
    }
  };
  const regions: [number, number][] = [];
  const kept: Uint8Array[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    const length = whole(offset);
    if (length === 0) {
      let next = offset + 1;
      while (next < bytes.length) {
        const candidate = whole(next);
        if (candidate > 0 && decodes(next, candidate)) break;
        next++;
      }
      regions.push([offset, next]);
      offset = next;
      continue;
    }
    if (!decodes(offset, length)) return { kind: "fails", offset };
    if (frame.deleted) state.delete(keyId(frame.key));
    else state.set(keyId(frame.key), fingerprint(frame.value));
    kept.push(bytes.subarray(offset, offset + length));
    offset += length;
  }
  const tail = regions.length > 0 && regions[regions.length - 1][1] === bytes.length;
  const validEnd = tail ? regions[regions.length - 1][0] : bytes.length;
  let file: Uint8Array;
  if (regions.length === 0) file = bytes;
  else if (regions.length === 1 && tail) file = bytes.subarray(0, validEnd);
  else file = Buffer.concat(kept);
  return { kind: "opens", state, validEnd, regions, file };
}

export interface DamageReport {
  cases: number;
  opened: number;
  /** Opens that cut a damaged tail (and kept it). */
  tailsCut: number;
  /** Opens that found whole frames after damage and kept them. */
  resynchronised: number;
  /** Damaged regions set aside. */
  regions: number;
  /** Opens refused with a clear error naming the box and the offset. */
  refused: number;
  slowestOpenMs: number;
  violations: string[];
  ms: number;
}

export function emptyDamageReport(): DamageReport {
  return {
    cases: 0,
    opened: 0,
    tailsCut: 0,
    resynchronised: 0,
    regions: 0,
    refused: 0,
    slowestOpenMs: 0,
    violations: [],
    ms: 0,
  };
}

/**
 * Opens `bytes` as the box `name` in a fresh folder and checks the outcome against the oracle: the
 * same entries (so none from a frame that failed its checksum), a damaged tail cut exactly there,
 * reported, and kept byte for byte beside the box; or, for a checksummed frame that does not decode,
 * a BoxOpenError naming the box and that frame's offset, with every file left as it was.
 */
export async function checkDamagedOpen(name: string, bytes: Uint8Array, label: string, report: DamageReport) {
  const violation = (message: string) => {
    if (report.violations.length < 50) report.violations.push(`${label}: ${message}`);
  };
  const expected = expectedOpen(bytes);
  const fs = new MemoryFileSystem();
  fs.writeFile(`${name}.box`, bytes);
  const logs: { message: string; details?: Readonly<Record<string, unknown>> }[] = [];
  const logger: BoxLogger = { warn: (message, details) => logs.push({ message, details }) };
  const store = new BoxStore(fs, { logger });
  for (const codec of registry.codecs) store.registerCodec(codec);
  report.cases++;
  const started = performance.now();
  let actual: BoxState | null = null;
  let failure: unknown = null;
  try {
    actual = boxState(await store.open(name), fingerprint);
  } catch (error) {
    failure = error;
  }
  report.slowestOpenMs = Math.max(report.slowestOpenMs, performance.now() - started);
  await store.close();
  const files = readBack(fs);

  if (expected.kind === "fails") {
    if (!(failure instanceof BoxOpenError)) {
      violation(
        `expected a BoxOpenError at ${expected.offset}, got ${failure === null ? "an open box" : String(failure)}`,
      );
      return;
    }
    report.refused++;
    if (failure.boxName !== name || failure.offset !== expected.offset) {
      violation(`the error names ${failure.boxName} at ${failure.offset}, not ${name} at ${expected.offset}`);
    }
    if (!failure.message.includes(`"${name}"`) || !failure.message.includes(`offset ${expected.offset}`)) {
      violation(`the message does not name the box and the offset: ${failure.message}`);
    }
    if (!sameBytes(files.get(`${name}.box`) ?? new Uint8Array(0), bytes) || files.size !== 2) {
      violation(`a refused open changed the folder: ${Array.from(files.keys()).join(", ")}`);
    }
    if (fs.isLocked(`${name}.lock`)) violation("a refused open kept its lock");
    return;
  }
  if (failure !== null || actual === null) {
    violation(`the open failed: ${String(failure)}`);
    return;
  }
  report.opened++;
  if (describeDifference(expected.state, actual) !== "") {
    violation(
      `the box holds other entries than its whole frames: ${describeDifference(expected.state, actual)}`,
    );
  }
  const boxFile = files.get(`${name}.box`)!;
  const recovered = logs.filter((l) => l.message === "Recovering corrupted box.");
  if (expected.regions.length === 0) {
    if (recovered.length > 0 || !sameBytes(boxFile, bytes)) violation("an undamaged file was repaired");
    return;
  }
  if (expected.validEnd < bytes.length) report.tailsCut++;
  const middle = expected.regions.filter(([, end]) => end < bytes.length);
  if (middle.length > 0) report.resynchronised++;
  report.regions += expected.regions.length;
  if (!sameBytes(boxFile, expected.file)) {
    violation(
      `the box file is not its whole frames (${boxFile.length} bytes, expected ${expected.file.length})`,
    );
  }
  if (!wholeFrames(boxFile)) {
    violation("the box file left behind is not whole frames by the format's rules");
  }
  if (recovered.length !== expected.regions.length) {
    violation(`${recovered.length} recoveries reported for ${expected.regions.length} damaged regions`);
  }
  for (const [i, [offset, end]] of expected.regions.entries()) {
    const keptIn = `${name}.box.bad-${offset}`;
    const details = recovered[i]?.details;
    if (details?.offset !== offset || details?.keptIn !== keptIn || details?.bytes !== end - offset) {
      violation(
        `region ${offset}..${end} was not reported with its offset and its copy: ${JSON.stringify(details)}`,
      );
    }
    const copy = files.get(keptIn);
    if (copy === undefined || !sameBytes(copy, bytes.subarray(offset, end))) {
      violation(`the damaged bytes ${offset}..${end} were not kept in ${keptIn}`);
    }
  }
}

/**
 * Whether `bytes` are whole frames from start to end under the format's strict rule (reading stops
 * at the first frame that is short, too small or fails its checksum), so every reader of the
 * format sees all of them.
 */
export function wholeFrames(bytes: Uint8Array): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  while (bytes.length - offset >= 4) {
    const length = view.getUint32(offset, true);
    if (length < 8 || length > bytes.length - offset) return false;
    if (zlibCrc32(bytes.subarray(offset, offset + length - 4)) !== view.getUint32(offset + length - 4, true))
      return false;
    offset += length;
  }
  return offset === bytes.length;
}

/** Reference box files from a short real session: the progress box and the preferences box. */
export async function referenceFiles(options: { words: number; operations: number; seed: number }) {
  const fs = new MemoryFileSystem();
  await closeStores();
  try {
    const store = await openLocalStore({
      fileSystem: fs,
      assets: defaultAssets(options.words),
      mediaBaseUrl: MEDIA,
      durable: false,
      logger: { warn: () => undefined },
    });
    const workload = new StoreWorkload(store, new SeededRandom(options.seed));
    for (let i = 0; i < options.operations; i++) {
      // Compacting would take the dead frames out, and with them the overwrites worth damaging.
      const { kind, done } = workload.next();
      if (kind !== "compact") await done;
    }
    // Settings of each value kind, one of them changed and one deleted.
    await store.putPrefsString(PrefKey.languageLearn, "ru");
    await store.putPrefsString(PrefKey.playSounds, false);
    await store.putPrefsInt(PrefKey.newWordsPerDay, 12);
    await store.putPrefsInt(PrefKey.newWordsPerDay, 8);
    await store.putPrefsString(PrefKey.notificationShowTime, "07:30");
    await store.removePrefs(PrefKey.notificationShowTime);
    await store.whenIdle();
  } finally {
    await closeStores();
  }
  return { progress: fs.readFile("progresscardv2.box")!, prefs: fs.readFile("prefs.box")! };
}

/** Every bit of `bytes` flipped in turn (from `from`, every `step`-th bit). */
export async function flipEveryBit(
  name: string,
  bytes: Uint8Array,
  report: DamageReport,
  options: { step?: number; progress?: (cases: number) => void } = {},
): Promise<void> {
  const step = options.step ?? 1;
  for (let bit = 0; bit < bytes.length * 8; bit += step) {
    const damaged = bytes.slice();
    damaged[bit >> 3] ^= 1 << (bit & 7);
    await checkDamagedOpen(name, damaged, `bit ${bit} of ${name}`, report);
    if (report.cases % 5000 === 0) options.progress?.(report.cases);
  }
}

type Mutation = (bytes: Uint8Array, r: Random) => Uint8Array;

const randomBytes = (n: number, r: Random) => Uint8Array.from({ length: n }, () => r.nextInt(256));
const at = (bytes: Uint8Array, r: Random) => r.nextInt(Math.max(1, bytes.length));

/** The kinds of damage a file meets: flipped bits, garbage, torn sectors, lost and extra bytes, stray copies. */
export const MUTATIONS: ReadonlyArray<readonly [string, Mutation]> = [
  [
    "bits",
    (b, r) => {
      const out = b.slice();
      for (let i = 1 + r.nextInt(8); i > 0 && out.length > 0; i--) out[at(out, r)] ^= 1 << r.nextInt(8);
      return out;
    },
  ],
  [
    "garbage",
    (b, r) => {
      const out = b.slice();
      const start = at(out, r);
      out.set(randomBytes(Math.min(1 + r.nextInt(16), out.length - start), r), start);
      return out;
    },
  ],
  [
    "zeros",
    (b, r) => {
      const out = b.slice();
      const start = at(out, r);
      out.fill(0, start, start + 1 + r.nextInt(512));
      return out;
    },
  ],
  ["insert", (b, r) => splice(b, at(b, r), 0, randomBytes(1 + r.nextInt(16), r))],
  ["delete", (b, r) => splice(b, at(b, r), 1 + r.nextInt(32), new Uint8Array(0))],
  ["truncate", (b, r) => b.slice(0, at(b, r))],
  ["append", (b, r) => splice(b, b.length, 0, randomBytes(1 + r.nextInt(64), r))],
  [
    "copy",
    (b, r) => {
      const from = at(b, r);
      const piece = b.slice(from, from + 1 + r.nextInt(200));
      return splice(b, at(b, r), r.nextInt(2) === 0 ? 0 : piece.length, piece);
    },
  ],
  ["length", (b, r) => setLength(b, r)],
  ["resealed", (b, r) => reseal(b, r)],
];

function splice(bytes: Uint8Array, start: number, remove: number, insert: Uint8Array): Uint8Array {
  const s = Math.min(start, bytes.length);
  const e = Math.min(bytes.length, s + remove);
  const out = new Uint8Array(bytes.length - (e - s) + insert.length);
  out.set(bytes.subarray(0, s));
  out.set(insert, s);
  out.set(bytes.subarray(e), s + insert.length);
  return out;
}

/** Start offsets of the frames of an undamaged stretch. */
function frameStarts(bytes: Uint8Array): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const starts: number[] = [];
  for (let o = 0; bytes.length - o >= 8; ) {
    const length = view.getUint32(o, true);
    if (length < 8 || length > bytes.length - o) break;
    starts.push(o);
    o += length;
  }
  return starts;
}

function setLength(bytes: Uint8Array, r: Random): Uint8Array {
  const starts = frameStarts(bytes);
  if (starts.length === 0) return bytes;
  const out = bytes.slice();
  const view = new DataView(out.buffer);
  const choices = [0, 7, 8, 0xffffffff, r.nextInt(64), r.nextInt(out.length + 16)];
  view.setUint32(starts[r.nextInt(starts.length)], choices[r.nextInt(choices.length)], true);
  return out;
}

/** Changes bytes inside one frame and gives it a matching checksum: whole, but maybe unreadable. */
function reseal(bytes: Uint8Array, r: Random): Uint8Array {
  const starts = frameStarts(bytes);
  if (starts.length === 0) return bytes;
  const out = bytes.slice();
  const view = new DataView(out.buffer);
  const start = starts[r.nextInt(starts.length)];
  const length = view.getUint32(start, true);
  for (let i = 1 + r.nextInt(3); i > 0; i--) out[start + 4 + r.nextInt(length - 8)] = r.nextInt(256);
  view.setUint32(start + length - 4, zlibCrc32(out.subarray(start, start + length - 4)), true);
  return out;
}

/** `count` random mutations (one to three kinds each) of the reference files. */
export async function mutateRandomly(
  files: ReadonlyArray<readonly [string, Uint8Array]>,
  count: number,
  seed: number,
  report: DamageReport,
  progress?: (cases: number) => void,
): Promise<void> {
  const r = new SeededRandom(seed);
  for (let i = 0; i < count; i++) {
    const [name, original] = files[r.nextInt(files.length)];
    let bytes = original;
    const kinds: string[] = [];
    for (let k = 1 + r.nextInt(3); k > 0; k--) {
      const [kind, mutate] = MUTATIONS[r.nextInt(MUTATIONS.length)];
      bytes = mutate(bytes, r);
      kinds.push(kind);
    }
    await checkDamagedOpen(name, bytes, `mutation ${i} of ${name} (${kinds.join(", ")})`, report);
    if ((i + 1) % 5000 === 0) progress?.(i + 1);
  }
}

/**
 * Damaged box files under the whole store: each of its box files with bits flipped at `positions`
 * evenly spread points (and cut there) must still give a store that starts, holds every word and
 * saying, builds a lesson and saves an answer.
 */
export async function runStoreDamage(options: {
  words: number;
  operations: number;
  seed: number;
  positions: number;
}): Promise<DamageReport> {
  const started = performance.now();
  const report = emptyDamageReport();
  const assets = defaultAssets(options.words);
  const fs = new MemoryFileSystem();
  await closeStores();
  const store = await openLocalStore({
    fileSystem: fs,
    assets,
    mediaBaseUrl: MEDIA,
    logger: { warn: () => undefined },
  });
  const workload = new StoreWorkload(store, new SeededRandom(options.seed));
  for (let i = 0; i < options.operations; i++) await workload.next().done;
  await store.whenIdle();
  const sayings = store.awesomeBox.length;
  await closeStores();
  const folder = readBack(fs);
  const violation = (message: string) => {
    if (report.violations.length < 50) report.violations.push(message);
  };
  for (const [file, bytes] of folder) {
    if (!file.endsWith(".box")) continue;
    for (let p = 0; p < options.positions; p++) {
      const offset = Math.floor(((p + 0.5) * bytes.length) / options.positions);
      for (const damage of ["bit", "cut"] as const) {
        const damaged = damage === "bit" ? bytes.slice() : bytes.slice(0, offset);
        if (damage === "bit") damaged[offset] ^= 1 << (p % 8);
        const disk = new MemoryFileSystem();
        for (const [name, content] of folder) disk.writeFile(name, name === file ? damaged : content);
        const label = `${file} with a ${damage === "bit" ? "flipped bit" : "cut"} at ${offset}`;
        report.cases++;
        try {
          const opened = await openLocalStore({
            fileSystem: disk,
            assets,
            mediaBaseUrl: MEDIA,
            logger: { warn: () => undefined },
          });
          report.opened++;
          if (opened.learningBox.length !== options.words || opened.awesomeBox.length !== sayings) {
            violation(
              `${label}: ${opened.learningBox.length} words and ${opened.awesomeBox.length} sayings after the start`,
            );
          }
          opened.getAwesome(sayings - 1);
          opened.getProgressCards(Date.now());
          const card = opened.progressBox.isEmpty ? null : opened.progressBox.getAt(0);
          if (card !== null) await new StoreWorkload(opened, new SeededRandom(p)).answer(card, 5);
          await opened.putPrefsInt(PrefKey.newWordsPerDay, 3);
        } catch (error) {
          violation(`${label}: ${String(error)}`);
        } finally {
          await closeStores();
        }
      }
    }
  }
  report.ms = performance.now() - started;
  return report;
}
