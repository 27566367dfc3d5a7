export { AllTimeState } from "./allTimeState";
export { AwesomeIndex } from "./awesomeIndex";
export { DayLearningState } from "./dayLearningState";
export { EndState, PHRASES_COUNT } from "./endState";
export { LearningStateRepository } from "./LearningStateRepository";
export { type LearningPageFlags, LearningPageState } from "./learningPageState";
export { type LearningSwipePageChanges, LearningSwipePageState } from "./learningSwipePageState";
export {
  ExcludePrevResult,
  IKnowPrevResult,
  NonePrevResult,
  type PrevResult,
  RepeatPrevResult,
} from "./prevResult";
export { dayTotalCount } from "./totalCount";
