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

const LABELS = {
  repeat: "hintRepeat",
  memorized: "hintMemorized",
  iKnow: "hintIKnow",
} as const satisfies Readonly<Record<HintKind, keyof LearningTexts>>;

/**
 * The tint and label of the front card while it is dragged: `h` is positive while it goes left,
 * negative while it goes right; `top` is negative upwards. Null at rest.
 */
export function swipeHint(h: number, top: number, t: LearningTexts): SwipeHint | null {
  const kind = swipeHintKind(h, top);
  if (kind === null) return null;
  // The up-swipe hint grows with the rise, the side hints with the tilt.
  const pull = kind === "iKnow" ? Math.abs(top) / FULL_RISE : Math.abs(h) / FULL_TILT;
  return { kind, color: COLORS[kind], opacity: Math.min(pull, 1), label: t[LABELS[kind]] };
}

/** Which hint a drag state shows: up beyond the limit wins over the tilt; none at rest. */
export function swipeHintKind(h: number, top: number): HintKind | null {
  if (top < -UP_HINT_LIMIT) return "iKnow";
  if (h === 0) return null;
  return h > 0 ? "repeat" : "memorized";
}

/**
 * The hint's opacity as a CSS expression of the swipe stack's drag variables (`--swipe-h`,
 * `--swipe-top` on the card's slot): the same figure as `swipeHint(...).opacity`, but followed by
 * the browser on every drag step without the card being drawn again.
 */
export function swipeHintOpacityCss(kind: HintKind): string {
  switch (kind) {
    case "iKnow":
      return `clamp(0, var(--swipe-top, 0) / -${FULL_RISE}, 1)`;
    case "repeat":
      return `clamp(0, var(--swipe-h, 0) / ${FULL_TILT}, 1)`;
    case "memorized":
      return `clamp(0, var(--swipe-h, 0) / -${FULL_TILT}, 1)`;
  }
}

/** What of the drag state the lesson's cards are drawn from: the hint shown and the empty back slot. */
export function swipeFrameKey(isLast: boolean, h: number, top: number): string {
  return `${swipeHintKind(h, top) ?? "none"}/${isBackSlotEmpty(isLast, h, top)}`;
}

/**
 * The card behind is left empty while the last card (held twice) is dragged right or up: the copy
 * underneath would be the same card, and such a swipe takes it away.
 */
export function isBackSlotEmpty(isLast: boolean, h: number, top: number): boolean {
  return isLast && (h < 0 || top < -UP_HINT_LIMIT);
}
