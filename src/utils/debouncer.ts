/** The delay of the search field and the level test's input, ms. */
export const DEBOUNCE_DELAY_MS = 400;

/**
 * Runs only the last action of a burst: every `run` cancels the pending timer and starts a new one,
 * so the action runs once the calls have stopped for `delay` milliseconds.
 */
export class Debouncer {
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly delay: number = DEBOUNCE_DELAY_MS) {}

  run(action: () => void): void {
    this.cancel();
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      action();
    }, this.delay);
  }

  /** Whether an action is waiting for its timer. */
  get isPending(): boolean {
    return this.#timer !== undefined;
  }

  /** Drops the pending action; an owner that closes calls it so nothing runs after it is gone. */
  cancel(): void {
    if (this.#timer === undefined) return;
    clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}
