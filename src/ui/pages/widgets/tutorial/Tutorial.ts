import { type Analytics, AnalyticsEvent } from "../../../../domain/analytics";
import { CoachMarkOverlay } from "./CoachMarkOverlay";
import type { TutorialParams } from "./TutorialParams";

/** What the overlay reports back: a tap that moves on, and the close button. */
export interface TutorialOverlayHandlers {
  onNext(): void;
  onClose(): void;
}

/** Draws the dimmed screen, the cut-out and the text box of the current step. */
export interface TutorialOverlay {
  /** Puts the overlay on screen at the first step; targets are looked up in `view`. */
  show(view: ParentNode): void;
  /** Leaves the current step and moves to the step at `index`. */
  moveTo(index: number): void;
  /** Leaves the last step and takes the overlay away; `done` runs once it has gone. */
  finish(done: () => void): void;
  /** Takes the overlay away at once. */
  close(): void;
}

export type TutorialOverlayFactory = (
  steps: readonly TutorialParams[],
  handlers: TutorialOverlayHandlers,
) => TutorialOverlay;

const coachMarks: TutorialOverlayFactory = (steps, handlers) => new CoachMarkOverlay(steps, handlers);

type Phase = "ready" | "shown" | "finishing" | "done";

/**
 * One run of a coach-mark tutorial: shows the steps one after another, reports every move to
 * analytics and tells its owner once, when the user has finished or closed it. Create a new one
 * for each showing.
 */
export class Tutorial {
  private counter = 0;
  private phase: Phase = "ready";
  private readonly overlay: TutorialOverlay;

  constructor(
    /** Where the steps' targets are looked up unless `show` is given another view. */
    readonly view: ParentNode,
    readonly steps: readonly TutorialParams[],
    readonly name: string,
    private readonly analytics: Analytics,
    private readonly onDone: () => void,
    createOverlay: TutorialOverlayFactory = coachMarks,
  ) {
    if (steps.length === 0) throw new RangeError(`${name} has no steps`);
    this.overlay = createOverlay(steps, {
      onNext: () => this._onNext(),
      onClose: () => this._onClose(),
    });
  }

  /** The number of steps the user has moved on so far. */
  get step(): number {
    return this.counter;
  }

  /** On screen: shown and neither finished nor closed yet. */
  get isOpen(): boolean {
    return this.phase === "shown" || this.phase === "finishing";
  }

  /** Shows the first step; `auto` tells whether the screen opened it by itself or the user asked. */
  show(view: ParentNode, auto: boolean): void {
    if (this.phase !== "ready") return;
    this.phase = "shown";
    this.log(`opened_${auto ? "auto" : "manual"}`);
    this.overlay.show(view);
  }

  _onNext(): void {
    if (this.phase !== "shown") return;
    this.counter += 1;
    this.log(`tutorialNext_${this.counter}`);
    if (this.counter < this.steps.length) {
      this.overlay.moveTo(this.counter);
    } else {
      this.phase = "finishing";
      this.overlay.finish(() => this._onComplete());
    }
  }

  _onComplete(): void {
    if (this.phase !== "finishing") return;
    this.phase = "done";
    this.log("tutorialCompleted");
    this.onDone();
  }

  _onClose(): void {
    if (this.phase !== "shown") return;
    this.phase = "done";
    this.overlay.close();
    this.log(`tutorialOpened_${this.counter}`);
    this.onDone();
  }

  /**
   * The screen goes away under the tutorial. A run already past its last step still counts as
   * finished; one left half-way is neither finished nor closed, so it reports nothing.
   */
  dispose(): void {
    if (this.phase === "finishing") {
      this.overlay.close();
      this._onComplete();
    } else if (this.phase === "shown") {
      this.phase = "done";
      this.overlay.close();
    } else {
      this.phase = "done";
    }
  }

  private log(suffix: string): void {
    this.analytics.logEvent(new AnalyticsEvent(`${this.name}_${suffix}`));
  }
}
