/*
 * Runs the coach-mark tutorial on a real page and checks the cut-out, the text box, the button
 * labels, the analytics names and the onDone calls. mountPage has to come before open, because the
 * first target is looked up while the overlay is being shown. From there the tests act through
 * taps and key events, and poll for the box because a change of step goes through timed fading and
 * travelling.
 */
import "../../../theme/styles";
import { afterEach, describe, expect, test, vi } from "vitest";
import { RecordingAnalytics } from "../../../../domain/analytics";
import { fixedLanguageSource, setLanguageSource } from "../../../l10n";
import { center, tap, wait } from "../card/testing/gestures";
import { LEAVE_MS } from "./CoachMarkOverlay";
import { Tutorial } from "./Tutorial";
import type { TutorialParams } from "./TutorialParams";

let page: HTMLElement | null = null;
let tutorial: Tutorial | null = null;

afterEach(() => {
  tutorial?.dispose();
  tutorial = null;
  page?.remove();
  page = null;
  // The language source is shared by all tests here, so one that switches it must not leave it
  // changed for those that expect English.
  setLanguageSource(fixedLanguageSource(["en-US"]));
});

/** A page with two marked elements, the second one far down a scrolling box. */
function mountPage(): { first: HTMLElement; second: HTMLElement; firstTaps: () => number } {
  page = document.createElement("div");
  // The first element sits at fixed coordinates; the second lies 1500 px down a box 300 px high,
  // so it is out of sight until the overlay scrolls to it. The 400 px below it leave room to
  // scroll.
  page.innerHTML = `
    <div data-tutorial="one" style="position:fixed;left:40px;top:120px;width:200px;height:50px">one</div>
    <div data-scroller style="position:fixed;left:0;right:0;top:300px;height:300px;overflow-y:auto">
      <div style="height:1500px"></div>
      <div data-tutorial="two" style="margin:0 30px;height:80px">two</div>
      <div style="height:400px"></div>
    </div>`;
  document.body.append(page);
  let taps = 0;
  const first = page.querySelector<HTMLElement>('[data-tutorial="one"]')!;
  first.addEventListener("click", () => taps++);
  // firstTaps is a function so that it reads the count at the time of the call.
  return { first, second: page.querySelector<HTMLElement>('[data-tutorial="two"]')!, firstTaps: () => taps };
}

const STEPS: TutorialParams[] = [
  {
    stepId: "Target 0",
    target: '[data-tutorial="one"]',
    text: "First 一 1/2\n\nline",
    align: "bottom",
    isLast: false,
  },
  { stepId: "Target 1", target: '[data-tutorial="two"]', text: "Second 一 2/2", align: "top", isLast: true },
];

function open(auto: boolean) {
  const analytics = new RecordingAnalytics();
  const onDone = vi.fn();
  tutorial = new Tutorial(document, STEPS, "statisticsTutorial", analytics, onDone);
  tutorial.show(document, auto);
  return { analytics, onDone };
}

const overlay = () => document.querySelector<HTMLElement>("[data-testid=tutorial]");
const box = () => overlay()!.querySelector<HTMLElement>(".brisel-tutorial__box")!;
const hole = () => overlay()!.querySelector<HTMLElement>(".brisel-tutorial__hole")!.getBoundingClientRect();
const closeButton = () => box().querySelector<HTMLElement>(".brisel-tutorial__close")!;
const nextButton = () => box().querySelector<HTMLElement>(".brisel-tutorial__next")!;
/**
 * data-step keeps the old step while the box is hidden, so it counts only together with
 * data-shown.
 */
const shownStep = () => (box().dataset.shown === "true" ? box().dataset.step : undefined);

function expectHoleAround(element: Element): void {
  const r = element.getBoundingClientRect();
  const h = hole();
  // The cut-out leaves 10 px on each side: the first element, 200 by 50 at (40, 120), gives 220 by
  // 70 at (30, 110). The comparison is exact, so call this only when the cut-out is not
  // travelling.
  expect([h.left, h.top, h.width, h.height]).toEqual([r.left - 10, r.top - 10, r.width + 20, r.height + 20]);
}

