/*
 * Mounts the whole page in a browser, inside an Ionic app with a memory router, and works it
 * through clicks on the rendered elements. Tests prepare the fixture store, call `mount`, and then
 * check the text on screen, the route and the logged event names. The tutorial flag has to be
 * written before `mount`, because the page's controller reads it when it is created. Rendering,
 * navigation and popovers finish asynchronously, which is why many checks poll. Unlike the
 * controller's tests, these run on the real clock.
 */
import "../../theme/styles";
import { IonApp, IonContent, IonPage, IonRouterOutlet, setupIonicReact } from "@ionic/react";
import { IonReactMemoryRouter } from "@ionic/react-router";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { Route, useLocation } from "react-router-dom";
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { closeStores, openStore, settle } from "../../../../tests/support/storeFixture";
import { LearningStateRepository } from "../../../data/repository/LearningStateRepository";
import type { LocalStore } from "../../../data/storage/local/LocalStore";
import { PrefKey } from "../../../data/storage/local/prefs";
import { Answer, SM2AlgorithmItem } from "../../../data/storage/local/records";
import { RecordingAnalytics } from "../../../domain/analytics";
import type { AppContext } from "../../AppContext";
import { AppContextProvider } from "../../AppContextProvider";
import { TEST_SETTINGS } from "../../testing/appServices";
import { hideSnackBar } from "../widgets/snackBar";
import { StatisticsPage } from "./StatisticsPage";
import type { StatisticsTutorialRequest } from "./tutorial";

let root: Root | undefined;
let host: HTMLElement | undefined;
let store: LocalStore;
let analytics: RecordingAnalytics;
/**
 * Hides the browser's global of the same name within this module. It is not cleared between tests;
 * the first render of the probe overwrites it.
 */
let location = "";

