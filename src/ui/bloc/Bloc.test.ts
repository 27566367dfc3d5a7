/*
 * Tests the event queue of `Bloc` through a small counter whose handlers add at once, add after a
 * wait, fail or start a timer. Events go in through `add` and are handled one at a time; a handler
 * that emits replaces the state, which subscribers then receive. The log kept in the state shows
 * the order in which the adding handlers finished, and `whenIdle` lets a test wait for the queue
 * to empty. The second group checks what `close` does to queued events, listeners, timers and
 * disposers.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { Bloc } from "./Bloc";

abstract class CounterEvent {
  /**
   * A private member makes the type nominal, so an unrelated class of the same shape is not
   * accepted as an event. `declare` keeps it out of the running code.
   */
  declare private readonly _counterEvent: undefined;
}
class OnAddEvent extends CounterEvent {
  constructor(readonly amount: number) {
    super();
  }
}
/** Adds after a wait, so that an event sent meanwhile would see the old value if handlers overlapped. */
class OnSlowAddEvent extends CounterEvent {
  constructor(
    readonly amount: number,
    readonly gate: Promise<void>,
  ) {
    super();
  }
}
class OnFailEvent extends CounterEvent {}
class OnAsyncFailEvent extends CounterEvent {}
class OnLaterEvent extends CounterEvent {
  constructor(readonly ms: number) {
    super();
  }
}
class OnSpecialAddEvent extends OnAddEvent {}
/**
 * Neither this class nor its base `CounterEvent` is registered, so a search up the class chain
 * finds no handler.
 */
class OnUnknownEvent extends CounterEvent {}

interface CounterState {
  readonly value: number;
  readonly log: readonly string[];
}

class CounterBloc extends Bloc<CounterEvent, CounterState> {
  readonly errors: unknown[] = [];
  disposed = 0;

  constructor() {
    super({ value: 0, log: [] });
    // The methods are passed unbound yet use `this`, so they depend on `Bloc` calling them with
    // the controller as `this`.
    this.on(OnAddEvent, this._onAdd);
    this.on(OnSlowAddEvent, this._onSlowAdd);
    this.on(OnFailEvent, this._onFail);
    this.on(OnAsyncFailEvent, this._onAsyncFail);
    this.on(OnLaterEvent, this._onLater);
    this.addDisposer(() => {
      this.disposed += 1;
    });
  }

  private _onAdd(event: OnAddEvent): void {
    const { value, log } = this.state;
    // A new object each time, because emitting the object already held notifies nobody.
    this.emit({ value: value + event.amount, log: [...log, `add ${event.amount}`] });
  }

  private async _onSlowAdd(event: OnSlowAddEvent): Promise<void> {
    // Read before the wait so that overlapping handlers would show. With slow 10 and add 1, an
    // overlap would end at 0 + 10 = 10 and lose the 1; in turn they give 11.
    const before = this.state.value;
    await event.gate;
    this.emit({ value: before + event.amount, log: [...this.state.log, `slow ${event.amount}`] });
  }

  private _onFail(): void {
    throw new Error("sync failure");
  }

  private async _onAsyncFail(): Promise<void> {
    // Puts the failure after the handler has returned its promise, unlike the throw in `_onFail`.
    await Promise.resolve();
    throw new Error("async failure");
  }

  private _onLater(event: OnLaterEvent): void {
    // Goes through the controller's own timer, which `close` clears; a bare `setTimeout` would
    // outlive it.
    this.setTimer(() => this.add(new OnAddEvent(100)), event.ms);
  }

  protected override onError(error: unknown): void {
    // Collects errors in place of the default report, which would throw them in the host.
    this.errors.push(error);
  }

  /** Lets a test post an event the way a store subscription would. */
  post(event: CounterEvent): void {
    this.add(event);
  }
}

