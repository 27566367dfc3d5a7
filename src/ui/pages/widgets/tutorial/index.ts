export { CoachMarkOverlay, LEAVE_MS, MOVE_MS } from "./CoachMarkOverlay";
export {
  Tutorial,
  type TutorialOverlay,
  type TutorialOverlayFactory,
  type TutorialOverlayHandlers,
} from "./Tutorial";
export {
  resolveTarget,
  TUTORIAL_SHAPE,
  type TutorialAlign,
  type TutorialParams,
  type TutorialShape,
  type TutorialTarget,
} from "./TutorialParams";
export { TutorialProvider, useScreenTutorial } from "./TutorialProvider";
export {
  AUTO_TUTORIAL_DELAY_MS,
  type AutoTutorial,
  type AutoTutorialOptions,
  useAutoTutorial,
} from "./useAutoTutorial";
export { type TutorialRequest, useTutorial } from "./useTutorial";
