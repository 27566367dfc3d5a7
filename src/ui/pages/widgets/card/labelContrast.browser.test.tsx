/*
 * Measures in a real browser whether the rank and answer labels stay readable over the card's
 * picture. Each case mounts a full card in one theme, reads the labels' computed text and
 * background colours, blends the background over pure white and pure black, and requires a
 * contrast ratio of 4.5 or more both times. No pixels are sampled, so the picture itself does not
 * enter the calculation. The mounted root and its host element are shared through module
 * variables, which the cleanup after each test relies on.
 */
import "../../../theme/styles";
import { setupIonicReact } from "@ionic/react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { LearningPageState } from "../../../../data/repository/learningPageState";
import {
  Answer,
  LangType,
  LearningCard,
  ProgressCard,
  ProgressCardType,
} from "../../../../data/storage/local/records";
import { RecordingAnalytics } from "../../../../domain/analytics";
import { TEST_SETTINGS } from "../../../testing/appServices";
import { applyThemeKind, installThemeStyleSheet } from "../../../theme/installTheme";
import type { ThemeKind } from "../../../theme/palette";
import { Card } from "./Card";
import { clearImageCache } from "./imageCache";
import { frames } from "./testing/gestures";

/**
 * Red, green and blue from 0 to 255, then alpha from 0 to 1.
 */
type Rgba = [number, number, number, number];

/**
 * Takes the numbers out of a computed colour in order: "rgba(0, 0, 0, 0.6)" gives [0, 0, 0, 0.6].
 * The "rgb(" form carries no alpha and counts as opaque.
 */
function parseColor(css: string): Rgba {
  const parts = css.match(/[\d.]+/g)?.map(Number) ?? [];
  const [r = 0, g = 0, b = 0, a = 1] = parts;
  return [r, g, b, css.startsWith("rgba") ? a : 1];
}

/**
 * Relative luminance as WCAG defines it: each channel is scaled to 0..1, made linear and weighted,
 * giving 0 for black and 1 for white. Alpha is ignored, so a translucent colour has to go through
 * over() first.
 */
function luminance([r, g, b]: Rgba): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * Sorting puts the lighter colour on top of the fraction, so the argument order does not matter.
 * White and black give 1.05 / 0.05 = 21, the highest ratio possible.
 */
function contrast(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `top` (which may be translucent) laid over the opaque `bottom`. */
function over(top: Rgba, bottom: Rgba): Rgba {
  // Black with alpha 0.6 over white gives 255 * 0.4 = 102 in each channel; the result is opaque
  // again.
  const a = top[3];
  return [0, 1, 2].map((i) => top[i] * a + bottom[i] * (1 - a)).concat(1) as Rgba;
}

let root: Root | undefined;
let host: HTMLElement | undefined;

beforeAll(() => {
  setupIonicReact({ mode: "md" });
  installThemeStyleSheet();
});

// React unmounts before its container is removed. Resetting the theme and the image cache keeps a
// dark case or an already fetched picture from carrying over into the next test.
afterEach(() => {
  root?.unmount();
  host?.remove();
  applyThemeKind("light");
  clearImageCache();
});

/**
 * The answer count must be above zero for the count label to exist; at zero the card draws the
 * new-word icon in its place.
 */
async function mountCard(theme: ThemeKind, answers: number, picture: boolean): Promise<void> {
  applyThemeKind(theme);
  const card = new LearningCard({ remoteId: "cat", number: 1500, word: "cat", es: "gato" });
  const progress = new ProgressCard({
    learningId: 1,
    learningRemoteId: "cat",
    type: ProgressCardType.forward,
    answers: Array.from({ length: answers }, (_, i) => new Answer({ date: i + 1, quality: 5 })),
  });
  const page = new LearningPageState(progress, card, LangType.es, true);
  // The brightest picture the app has: the onboarding's, served by the test server.
  const storage = {
    mediaBaseUrl: `${location.origin}/graphics/welcome_happy.png?`,
    // The base address above ends in "?", so a path appended to it lands in the query and the
    // request still names the same file.
    isPicAvailable: () => picture,
    isMp3Available: () => false,
  };
  host = document.createElement("div");
  host.style.cssText = "position:fixed;left:0;top:0;width:358px;height:651px;";
  document.body.append(host);
  root = createRoot(host);
  // A synchronous flush puts the card into the document before this call returns, so the labels
  // can be queried afterwards.
  flushSync(() =>
    root!.render(
      <Card
        page={page}
        context={{
          storage,
          analytics: new RecordingAnalytics(),
          settings: TEST_SETTINGS,
          openLink: () => true,
        }}
        hintColor="transparent"
        hintText=""
        onOpen={() => undefined}
        onPlayQuestion={() => undefined}
        onPlayExample={() => undefined}
        onTranslate={() => undefined}
      />,
    ),
  );
  await frames(2);
}

const WHITE: Rgba = [255, 255, 255, 1];
const BLACK: Rgba = [0, 0, 0, 1];

// Whatever lies under a label (a picture, the placeholder, either theme's card), the label's own
// backdrop decides: the worst case is a white spot, the best a black one.
describe.each(["light", "dark"] as const)("labels over the picture, %s theme", (theme) => {
  test.each([
    { name: "rank and answer count over the placeholder", answers: 3, picture: false },
    { name: "rank and answer count over a picture", answers: 3, picture: true },
  ])("$name have a contrast of at least 4.5 : 1 on any background", async ({ answers, picture }) => {
    await mountCard(theme, answers, picture);
    const labels = [".brisel-image__rank", ".brisel-image__answers"].map(
      (selector) => host!.querySelector<HTMLElement>(selector)!,
    );
    // Number 1500 falls in the band from 1000 to 2999, hence "Top2000". Checking the texts first
    // makes sure the colours are read from the intended labels.
    expect(labels.map((label) => label.textContent)).toEqual(["#1500, Top2000", "Answers: 3"]);
    for (const label of labels) {
      const style = getComputedStyle(label);
      const text = parseColor(style.color);
      const backdrop = parseColor(style.backgroundColor);
      for (const underneath of [WHITE, BLACK]) {
        expect(contrast(text, over(backdrop, underneath))).toBeGreaterThanOrEqual(4.5);
      }
    }
  });
});
