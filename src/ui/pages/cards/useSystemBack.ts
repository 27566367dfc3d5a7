import type { BackButtonEvent } from "@ionic/react";
import { useEffect, useRef } from "react";
import { HistoryGuard } from "./historyGuard";

/**
 * Priority of a screen's own back handling among Ionic's back-button handlers: above the router
 * outlet's (0), which closes the screen, and below menus (99) and overlays (100), which close first.
 */
export const SCREEN_BACK_PRIORITY = 10;

/**
 * Sends every kind of back to `onBack` while the screen has `depth` back steps of its own to take:
 * the hardware back button (Ionic's `ionBackButton`, fired on Android by Capacitor) and the
 * browser's back (through a `HistoryGuard`). With `depth` 0 neither is intercepted, and back closes
 * the screen as usual. A screen that is not `shown` (covered, or leaving) intercepts nothing.
 */
export function useSystemBack(depth: number, onBack: () => void, shown = true): void {
  const onBackRef = useRef(onBack);
  onBackRef.current = onBack;
  const wanted = shown ? depth : 0;

  const guardRef = useRef<HistoryGuard | null>(null);
  useEffect(() => {
    const guard = new HistoryGuard(() => onBackRef.current());
    guardRef.current = guard;
    return () => {
      guard.dispose();
      guardRef.current = null;
    };
  }, []);
  useEffect(() => {
    guardRef.current?.setDepth(wanted);
  }, [wanted]);

  const intercepting = wanted > 0;
  useEffect(() => {
    if (!intercepting) return;
    const listener = (event: Event) => {
      (event as BackButtonEvent).detail.register(SCREEN_BACK_PRIORITY, () => onBackRef.current());
    };
    document.addEventListener("ionBackButton", listener);
    return () => document.removeEventListener("ionBackButton", listener);
  }, [intercepting]);
}