function gate(): { promise: Promise<void>; open: () => void } {
  // The `!` holds because a promise runs its executor at once, so `open` is set before `gate`
  // returns.
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

afterEach(() => {
  // Runs after failed tests too, so a fake clock does not leak into the next one.
  vi.useRealTimers();
});

describe("Bloc", () => {
  test("handles events in arrival order, each publishing one state", async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push(s.value));
    bloc.add(new OnAddEvent(1));
    bloc.add(new OnAddEvent(2));
    bloc.add(new OnAddEvent(3));
    await bloc.whenIdle();
    // Running sums of 1, 2 and 3; the starting 0 is missing because subscribing does not replay
    // the current state.
    expect(seen).toEqual([1, 3, 6]);
    expect(bloc.state.log).toEqual(["add 1", "add 2", "add 3"]);
  });

  test("an async handler finishes before the next event starts", async () => {
    const bloc = new CounterBloc();
    const g = gate();
    bloc.add(new OnSlowAddEvent(10, g.promise));
    bloc.add(new OnAddEvent(1));
    // Gives the second handler a chance to start, so that the 0 below shows it is really waiting.
    await Promise.resolve();
    expect(bloc.state.value).toBe(0);
    g.open();
    await bloc.whenIdle();
    // Had the second handler run during the wait, the slow one would have overwritten its result.
    expect(bloc.state.value).toBe(11);
    expect(bloc.state.log).toEqual(["slow 10", "add 1"]);
  });

  test("an event sent by a listener while a handler runs waits for that handler to end", async () => {
    const bloc = new CounterBloc();
    const valueRightAfterAdd: number[] = [];
    bloc.subscribe((s) => {
      // Without this check each added 5 would send another, and the queue would never empty.
      if (s.value !== 1) return;
      bloc.add(new OnAddEvent(5));
      valueRightAfterAdd.push(bloc.state.value);
    });
    bloc.add(new OnAddEvent(1));
    bloc.add(new OnAddEvent(2));
    await bloc.whenIdle();
    expect(valueRightAfterAdd).toEqual([1]);
    // The 5 was sent during the first handler, before the test sent the 2, so it is ahead in the
    // queue: the value goes 1, 6, 8.
    expect(bloc.state.log).toEqual(["add 1", "add 5", "add 2"]);
  });

  test("a synchronous handler publishes before add returns when the queue is idle", () => {
    const bloc = new CounterBloc();
    bloc.add(new OnAddEvent(4));
    expect(bloc.state.value).toBe(4);
  });

  test("a subclass event without its own handler uses its base class's handler", async () => {
    const bloc = new CounterBloc();
    bloc.add(new OnSpecialAddEvent(7));
    await bloc.whenIdle();
    expect(bloc.state.value).toBe(7);
  });

  test("an event without a handler is refused at once", () => {
    const bloc = new CounterBloc();
    // The error comes out of `add` itself, to the sender, and not through `onError`.
    expect(() => bloc.add(new OnUnknownEvent())).toThrow(/no handler for OnUnknownEvent/);
  });

  test("a failing handler is reported and the queue goes on", async () => {
    const bloc = new CounterBloc();
    bloc.add(new OnFailEvent());
    bloc.add(new OnAsyncFailEvent());
    bloc.add(new OnAddEvent(1));
    await bloc.whenIdle();
    expect(bloc.errors.map((e) => (e as Error).message)).toEqual(["sync failure", "async failure"]);
    expect(bloc.state.value).toBe(1);
  });

  test("the default error report reaches the host, outside the queue", async () => {
    // Must come before `add`: the report is thrown from a timer, so it surfaces in `runAllTimers`
    // while `add` returns normally.
    vi.useFakeTimers();
    class PlainBloc extends Bloc<CounterEvent, number> {
      constructor() {
        super(0);
        this.on(OnFailEvent, () => {
          throw new Error("boom");
        });
      }
    }
    const bloc = new PlainBloc();
    bloc.add(new OnFailEvent());
    expect(() => vi.runAllTimers()).toThrow("boom");
  });

  test("publishing the same state object tells nobody", () => {
    class SameBloc extends Bloc<CounterEvent, CounterState> {
      constructor() {
        super({ value: 0, log: [] });
        this.on(OnAddEvent, () => this.emit(this.state));
      }
    }
    const bloc = new SameBloc();
    const listener = vi.fn();
    bloc.subscribe(listener);
    bloc.add(new OnAddEvent(1));
    expect(listener).not.toHaveBeenCalled();
  });

  test("an unsubscribed listener hears nothing more", () => {
    const bloc = new CounterBloc();
    const listener = vi.fn();
    const stop = bloc.subscribe(listener);
    bloc.add(new OnAddEvent(1));
    stop();
    bloc.add(new OnAddEvent(1));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test("registering a second handler for one event class is an error", () => {
    class TwiceBloc extends Bloc<CounterEvent, number> {
      constructor() {
        super(0);
        this.on(OnAddEvent, () => {});
        this.on(OnAddEvent, () => {});
      }
    }
    // Handlers are registered in the constructor, so the error already stops the object from being
    // made.
    expect(() => new TwiceBloc()).toThrow(/already has a handler/);
  });
});

describe("Bloc.close", () => {
  test("drops events sent after it and runs the disposers once", async () => {
    const bloc = new CounterBloc();
    bloc.add(new OnAddEvent(1));
    await bloc.close();
    await bloc.close();
    bloc.add(new OnAddEvent(1));
    // Sends from inside the class, as a subscription would, and is dropped just like the call from
    // outside.
    bloc.post(new OnAddEvent(1));
    await bloc.whenIdle();
    expect(bloc.state.value).toBe(1);
    expect(bloc.disposed).toBe(1);
    expect(bloc.isClosed).toBe(true);
  });

  test("events queued before it still run, but their states reach no listener", async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push(s.value));
    const g = gate();
    bloc.add(new OnSlowAddEvent(10, g.promise));
    bloc.add(new OnAddEvent(1));
    // Not awaited here: `close` waits for the slow handler, which waits for the gate opened
    // further down, so awaiting now would never end.
    const closed = bloc.close();
    let done = false;
    void closed.then(() => {
      done = true;
    });
    await Promise.resolve();
    expect(done).toBe(false);
    g.open();
    await closed;
    // Both handlers ran, 10 + 1, yet the listener heard nothing, not even from the slow one that
    // had started before `close`.
    expect(bloc.state.value).toBe(11);
    expect(seen).toEqual([]);
  });

  test("a timer started by a handler never posts into a closed controller", async () => {
    vi.useFakeTimers();
    const bloc = new CounterBloc();
    bloc.add(new OnLaterEvent(1000));
    // Half the delay, so the timer is still pending when `close` comes.
    vi.advanceTimersByTime(500);
    await bloc.close();
    expect(vi.getTimerCount()).toBe(0);
    // Takes the clock to 1500 ms, past the 1000 at which the event would have added 100.
    vi.advanceTimersByTime(1000);
    expect(bloc.state.value).toBe(0);
  });

  test("a timer that fires before close posts its event", () => {
    vi.useFakeTimers();
    const bloc = new CounterBloc();
    bloc.add(new OnLaterEvent(1000));
    vi.advanceTimersByTime(1000);
    expect(bloc.state.value).toBe(100);
  });

  test("subscribing after close is a no-op", async () => {
    const bloc = new CounterBloc();
    await bloc.close();
    const listener = vi.fn();
    // The result is called at once, so `subscribe` must return a working function even on a closed
    // controller.
    bloc.subscribe(listener)();
    expect(listener).not.toHaveBeenCalled();
  });
});
