import type { LearningTexts } from "./texts";

export const LEARNING_TUTORIAL = "learningTutorial";

/** Anchors of the learning screen's tutorial, as `data-tutorial` values of the marked elements. */
export const LearningAnchor = {
  info: "infoKey",
  image: "imageKey",
  question: "questionKey",
  answer: "answerKey",
  example: "exampleKey",
  answers: "answersKey",
  repeat: "repeatKey",
  iKnow: "iKnowKey",
  rank: "rankKey",
  times: "timesKey",
  least: "leastKey",
} as const;
export type LearningAnchor = (typeof LearningAnchor)[keyof typeof LearningAnchor];

/** One step of a coach-mark tutorial: the element to highlight and the text beside it. */
export interface TutorialStep {
  readonly stepId: string;
  /** Selector of the element to highlight. */
  readonly target: string;
  readonly text: string;
  /** The text box goes above ("top") or below ("bottom") the element. */
  readonly align: "top" | "bottom";
  readonly isLast: boolean;
}

/** Opens a coach-mark tutorial; `onDone` runs once when it is finished or closed. */
export type ShowTutorial = (
  name: string,
  steps: readonly TutorialStep[],
  auto: boolean,
  onDone: () => void,
) => void;

/** The elements the steps highlight, in order, with the side of their text box. */
const ORDER: ReadonlyArray<readonly [LearningAnchor, "top" | "bottom"]> = [
  [LearningAnchor.info, "bottom"],
  [LearningAnchor.image, "bottom"],
  [LearningAnchor.question, "top"],
  [LearningAnchor.answer, "top"],
  [LearningAnchor.example, "top"],
  [LearningAnchor.answers, "top"],
  [LearningAnchor.repeat, "top"],
  [LearningAnchor.iKnow, "top"],
  [LearningAnchor.rank, "bottom"],
  [LearningAnchor.times, "bottom"],
  [LearningAnchor.least, "bottom"],
];

export function anchorSelector(anchor: LearningAnchor): string {
  return `[data-tutorial="${anchor}"]`;
}

/** The eleven steps of the learning tutorial in the interface language. */
export function learningTutorialSteps(t: LearningTexts): TutorialStep[] {
  return ORDER.map(([anchor, align], i) => ({
    stepId: `Target ${i}`,
    target: anchorSelector(anchor),
    text: t.tutorial[i],
    align,
    isLast: i === ORDER.length - 1,
  }));
}
