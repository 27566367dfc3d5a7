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

// biome-ignore lint/suspicious/noExplicitAny: a constructor of any arity; only its prototype is used.
type EventClass<E> = abstract new (...args: any[]) => E;
type Handler<E> = (event: E) => void | Promise<void>;

export abstract class Controller<Event extends object, State> implements StateSource<State> {
  private _state: State;
  private readonly _handlers = new Map<object, Handler<Event>>();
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
   * Registers the handler of one event class. A subclass event without its own handler is handled by
   * the handler of its nearest registered base class.
   */
  protected on<E extends Event>(type: EventClass<E>, handler: (event: E) => void | Promise<void>): void {
    const key = type.prototype as object;
    if (this._handlers.has(key)) throw new Error(`${type.name} already has a handler`);
    this._handlers.set(key, handler as Handler<Event>);
  }

  /** Queues an event; ignored once the controller is closed. */
  add(event: Event): void {
    if (this._closed) return;
    this._handlerOf(event); // an unknown event is a programming error: report it to the sender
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

  private _handlerOf(event: Event): Handler<Event> {
    let proto: object | null = Object.getPrototypeOf(event);
    while (proto && proto !== Object.prototype) {
      const handler = this._handlers.get(proto);
      if (handler) return handler;
      proto = Object.getPrototypeOf(proto);
    }
    throw new Error(`${this.constructor.name} has no handler for ${event.constructor.name}`);
  }

  private _drain(): void {
    this._running = true;
    while (this._queue.length > 0) {
      const event = this._queue.shift()!;
      let result: unknown;
      try {
        result = this._handlerOf(event).call(this, event);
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
