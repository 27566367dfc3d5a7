export { Answer, type AnswerFields, type AnswerMap } from "./answer";
export { AnswerType, type AnswerTypeName } from "./answerType";
export { AWESOME_CARD_FIELDS, AwesomeCard, type AwesomeCardFields } from "./awesomeCard";
export { type BoxKey, BoxRecord, type RecordHome } from "./BoxRecord";
export { type LangName, LangType } from "./langType";
export {
  LEARNING_CARD_FIELDS,
  LEARNING_CARD_TEXT_FIELDS,
  LearningCard,
  type LearningCardFields,
  type LearningCardTextField,
} from "./learningCard";
export { IMAGES_PATH, type MediaAvailability, SOUNDS_PATH } from "./media";
export { ProgressCard, type ProgressCardFields } from "./progressCard";
export { ProgressCardType, type ProgressCardTypeName } from "./progressCardType";
export * from "./sm2";
