import { DataType, dayRange } from "../../utils/time";
import type { Answer } from "./answer";
import type { AnswerType } from "./answerType";
import { BoxRecord } from "./BoxRecord";
import { ProgressCardType } from "./progressCardType";
import {
  answerTypeFor,
  countDue,
  forgetNumber,
  INITIAL_INTERVAL,
  isSticky,
  PASSED_QUALITY,
  SM2AlgorithmItem,
} from "./sm2";

export interface ProgressCardFields {
  learningId: number;
  learningRemoteId: string;
  type: ProgressCardType;
  due: number;
  answers: Answer[];
  enabled: boolean;
  sticky: boolean;
  forget: number;
  prior: number;
}

/** What a save may change on a card; the word and the direction stay. */
export type ProgressCardChanges = Partial<
  Pick<ProgressCardFields, "due" | "answers" | "enabled" | "sticky" | "forget" | "prior">
>;

/**
 * The learning progress of one word in one direction.
 *
 * An answer and its undo do not change a stored card: they store a changed copy in its place
 * (`copyWith`, `saveReplacement`), so a lesson snapshot that holds the card keeps it as it was.
 */
export class ProgressCard extends BoxRecord {
  /** The placeholder for "no card"; recognised by identity. */
  static readonly idle: ProgressCard = new ProgressCard({
    learningId: -1,
    learningRemoteId: "",
    type: ProgressCardType.forward,
  });

  learningId: number;
  learningRemoteId: string;
  type: ProgressCardType;
  /** Start of the learning day from which the card is due again; 0 until first answered. */
  due: number;
  /** Oldest first; only ever grows. */
  answers: Answer[];
  enabled: boolean;
  sticky: boolean;
  forget: number;
  /** Higher comes first in a lesson. */
  prior: number;

  constructor(
    fields: Partial<ProgressCardFields> &
      Pick<ProgressCardFields, "learningId" | "learningRemoteId" | "type">,
  ) {
    super();
    this.learningId = fields.learningId;
    this.learningRemoteId = fields.learningRemoteId;
    this.type = fields.type;
    this.due = fields.due ?? 0;
    this.answers = fields.answers ?? [];
    this.enabled = fields.enabled ?? true;
    this.sticky = fields.sticky ?? false;
    this.forget = fields.forget ?? 0;
    this.prior = fields.prior ?? 0;
  }

  /** A new, unstored card with this one's fields and `changes`; the answer list is shared, never changed. */
  copyWith(changes: ProgressCardChanges): ProgressCard {
    return new ProgressCard({
      learningId: this.learningId,
      learningRemoteId: this.learningRemoteId,
      type: this.type,
      due: changes.due ?? this.due,
      answers: changes.answers ?? this.answers,
      enabled: changes.enabled ?? this.enabled,
      sticky: changes.sticky ?? this.sticky,
      forget: changes.forget ?? this.forget,
      prior: changes.prior ?? this.prior,
    });
  }

  /** Identifies the card independently of its store key: 17_forward. */
  get createKey(): string {
    return `${this.learningId}_${this.type.name}`;
  }

  private get lastAnswer(): Answer | undefined {
    return this.answers[this.answers.length - 1];
  }

  /** The SM-2 state after the newest answer; a fresh initial state without answers. */
  get sm2(): SM2AlgorithmItem {
    return this.lastAnswer?.sm2 ?? SM2AlgorithmItem.initial();
  }

  get reviews(): number {
    return this.answers.length;
  }

  /** Never answered, or answered at least once within the learning day of `now`. */
  isNewOn(now: number): boolean {
    if (this.answers.length === 0) return true;
    const [start, end] = dayRange(DataType.today, now);
    return this.isNewIn(start, end);
  }

  /** `isNew` against a day range the caller computed once for many cards. */
  isNewIn(start: number, end: number): boolean {
    const answers = this.answers;
    if (answers.length === 0) return true;
    for (let i = answers.length - 1; i >= 0; i--) {
      const date = answers[i]!.date;
      if (date >= start && date < end) return true;
    }
    return false;
  }

  /** The newest answer lies in [start, end). */
  isToday(start: number, end: number): boolean {
    const last = this.lastAnswer;
    return last !== undefined && last.date >= start && last.date < end;
  }

  isTodayPassed(start: number, end: number): boolean {
    return this.isToday(start, end) && this.lastAnswer?.quality === PASSED_QUALITY;
  }

  /** First answered on the learning day of `now`, and the newest of that day's answers passed. */
  isNewTodayPassedOn(now: number): boolean {
    if (this.answers.length === 0) return false;
    const [start, end] = dayRange(DataType.today, now);
    return this.isNewTodayPassedIn(start, end);
  }

  /** `isNewTodayPassed` against a day range the caller computed once for many cards. */
  isNewTodayPassedIn(start: number, end: number): boolean {
    const answers = this.answers;
    if (answers.length === 0) return false;
    for (const answer of answers) if (answer.date < start || answer.date >= end) return false;
    return answers.at(-1)?.quality === PASSED_QUALITY;
  }

  get lastInterval(): number {
    return this.lastAnswer?.sm2.interval ?? INITIAL_INTERVAL;
  }

  /** Milliseconds spent on the card over all answers. */
  get totalTime(): number {
    return this.answers.reduce((sum, answer) => sum + answer.duration, 0);
  }

  /** Lesson order: higher `prior` first, then lower `learningId`, then forward before backward. */
  compareTo(other: ProgressCard): number {
    if (this.prior !== other.prior) return other.prior - this.prior;
    if (this.learningId !== other.learningId) return this.learningId - other.learningId;
    return this.type.index - other.type.index;
  }

  /** The kind of an answer of `quality` about to be added to this card at `now`. */
  getType(quality: number, now: number): AnswerType {
    return answerTypeFor(quality, this.isNewOn(now));
  }

  /** The `due` for this card once `item` is its newest state, answered at `now`. */
  countDue(item: SM2AlgorithmItem, now: number): number {
    return countDue(item, now);
  }

  forgetNumber(): number {
    return forgetNumber(this.answers);
  }

  isSticky(): boolean {
    return isSticky(this.answers);
  }
}
