import { DataType, dayRange, learningDayStart } from "../../utils/time";
import { AnswerType } from "./answerType";

export const INITIAL_EASINESS_FACTOR = 2.5;
export const INITIAL_INTERVAL = 1;
export const MIN_EASINESS_FACTOR = 1.3;
/** The lowest quality that counts as remembered. */
export const MIN_PASSING_QUALITY = 3;
/** The quality the lesson records for a remembered card. */
export const PASSED_QUALITY = 5;
/** Answer durations above this are stored as this. */
export const MAX_ANSWER_DURATION_MS = 30_000;
/** Forget count from which a card is hard. */
export const STICKY_FORGET_NUMBER = 9;

export const QUALITY_RANGE_MESSAGE = "Quality rating must be between 0 and 5";

/** The cloud form of an SM-2 state. */
export interface SM2Map {
  easinessFactor: number;
  repetitions: number;
  interval: number;
}

/** One SM-2 state: easiness factor, repetitions and interval in days. Immutable by convention. */
export class SM2AlgorithmItem {
  constructor(
    public easinessFactor = INITIAL_EASINESS_FACTOR,
    public repetitions = 0,
    public interval = INITIAL_INTERVAL,
  ) {}

  static initial(): SM2AlgorithmItem {
    return new SM2AlgorithmItem();
  }

  copyWith(changes: Partial<SM2Map> = {}): SM2AlgorithmItem {
    return new SM2AlgorithmItem(
      changes.easinessFactor ?? this.easinessFactor,
      changes.repetitions ?? this.repetitions,
      changes.interval ?? this.interval,
    );
  }

  /**
   * The state after an answer of `quality` (an integer 0 to 5); the receiver is left unchanged.
   * Unlike textbook SM-2, every success multiplies the interval by the already updated factor
   * (no fixed 1 and 6 days), and a failure keeps the factor.
   */
  update(quality: number): SM2AlgorithmItem {
    if (!Number.isInteger(quality) || quality < 0 || quality > 5) {
      throw new RangeError(QUALITY_RANGE_MESSAGE);
    }
    let easinessFactor = this.easinessFactor;
    let repetitions: number;
    let interval: number;
    if (quality >= MIN_PASSING_QUALITY) {
      const e = 5 - quality;
      easinessFactor = Math.max(MIN_EASINESS_FACTOR, easinessFactor + (0.1 - e * (0.08 + e * 0.02)));
      interval = roundHalfAwayFromZero(this.interval * easinessFactor);
      repetitions = this.repetitions + 1;
    } else {
      repetitions = 0;
      interval = 1;
    }
    return new SM2AlgorithmItem(easinessFactor, repetitions, Math.max(1, interval));
  }

  toMap(): SM2Map {
    return { easinessFactor: this.easinessFactor, repetitions: this.repetitions, interval: this.interval };
  }
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The `due` of a card whose newest state is `item`: the start of today's learning day moved by the
 * interval in learning days. An interval of 1 keeps today's start; the card was answered today, so it
 * comes back tomorrow.
 */
export function countDue(item: SM2AlgorithmItem, now: number): number {
  const [start] = dayRange(DataType.today, now);
  const days = item.interval > 1 ? item.interval : 0;
  return learningDayStart(start, days);
}

/** The kind of an answer about to be given, judged on the card's answers before it. */
export function answerTypeFor(quality: number, cardIsNew: boolean): AnswerType {
  if (quality === PASSED_QUALITY) return AnswerType.review;
  return cardIsNew ? AnswerType.learn : AnswerType.relearn;
}

/** The number of runs of relearn answers; learn answers do not end a run, review answers do. */
export function forgetNumber(answers: readonly { readonly type: AnswerType }[]): number {
  let count = 0;
  let previous = AnswerType.learn;
  for (const answer of answers) {
    if (answer.type === AnswerType.learn) continue;
    if (answer.type === AnswerType.relearn && previous !== AnswerType.relearn) count++;
    previous = answer.type;
  }
  return count;
}

export function isSticky(answers: readonly { readonly type: AnswerType }[]): boolean {
  return answers.length > 0 && forgetNumber(answers) >= STICKY_FORGET_NUMBER;
}
