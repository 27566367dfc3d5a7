/*
 * Drives the controller's queue through small subclasses whose handlers change state at once, wait
 * on a promise, throw, reject or arm a timer. Events go in through `add`, and the checks read the
 * published states, the log kept in the state, the collected errors and the disposer count. Tests
 * of ordering wait on `whenIdle`, while those of synchronous handling check right after `add`.
 * Where timers matter, fake ones are installed before the event that arms them, since a timer
 * already set on the real clock could not be advanced.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { Controller, unhandledEvent } from "./Controller";

type CounterEvent =
  | { readonly kind: "add"; readonly amount: number }
  /** Adds after a wait, so that an event sent meanwhile would see the old value if handlers overlapped. */
  | { readonly kind: "slowAdd"; readonly amount: number; readonly gate: Promise<void> }
  | { readonly kind: "fail" }
  | { readonly kind: "asyncFail" }
  | { readonly kind: "later"; readonly ms: number };

const addEvent = (amount: number): CounterEvent => ({ kind: "add", amount });

interface CounterState {
  readonly value: number;
  readonly log: readonly string[];
}

class CounterController extends Controller<CounterEvent, CounterState> {
  readonly errors: unknown[] = [];
  disposed = 0;

  constructor() {
    super({ value: 0, log: [] });
    // Counts runs instead of setting a flag, so that a second run of the disposers on a repeated
    // `close` would show as 2.
    this.addDisposer(() => {
      this.disposed += 1;
    });
  }

  protected override handle(event: CounterEvent): void | Promise<void> {
    switch (event.kind) {
      case "add": {
        const { value, log } = this.state;
        this.emit({ value: value + event.amount, log: [...log, `add ${event.amount}`] });
        return;
      }
      case "slowAdd":
        return this._onSlowAdd(event.amount, event.gate);
      case "fail":
        throw new Error("sync failure");
      case "asyncFail":
        // Throwing inside `then` makes the handler return a promise that rejects, which takes the
        // queue's rejection callback and not the `catch` around `handle`.
        return Promise.resolve().then(() => {
          throw new Error("async failure");
        });
      case "later":
        // The handler returns as soon as the timer is armed, so the queue does not wait for it.
        // The 100 arrives later as a separate event through `add`, which drops it if the
        // controller is closed by then.
        this.setTimer(() => this.add(addEvent(100)), event.ms);
        return;
      default:
        return unhandledEvent(event);
    }
  }

  private async _onSlowAdd(amount: number, gate: Promise<void>): Promise<void> {
    // The value is read before the wait and the log after it. If an `add` of 1 ran in between, the
    // log would list both events but the value would end at 10, losing the 1.
    const before = this.state.value;
    await gate;
    this.emit({ value: before + amount, log: [...this.state.log, `slow ${amount}`] });
  }

  /**
   * Collects errors in place of the default report, which rethrows from a timeout and would
   * surface outside the test's own assertions.
   */
  protected override onError(error: unknown): void {
    this.errors.push(error);
  }

  /** Lets a test post an event the way a store subscription would. */
  post(event: CounterEvent): void {
    this.add(event);
  }
}

function gate(): { promise: Promise<void>; open: () => void } {
  // The promise executor runs synchronously, so `open` is assigned before the function returns;
  // the `!` tells the compiler what it cannot infer.
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

afterEach(() => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  vi.useRealTimers();
});