describe("the coach-mark overlay", () => {
  test("dims the screen, cuts out the first element and shows its box below it", async () => {
    const { first } = mountPage();
    open(true);
    await expect.poll(() => overlay()?.dataset.state).toBe("shown");
    expectHoleAround(first);
    const cut = getComputedStyle(overlay()!.querySelector(".brisel-tutorial__hole")!);
    expect(cut.borderRadius).toBe("8px");
    expect(cut.boxShadow).toContain("rgba(0, 0, 0, 0.45)");
    expect(cut.opacity).toBe("0.9");
    expect(box().querySelector(".brisel-tutorial__text")!.textContent).toBe(STEPS[0].text);
    expect([closeButton().textContent, nextButton().textContent]).toEqual(["╳ Close", "Next ▶\uFE0E"]);
    const b = box().getBoundingClientRect();
    expect(b.top).toBeCloseTo(hole().bottom + 8, 0);
    expect(getComputedStyle(box()).borderTopColor).toBe("rgb(255, 255, 255)");
    // Two halves of one width.
    expect(closeButton().getBoundingClientRect().width).toBeCloseTo(
      nextButton().getBoundingClientRect().width,
      0,
    );
  });

  test("a full run: a tap on the box, then on the dimmed area; the last step reads OK", async () => {
    const { second } = mountPage();
    const { analytics, onDone } = open(true);
    await expect.poll(shownStep).toBe("Target 0");
    // On the text, not on a button.
    await tap(box().querySelector(".brisel-tutorial__text")!);
    // The box leaves, the cut-out travels, then the new box shows.
    await wait(LEAVE_MS / 2);
    // The box is marked hidden as soon as the step is left, and the next one shows only after
    // LEAVE_MS + MOVE_MS, 200 + 600 = 800 ms.
    expect(shownStep()).toBeUndefined();
    await expect.poll(shownStep).toBe("Target 1");
    // The second element was scrolled into its box and is cut out, with the text above it.
    expectHoleAround(second);
    expect(box().getBoundingClientRect().bottom).toBeCloseTo(hole().top - 8, 0);
    expect(nextButton().textContent).toBe("OK ▶\uFE0E");
    // Far from both the box and the cut-out.
    await tap(overlay()!, { x: 20, y: 830 });
    await expect.poll(() => overlay()).toBeNull();
    expect(analytics.names).toEqual([
      "statisticsTutorial_opened_auto",
      "statisticsTutorial_tutorialNext_1",
      "statisticsTutorial_tutorialNext_2",
      "statisticsTutorial_tutorialCompleted",
    ]);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test("a tap on the highlighted element moves on and does not reach the element", async () => {
    const { first, firstTaps } = mountPage();
    const { analytics } = open(false);
    await expect.poll(shownStep).toBe("Target 0");
    await tap(overlay()!, center(first));
    // Waiting for the second name shows that the tap was handled, so the zero below is not just an
    // early reading.
    await expect.poll(() => analytics.names.length).toBe(2);
    expect(analytics.names[1]).toBe("statisticsTutorial_tutorialNext_1");
    expect(firstTaps()).toBe(0);
  });

  test("'╳ Close' on the first step closes at once: opened, tutorialOpened 0, onDone once", async () => {
    mountPage();
    const { analytics, onDone } = open(false);
    await expect.poll(shownStep).toBe("Target 0");
    await tap(closeButton());
    // Closing skips the fade and removes the overlay within the click, so no poll is needed.
    expect(overlay()).toBeNull();
    expect(analytics.names).toEqual([
      "statisticsTutorial_opened_manual",
      "statisticsTutorial_tutorialOpened_0",
    ]);
    expect(onDone).toHaveBeenCalledTimes(1);
    // Long enough for a leave timer to fire, had closing left one that called onDone again.
    await wait(LEAVE_MS + 50);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test("keys do not reach the page under it; Escape closes it", async () => {
    mountPage();
    const pageKeys = vi.fn();
    document.addEventListener("keydown", pageKeys);
    try {
      const { analytics, onDone } = open(true);
      // The overlay listens on window in the capture phase, ahead of the document listener, and
      // stops keys whose target lies outside it. Dispatching is synchronous, so the result can be
      // checked at once.
      document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowLeft", bubbles: true }));
      expect(pageKeys).not.toHaveBeenCalled();
      document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
      expect(overlay()).toBeNull();
      expect(analytics.names[1]).toBe("statisticsTutorial_tutorialOpened_0");
      expect(onDone).toHaveBeenCalledTimes(1);
    } finally {
      // afterEach does not know this listener, so it has to go even when an expectation throws.
      document.removeEventListener("keydown", pageKeys);
    }
  });

  test("a step whose element is missing still shows its box, over a wholly dimmed screen", async () => {
    mountPage();
    const analytics = new RecordingAnalytics();
    tutorial = new Tutorial(
      document,
      [{ ...STEPS[0], target: "[data-tutorial=nowhere]", isLast: true }],
      "cardsTutorial",
      analytics,
      () => {},
    );
    tutorial.show(document, true);
    await expect.poll(shownStep).toBe("Target 0");
    // With no rectangle to surround, the cut-out shrinks to nothing while the step goes on as
    // usual.
    expect([hole().width, hole().height]).toEqual([0, 0]);
    expect(nextButton().textContent).toBe("OK ▶\uFE0E");
  });

  test.each([
    ["es-ES", "╳ Cerrar", "Siguiente ▶\uFE0E", "OK ▶\uFE0E"],
    ["ru-RU", "╳ Закрыть", "Дальше ▶\uFE0E", "Хорошо ▶\uFE0E"],
    ["en-GB", "╳ Close", "Next ▶\uFE0E", "OK ▶\uFE0E"],
  ])("buttons in %s", async (locale, close, next, ok) => {
    // Has to precede open: the labels are read from the catalog while the overlay is built and its
    // box filled, not when the language changes.
    setLanguageSource(fixedLanguageSource([locale]));
    mountPage();
    open(true);
    expect([closeButton().textContent, nextButton().textContent]).toEqual([close, next]);
    await tap(nextButton());
    await expect.poll(shownStep).toBe("Target 1");
    expect(nextButton().textContent).toBe(ok);
  });
});
