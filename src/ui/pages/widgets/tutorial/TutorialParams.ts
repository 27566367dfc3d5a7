/** Where a step's text box goes: above ("top") or below ("bottom") the highlighted element. */
export type TutorialAlign = "top" | "bottom";

/** The outline of a cut-out. Every tutorial of the app uses the one rounded rectangle. */
export interface TutorialShape {
  readonly kind: "roundedRectangle";
  readonly radius: number;
}

export const TUTORIAL_SHAPE: TutorialShape = { kind: "roundedRectangle", radius: 8 };

/**
 * The element a step highlights: a selector looked up in the tutorial's view when the step is
 * shown, the element itself, or a function that finds it then.
 */
export type TutorialTarget = string | Element | (() => Element | null | undefined);

/** One step of a coach-mark tutorial. */
export interface TutorialParams {
  /** "Target 0", "Target 1", ... in step order. */
  readonly stepId: string;
  readonly target: TutorialTarget;
  /** The cut-out's outline; the app's rounded rectangle when left out. */
  readonly shape?: TutorialShape;
  /** The explanation in the box; "\n" breaks the line. */
  readonly text: string;
  readonly align: TutorialAlign;
  /** The last step's forward button reads "OK" instead of "Next". */
  readonly isLast: boolean;
}

/**
 * The element a step points at. Ionic keeps the pages under the current one in the document, so
 * of several matches the first one on a shown page wins.
 */
export function resolveTarget(view: ParentNode, target: TutorialTarget): Element | null {
  if (typeof target === "function") return target() ?? null;
  if (typeof target !== "string") return target.isConnected ? target : null;
  const matches = [...view.querySelectorAll(target)];
  return matches.find((element) => element.closest(".ion-page-hidden") === null) ?? matches[0] ?? null;
}
