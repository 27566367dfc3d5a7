/*
 * Runs the tutorial hooks in a real browser page, inside Ionic's router and with real timers,
 * because covering and uncovering a screen depends on Ionic's page events. Screen hands the
 * results of its hooks to module variables while it renders, and the tests act through those
 * variables. The timing checks compare clock readings with the delay, while the checks that
 * nothing happens wait until well past it. Everything mounted is shared module state, so afterEach
 * has to clear it between tests.
 */
import { IonApp, IonContent, IonPage, IonRouterOutlet, setupIonicReact, useIonRouter } from "@ionic/react";
import { IonReactMemoryRouter } from "@ionic/react-router";
import { StrictMode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { Route } from "react-router-dom";
import { afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { RecordingAnalytics } from "../../../../domain/analytics";
import type { AppContext } from "../../../AppContext";
import { AppContextProvider } from "../../../AppContextProvider";
import { wait } from "../card/testing/gestures";
import { TutorialProvider, useScreenTutorial } from "./TutorialProvider";
import { AUTO_TUTORIAL_DELAY_MS, type AutoTutorial, useAutoTutorial } from "./useAutoTutorial";
import { type TutorialRequest, useTutorial } from "./useTutorial";

let root: Root | null = null;
let host: HTMLElement | null = null;
let router: ReturnType<typeof useIonRouter> | null = null;
let auto: AutoTutorial | null = null;
let show: ((request: TutorialRequest) => void) | null = null;
const analytics = new RecordingAnalytics();

beforeAll(() => {
  // With this flag on, React warns about state updates made outside act; here they come from real
  // timers and router events.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  setupIonicReact({ mode: "md", animated: false });
});

afterEach(() => {
  // Unmounting runs the hooks' cleanups, which cancel a waiting timer and dispose of an open
  // tutorial, so neither reaches into the next test.
  root?.unmount();
  host?.remove();
  root = host = router = auto = show = null;
  // One recorder serves all tests here, so it is emptied in place.
  analytics.events.length = 0;
});

/** A start that notes, in the page's clock, when it was called. */
function timedStart(): { start: ReturnType<typeof vi.fn<() => void>>; calledAt: number[] } {
  const calledAt: number[] = [];
  // The time is taken inside the call itself, since a polling test notices the call only some time
  // later.
  return { start: vi.fn(() => void calledAt.push(performance.now())), calledAt };
}

/**
 * Stands in for an app screen with both hooks on it. The marked element is what the tutorial steps
 * in these tests point at.
 */
function Screen({ pending, start }: { pending: boolean; start: () => void }) {
  router = useIonRouter();
  auto = useAutoTutorial({ pending, start });
  show = useTutorial();
  return (
    <IonPage data-testid="screen">
      <IonContent>
        <div data-tutorial="mark">mark</div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Mounts the app and returns a function that renders it again into the same root with another
 * `pending`. The screen keeps its state and refs that way, which the tests of calling off and
 * waiting again rely on.
 */
function mount(pending: boolean, start: () => void, strict = false): (pending: boolean) => void {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  const render = (value: boolean) => {
    const app = (
      <AppContextProvider context={{ analytics } as unknown as AppContext}>
        <IonApp>
          <IonReactMemoryRouter initialEntries={["/Screen"]}>
            <IonRouterOutlet>
              <Route path="/Screen" element={<Screen pending={value} start={start} />} />
              <Route
                path="/Other"
                element={
                  <IonPage>
                    <IonContent>other</IonContent>
                  </IonPage>
                }
              />
            </IonRouterOutlet>
          </IonReactMemoryRouter>
        </IonApp>
      </AppContextProvider>
    );
    // flushSync has React apply the update before render returns, so a clock reading taken just
    // before the call is a fair lower bound for the wait.
    flushSync(() => root!.render(strict ? <StrictMode>{app}</StrictMode> : app));
  };
  render(pending);
  return render;
}

describe("useAutoTutorial", () => {
  // In development, strict mode runs an effect, cleans it up and runs it again. The cleanup must
  // cancel the first timer and take back the "shown" mark, or the second run would return early
  // and the tutorial would never start.
  test.each([
    ["", false],
    [" (strict mode)", true],
  ])("starts once, a second after the screen is drawn%s", async (_, strict) => {
    const { start, calledAt } = timedStart();
    // Read before mounting, so the measured gap can only be longer than the timer's own wait.
    const drawnAt = performance.now();
    const render = mount(true, start, strict);
    await expect.poll(() => start.mock.calls.length).toBe(1);
    // Its timer starts once the screen is drawn and never fires early.
    expect(calledAt[0] - drawnAt).toBeGreaterThanOrEqual(AUTO_TUTORIAL_DELAY_MS);
    // Nothing the effect depends on has changed, and the screen is already marked as shown.
    // Waiting 1300 ms would reveal a second timer of 1000 ms.
    render(true);
    await wait(1300);
    expect(start).toHaveBeenCalledTimes(1);
  });

  test("nothing while the tutorial is complete", async () => {
    const start = vi.fn();
    mount(false, start);
    await wait(1300);
    expect(start).not.toHaveBeenCalled();
  });

  test("a start by hand first: the automatic one does not follow", async () => {
    const start = vi.fn();
    mount(true, start);
    await wait(300);
    // The timer has been running for some 300 ms at most; markShown clears it and leaves the
    // screen marked as shown. The next 1200 ms carry the test past the moment it would have fired.
    auto!.markShown();
    await wait(1200);
    expect(start).not.toHaveBeenCalled();
  });

  test("called off before the second is up, it waits again once the screen wants it", async () => {
    const { start, calledAt } = timedStart();
    const render = mount(true, start);
    await wait(500);
    // Runs the effect's cleanup about half-way through the wait. 500 + 800 = 1300 ms then passes
    // the first deadline, which shows that the old timer is really gone.
    render(false);
    await wait(800);
    expect(start).not.toHaveBeenCalled();
    const wantedAgainAt = performance.now();
    render(true);
    await expect.poll(() => start.mock.calls.length).toBe(1);
    // A whole second again from the moment it is wanted, not what was left of the first one.
    expect(calledAt[0] - wantedAgainAt).toBeGreaterThanOrEqual(AUTO_TUTORIAL_DELAY_MS);
  });

  test("not over another screen: a screen covered within the second starts when the user is back", async () => {
    const { start, calledAt } = timedStart();
    mount(true, start);
    // The router is known only once Screen has rendered, so the test waits for it before
    // navigating.
    await expect.poll(() => router !== null).toBe(true);
    // Covered at once, so the other screen is surely up before the second is.
    router!.push("/Other");
    await wait(1400);
    expect(start).not.toHaveBeenCalled();
    const backAt = performance.now();
    // Coming back makes the screen visible again, which starts a new timer with the full delay.
    router!.goBack();
    await expect.poll(() => start.mock.calls.length).toBe(1);
    expect(calledAt[0] - backAt).toBeGreaterThanOrEqual(AUTO_TUTORIAL_DELAY_MS);
  });
});

describe("useTutorial", () => {
  // A single step that is also the last one, aimed at the mark inside Screen.
  const request = (onDone: () => void): TutorialRequest => ({
    name: "cardsTutorial",
    steps: [
      { stepId: "Target 0", target: "[data-tutorial=mark]", text: "Mark", align: "bottom", isLast: true },
    ],
    auto: true,
    onDone,
  });
  // Counts over the whole document, so it does not matter where the overlay is attached.
  const overlays = () => document.querySelectorAll("[data-testid=tutorial]").length;

  test("one tutorial at a time, reported to the screen's analytics", async () => {
    mount(false, () => {});
    await expect
      .poll(() => show !== null && document.querySelector("[data-tutorial=mark]") !== null)
      .toBe(true);
    const first = vi.fn();
    const second = vi.fn();
    flushSync(() => show!(request(first)));
    // Ignored because the first tutorial is still open: no second overlay, no second opened event,
    // and its onDone is not called.
    flushSync(() => show!(request(second)));
    expect(overlays()).toBe(1);
    expect(analytics.names).toEqual(["cardsTutorial_opened_auto"]);
    // Closing calls the first onDone and frees the hook's slot within the click, so the counts can
    // be read straight afterwards.
    flushSync(() => document.querySelector<HTMLElement>(".brisel-tutorial__close")!.click());
    expect([first.mock.calls.length, second.mock.calls.length, overlays()]).toEqual([1, 0, 0]);
    // Once it has gone, the next request shows again.
    flushSync(() => show!(request(second)));
    // This tutorial is left open on purpose of no check; unmounting in afterEach disposes of it.
    expect(overlays()).toBe(1);
  });

  test("the tutorial goes away with its screen, reporting nothing", async () => {
    mount(false, () => {});
    await expect
      .poll(() => show !== null && document.querySelector("[data-tutorial=mark]") !== null)
      .toBe(true);
    const onDone = vi.fn();
    flushSync(() => show!(request(onDone)));
    expect(overlays()).toBe(1);
    // The cleanup of useTutorial disposes of a tutorial that is shown but not past its last step,
    // so the overlay closes without an event and without onDone.
    flushSync(() => root!.unmount());
    root = null;
    expect(overlays()).toBe(0);
    expect(onDone).not.toHaveBeenCalled();
    expect(analytics.names).toEqual(["cardsTutorial_opened_auto"]);
  });
});

/**
 * Passes the hook's result out of the render, so the test can look at it without a screen or a
 * router.
 */
function Probe({ seen }: { seen: (show: unknown) => void }) {
  seen(useScreenTutorial());
  return null;
}

describe("useScreenTutorial", () => {
  test.each([
    ["off outside the provider", false, "undefined"],
    ["on inside it", true, "function"],
  ])("tutorials are %s", (_, provided, kind) => {
    host = document.createElement("div");
    document.body.append(host);
    root = createRoot(host);
    // Starts as null, whose typeof is "object", so neither row can pass if Probe never rendered.
    let seen: unknown = null;
    const probe = <Probe seen={(show) => (seen = show)} />;
    flushSync(() =>
      root!.render(
        <AppContextProvider context={{ analytics } as unknown as AppContext}>
          {provided ? <TutorialProvider>{probe}</TutorialProvider> : probe}
        </AppContextProvider>,
      ),
    );
    expect(typeof seen).toBe(kind);
  });
});
