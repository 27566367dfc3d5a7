import type { Answer } from "../../../../domain/records/answer";
import { ProgressCardType } from "../../../../domain/records/progressCardType";
import { BoxRecord } from "../box/codec";

/** Fields 1 to 22 of the first word layout are texts. */
export const LEARNING_CARD_V1_TEXT_COUNT = 22;

/**
 * A word in the first layout, read only to carry progress over: field 0 an integer, fields 1 to 22
 * texts. Field 1 is the English word, field 21 the Japanese translation.
 */
export class LearningCardV1 extends BoxRecord {
  field0: number;
  /** Fields 1 to 22; `texts[0]` is field 1. */
  texts: string[];

  constructor(field0 = 0, texts: readonly string[] = []) {
    super();
    this.field0 = field0;
    this.texts = Array.from({ length: LEARNING_CARD_V1_TEXT_COUNT }, (_, i) => texts[i] ?? "");
  }

  /** The text of field `fieldNumber` (1 to 22). */
  field(fieldNumber: number): string {
    if (!Number.isInteger(fieldNumber) || fieldNumber < 1 || fieldNumber > LEARNING_CARD_V1_TEXT_COUNT) {
      throw new RangeError(`No text field ${fieldNumber}`);
    }
    return this.texts[fieldNumber - 1];
  }

  get word(): string {
    return this.field(1);
  }

  get jp(): string {
    return this.field(21);
  }
}

export interface ProgressCardV1Fields {
  learningId: number;
  type: ProgressCardType;
  due: number;
  answers: Answer[];
  enabled: boolean;
  sticky: boolean;
  forget: number;
  prior: number;
}

/**
 * A progress card in the first layout: the current one without `learningRemoteId`. `learningId` is
 * the position of its word in the old word box.
 */
export class ProgressCardV1 extends BoxRecord {
  learningId: number;
  type: ProgressCardType;
  due: number;
  answers: Answer[];
  enabled: boolean;
  sticky: boolean;
  forget: number;
  prior: number;

  constructor(fields: Partial<ProgressCardV1Fields> = {}) {
    super();
    this.learningId = fields.learningId ?? 0;
    this.type = fields.type ?? ProgressCardType.forward;
    this.due = fields.due ?? 0;
    this.answers = fields.answers ?? [];
    this.enabled = fields.enabled ?? true;
    this.sticky = fields.sticky ?? false;
    this.forget = fields.forget ?? 0;
    this.prior = fields.prior ?? 0;
  }
}
