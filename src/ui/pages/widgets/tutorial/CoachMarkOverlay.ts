import { texts } from "../../../l10n/catalog";
import { commonTexts } from "../../../l10n/commonTexts";
import { bringIntoView } from "./bringIntoView";
import { boxColumn, boxTop, holeRect, type Rect, type Size, sameRect } from "./geometry";
import type { TutorialOverlay, TutorialOverlayHandlers } from "./Tutorial";
import { resolveTarget, TUTORIAL_SHAPE, type TutorialParams } from "./TutorialParams";
import "./tutorial.css";

/** The cut-out travels to the next element in this time, ms. */
export const MOVE_MS = 600;
/** Leaving a step (its box fades out, and the whole overlay after the last one) takes this, ms. */
export const LEAVE_MS = 200;

function screenSize(): Size {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** Where an element is drawn; nothing for one that is not laid out (hidden, detached). */
function drawnRect(element: Element | null): Rect | null {
  if (element === null || !element.isConnected) return null;
  const r = element.getBoundingClientRect();
  if (r.width === 0 && r.height === 0) return null;
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

function part<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  element.className = className;
  return element;
}

/**
 * The coach-mark overlay drawn over the page: a transparent layer that takes every tap, a cut-out
 * whose shadow dims the rest of the screen, and the step's text box. It follows its element while
 * the page moves under it (scrolling, pictures loading, rotation).
 */
export class CoachMarkOverlay implements TutorialOverlay {
  private root: HTMLElement | null = null;
  private readonly hole = part("div", "brisel-tutorial__hole");
  private readonly box = part("div", "brisel-tutorial__box");
  private readonly text = part("p", "brisel-tutorial__text");
  private readonly closeButton = part("button", "brisel-tutorial__close");
  private readonly nextButton = part("button", "brisel-tutorial__next");
  private view: ParentNode = document;
  private index = 0;
  private element: Element | null = null;
  private holeAt: Rect | null = null;
  private boxShown = false;
  private timers: Array<ReturnType<typeof setTimeout>> = [];
  private frame = 0;

  constructor(
    private readonly steps: readonly TutorialParams[],
    private readonly handlers: TutorialOverlayHandlers,
  ) {}

  show(view: ParentNode): void {
    if (this.root !== null) return;
    this.view = view;
    const root = this.build();
    this.root = root;
    document.body.append(root);
    window.addEventListener("keydown", this.onKey, true);
    this.target(0);
    this.trackNow();
    this.fillBox(0);
    this.showBox();
    // Let the hidden style apply first, so that the overlay fades in.
    void root.offsetWidth;
    root.dataset.state = "shown";
    this.frame = requestAnimationFrame(this.track);
  }

  moveTo(index: number): void {
    if (this.root === null) return;
    this.cancelTimers();
    this.index = index;
    this.hideBox();
    this.later(LEAVE_MS, () => {
      this.hole.dataset.moving = "true";
      this.target(index);
      this.trackNow();
      this.later(MOVE_MS, () => {
        delete this.hole.dataset.moving;
        this.fillBox(index);
        this.showBox();
      });
    });
  }

  finish(done: () => void): void {
    if (this.root === null) return;
    this.cancelTimers();
    this.hideBox();
    this.root.dataset.state = "leaving";
    this.later(LEAVE_MS, () => {
      this.teardown();
      done();
    });
  }

  close(): void {
    this.cancelTimers();
    this.teardown();
  }

  private build(): HTMLElement {
    const t = texts(commonTexts);
    const root = part("div", "brisel-tutorial");
    root.setAttribute("role", "dialog");
    root.setAttribute("aria-modal", "true");
    // The dialog is named by the step it explains.
    this.text.id = "brisel-tutorial-text";
    root.setAttribute("aria-labelledby", this.text.id);
    root.dataset.testid = "tutorial";
    const scrim = part("div", "brisel-tutorial__scrim");
    scrim.addEventListener("click", () => this.handlers.onNext());
    this.text.setAttribute("aria-live", "polite");
    this.closeButton.type = "button";
    this.closeButton.textContent = t.tutorialClose;
    this.nextButton.type = "button";
    const buttons = part("div", "brisel-tutorial__buttons");
    buttons.append(this.closeButton, this.nextButton);
    this.box.append(this.text, buttons);
    // The left half closes; a tap anywhere else on the box moves on.
    this.box.addEventListener("click", (event) => {
      event.stopPropagation();
      if (event.target instanceof Node && this.closeButton.contains(event.target)) this.handlers.onClose();
      else this.handlers.onNext();
    });
    root.append(scrim, this.hole, this.box);
    return root;
  }

  /** The step shown at `index`; the overlay only ever moves between its own steps. */
  private step(index: number): TutorialParams {
    const step = this.steps[index];
    if (step === undefined) throw new RangeError(`the tutorial has no step ${index}`);
    return step;
  }

  private target(index: number): void {
    this.element = resolveTarget(this.view, this.step(index).target);
    if (this.element !== null) bringIntoView(this.element);
  }

  private fillBox(index: number): void {
    const step = this.step(index);
    const t = texts(commonTexts);
    this.box.dataset.step = step.stepId;
    this.text.textContent = step.text;
    this.nextButton.textContent = step.isLast ? `${t.tutorialOk} ▶\uFE0E` : t.tutorialNext;
    this.hole.style.borderRadius = `${(step.shape ?? TUTORIAL_SHAPE).radius}px`;
  }

  private showBox(): void {
    this.boxShown = true;
    this.placeBox();
    this.box.dataset.shown = "true";
    this.nextButton.focus({ preventScroll: true });
  }

  private hideBox(): void {
    this.boxShown = false;
    this.box.dataset.shown = "false";
  }

  private placeBox(): void {
    if (this.holeAt === null) return;
    const screen = screenSize();
    const column = boxColumn(screen);
    this.box.style.left = `${column.left}px`;
    this.box.style.width = `${column.width}px`;
    const top = boxTop(this.holeAt, this.box.offsetHeight, screen, this.step(this.index).align);
    this.box.style.top = `${top}px`;
  }

  private readonly track = (): void => {
    if (this.root === null) return;
    this.trackNow();
    this.frame = requestAnimationFrame(this.track);
  };

  /** Puts the cut-out where its element is now; a re-drawn element is looked up again. */
  private trackNow(): void {
    if (this.element !== null && !this.element.isConnected) {
      this.element = resolveTarget(this.view, this.step(this.index).target);
    }
    const hole = holeRect(drawnRect(this.element), screenSize());
    if (sameRect(hole, this.holeAt)) return;
    this.holeAt = hole;
    const style = this.hole.style;
    style.left = `${hole.left}px`;
    style.top = `${hole.top}px`;
    style.width = `${hole.width}px`;
    style.height = `${hole.height}px`;
    if (this.boxShown) this.placeBox();
  }

  /** The overlay is modal: keys do not reach the page under it, and Escape closes it. */
  private readonly onKey = (event: KeyboardEvent): void => {
    if (this.root === null) return;
    if (event.key === "Escape") {
      event.preventDefault();
      event.stopImmediatePropagation();
      this.handlers.onClose();
    } else if (!(event.target instanceof Node && this.root.contains(event.target))) {
      event.stopImmediatePropagation();
    }
  };

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers = this.timers.filter((t) => t !== timer);
      run();
    }, ms);
    this.timers.push(timer);
  }

  private cancelTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
  }

  private teardown(): void {
    cancelAnimationFrame(this.frame);
    window.removeEventListener("keydown", this.onKey, true);
    this.root?.remove();
    this.root = null;
  }
}
