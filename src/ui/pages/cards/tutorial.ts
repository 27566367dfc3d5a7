import { AUTO_TUTORIAL_DELAY_MS, type TutorialParams, type TutorialRequest } from "../widgets/tutorial";
import type { CardsTexts } from "./texts";

export const CARDS_TUTORIAL = "cardsTutorial";
/** The tutorial starts this long after the screen is first drawn. */
export const TUTORIAL_DELAY_MS = AUTO_TUTORIAL_DELAY_MS;
/** The store key of the word whose row the first step highlights. */
export const TUTORIAL_WORD_KEY = 1;
/** The class of the screen's root; step targets are looked up inside it. */
export const CARDS_PAGE_CLASS = "brisel-cards-page";

/** The `data-tutorial` value that marks the element a step highlights. */
export const TutorialTarget = {
  card: "Target 0",
  filters: "Target 1",
} as const;
export type TutorialTarget = (typeof TutorialTarget)[keyof typeof TutorialTarget];

/** One step; its target is a selector that finds the element inside this screen only. */
export interface CardsTutorialStep extends TutorialParams {
  readonly stepId: TutorialTarget;
  readonly target: string;
}

/** What the screen hands to whoever draws the coach marks. */
export interface CardsTutorialRequest extends TutorialRequest {
  readonly name: typeof CARDS_TUTORIAL;
  readonly steps: readonly CardsTutorialStep[];
}

export function tutorialSelector(target: TutorialTarget): string {
  return `.${CARDS_PAGE_CLASS} [data-tutorial="${target}"]`;
}

export function cardsTutorialSteps(texts: CardsTexts): CardsTutorialStep[] {
  return [
    {
      stepId: TutorialTarget.card,
      target: tutorialSelector(TutorialTarget.card),
      align: "bottom",
      text: texts.tutorialCard,
      isLast: false,
    },
    {
      stepId: TutorialTarget.filters,
      target: tutorialSelector(TutorialTarget.filters),
      align: "top",
      text: texts.tutorialFilters,
      isLast: true,
    },
  ];
}