beforeAll(() => {
  // Fixes the Material Design mode before anything renders, so markup and styles do not depend on
  // the platform running the tests.
  setupIonicReact({ mode: "md" });
  // Tells React that updates here are wrapped in `act`; without the flag it warns about the
  // environment.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

beforeEach(async () => {
  ({ store } = await openStore());
  analytics = new RecordingAnalytics();
});

afterEach(async () => {
  // The page goes before the stores are closed, so nothing is left on screen that still reads from
  // them.
  act(() => root?.unmount());
  host?.remove();
  hideSnackBar();
  await closeStores();
});

/**
 * Renders nothing; it copies the current route into `location` on each navigation. It has to sit
 * inside the router for `useLocation` to work. The query is kept because the introduction is told
 * apart by its `mode` parameter.
 */
function LocationProbe() {
  const here = useLocation();
  location = here.pathname + here.search;
  return null;
}

function Other({ name }: { name: string }) {
  return (
    <IonPage>
      <IonContent>{name}</IonContent>
    </IonPage>
  );
}

/**
 * Resolves once the page element exists, which can be before the lazily loaded pie is drawn; tests
 * of the pie poll for it. Without `onStartTutorial` the page falls back to its own coach marks.
 */
async function mount(
  onStartTutorial?: (request: StatisticsTutorialRequest) => void,
  feedbackUrl = "https://chat.example",
): Promise<void> {
  // Holds just the members these tests need, hence the double cast. `openLink` is absent, so the
  // controller uses its default way of opening links, which ends in `window.open`, the function
  // the feedback test spies on.
  const context = {
    storage: store,
    analytics,
    learningStateRepository: new LearningStateRepository(store),
    settings: TEST_SETTINGS,
  } as unknown as AppContext;
  host = document.createElement("div");
  // The host must be in the document: `getComputedStyle` and the `document.querySelector` checks
  // on tutorial targets depend on it.
  document.body.append(host);
  root = createRoot(host);
  await act(async () => {
    root!.render(
      <AppContextProvider context={context}>
        <IonApp>
          <IonReactMemoryRouter initialEntries={["/StatisticsPage"]}>
            <LocationProbe />
            <IonRouterOutlet>
              <Route
                path="/StatisticsPage"
                element={<StatisticsPage onStartTutorial={onStartTutorial} feedbackUrl={feedbackUrl} />}
              />
              <Route path="/LearningPage" element={<Other name="learning" />} />
              <Route path="/VocabularyTestPage" element={<Other name="test" />} />
              <Route path="/PrefsPage" element={<Other name="prefs" />} />
              <Route path="/CardsPage" element={<Other name="cards" />} />
              <Route path="/WelcomePage" element={<Other name="welcome" />} />
            </IonRouterOutlet>
          </IonReactMemoryRouter>
        </IonApp>
      </AppContextProvider>,
    );
  });
  await expect.poll(() => host!.querySelector("[data-testid=statistics-page]")).not.toBeNull();
}

/**
 * Queries afresh on each call, so it can be used before and after an update. The lines come in
 * document order, and tests pick them by index.
 */
const lines = (testId: string) =>
  [...host!.querySelectorAll(`[data-testid=${testId}] .statistics-line`)].map((e) => e.textContent);
/**
 * The `!` affects the type alone: a missing element still comes back as null, which the `toBeNull`
 * checks rely on.
 */
const byTestId = (id: string) => host!.querySelector<HTMLElement>(`[data-testid=${id}]`)!;

/**
 * The write is not awaited, so the caller settles the store before mounting.
 */
function switchAllWordsOff(): void {
  void store.setEnabled(0, 1000, false);
}

describe("figures and the bottom button", () => {
  test("with cards left: the remaining line in the primary colour and 'Learn' opens the day's lesson", async () => {
    await mount();
    expect(lines("statistics-today")).toEqual([
      "Time: 0s",
      "Answers: 0",
      "Remaining: 10/10",
      "For tomorrow: 10",
    ]);
    const remaining = host!.querySelectorAll("[data-testid=statistics-today] .statistics-line")[2];
    // Computed colours are reported in `rgb()` form, whatever notation the style sheet uses.
    expect(getComputedStyle(remaining).color).toBe("rgb(25, 118, 210)");
    expect(lines("statistics-all-time")).toEqual(["Time: 0s", "Answers: 0", "Study days: 0", "Nonstop: 1"]);
    expect(byTestId("statistics-train")).toBeNull();
    await act(async () => byTestId("statistics-learn").click());
    await expect.poll(() => location).toBe("/LearningPage");
    expect(analytics.names).toEqual(["openLearnFromStat"]);
  });

  test("without cards left: 'Random Swipe Fun' opens the training", async () => {
    switchAllWordsOff();
    await settle(store);
    await mount();
    // With no cards left this line changes its form, from "Remaining: left/total" to "Cards:
    // total".
    expect(lines("statistics-today")[2]).toBe("Cards: 10");
    expect(byTestId("statistics-learn")).toBeNull();
    expect(byTestId("statistics-train").textContent).toBe("Random Swipe Fun");
    await act(async () => byTestId("statistics-train").click());
    // Training uses the lesson's route with an extra segment; the day's lesson has the bare path.
    await expect.poll(() => location).toBe("/LearningPage/train");
    expect(analytics.names).toEqual(["openTrainWithoutSave"]);
  });

  test("an answer and the progress signal change the figures on screen", async () => {
    await mount();
    const card = store.getAllProgressCards()[0];
    // Dated now, so it counts both for today and for all time. The 75,000 ms are shown as 1m:15s.
    card.answers.push(
      new Answer({ date: Date.now(), quality: 5, duration: 75_000, sm2: new SM2AlgorithmItem(2.6, 1, 3) }),
    );
    // 86,400,000 ms is one day, so the card is next due in three days and not again today.
    card.due = Date.now() + 3 * 86_400_000;
    void card.save();
    // The signal makes the controller emit, which re-renders the page, so both the signal and the
    // settling run inside `act`.
    await act(async () => {
      store.notifyProgressCardsChange();
      await settle(store);
    });
    expect(lines("statistics-today").slice(0, 2)).toEqual(["Time: 1m:15s", "Answers: 1"]);
    expect(lines("statistics-all-time")).toEqual([
      "Time: 1m:15s",
      "Answers: 1",
      "Study days: 1",
      "Nonstop: 1",
    ]);
  });
});

describe("pie switches", () => {
  test("a switch logs its slice and value and adds the slice to the pie", async () => {
    await mount();
    await expect.poll(() => host!.querySelector("svg.statistics-pie")).not.toBeNull();
    // The fourth switch belongs to slice "3", which starts switched off, so one click reports
    // `true`.
    const remaining = host!.querySelectorAll<HTMLButtonElement>("[role=switch]")[3];
    await act(async () => remaining.click());
    // The exact list also shows that the click did not reach the card around the switch, which
    // would have logged `openCardsManagement`.
    expect(analytics.names).toEqual(["changePieChartSwitcher_3_true"]);
    await expect.poll(() => host!.querySelector("[data-value-of='3']")?.textContent).toBe("24");
  });

  test("tapping the card opens the word list", async () => {
    await mount();
    // The title has no click handler of its own; the click bubbles up to the card.
    await act(async () => host!.querySelector<HTMLElement>(".statistics-pie-title")!.click());
    await expect.poll(() => location).toBe("/CardsPage");
    expect(analytics.names).toEqual(["openCardsManagement"]);
  });
});

describe("menu", () => {
  // Opens the menu and clicks the entry with exactly this text. It insists on all five entries in
  // order, so it works only while a feedback chat is configured. The search covers the whole
  // document because the popover need not be inside the host.
  async function choose(text: string): Promise<void> {
    await act(async () => byTestId("statistics-menu-button").click());
    const items = () => [...document.querySelectorAll<HTMLElement>("ion-popover ion-item")];
    await expect.poll(() => items().length).toBe(5);
    expect(items().map((i) => i.textContent)).toEqual([
      "Help & feedback",
      "How does it work?",
      "Instruction",
      "Test",
      "Settings",
    ]);
    await act(async () =>
      items()
        .find((i) => i.textContent === text)!
        .click(),
    );
  }

  test.each([
    ["Test", "/VocabularyTestPage", "openTest"],
    ["Settings", "/PrefsPage", "openPrefs"],
    ["How does it work?", "/WelcomePage?mode=app", "openHowItWorks"],
  ])("%s opens %s", async (text, path, event) => {
    // Marks the tutorial as completed so that its automatic start cannot interfere with the menu.
    void store.putPrefsString(PrefKey.statisticsTutorialComplete, true);
    await mount();
    await choose(text);
    await expect.poll(() => location).toBe(path);
    expect(analytics.names).toEqual([event]);
  });

  test("'Help & feedback' opens the chat's page outside the app, reports it and stays on the screen", async () => {
    // A real new tab would put the test's own tab in the background, where Chromium runs its
    // timers once a second and no animation frames at all, for every test file after this one.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    // The spy is restored even when an expectation fails, so later tests get the real
    // `window.open` back.
    try {
      void store.putPrefsString(PrefKey.statisticsTutorialComplete, true);
      await mount();
      await choose("Help & feedback");
      expect(open.mock.calls).toEqual([["https://chat.example/briselApp", "_blank", "noopener,noreferrer"]]);
      expect(analytics.names).toEqual(["openFeedback"]);
      expect(location).toBe("/StatisticsPage");
    } finally {
      open.mockRestore();
    }
  });

  test("without a feedback chat there is no 'Help & feedback'", async () => {
    void store.putPrefsString(PrefKey.statisticsTutorialComplete, true);
    await mount(undefined, "");
    // The menu is opened by hand here, because `choose` would wait for five entries.
    await act(async () => byTestId("statistics-menu-button").click());
    const items = () => [...document.querySelectorAll<HTMLElement>("ion-popover ion-item")];
    await expect.poll(() => items().length).toBe(4);
    expect(items().map((i) => i.textContent)).toEqual([
      "How does it work?",
      "Instruction",
      "Test",
      "Settings",
    ]);
  });

  test("'Instruction' starts the tutorial as asked for by the user", async () => {
    void store.putPrefsString(PrefKey.statisticsTutorialComplete, true);
    const start = vi.fn();
    await mount(start);
    await choose("Instruction");
    expect(start).toHaveBeenCalledTimes(1);
    // The automatic start is ruled out by the stored flag, so the single call comes from the menu,
    // and `auto` says so.
    expect(start.mock.calls[0][0].auto).toBe(false);
  });
});

describe("tutorial", () => {
  test("starts by itself a second after the screen opens, on six elements of the screen", async () => {
    const start = vi.fn<(request: StatisticsTutorialRequest) => void>();
    await mount(start);
    // The page is on screen but the delay has not run out, so nothing may have started yet.
    expect(start).not.toHaveBeenCalled();
    await expect.poll(() => start.mock.calls.length).toBe(1);
    const request = start.mock.calls[0][0];
    expect([request.name, request.auto]).toEqual(["statisticsTutorial", true]);
    expect(request.steps.map((s) => [s.stepId, s.align, s.isLast])).toEqual([
      ["Target 0", "bottom", false],
      ["Target 1", "bottom", false],
      ["Target 2", "bottom", false],
      ["Target 3", "top", false],
      ["Target 4", "top", false],
      ["Target 5", "bottom", true],
    ]);
    // Each target is a CSS selector, so this check catches a step whose element is not on the
    // page.
    expect(request.steps.every((s) => document.querySelector(s.target) !== null)).toBe(true);
    expect(document.querySelector(request.steps[0].target)).toBe(byTestId("statistics-today"));
    expect(document.querySelector(request.steps[5].target)).toBe(byTestId("statistics-menu-button"));

    // Plays the tutorial's part: reporting the end sends the completion event, which updates the
    // page and starts the write checked below.
    await act(async () => request.onDone());
    await settle(store);
    expect(store.isPrefsContainsKey(PrefKey.statisticsTutorialComplete)).toBe(true);
  });

  test("once completed it waits for the menu entry", async () => {
    void store.putPrefsString(PrefKey.statisticsTutorialComplete, true);
    const start = vi.fn();
    await mount(start);
    // Half a second longer than the page's 1000 ms delay, so an automatic start would have
    // happened by now.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(start).not.toHaveBeenCalled();
  });
});
