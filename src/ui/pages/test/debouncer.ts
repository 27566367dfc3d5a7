/** Default wait of a debounced action, ms. */
export const DEBOUNCE_MS = 400;

/** Runs only the last action of a burst, once `delay` ms have passed without a new one. */
export class Debouncer {
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly delay = DEBOUNCE_MS) {}

  run(action: () => void): void {
    this.cancel();
    this._timer = setTimeout(() => {
      this._timer = undefined;
      action();
    }, this.delay);
  }

  /** Drops the pending action, if any (the screen closes). */
  cancel(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
