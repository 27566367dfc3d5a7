import type { Locator } from "playwright-core";

/**
 * Resolves once the element has stopped moving: its box the same for two animation frames in a
 * row and no finite animation of it or inside it still running. Input aimed at an element still
 * sliding in lands where it was, not where it stops; a fixed pause only guesses how long the slide
 * takes on a busy machine.
 */
export async function settled(locator: Locator): Promise<void> {
  await locator.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        let last = "";
        let stillFrames = 0;
        const moving = () =>
          element
            .getAnimations({ subtree: true })
            .some((a) => a.playState === "running" && a.effect?.getComputedTiming().iterations !== Infinity);
        const check = () => {
          const box = element.getBoundingClientRect();
          const now = `${box.x},${box.y},${box.width},${box.height}`;
          stillFrames = now === last ? stillFrames + 1 : 0;
          last = now;
          if (stillFrames >= 2 && !moving()) resolve();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}
