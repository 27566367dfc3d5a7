import "./widgets.css";

/** How long a message stays on screen, ms. */
export const SNACK_BAR_DURATION = 2000;
/** The fade before a hidden bar leaves the page, ms. */
const LEAVE_TIME = 200;
const HOST_ID = "brisel-snackbar-host";

interface ShownBar {
  readonly element: HTMLElement;
  readonly timer: ReturnType<typeof setTimeout>;
}

let shown: ShownBar | null = null;

/** One live region for all messages, so that screen readers announce each new one. */
function host(): HTMLElement {
  let element = document.getElementById(HOST_ID);
  if (!element) {
    element = document.createElement("div");
    element.id = HOST_ID;
    element.className = "brisel-snackbar-host";
    element.setAttribute("role", "status");
    element.setAttribute("aria-live", "polite");
    document.body.append(element);
  }
  return element;
}

/**
 * Shows `text` in a floating bar for 2 seconds. A bar already on screen is replaced at once, never
 * queued behind; an empty text shows nothing.
 */
export function showSnackBar(text: string): void {
  if (!text) return;
  hideSnackBar();
  const element = document.createElement("div");
  element.className = "brisel-snackbar";
  element.textContent = text;
  host().append(element);
  // Let the start style apply first, so the bar fades in.
  void element.offsetWidth;
  element.dataset.state = "shown";
  shown = { element, timer: setTimeout(() => leave(element), SNACK_BAR_DURATION) };
}

/** Takes the bar on screen away at once. */
export function hideSnackBar(): void {
  if (!shown) return;
  clearTimeout(shown.timer);
  shown.element.remove();
  shown = null;
}

function leave(element: HTMLElement): void {
  if (shown?.element !== element) return;
  shown = null;
  element.dataset.state = "hidden";
  element.setAttribute("aria-hidden", "true");
  setTimeout(() => element.remove(), LEAVE_TIME);
}
