import type { StatisticsTexts } from "./texts";

export const STATISTICS_TUTORIAL = "statisticsTutorial";

/** The `data-tutorial` value that marks the element a step highlights. */
export const TutorialTarget = {
  today: "Target 0",
  allTime: "Target 1",
  cards: "Target 2",
  calendar: "Target 3",
  bottomBar: "Target 4",
  menu: "Target 5",
} as const;
export type TutorialTarget = (typeof TutorialTarget)[keyof typeof TutorialTarget];

/** One coach mark of the statistics tutorial. */
export interface StatisticsTutorialStep {
  readonly stepId: TutorialTarget;
  /** Selector of the highlighted element on the screen. */
  readonly target: string;
  /** Where the text box goes: above (`top`) or below (`bottom`) the element. */
  readonly align: "top" | "bottom";
  readonly text: string;
  readonly isLast: boolean;
}

/** What the screen hands to whoever draws the coach marks. */
export interface StatisticsTutorialRequest {
  readonly name: typeof STATISTICS_TUTORIAL;
  readonly steps: readonly StatisticsTutorialStep[];
  /** True when the screen opens the tutorial by itself, false when the user asked for it. */
  readonly auto: boolean;
  /** Call once when the tutorial is finished or closed. */
  readonly onDone: () => void;
}

export function tutorialSelector(target: TutorialTarget): string {
  return `[data-tutorial="${target}"]`;
}

/** The six steps, in the order they are shown. */
export function statisticsTutorialSteps(texts: StatisticsTexts): StatisticsTutorialStep[] {
  const steps: [TutorialTarget, "top" | "bottom", string][] = [
    [TutorialTarget.today, "bottom", texts.tutorialToday],
    [TutorialTarget.allTime, "bottom", texts.tutorialAllTime],
    [TutorialTarget.cards, "bottom", texts.tutorialCards],
    [TutorialTarget.calendar, "top", texts.tutorialCalendar],
    [TutorialTarget.bottomBar, "top", texts.tutorialTraining],
    [TutorialTarget.menu, "bottom", texts.tutorialMenu],
  ];
  return steps.map(([stepId, align, text], i) => ({
    stepId,
    target: tutorialSelector(stepId),
    align,
    text,
    isLast: i === steps.length - 1,
  }));
}
