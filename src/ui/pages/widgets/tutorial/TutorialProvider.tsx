import { createContext, type ReactNode, useContext } from "react";
import { type TutorialRequest, useTutorial } from "./useTutorial";

const CoachMarksEnabled = createContext(false);

/**
 * Turns the screens' coach-mark tutorials on for everything below it. Screens rendered without
 * it (alone, in their own tests) show none unless they are handed a presenter.
 */
export function TutorialProvider({ children }: { children: ReactNode }) {
  return <CoachMarksEnabled.Provider value={true}>{children}</CoachMarksEnabled.Provider>;
}

/**
 * The screen's way to open its tutorial, or undefined where tutorials are off. A tutorial opened
 * through it belongs to the calling screen and goes away with it.
 */
export function useScreenTutorial(): ((request: TutorialRequest) => void) | undefined {
  const enabled = useContext(CoachMarksEnabled);
  const show = useTutorial();
  return enabled ? show : undefined;
}
