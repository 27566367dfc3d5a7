import type { BoxLogger } from "../../../src/data/storage/local/box/box";
import { BoxStore } from "../../../src/data/storage/local/box/store";
import type { FileSystem } from "../../../src/domain/fs";
import {
  type BoxModel,
  type BoxState,
  boxState,
  describeDifference,
  type Fingerprint,
  storeRegistry,
} from "./ledger";

export interface Recovery {
  readonly box: string;
  readonly offset: number;
  readonly keptIn: string;
}

export interface ReopenCheck {
  readonly violations: string[];
  readonly recoveries: Recovery[];
  /** In-flight frames the restart found, summed over the boxes. */
  readonly framesKept: number;
  /** What each box held once open. */
  readonly states: Map<string, BoxState>;
}

/**
 * Opens every box of `models` in a folder left by a crash, as the next start would, and checks each
 * against its model: the restart must succeed; a box must hold its acknowledged writes plus at most a
 * prefix of the frames in flight; a box with nothing in flight must need no repair at all (so a
 * compaction left either the whole old file or the whole new one); a cut tail must be kept in its
 * quarantine file byte for byte; and no compaction file may be left behind.
 *
 * `before` is the folder as the crash left it; `after` reads the folder back once the boxes are open.
 */
export async function reopenAndCheck(
  fs: FileSystem,
  before: ReadonlyMap<string, Uint8Array>,
  after: () => ReadonlyMap<string, Uint8Array>,
  models: ReadonlyMap<string, BoxModel>,
  fingerprint: Fingerprint,
  label: string,
): Promise<ReopenCheck> {
  const violations: string[] = [];
  const recoveries: Recovery[] = [];
  const warnings: string[] = [];
  const logger: BoxLogger = {
    warn(message, details) {
      if (message === "Recovering corrupted box.") {
        recoveries.push({
          box: String(details?.box),
          offset: Number(details?.offset),
          keptIn: String(details?.keptIn),
        });
      } else {
        warnings.push(`${message} ${String(details?.error ?? "")}`);
      }
    },
  };
  const store = new BoxStore(fs, { logger });
  for (const codec of storeRegistry().codecs) store.registerCodec(codec);
  let framesKept = 0;
  const states = new Map<string, BoxState>();
  try {
    for (const [name, model] of models) {
      let actual: Map<string, string>;
      try {
        actual = boxState(await store.open(name), fingerprint);
        states.set(name, actual);
      } catch (error) {
        violations.push(`${label}: ${name} did not open: ${String(error)}`);
        continue;
      }
      const kept = model.match(actual);
      if (kept < 0) {
        violations.push(
          `${label}: ${name} is in a state no crash could leave: ${describeDifference(model.acknowledged, actual)}`,
        );
      } else {
        framesKept += kept;
      }
      const repaired = recoveries.some((r) => r.box === name);
      if (repaired && model.uncertainFrames === 0) {
        violations.push(`${label}: ${name} had nothing in flight but needed a repair`);
      }
    }
  } finally {
    await store.close();
  }
  const files = after();
  for (const recovery of recoveries) {
    const original = before.get(`${recovery.box}.box`) ?? before.get(`${recovery.box}.boxc`);
    const kept = files.get(recovery.keptIn);
    const tail = original?.subarray(recovery.offset);
    if (tail === undefined || kept === undefined || !sameBytes(kept, tail)) {
      violations.push(`${label}: the tail cut off ${recovery.box} at ${recovery.offset} was not kept whole`);
    }
    const cut = files.get(`${recovery.box}.box`);
    if (
      original === undefined ||
      cut === undefined ||
      !sameBytes(cut, original.subarray(0, recovery.offset))
    ) {
      violations.push(`${label}: ${recovery.box} was not cut exactly at ${recovery.offset}`);
    }
  }
  for (const name of files.keys()) {
    if (name.endsWith(".boxc")) violations.push(`${label}: the compaction file ${name} was left behind`);
  }
  for (const warning of warnings) violations.push(`${label}: the restart warned: ${warning}`);
  return { violations, recoveries, framesKept, states };
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
