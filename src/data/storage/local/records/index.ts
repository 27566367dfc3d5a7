import type { RecordCodec } from "../box/codec";
import {
  answerCodec,
  answerTypeCodec,
  awesomeCardCodec,
  learningCardCodec,
  learningCardV1Codec,
  progressCardCodec,
  progressCardTypeCodec,
  progressCardV1Codec,
  sm2AlgorithmItemCodec,
} from "./codecs";

export { Answer, type AnswerFields, type AnswerMap } from "../../../../domain/records/answer";
export { AnswerType, type AnswerTypeName } from "../../../../domain/records/answerType";
export {
  AWESOME_CARD_FIELDS,
  AwesomeCard,
  type AwesomeCardFields,
} from "../../../../domain/records/awesomeCard";
export { type LangName, LangType } from "../../../../domain/records/langType";
export {
  LEARNING_CARD_FIELDS,
  LEARNING_CARD_TEXT_FIELDS,
  LearningCard,
  type LearningCardFields,
  type LearningCardTextField,
} from "../../../../domain/records/learningCard";
export { IMAGES_PATH, type MediaAvailability, SOUNDS_PATH } from "../../../../domain/records/media";
export { ProgressCard, type ProgressCardFields } from "../../../../domain/records/progressCard";
export { ProgressCardType, type ProgressCardTypeName } from "../../../../domain/records/progressCardType";
export * from "../../../../domain/records/sm2";
export * from "./codecs";
export { LearningCardV1, ProgressCardV1, type ProgressCardV1Fields } from "./legacy";

/** The codecs of the current layouts, in the order the store registers them. */
export const recordCodecs: RecordCodec[] = [
  learningCardCodec,
  progressCardCodec,
  awesomeCardCodec,
  answerCodec,
  answerTypeCodec,
  progressCardTypeCodec,
  sm2AlgorithmItemCodec,
];

/** The codecs of the old layouts the migrations read; registered before the current ones. */
export const legacyRecordCodecs: RecordCodec[] = [progressCardV1Codec, learningCardV1Codec];
