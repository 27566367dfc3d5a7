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

export { Answer, type AnswerFields, type AnswerMap } from "./answer";
export { AnswerType, type AnswerTypeName } from "./answerType";
export { AWESOME_CARD_FIELDS, AwesomeCard, type AwesomeCardFields } from "./awesomeCard";
export * from "./codecs";
export { type LangName, LangType } from "./langType";
export {
  LEARNING_CARD_FIELDS,
  LEARNING_CARD_TEXT_FIELDS,
  LearningCard,
  type LearningCardFields,
  type LearningCardTextField,
} from "./learningCard";
export { LearningCardV1, ProgressCardV1, type ProgressCardV1Fields } from "./legacy";
export { IMAGES_PATH, type MediaAvailability, SOUNDS_PATH } from "./media";
export { ProgressCard, type ProgressCardFields } from "./progressCard";
export { ProgressCardType, type ProgressCardTypeName } from "./progressCardType";
export * from "./sm2";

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
