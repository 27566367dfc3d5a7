/*
 * Drives Tutorial without a DOM by handing it a fake overlay through its factory parameter. The
 * run helper builds the tutorial together with recorded analytics, a spied onDone and the overlay
 * the factory made. The tests then play the user by calling the handlers Tutorial gave the
 * overlay, and play the end of the closing fade by calling pendingFinish. What they pin down is
 * the order of overlay calls and events, and that a call arriving in the wrong phase changes
 * nothing.
 */
import { describe, expect, test, vi } from "vitest";
import { RecordingAnalytics } from "../../../../domain/analytics";
import { Tutorial, type TutorialOverlay, type TutorialOverlayHandlers } from "./Tutorial";
import type { TutorialParams } from "./TutorialParams";

/** Records what the tutorial asks of its overlay; `finish` completes when the test says so. */
class FakeOverlay implements TutorialOverlay {
  readonly calls: string[] = [];
  /**
   * Stays set after it has been called, so a test can complete the same finish twice.
   */
  pendingFinish: (() => void) | null = null;
  constructor(readonly handlers: TutorialOverlayHandlers) {}
  show(): void {
    this.calls.push("show");
  }
  moveTo(index: number): void {
    this.calls.push(`moveTo ${index}`);
  }
  finish(done: () => void): void {
    this.calls.push("finish");
    this.pendingFinish = done;
  }
  close(): void {
    this.calls.push("close");
  }
}

const step = (i: number, isLast: boolean): TutorialParams => ({
  stepId: `Target ${i}`,
  target: `[data-tutorial="t${i}"]`,
  text: `step ${i}`,
  align: "bottom",
  isLast,
});
const TWO_STEPS = [step(0, false), step(1, true)];
/**
 * An empty object is enough: Tutorial only hands the view on to the overlay, and the fake ignores
 * it.
 */
const view = {} as ParentNode;

function run(steps = TWO_STEPS) {
  const analytics = new RecordingAnalytics();
  const onDone = vi.fn();
  // Assigned inside the factory, which the Tutorial constructor calls before it returns; hence the
  // "!" and the safe read in the result below.
  let overlay!: FakeOverlay;
  const tutorial = new Tutorial(view, steps, "cardsTutorial", analytics, onDone, (_steps, handlers) => {
    overlay = new FakeOverlay(handlers);
    return overlay;
  });
  return { tutorial, analytics, onDone, overlay };
}