describe("Controller", () => {
  test("handles events in arrival order, each publishing one state", async () => {
    const controller = new CounterController();
    const seen: number[] = [];
    controller.subscribe((s) => seen.push(s.value));
    controller.add(addEvent(1));
    controller.add(addEvent(2));
    controller.add(addEvent(3));
    await controller.whenIdle();
    expect(seen).toEqual([1, 3, 6]);
    expect(controller.state.log).toEqual(["add 1", "add 2", "add 3"]);
  });

  test("an async handler finishes before the next event starts", async () => {
    const controller = new CounterController();
    const g = gate();
    controller.add({ kind: "slowAdd", amount: 10, gate: g.promise });
    controller.add(addEvent(1));
    // Gives pending microtasks a turn. The slow handler is still held by its gate, so the second
    // event stays queued and the value is still 0.
    await Promise.resolve();
    expect(controller.state.value).toBe(0);
    g.open();
    await controller.whenIdle();
    // Had the second handler run during the wait, the slow one would have overwritten its result.
    expect(controller.state.value).toBe(11);
    expect(controller.state.log).toEqual(["slow 10", "add 1"]);
  });

  test("an event sent by a listener while a handler runs waits for that handler to end", async () => {
    const controller = new CounterController();
    const valueRightAfterAdd: number[] = [];
    controller.subscribe((s) => {
      // Reacts to the first state only. Without this check each handled event would queue another
      // 5 and the queue would never empty.
      if (s.value !== 1) return;
      controller.add(addEvent(5));
      // The 5 is only queued here because the drain loop is still running, so the value reads 1.
      // The same loop takes it next, before the first outer `add` returns, which is why it
      // precedes the 2 in the log: 1, then 6, then 8.
      valueRightAfterAdd.push(controller.state.value);
    });
    controller.add(addEvent(1));
    controller.add(addEvent(2));
    await controller.whenIdle();
    expect(valueRightAfterAdd).toEqual([1]);
    expect(controller.state.log).toEqual(["add 1", "add 5", "add 2"]);
  });

  test("a synchronous handler publishes before add returns when the queue is idle", () => {
    const controller = new CounterController();
    controller.add(addEvent(4));
    expect(controller.state.value).toBe(4);
  });

  test("an event forced past the types reaches no case: it is reported and the queue goes on", async () => {
    const controller = new CounterController();
    controller.add({ kind: "unknown" } as unknown as CounterEvent);
    controller.add(addEvent(1));
    await controller.whenIdle();
    expect(controller.errors.map((e) => (e as Error).message)).toEqual(["no handler for the event unknown"]);
    expect(controller.state.value).toBe(1);
  });

  test("a failing handler is reported and the queue goes on", async () => {
    const controller = new CounterController();
    controller.add({ kind: "fail" });
    // The first failure is caught inside the drain loop, which simply continues. This one leaves
    // the queue marked as running until the rejection arrives, so the following `add` waits behind
    // it.
    controller.add({ kind: "asyncFail" });
    controller.add(addEvent(1));
    await controller.whenIdle();
    expect(controller.errors.map((e) => (e as Error).message)).toEqual(["sync failure", "async failure"]);
    expect(controller.state.value).toBe(1);
  });

  test("the default error report reaches the host, outside the queue", async () => {
    vi.useFakeTimers();
    class PlainController extends Controller<CounterEvent, number> {
      constructor() {
        super(0);
      }

      protected override handle(): void {
        throw new Error("boom");
      }
    }
    const controller = new PlainController();
    controller.add({ kind: "fail" });
    // The default report throws from a zero-delay timeout, so `add` returns normally and the error
    // appears only when the timers run.
    expect(() => vi.runAllTimers()).toThrow("boom");
  });

  test("publishing the same state object tells nobody", () => {
    class SameController extends Controller<CounterEvent, CounterState> {
      constructor() {
        super({ value: 0, log: [] });
      }

      protected override handle(): void {
        this.emit(this.state);
      }
    }
    const controller = new SameController();
    const listener = vi.fn();
    controller.subscribe(listener);
    controller.add(addEvent(1));
    expect(listener).not.toHaveBeenCalled();
  });

  test("an unsubscribed listener hears nothing more", () => {
    const controller = new CounterController();
    const listener = vi.fn();
    const stop = controller.subscribe(listener);
    controller.add(addEvent(1));
    stop();
    controller.add(addEvent(1));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("Controller.close", () => {
  test("drops events sent after it and runs the disposers once", async () => {
    const controller = new CounterController();
    controller.add(addEvent(1));
    await controller.close();
    // The second call finds the controller closed and its disposer list already emptied, so it
    // only waits for idleness.
    await controller.close();
    controller.add(addEvent(1));
    controller.post(addEvent(1));
    await controller.whenIdle();
    expect(controller.state.value).toBe(1);
    expect(controller.disposed).toBe(1);
    expect(controller.isClosed).toBe(true);
  });

  test("events queued before it still run, but their states reach no listener", async () => {
    const controller = new CounterController();
    const seen: number[] = [];
    controller.subscribe((s) => seen.push(s.value));
    const g = gate();
    controller.add({ kind: "slowAdd", amount: 10, gate: g.promise });
    controller.add(addEvent(1));
    // Called while the slow handler is held at its gate. Listeners are released immediately, but
    // the returned promise stays pending until both queued events are done: 0 + 10, then + 1,
    // gives 11.
    const closed = controller.close();
    let done = false;
    void closed.then(() => {
      done = true;
    });
    // One microtask is enough for `done` to turn true if `closed` had already been resolved, so
    // the check below proves that it is still waiting.
    await Promise.resolve();
    expect(done).toBe(false);
    g.open();
    await closed;
    expect(controller.state.value).toBe(11);
    expect(seen).toEqual([]);
  });

  test("a timer started by a handler never posts into a closed controller", async () => {
    vi.useFakeTimers();
    const controller = new CounterController();
    controller.add({ kind: "later", ms: 1000 });
    vi.advanceTimersByTime(500);
    await controller.close();
    // A count of zero shows the timer itself was cleared by its disposer, not merely that its
    // callback found the controller closed.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(controller.state.value).toBe(0);
  });

  test("a timer that fires before close posts its event", () => {
    vi.useFakeTimers();
    const controller = new CounterController();
    controller.add({ kind: "later", ms: 1000 });
    vi.advanceTimersByTime(1000);
    expect(controller.state.value).toBe(100);
  });

  test("subscribing after close is a no-op", async () => {
    const controller = new CounterController();
    await controller.close();
    const listener = vi.fn();
    // Also calls the returned function, which must exist and be harmless although nothing was
    // registered.
    controller.subscribe(listener)();
    expect(listener).not.toHaveBeenCalled();
  });
});
