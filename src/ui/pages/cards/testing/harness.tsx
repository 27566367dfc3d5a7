import "../../../theme/styles";
import { IonApp, IonButton, IonContent, IonPage, IonRouterOutlet, setupIonicReact } from "@ionic/react";
import { IonReactMemoryRouter } from "@ionic/react-router";
import { createRoot, type Root } from "react-dom/client";
import { Route, useLocation } from "react-router-dom";
import { cdp } from "vitest/browser";
import type { LocalStore } from "../../../../data/storage/local/LocalStore";
import { RecordingAnalytics } from "../../../../domain/analytics";
import type { AppContext } from "../../../AppContext";
import { AppContextProvider } from "../../../AppContextProvider";
import { useNavigation } from "../../../navigation";
import { Route as RouteName } from "../../../routes";
import { CardsPage, type CardsPageProps } from "../CardsPage";

/** The word list mounted as the app mounts it: opened from the statistics screen, in Ionic's router. */
export interface CardsHarness {
  readonly analytics: RecordingAnalytics;
  readonly played: string[];
  location(): string;
  /** The word-list screen's root element. */
  page(): HTMLElement;
  unmount(): void;
}

let ionicReady = false;

/** Reports the router's path on every navigation. */
function LocationProbe({ onPath }: { onPath: (path: string) => void }) {
  onPath(useLocation().pathname);
  return null;
}

function StatisticsStub() {
  const navigation = useNavigation();
  return (
    <IonPage>
      <IonContent>
        <p data-testid="statistics">statistics</p>
        <IonButton onClick={() => navigation.push(RouteName.cards)}>open cards</IonButton>
      </IonContent>
    </IonPage>
  );
}

export async function mountCards(store: LocalStore, props: CardsPageProps = {}): Promise<CardsHarness> {
  if (!ionicReady) {
    // The hardware back button is Ionic's on a device only; the tests press it on the web too.
    setupIonicReact({ mode: "md", hardwareBackButton: true, animated: false });
    ionicReady = true;
  }
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  const analytics = new RecordingAnalytics();
  const played: string[] = [];
  const wordsPlayer = {
    playSingle: async (link: string) => {
      played.push(link);
    },
  };
  const context = { storage: store, analytics, wordsPlayer } as unknown as AppContext;
  let location = "";
  const host = document.createElement("div");
  document.body.append(host);
  const root: Root = createRoot(host);
  root.render(
    <AppContextProvider context={context}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={["/StatisticsPage"]}>
          <LocationProbe
            onPath={(path) => {
              location = path;
            }}
          />
          <IonRouterOutlet>
            <Route path="/StatisticsPage" element={<StatisticsStub />} />
            <Route path="/CardsPage" element={<CardsPage {...props} />} />
          </IonRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>
    </AppContextProvider>,
  );
  const open = await until(() => host.querySelector<HTMLElement>("ion-button"));
  open.click();
  await until(() => host.querySelector(".cards-row"));
  return {
    analytics,
    played,
    location: () => location,
    page: () => host.querySelector<HTMLElement>(".brisel-cards-page")!,
    unmount() {
      root.unmount();
      host.remove();
    },
  };
}

export const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls until `find` gives a value. */
export async function until<T>(find: () => T | null | undefined | false, timeout = 10_000): Promise<T> {
  const end = performance.now() + timeout;
  for (;;) {
    const value = find();
    if (value) return value;
    if (performance.now() > end) throw new Error("timed out waiting");
    await wait(16);
  }
}

/** Waits until no animation in the page is running: a menu or sheet that is still opening moves under a tap. */
export async function animationsSettled(timeout = 5000): Promise<void> {
  await until(() => document.getAnimations().every((a) => a.playState !== "running"), timeout);
}

function centre(element: Element): { x: number; y: number } {
  const rect = element.getBoundingClientRect();
  return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
}

/** A finger held on the element for `ms`, through the browser's touch input. */
export async function longPress(element: Element, ms = 650): Promise<void> {
  const session = cdp();
  const point = centre(element);
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await wait(ms);
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await wait(50);
}

/** A short finger tap on the element. */
export async function tap(element: Element): Promise<void> {
  const session = cdp();
  const point = centre(element);
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await wait(50);
}

/** A mouse press on `element`, moved by `dy`, and released. */
export async function mouseDrag(element: Element, dy: number): Promise<void> {
  const session = cdp();
  const from = centre(element);
  await session.send("Input.dispatchMouseEvent", { type: "mouseMoved", ...from });
  await session.send("Input.dispatchMouseEvent", {
    type: "mousePressed",
    ...from,
    button: "left",
    buttons: 1,
    clickCount: 1,
  });
  for (let i = 1; i <= 10; i++) {
    await session.send("Input.dispatchMouseEvent", {
      type: "mouseMoved",
      x: from.x,
      y: from.y + (dy * i) / 10,
      button: "left",
      buttons: 1,
    });
  }
  await session.send("Input.dispatchMouseEvent", {
    type: "mouseReleased",
    x: from.x,
    y: from.y + dy,
    button: "left",
    buttons: 0,
    clickCount: 1,
  });
}

/** Ionic's hardware back, as Capacitor raises it on Android. */
export function pressHardwareBack(): void {
  document.dispatchEvent(new Event("backbutton"));
}
