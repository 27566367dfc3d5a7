/** The field of `history.state` that marks a guard entry: which guard made it, and its depth. */
export const GUARD_FIELD = "briselBackGuard";

export interface GuardMark {
  readonly id: string;
  /** 1 for the first entry above the screen's own, and so on. */
  readonly depth: number;
}

type HistoryState = Record<string, unknown> | null;

let guards = 0;

/** Unique across reloads too: the history keeps the entries of an earlier page load. */
function newGuardId(): string {
  guards += 1;
  return `${Date.now().toString(36)}-${guards}`;
}

/**
 * Makes the browser's back button (and the back gesture of a browser or an installed web app) reach
 * a screen's own back handling.
 *
 * The screen says how many back steps it would take itself (`setDepth`): for example 2 while a
 * selection is active under a filter, since one back leaves the selection and the next resets the
 * filter. The guard keeps that many extra history entries above the screen's own, with the same URL
 * and the router's own state, each marked with its depth. A back pops one entry: the guard sees a
 * lower depth in `popstate` and calls `onBack` once per entry popped. Because the URL does not
 * change, the router treats those pops as no navigation at all, and the screen stays.
 *
 * When the screen's depth falls for another reason (a close button, the hardware back), the guard
 * goes back over the entries it no longer needs and ignores the `popstate` of that traversal.
 *
 * Entries are added only when the depth grows, which always follows a tap of the user: browsers
 * skip entries added without a user gesture when the user goes back, so a guard re-added from a
 * `popstate` handler would be jumped over, and the screen closed, on the next back.
 */
export class HistoryGuard {
  /** Guard entries above the screen's entry, as far as this guard knows. */
  #depth = 0;
  #wanted = 0;
  /** The depth a traversal started by the guard lands on; null when none is under way. */
  #expected: number | null = null;
  #disposed = false;
  /** Set while `onBack` runs: a depth it reports halfway through a multi-step back is not final. */
  #dispatching = false;
  #retry: ReturnType<typeof setTimeout> | undefined;
  readonly #id = newGuardId();

  constructor(
    private readonly onBack: () => void,
    private readonly win: Window = window,
  ) {
    win.addEventListener("popstate", this.#onPop);
  }

  /** Guard entries currently above the screen's entry. */
  get depth(): number {
    return this.#depth;
  }

  setDepth(wanted: number): void {
    this.#wanted = Math.max(0, Math.floor(wanted));
    this.#sync();
  }

  /** Stops listening; the entries stay, and being of the same URL they close nothing when popped. */
  dispose(): void {
    this.#disposed = true;
    clearTimeout(this.#retry);
    this.win.removeEventListener("popstate", this.#onPop);
  }

  /** The depth of an entry; 0 for the screen's own entry and for any entry of another guard. */
  #depthOf(state: unknown): number {
    const mark = (state as HistoryState)?.[GUARD_FIELD] as GuardMark | undefined;
    return mark?.id === this.#id ? mark.depth : 0;
  }

  #sync(): void {
    if (this.#disposed || this.#dispatching || this.#expected !== null) return;
    const history = this.win.history;
    if (this.#wanted > this.#depth) {
      const { [GUARD_FIELD]: _, ...base } = (history.state as HistoryState) ?? {};
      for (let depth = this.#depth + 1; depth <= this.#wanted; depth++) {
        const mark: GuardMark = { id: this.#id, depth };
        history.pushState({ ...base, [GUARD_FIELD]: mark }, "", this.win.location.href);
      }
      this.#depth = this.#wanted;
    } else if (this.#wanted < this.#depth) {
      this.#expected = this.#wanted;
      history.go(this.#wanted - this.#depth);
    }
  }

  readonly #onPop = (): void => {
    if (this.#disposed) return;
    const current = this.#depthOf(this.win.history.state);
    if (this.#expected !== null) {
      const own = current === this.#expected;
      this.#expected = null;
      if (own) {
        this.#depth = current;
        this.#sync();
        return;
      }
    }
    if (current < this.#depth) {
      const steps = this.#depth - current;
      this.#depth = current;
      this.#dispatching = true;
      try {
        for (let i = 0; i < steps; i++) this.onBack();
      } finally {
        this.#dispatching = false;
      }
      // The screen answers with its new depth when it redraws; a back that changed nothing still
      // gets its entries back, once the redraw had its chance.
      clearTimeout(this.#retry);
      this.#retry = setTimeout(() => this.#sync(), 0);
    } else if (current > this.#depth) {
      // Forward into entries the screen no longer needs: return to where it is.
      this.#expected = this.#depth;
      this.win.history.go(this.#depth - current);
    }
  };
}
