/*
 * Checks the debounce between the two fields and the controller, on a fake clock that the tests
 * move by hand. The first group replaces the controller with a recorder that turns events into
 * strings, so order and count can be compared directly. The last group uses a real controller with
 * a fake remote storage and looks at which login calls arrive there.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { closeStores, defaultAssets, openStore } from "../../../../tests/support/storeFixture";
import { LoginController } from "./LoginController";
import {
  type LoginEvent,
  OnEmailInputTapEvent,
  OnLoginEmailAccountEvent,
  OnPasswordInputTapEvent,
} from "./LoginEvent";
import { LoginInputs } from "./loginInputs";
import { FakeRemoteStorage } from "./testing/FakeRemoteStorage";

/**
 * Text events become "email:…" or "password:…"; anything else falls back to its class name, so an
 * unexpected event would show up in the comparison.
 */
function describeEvent(event: LoginEvent): string {
  if (event instanceof OnEmailInputTapEvent) return `email:${event.text}`;
  if (event instanceof OnPasswordInputTapEvent) return `password:${event.text}`;
  return event.constructor.name;
}

/**
 * LoginInputs needs nothing from its sink but add, so a one-method object can stand in for the
 * controller.
 */
function recordingInputs() {
  const events: string[] = [];
  const inputs = new LoginInputs({ add: (event) => events.push(describeEvent(event)) });
  return { inputs, events };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the shared debounce of the two fields", () => {
  test("a field's text is reported 400 ms after its last keystroke, once", () => {
    const { inputs, events } = recordingInputs();
    inputs.onEmailChanged("a");
    vi.advanceTimersByTime(300);
    inputs.onEmailChanged("an");
    // This is 699 ms after the first keystroke but 399 ms after the second, so silence here proves
    // that the second one restarted the wait.
    vi.advanceTimersByTime(399);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(["email:an"]);
    vi.advanceTimersByTime(2000);
    expect(events).toEqual(["email:an"]);
  });

  // Both rows expect the address first, because the flush sends it before the password whatever
  // the typing order was.
  test.each([
    ["email, then password", ["email", "password"], ["email:e", "password:p"]],
    ["password, then email", ["password", "email"], ["email:e", "password:p"]],
  ])(
    "a keystroke in the other field restarts the wait, and both texts arrive: %s",
    (_name, order, expected) => {
      const { inputs, events } = recordingInputs();
      for (const field of order) {
        if (field === "email") inputs.onEmailChanged("e");
        else inputs.onPasswordChanged("p");
        vi.advanceTimersByTime(200);
      }
      // By now 400 ms have passed since the first field changed and 200 ms since the second. With
      // a separate timer for each field, the first text would already have been reported.
      expect(events).toEqual([]);
      vi.advanceTimersByTime(200);
      // Both fields changed during the wait (as browser autofill does): neither text is lost.
      expect(events).toEqual(expected);
    },
  );

  // Here the wait ends twice. The second flush must not repeat the address, which shows that a
  // flush clears what it has reported.
  test("fields typed with a pause between them are both reported", () => {
    const { inputs, events } = recordingInputs();
    inputs.onEmailChanged("ann@example.com");
    vi.advanceTimersByTime(400);
    inputs.onPasswordChanged("secret1");
    vi.advanceTimersByTime(400);
    expect(events).toEqual(["email:ann@example.com", "password:secret1"]);
  });

  test("cancel drops the text still waiting", () => {
    const { inputs, events } = recordingInputs();
    inputs.onPasswordChanged("secret1");
    inputs.cancel();
    vi.advanceTimersByTime(1000);
    expect(events).toEqual([]);
  });
});

describe("with the controller", () => {
  afterEach(async () => {
    vi.useRealTimers();
    await closeStores();
  });

  test("Login pressed within 400 ms of the last keystroke uses the text reported before it", async () => {
    // The shared setup has already installed the fake clock; the store is opened on real time so
    // that no timer it may wait for stands still.
    vi.useRealTimers();
    const { store } = await openStore(undefined, defaultAssets(20));
    vi.useFakeTimers();
    const remote = new FakeRemoteStorage();
    const controller = new LoginController(
      { storage: store, remoteStorage: remote, learningStateRepository: { rebuild() {} } },
      { showMessage() {}, showError() {} },
    );
    const inputs = new LoginInputs(controller);
    inputs.onEmailChanged("ann@example.com");
    vi.advanceTimersByTime(399);
    // At 399 ms the address is still waiting, so the controller holds two empty texts and this
    // login is recorded as "login(,)". One millisecond later the address gets through.
    controller.add(new OnLoginEmailAccountEvent());
    vi.advanceTimersByTime(1);
    inputs.onPasswordChanged("secret1");
    vi.advanceTimersByTime(400);
    controller.add(new OnLoginEmailAccountEvent());
    // Real time returns before the await, so that waiting for the controller cannot hang on a
    // stopped clock.
    vi.useRealTimers();
    await controller.whenIdle();
    expect(remote.calls.filter((c) => c.startsWith("login"))).toEqual([
      "login(,)",
      "login(ann@example.com,secret1)",
    ]);
    await controller.close();
  });
});
