/*
 * Mounts a small counter page in a real DOM, with and without StrictMode, and follows its
 * controllers from first render to unmount. Each instance records itself in a static list on
 * construction, so the test can find those still open, while the component exposes the one it last
 * rendered with.
 */
import { act, StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeAll, expect, test } from "vitest";
import { Controller } from "./Controller";
import { useController, useControllerLifecycle } from "./useController";

class OnIncrementEvent {
  readonly kind = "increment";
}

class CountController extends Controller<OnIncrementEvent, { readonly count: number }> {
  static created: CountController[] = [];
  constructor() {
    super({ count: 0 });
    CountController.created.push(this);
  }

  protected override handle(): void {
    this.emit({ count: this.state.count + 1 });
  }
}

let live: CountController | undefined;

function Counter() {
  const controller = useControllerLifecycle(() => new CountController());
  // Assigned on every render, so it follows the redraw that swaps a closed instance for a fresh
  // one.
  live = controller;
  const count = useController(controller, (s) => s.count);
  return <output>{count}</output>;
}

let root: Root | undefined;
let host: HTMLElement | undefined;

beforeAll(() => {
  // React reads this global to know that updates are wrapped in `act`; without it, it logs
  // warnings.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

afterEach(() => {
  host?.remove();
  CountController.created = [];
});

test.each([
  ["StrictMode", true],
  ["plain mode", false],
])("in %s the page owns one open controller, redraws on its states and closes it", async (_, strict) => {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  await act(async () =>
    root!.render(
      strict ? (
        <StrictMode>
          <Counter />
        </StrictMode>
      ) : (
        <Counter />
      ),
    ),
  );

  // Filters by open state because StrictMode's simulated unmount leaves an extra, closed instance
  // in the list.
  const open = CountController.created.filter((b) => !b.isClosed);
  expect(open).toHaveLength(1);
  expect(live).toBe(open[0]);

  await act(async () => live!.add(new OnIncrementEvent()));
  await act(async () => live!.add(new OnIncrementEvent()));
  expect(host.querySelector("output")!.textContent).toBe("2");

  await act(async () => root!.unmount());
  expect(CountController.created.every((b) => b.isClosed)).toBe(true);
});
