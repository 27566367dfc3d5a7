import { useCallback, useEffect, useRef, useState } from "react";

/** How long a notice stays on screen, ms. */
export const NOTICE_DURATION_MS = 3000;

export type NoticeKind = "message" | "error";

export interface Notice {
  /** Tells two notices with the same text apart, so a repeated one is drawn afresh. */
  readonly id: number;
  readonly kind: NoticeKind;
  readonly text: string;
  /** Offers "Login" with the typed address and password (after "SignUp" for a taken address). */
  readonly offerSignIn: boolean;
}

/**
 * The notice on screen and the way to show the next one. A new notice replaces the one shown and
 * gets the full time; none outlives the page.
 */
export function useLoginNotice(): {
  notice: Notice | null;
  show(kind: NoticeKind, text: string, offerSignIn?: boolean): void;
  hide(): void;
} {
  const [notice, setNotice] = useState<Notice | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const nextId = useRef(0);

  const show = useCallback((kind: NoticeKind, text: string, offerSignIn = false) => {
    clearTimeout(timer.current);
    nextId.current += 1;
    setNotice({ id: nextId.current, kind, text, offerSignIn });
    // An offer stays twice as long: it has to be read and then tapped.
    const duration = offerSignIn ? 2 * NOTICE_DURATION_MS : NOTICE_DURATION_MS;
    timer.current = setTimeout(() => setNotice(null), duration);
  }, []);

  const hide = useCallback(() => {
    clearTimeout(timer.current);
    setNotice(null);
  }, []);

  useEffect(() => () => clearTimeout(timer.current), []);

  return { notice, show, hide };
}
