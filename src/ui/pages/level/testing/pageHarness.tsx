/*
 * Mounts screens in a real browser document and drives them with input sent over the DevTools
 * protocol. mountPages renders the given routes under one context and returns a handle for reading
 * the location and taking everything down again; two fixed routes stand in for the places the
 * screens lead to. The gesture helpers take no handle: they act on whatever the document shows, so
 * a screen has to be mounted and drawn first. The styles are imported for their side effect, since
 * frontSlot relies on measured sizes.
 */
import "../../../theme/styles";
import { IonApp, IonButton, IonContent, IonPage, IonRouterOutlet, setupIonicReact } from "@ionic/react";
import { IonReactMemoryRouter } from "@ionic/react-router";
import type { ReactElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { Route, useLocation } from "react-router-dom";
import { cdp } from "vitest/browser";
import { LearningStateRepository } from "../../../../data/repository/LearningStateRepository";
import type { LocalStore } from "../../../../data/storage/local/LocalStore";
import { RecordingAnalytics } from "../../../../domain/analytics";
import type { AppContext } from "../../../AppContext";
import { AppContextProvider } from "../../../AppContextProvider";
import { useNavigation } from "../../../navigation";
import type { RouteName } from "../../../routes";

/** Screens mounted the way the app mounts them: one context, Ionic's router, real input. */
export interface Harness {
  readonly host: HTMLElement;
  readonly analytics: RecordingAnalytics;
  readonly repository: LearningStateRepository;
  /** Path and search of the screen on top. */
  location(): string;
  unmount(): void;
}

let ionicReady = false;

/** Reports the path and search of the screen on top after every navigation. */
function LocationProbe({ onLocation }: { onLocation: (path: string) => void }) {
  const here = useLocation();
  // Called while rendering rather than in an effect. That works because mountPages only assigns a
  // plain variable in it, so a repeated render changes nothing and no new render is set off.
  onLocation(here.pathname + here.search);
  return null;
}

/** A screen standing for the ones a page leads to, with a button that opens another screen. */
function OtherPage({ name, opens }: { name: string; opens?: RouteName }) {
  const navigation = useNavigation();
  return (
    <IonPage>
      <IonContent>
        <p data-testid="other-page">{name}</p>
        {opens && <IonButton onClick={() => navigation.push(opens)}>{`open ${opens}`}</IonButton>}
      </IonContent>
    </IonPage>
  );
}

export function mountPages(
  store: LocalStore,
  screens: Record<string, ReactElement>,
  options: { initial: string; statisticsOpens?: RouteName },
): Harness {
  // Ionic's configuration is global, so a later mount in the same module skips it. The fixed "md"
  // mode keeps the look from depending on the platform the tests run on.
  if (!ionicReady) {
    setupIonicReact({ mode: "md" });
    ionicReady = true;
  }
  // With this flag on, React warns about updates made outside act(). Here updates come from real
  // browser input, which act() does not wrap.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  const analytics = new RecordingAnalytics();
  const repository = new LearningStateRepository(store);
  // The cast hides that just three members exist; a screen that reads anything else from the
  // context gets undefined.
  const context = { storage: store, analytics, learningStateRepository: repository } as unknown as AppContext;
  let location = "";
  const onLocation = (path: string) => {
    location = path;
  };
  const host = document.createElement("div");
  document.body.append(host);
  const root: Root = createRoot(host);
  // Rendering is scheduled, not finished, when this returns: location() gives "" until the probe
  // has rendered, so callers must wait first.
  root.render(
    <AppContextProvider context={context}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={[options.initial]}>
          <LocationProbe onLocation={onLocation} />
          <IonRouterOutlet>
            {Object.entries(screens).map(([path, element]) => (
              <Route key={path} path={path} element={element} />
            ))}
            <Route
              path="/StatisticsPage"
              element={<OtherPage name="statistics" opens={options.statisticsOpens} />}
            />
            <Route path="/LearningPage" element={<OtherPage name="learning" />} />
          </IonRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>
    </AppContextProvider>,
  );
  return {
    host,
    analytics,
    repository,
    // A function, because the variable is reassigned on navigation and a copied string would stay
    // at its first value.
    location: () => location,
    unmount() {
      root.unmount();
      host.remove();
    },
  };
}

export const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function frames(n = 2): Promise<void> {
  return new Promise((resolve) => {
    // With n = 2 the first frame lowers n to 1 and asks for another, and the second reaches 0 and
    // resolves. Zero or less still waits one frame.
    const step = () => (--n <= 0 ? resolve() : requestAnimationFrame(step));
    requestAnimationFrame(step);
  });
}

/** The front card of the swipe stack on the screen on top. */
export function frontSlot(root: ParentNode = document): HTMLElement {
  const slots = [...root.querySelectorAll<HTMLElement>("[data-swiper-slot=front]")];
  // Ionic keeps earlier pages in the document, so several front slots can match. Hidden and
  // zero-width ones are dropped, and the last one left in document order is taken.
  const visible = slots.filter(
    (slot) => slot.getBoundingClientRect().width > 0 && !slot.closest(".ion-page-hidden"),
  );
  const slot = visible.at(-1);
  if (!slot) throw new Error("no front card on screen");
  return slot;
}

/** A finger drag by (dx, 0) across the front card, through the browser's touch input. */
export async function swipeFront(dx: number): Promise<void> {
  const session = cdp();
  const rect = frontSlot().getBoundingClientRect();
  const x0 = rect.left + rect.width / 2;
  const y0 = rect.top + rect.height * 0.3;
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: x0, y: y0 }] });
  // Moves are at most 10 px long: dx = -95 gives 10 moves of -9.5 px. A drag of 5 px is raised
  // from 1 move to 2.
  const steps = Math.max(2, Math.ceil(Math.abs(dx) / 10));
  for (let i = 1; i <= steps; i++) {
    await session.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x0 + (dx * i) / steps, y: y0 }],
    });
  }
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  // The fly-off or the return takes 100 ms.
  await wait(250);
  await frames(2);
}

/** A tap at a point of the page, through the browser's touch input. */
export async function tapAt(x: number, y: number): Promise<void> {
  const session = cdp();
  // Unlike swipeFront, this does not wait for the screen to react; the caller does.
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** A mouse press, drag and release from one point to another. */
export async function mouseDrag(from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const session = cdp();
  // Brings the pointer to the start with no button held, so the press does not arrive from
  // elsewhere.
  await session.send("Input.dispatchMouseEvent", { type: "mouseMoved", ...from });
  await session.send("Input.dispatchMouseEvent", {
    type: "mousePressed",
    ...from,
    button: "left",
    buttons: 1,
    clickCount: 1,
  });
  // Ten equal moves with the left button held; from x = 100 to 200 they stop at 110, 120 and so
  // on, the last one exactly on the target before the release.
  for (let i = 1; i <= 10; i++) {
    await session.send("Input.dispatchMouseEvent", {
      type: "mouseMoved",
      x: from.x + ((to.x - from.x) * i) / 10,
      y: from.y + ((to.y - from.y) * i) / 10,
      button: "left",
      buttons: 1,
    });
  }
  await session.send("Input.dispatchMouseEvent", {
    type: "mouseReleased",
    ...to,
    button: "left",
    buttons: 0,
    clickCount: 1,
  });
}
