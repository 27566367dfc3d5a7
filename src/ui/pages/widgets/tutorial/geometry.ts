import type { TutorialAlign } from "./TutorialParams";

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Free space between the element and the edge of its cut-out. */
export const HOLE_PADDING = 10;
/** Space between the cut-out and the text box. */
export const BOX_MARGIN = 8;
/** The text box keeps this far from the screen's edges. */
export const SCREEN_EDGE = 8;
/** Side margins and largest width of the text box. */
export const BOX_SIDE_MARGIN = 16;
export const BOX_MAX_WIDTH = 480;

/**
 * The cut-out around `target`. Without an element there is nothing to cut out: an empty hole in
 * the middle of the screen leaves all of it dimmed.
 */
export function holeRect(target: Rect | null, screen: Size, padding = HOLE_PADDING): Rect {
  if (target === null) return { left: screen.width / 2, top: screen.height / 2, width: 0, height: 0 };
  return {
    left: target.left - padding,
    top: target.top - padding,
    width: target.width + 2 * padding,
    height: target.height + 2 * padding,
  };
}

/** The text box's horizontal place: centred, with margins, no wider than a phone column. */
export function boxColumn(screen: Size): { left: number; width: number } {
  const width = Math.max(0, Math.min(BOX_MAX_WIDTH, screen.width - 2 * BOX_SIDE_MARGIN));
  return { left: (screen.width - width) / 2, width };
}

/**
 * The top of the text box. It goes on the asked side of the cut-out; when it does not fit there
 * but fits on the other side it goes there, and otherwise it is kept inside the screen.
 */
export function boxTop(hole: Rect, boxHeight: number, screen: Size, align: TutorialAlign): number {
  const below = hole.top + hole.height + BOX_MARGIN;
  const above = hole.top - BOX_MARGIN - boxHeight;
  const fitsBelow = below + boxHeight <= screen.height - SCREEN_EDGE;
  const fitsAbove = above >= SCREEN_EDGE;
  let top: number;
  if (hole.width === 0 && hole.height === 0) top = (screen.height - boxHeight) / 2;
  else if (align === "bottom") top = fitsBelow || !fitsAbove ? below : above;
  else top = fitsAbove || !fitsBelow ? above : below;
  const lowest = screen.height - SCREEN_EDGE - boxHeight;
  return Math.max(SCREEN_EDGE, Math.min(top, lowest));
}

export function sameRect(a: Rect | null, b: Rect | null): boolean {
  if (a === null || b === null) return a === b;
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}
