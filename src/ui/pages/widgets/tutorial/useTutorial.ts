import { useCallback, useEffect, useRef } from "react";
import { useAppContext } from "../../../AppContextProvider";
import { Tutorial, type TutorialOverlayFactory } from "./Tutorial";
import type { TutorialParams } from "./TutorialParams";

/** What a screen asks for when it opens its tutorial. */
export interface TutorialRequest {
  /** "learningTutorial", "cardsTutorial", "statisticsTutorial": the prefix of its analytics events. */
  readonly name: string;
  readonly steps: readonly TutorialParams[];
  /** True when the screen opens it by itself, false when the user asked for it. */
  readonly auto: boolean;
  /** Runs once, when the user has finished or closed the tutorial. */
  readonly onDone: () => void;
  /** Where the steps' selectors are looked up; the whole document when left out. */
  readonly view?: ParentNode;
}

/**
 * A screen's way to open its coach-mark tutorial. The function keeps its identity for the life of
 * the screen. While one tutorial is on screen another request is ignored, and the tutorial goes
 * away with the screen.
 */
export function useTutorial(createOverlay?: TutorialOverlayFactory): (request: TutorialRequest) => void {
  const { analytics } = useAppContext();
  const analyticsRef = useRef(analytics);
  analyticsRef.current = analytics;
  const overlayRef = useRef(createOverlay);
  overlayRef.current = createOverlay;
  const current = useRef<Tutorial | null>(null);

  useEffect(
    () => () => {
      current.current?.dispose();
      current.current = null;
    },
    [],
  );

  return useCallback((request: TutorialRequest) => {
    if (current.current?.isOpen) return;
    const view = request.view ?? document;
    const tutorial = new Tutorial(
      view,
      request.steps,
      request.name,
      analyticsRef.current,
      () => {
        if (current.current === tutorial) current.current = null;
        request.onDone();
      },
      overlayRef.current,
    );
    current.current = tutorial;
    tutorial.show(view, request.auto);
  }, []);
}
