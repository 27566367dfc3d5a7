import type { ProgressCardTypeName } from "../records";

/** One answer as the copies outside the device hold it (the cloud record, the backup file). */
export interface CopiedAnswer {
  readonly date: number;
  readonly quality: number;
  readonly sm2: { readonly easinessFactor: number; readonly repetitions: number; readonly interval: number };
  readonly duration: number;
}

/** One card of a word as another copy holds it: its answers and whether it takes part in learning. */
export interface CopiedCard {
  /** The word's `remoteId`. */
  readonly wordId: string;
  readonly type: ProgressCardTypeName;
  readonly answers: readonly CopiedAnswer[];
  readonly enabled: boolean;
}

/**
 * Highest values a copied answer may hold; beyond them it is damaged and left out. The database
 * rules hold the same bounds, so what passes here is what the cloud accepts.
 */
export const COPY_LIMITS = {
  /** The easiness factor grows by at most 0.1 per answer from 2.5. */
  maxEasinessFactor: 1000,
  maxRepetitions: 1_000_000,
  maxInterval: 100_000_000,
  maxDuration: 30_000,
  /** March 1973: 12 digits, the shortest date key the rules accept. */
  minDate: 100_000_000_000,
  /** 1 January 2100. */
  maxDate: 4_102_444_800_000,
} as const;

/**
 * The answer `value` holds when it has the shape and ranges of an answer record; null otherwise.
 * Shared by every reader of copies, so a damaged entry is dropped the same way everywhere.
 */
export function readCopiedAnswer(value: unknown): CopiedAnswer | null {
  if (!isMap(value)) return null;
  const { date, quality, sm2, duration } = value;
  if (!isWhole(date, COPY_LIMITS.minDate, COPY_LIMITS.maxDate)) return null;
  if (!isWhole(quality, 0, 5)) return null;
  // A clock set back while a card was shown gave a few answers a negative time; they count as 0.
  if (!isWhole(duration, -COPY_LIMITS.maxDate, COPY_LIMITS.maxDate)) return null;
  if (!isMap(sm2)) return null;
  const { easinessFactor, repetitions, interval } = sm2;
  if (typeof easinessFactor !== "number" || !Number.isFinite(easinessFactor)) return null;
  if (easinessFactor < 1.3 || easinessFactor > COPY_LIMITS.maxEasinessFactor) return null;
  if (!isWhole(repetitions, 0, COPY_LIMITS.maxRepetitions)) return null;
  if (!isWhole(interval, 1, COPY_LIMITS.maxInterval)) return null;
  const spent = Math.min(Math.max(duration, 0), COPY_LIMITS.maxDuration);
  return { date, quality, duration: spent, sm2: { easinessFactor, repetitions, interval } };
}

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isWhole(value: unknown, min: number, max: number): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= min && value <= max;
}
