/*
 * Touch gestures and waiting helpers for browser tests. Touches are sent over the DevTools
 * protocol, so the browser itself turns them into pointer events; positions are in viewport
 * pixels.
 */
import { cdp } from "vitest/browser";

export function center(element: Element): { x: number; y: number } {
  const rect = element.getBoundingClientRect();
  return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
}

/** A finger tap through the browser's input pipeline. */
export async function tap(element: Element, at = center(element)): Promise<void> {
  const session = cdp();
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** A finger drag from the element's upper quarter by (dx, dy), in steps of about 10 px. */
export async function drag(
  element: Element,
  dx: number,
  dy: number,
  options: { hold?: boolean } = {},
): Promise<() => Promise<void>> {
  const session = cdp();
  const rect = element.getBoundingClientRect();
  const x0 = rect.left + rect.width / 2;
  const y0 = rect.top + rect.height / 4;
  // The longer axis sets the count, with at least two moves: dx 95 and dy 20 give 10 steps of 9.5
  // px across.
  const steps = Math.max(2, Math.ceil(Math.max(Math.abs(dx), Math.abs(dy)) / 10));
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: x0, y: y0 }] });
  for (let i = 1; i <= steps; i++) {
    await session.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x0 + (dx * i) / steps, y: y0 + (dy * i) / steps }],
    });
  }
  // With `hold` the finger stays down until the caller runs the returned function. Without it the
  // touch has already ended on return, and the function need not be called.
  const release = async () => {
    await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  };
  if (!options.hold) await release();
  return release;
}

/**
 * Resolves inside the n-th animation frame from now; zero or a negative n still waits for one.
 */
export function frames(n = 2): Promise<void> {
  return new Promise((resolve) => {
    const step = () => (--n <= 0 ? resolve() : requestAnimationFrame(step));
    requestAnimationFrame(step);
  });
}

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
