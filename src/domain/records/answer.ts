import { midnightDate } from "../../utils/time";
import { AnswerType } from "./answerType";
import { SM2AlgorithmItem, type SM2Map } from "./sm2";

/** The cloud form of an answer. */
export interface AnswerMap {
  quality: number;
  sm2: SM2Map;
  date: number;
  duration: number;
}

export interface AnswerFields {
  date: number;
  quality: number;
  type: AnswerType;
  sm2: SM2AlgorithmItem;
  duration: number;
  cardKey: number;
}

/** One answer on a progress card; never changed after it was appended. */
export class Answer {
  date: number;
  quality: number;
  type: AnswerType;
  sm2: SM2AlgorithmItem;
  duration: number;
  cardKey: number;

  constructor(fields: Partial<AnswerFields> & Pick<AnswerFields, "date" | "quality">) {
    this.date = fields.date;
    this.quality = fields.quality;
    this.type = fields.type ?? AnswerType.learn;
    this.sm2 = fields.sm2 ?? SM2AlgorithmItem.initial();
    this.duration = fields.duration ?? 0;
    this.cardKey = fields.cardKey ?? -1;
  }

  /** Earlier answers first. */
  compareTo(other: Answer): number {
    return this.date - other.date;
  }

  /** Local midnight of the learning day the answer was given in. */
  get midnightDate(): Date {
    return midnightDate(this.date);
  }

  toMap(): AnswerMap {
    return { quality: this.quality, sm2: this.sm2.toMap(), date: this.date, duration: this.duration };
  }
}
