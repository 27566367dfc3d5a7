import { useIonViewWillEnter, useIonViewWillLeave } from "@ionic/react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";

/** A screen opens its tutorial by itself this long after it is first drawn, ms. */
export const AUTO_TUTORIAL_DELAY_MS = 1000;

export interface AutoTutorialOptions {
  /**
   * The screen would open its tutorial now: it is not complete yet and the screen shows what the
   * steps point at.
   */
  readonly pending: boolean;
  /** Opens the tutorial (as opened by the screen itself). */
  readonly start: () => void;
  readonly delayMs?: number;
}

export interface AutoTutorial {
  /** A tutorial was opened on this screen by the user: the automatic one is not to follow. */
  markShown(): void;
}

/**
 * Opens a screen's tutorial by itself, once per opening of the screen: a second after it is drawn
 * while `pending`. The wait starts again when the screen is covered by another one before the
 * second is up, so that the tutorial never opens over a screen the user cannot see.
 */
export function useAutoTutorial({
  pending,
  start,
  delayMs = AUTO_TUTORIAL_DELAY_MS,
}: AutoTutorialOptions): AutoTutorial {
  const shown = useRef(false);
  const startRef = useRef(start);
  startRef.current = start;
  const [visible, setVisible] = useState(true);
  useIonViewWillEnter(() => setVisible(true));
  useIonViewWillLeave(() => setVisible(false));

  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    if (!pending || !visible || shown.current) return;
    shown.current = true;
    timer.current = setTimeout(() => {
      timer.current = null;
      startRef.current();
    }, delayMs);
    return () => {
      if (timer.current === null) return;
      // Called off before it fired (the screen went away or no longer wants it): not shown yet.
      clearTimeout(timer.current);
      timer.current = null;
      shown.current = false;
    };
  }, [pending, visible, delayMs]);

  const markShown = useCallback(() => {
    shown.current = true;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  return useMemo(() => ({ markShown }), [markShown]);
}
