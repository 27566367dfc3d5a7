import { useEffect, useRef } from "react";
import type { AppinioSwiperController } from "../widgets/AppinioSwiperController";
import type { LearningController } from "./LearningController";
import { OnCloseAwesomeEvent, OnRollbackLastActionEvent } from "./LearningEvent";

/** Elements that handle Enter and Space themselves. */
const INTERACTIVE =
  "button, a[href], input, textarea, select, [contenteditable=''], [contenteditable='true'], [role='button'], ion-button, ion-item, ion-popover, ion-modal";

function isInteractive(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(INTERACTIVE) !== null;
}

function isTextField(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement)
  );
}

/**
 * The lesson from a keyboard: ← "Repeat", → "Memorized", ↑ "I know" (all through the swipe stack,
 * so they animate like a swipe), Space or Enter opens the card, Ctrl+Z (⌘Z) takes the last answer
 * back. On the celebration card Space or Enter is "Next".
 */
export function useLessonKeys({
  enabled,
  pageController,
  controller,
  onOpen,
}: {
  enabled: boolean;
  pageController: LearningController;
  controller: AppinioSwiperController;
  onOpen: () => void;
}): void {
  const onOpenRef = useRef(onOpen);
  onOpenRef.current = onOpen;

  useEffect(() => {
    if (!enabled) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || isTextField(event.target)) return;
      const state = pageController.state;
      const key = event.key;
      const activate = key === " " || key === "Enter";

      if (!state.awesomeIndex.isNone) {
        if (activate && !isInteractive(event.target) && !event.repeat) {
          event.preventDefault();
          pageController.add(new OnCloseAwesomeEvent());
        }
        return;
      }
      if (state.endState !== null || state.foregroundState === undefined) return;

      if ((event.ctrlKey || event.metaKey) && !event.altKey && key.toLowerCase() === "z") {
        if (event.shiftKey || event.repeat) return;
        event.preventDefault();
        if (pageController.canRollBack) pageController.add(new OnRollbackLastActionEvent());
        return;
      }
      if (event.ctrlKey || event.metaKey || event.altKey) return;

      switch (key) {
        case "ArrowLeft":
        case "ArrowRight":
        case "ArrowUp":
          event.preventDefault();
          // A held key would queue a swipe per repeat and run through the deck.
          if (event.repeat) return;
          if (key === "ArrowLeft") void controller.swipeLeft();
          else if (key === "ArrowRight") void controller.swipeRight();
          else void controller.swipeUp();
          return;
        default:
          if (activate && !isInteractive(event.target)) {
            event.preventDefault();
            onOpenRef.current();
          }
      }
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [enabled, pageController, controller]);
}
