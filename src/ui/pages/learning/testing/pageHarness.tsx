import {
  IonApp,
  IonButton,
  IonContent,
  IonPage,
  IonRouterOutlet,
  setupIonicReact,
  useIonRouter,
} from "@ionic/react";
import { IonReactMemoryRouter } from "@ionic/react-router";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { Route } from "react-router-dom";
import type { RemoteStorageRepository } from "../../../../domain/remoteStorage";
import { appClock } from "../../../../utils/clock";
import type { AppContext } from "../../../AppContext";
import { AppContextProvider } from "../../../AppContextProvider";
import { recordingLinks, TEST_SETTINGS } from "../../../testing/appServices";
import { FakeNotificationService } from "../../prefs/reminder/testing/FakeNotificationService";
import { LearningPage, type LearningPageProps } from "../LearningPage";
import { type Lesson, type LessonOptions, openLesson } from "./lessonFixture";

export interface MountedPage {
  lesson: Lesson;
  context: AppContext;
  unmount(): void;
}

let mounted: { root: Root; host: HTMLElement } | null = null;

/** The statistics screen of the harness: a button that opens the lesson on top of it. */
function StatisticsStandIn({ train }: { train: boolean }) {
  const router = useIonRouter();
  return (
    <IonPage data-testid="statistics">
      <IonContent>
        <IonButton
          data-testid="learn"
          onClick={() => router.push(train ? "/LearningPage/train" : "/LearningPage")}
        >
          Learn
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

function PrefsStandIn() {
  return (
    <IonPage data-testid="prefs">
      <IonContent>Settings</IonContent>
    </IonPage>
  );
}

/**
 * The learning screen in the app's router, over a real store and controller. `from` is where the
 * app starts: the lesson itself (it is the start page) or the statistics screen, from which the
 * test opens it.
 */
export async function mountLearningPage(
  options: LessonOptions & { from?: "learning" | "statistics"; page?: LearningPageProps } = {},
): Promise<MountedPage> {
  setupIonicReact({ mode: "md", animated: false });
  const lesson = await openLesson(options);
  const context: AppContext = {
    ...lesson.context,
    // The lesson reaches the cloud only to copy answers; the rest of the account is not used here.
    remoteStorage: lesson.cloud as unknown as RemoteStorageRepository,
    appVersion: "v.1.0.0.1",
    clock: appClock,
    notifications: new FakeNotificationService("web"),
    settings: TEST_SETTINGS,
    openLink: recordingLinks().openLink,
  };
  const train = options.train ?? false;
  const start =
    options.from === "statistics" ? "/StatisticsPage" : train ? "/LearningPage/train" : "/LearningPage";
  const host = document.createElement("div");
  host.style.cssText = "position:fixed;inset:0;";
  document.body.append(host);
  const root = createRoot(host);
  flushSync(() =>
    root.render(
      <AppContextProvider context={context}>
        <IonApp>
          <IonReactMemoryRouter initialEntries={[start]}>
            <IonRouterOutlet>
              <Route
                path={train ? "/LearningPage/train" : "/LearningPage"}
                element={<LearningPage train={train} {...options.page} />}
              />
              <Route path="/StatisticsPage" element={<StatisticsStandIn train={train} />} />
              <Route path="/PrefsPage" element={<PrefsStandIn />} />
            </IonRouterOutlet>
          </IonReactMemoryRouter>
        </IonApp>
      </AppContextProvider>,
    ),
  );
  mounted = { root, host };
  return {
    lesson,
    context,
    unmount: unmountLearningPage,
  };
}

export function unmountLearningPage(): void {
  if (!mounted) return;
  mounted.root.unmount();
  mounted.host.remove();
  mounted = null;
}
