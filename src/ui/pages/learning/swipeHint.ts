import type { LearningTexts } from "./texts";

/** How far up (px) the card must be dragged before the up-swipe hint takes over. */
export const UP_HINT_LIMIT = 40;
/** The tilt (radians) at which a left or right hint is fully opaque. */
const FULL_TILT = 0.17;
/** The upward drag (px) at which the up-swipe hint is fully opaque. */
const FULL_RISE = 500;

export type HintKind = "repeat" | "memorized" | "iKnow";

export interface SwipeHint {
  readonly kind: HintKind;
  /** A theme colour: the error red, the primary blue or the secondary header green. */
  readonly color: string;
  readonly opacity: number;
  readonly label: string;
}

const COLORS: Readonly<Record<HintKind, string>> = {
  repeat: "var(--brisel-error-color)",
  memorized: "var(--brisel-primary-color)",
  iKnow: "var(--brisel-secondary-header-color)",
};

/**
 * The tint and label of the front card while it is dragged: `h` is positive while it goes left,
 * negative while it goes right; `top` is negative upwards. Null at rest.
 */
export function swipeHint(h: number, top: number, t: LearningTexts): SwipeHint | null {
  if (top < -UP_HINT_LIMIT) {
    return {
      kind: "iKnow",
      color: COLORS.iKnow,
      opacity: Math.min(Math.abs(top) / FULL_RISE, 1),
      label: t.hintIKnow,
    };
  }
  if (h === 0) return null;
  const opacity = Math.min(Math.abs(h) / FULL_TILT, 1);
  return h > 0
    ? { kind: "repeat", color: COLORS.repeat, opacity, label: t.hintRepeat }
    : { kind: "memorized", color: COLORS.memorized, opacity, label: t.hintMemorized };
}

/**
 * The card behind is left empty while the last card (held twice) is dragged right or up: the copy
 * underneath would be the same card, and such a swipe takes it away.
 */
export function isBackSlotEmpty(isLast: boolean, h: number, top: number): boolean {
  return isLast && (h < 0 || top < -UP_HINT_LIMIT);
}