describe("Tutorial", () => {
  test("builds its overlay but shows nothing and reports nothing until shown", () => {
    const { analytics, overlay, onDone } = run();
    expect([analytics.names, overlay.calls, onDone.mock.calls.length]).toEqual([[], [], 0]);
  });

  test.each([
    [true, "cardsTutorial_opened_auto"],
    [false, "cardsTutorial_opened_manual"],
  ])("show(auto = %s) reports %s and shows the first step", (auto, event) => {
    const { tutorial, analytics, overlay } = run();
    tutorial.show(view, auto);
    expect(analytics.names).toEqual([event]);
    expect(overlay.calls).toEqual(["show"]);
  });

  test("a full run over two steps: opened, next 1, next 2, completed, and onDone once", () => {
    const { tutorial, analytics, overlay, onDone } = run();
    tutorial.show(view, true);
    overlay.handlers.onNext();
    expect(overlay.calls).toEqual(["show", "moveTo 1"]);
    // The counter goes from 1 to 2, which equals the number of steps, so this tap asks for finish
    // instead of a move to index 2.
    overlay.handlers.onNext();
    expect(overlay.calls).toEqual(["show", "moveTo 1", "finish"]);
    // Completed only once the overlay has gone.
    expect(onDone).not.toHaveBeenCalled();
    overlay.pendingFinish!();
    expect(analytics.names).toEqual([
      "cardsTutorial_opened_auto",
      "cardsTutorial_tutorialNext_1",
      "cardsTutorial_tutorialNext_2",
      "cardsTutorial_tutorialCompleted",
    ]);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(tutorial.isOpen).toBe(false);
  });

  test("closed on its first step: opened and tutorialOpened 0, no completion, onDone once", () => {
    const { tutorial, analytics, overlay, onDone } = run();
    tutorial.show(view, false);
    overlay.handlers.onClose();
    expect(analytics.names).toEqual(["cardsTutorial_opened_manual", "cardsTutorial_tutorialOpened_0"]);
    expect(overlay.calls).toEqual(["show", "close"]);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test("closed later, the event counts the steps moved on", () => {
    // Three steps keep the tutorial open after two taps (2 < 3). With two steps the second tap
    // would already start the finish, and Close would be ignored.
    const { tutorial, analytics, overlay } = run([step(0, false), step(1, false), step(2, true)]);
    tutorial.show(view, true);
    overlay.handlers.onNext();
    overlay.handlers.onNext();
    overlay.handlers.onClose();
    expect(analytics.names.slice(-1)).toEqual(["cardsTutorial_tutorialOpened_2"]);
    expect(tutorial.step).toBe(2);
  });

  test("taps after the end change nothing: onDone stays at one call and no event follows", () => {
    const { tutorial, analytics, overlay, onDone } = run();
    tutorial.show(view, true);
    overlay.handlers.onClose();
    overlay.handlers.onClose();
    overlay.handlers.onNext();
    // A closed tutorial cannot be opened again: show acts only in the "ready" phase, so a new
    // showing needs a new instance.
    tutorial.show(view, true);
    expect(analytics.names).toEqual(["cardsTutorial_opened_auto", "cardsTutorial_tutorialOpened_0"]);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test("while the last step fades out, Close and further taps are ignored", () => {
    const { tutorial, analytics, overlay, onDone } = run();
    tutorial.show(view, true);
    overlay.handlers.onNext();
    overlay.handlers.onNext();
    overlay.handlers.onClose();
    overlay.handlers.onNext();
    overlay.pendingFinish!();
    // The first call moved the phase on to "done", so this one must add neither a second completed
    // event nor a second onDone.
    overlay.pendingFinish!();
    expect(analytics.names.slice(-2)).toEqual([
      "cardsTutorial_tutorialNext_2",
      "cardsTutorial_tutorialCompleted",
    ]);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test("taps before show do nothing", () => {
    const { analytics, overlay, onDone } = run();
    overlay.handlers.onNext();
    overlay.handlers.onClose();
    expect([analytics.names, onDone.mock.calls.length]).toEqual([[], 0]);
  });

  // Columns: taps before the screen goes, the close calls dispose makes, the onDone count, and the
  // events dispose adds. One tap of two leaves the run half-way, so it ends silently. Two taps put
  // it in the finishing phase, so dispose completes it at once without waiting for the overlay's
  // done callback.
  test.each([
    ["half-way", 1, ["close"], 0, []],
    ["after the last step", 2, ["close"], 1, ["cardsTutorial_tutorialCompleted"]],
  ])("the screen going away %s", (_, taps, calls, done, events) => {
    const { tutorial, analytics, overlay, onDone } = run();
    tutorial.show(view, true);
    for (let i = 0; i < taps; i++) overlay.handlers.onNext();
    const before = analytics.names.length;
    // Emptied so that only what dispose itself asks of the overlay is compared.
    overlay.calls.length = 0;
    tutorial.dispose();
    expect(overlay.calls.filter((c) => c === "close")).toEqual(calls);
    expect(onDone).toHaveBeenCalledTimes(done);
    expect(analytics.names.slice(before)).toEqual(events);
  });

  // The constructor throws before it calls the factory, so no overlay is ever made for an empty
  // list.
  test("a tutorial without steps is refused", () => {
    expect(() => run([])).toThrow(RangeError);
  });
});
