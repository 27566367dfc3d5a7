/**
 * Base of every screen controller.
 *
 * Events are queued and handled one at a time, in arrival order: a handler that returns a promise is
 * awaited before the next event starts, so handlers never interleave. When the queue is idle an event
 * is handled at once, inside `add`, which lets a synchronous handler publish its state in the same task
 * as the user input that caused it (the swipe stack relies on that to redraw without a stale frame).
 *
 * After `close()` new events are dropped, wherever they come from (buttons, timers, store listeners),
 * listeners are released and the registered disposers run. Events queued before `close()` still run,
 * so an answer sent just before the screen closes is not lost, but their states reach no listener.
 */

export type Listener<S> = (state: S) => void;
export type Unsubscribe = () => void;

/** Anything a view can read a current state from and be told about the next one. */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: Listener<S>): Unsubscribe;
}

/**
 * What every controller event carries: a literal `kind` that names it within its controller's union,
 * so that a handler's `switch (event.kind)` narrows the event and the compiler sees a missing case.
 */
export interface ControllerEvent {
  readonly kind: string;
}

/**
 * The `default` branch of a handler's `switch` over its events: it compiles only while every kind of
 * the union has its own case. At run time it is reached only by an event forced past the types.
 */
export function unhandledEvent(event: never): never {
  const kind = (event as Partial<ControllerEvent> | null)?.kind;
  throw new Error(`no handler for the event ${String(kind)}`);
}

export abstract class Controller<Event extends ControllerEvent, State> implements StateSource<State> {
  private _state: State;
  private readonly _listeners = new Set<Listener<State>>();
  private readonly _disposers: Array<() => void> = [];
  private readonly _queue: Event[] = [];
  private _running = false;
  private _closed = false;
  private _idleWaiters: Array<() => void> = [];

  protected constructor(initialState: State) {
    this._state = initialState;
  }

  get state(): State {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /**
   * Handles one event: a `switch (event.kind)` with one case per kind of the controller's union and
   * `unhandledEvent(event)` as its default, so that a new kind without a case fails to compile.
   */
  protected abstract handle(event: Event): void | Promise<void>;

  /**
   * Queues an event; ignored once the controller is closed. Only the controller's own union is
   * accepted: another screen's event or an arbitrary object is a type error.
   */
  add(event: Event): void {
    if (this._closed) return;
    this._queue.push(event);
    if (!this._running) this._drain();
  }

  /** Publishes a new state; listeners are told only when it is a different object. */
  protected emit(state: State): void {
    if (Object.is(state, this._state)) return;
    this._state = state;
    if (this._closed) return;
    for (const listener of [...this._listeners]) listener(state);
  }

  subscribe(listener: Listener<State>): Unsubscribe {
    if (this._closed) return () => {};
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Runs `dispose` on close (timers, store subscriptions). Runs it at once when already closed. */
  protected addDisposer(dispose: () => void): void {
    if (this._closed) {
      dispose();
      return;
    }
    this._disposers.push(dispose);
  }

  /** A timer that is cleared on close, so it can never post into a closed controller. */
  protected setTimer(action: () => void, ms: number): () => void {
    const id = setTimeout(() => {
      if (!this._closed) action();
    }, ms);
    const clear = () => clearTimeout(id);
    this.addDisposer(clear);
    return clear;
  }

  /**
   * Closes the controller. Resolves when the events queued before the call have been handled.
   * Calling it again does nothing more.
   */
  close(): Promise<void> {
    if (!this._closed) {
      this._closed = true;
      this._listeners.clear();
      const disposers = this._disposers.splice(0);
      for (const dispose of disposers) {
        try {
          dispose();
        } catch (error) {
          this.onError(error);
        }
      }
    }
    return this.whenIdle();
  }

  /** Resolves once every queued event has been handled. */
  whenIdle(): Promise<void> {
    if (!this._running) return Promise.resolve();
    return new Promise((resolve) => this._idleWaiters.push(resolve));
  }

  /**
   * A handler that throws does not stop the queue. The default reports the error outside the queue,
   * where the test runner or the browser's error handler sees it.
   */
  protected onError(error: unknown): void {
    setTimeout(() => {
      throw error;
    }, 0);
  }

  private _drain(): void {
    this._running = true;
    while (this._queue.length > 0) {
      const event = this._queue.shift()!;
      let result: unknown;
      try {
        result = this.handle(event);
      } catch (error) {
        this.onError(error);
        continue;
      }
      if (isPromiseLike(result)) {
        result.then(
          () => this._drain(),
          (error: unknown) => {
            this.onError(error);
            this._drain();
          },
        );
        return;
      }
    }
    this._running = false;
    const waiters = this._idleWaiters.splice(0);
    for (const resolve of waiters) resolve();
  }
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === "function";
}
