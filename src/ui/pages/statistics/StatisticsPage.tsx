/*
 * Shows the controller's state and turns taps into controller events, navigation and analytics
 * entries. The figures are not computed here: the controller emits a new state, `useController`
 * re-renders the page, and the cards receive their parts of it. The automatic tutorial and the
 * menu's "Instruction" share `startTutorial`; finishing either one sends the completion event,
 * which sets `tutorialComplete` and ends the automatic starts. The page logs its own actions,
 * while the feedback event is logged by the controller, so the menu must not log it again.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from "@ionic/react";
import { ellipsisVertical } from "ionicons/icons";
import { useCallback, useMemo, useRef } from "react";
import { AnalyticsEvent } from "../../../domain/analytics";
import { useAppContext } from "../../AppContextProvider";
import { useController, useControllerLifecycle } from "../../controller/useController";
import { useTexts } from "../../l10n";
import { useNavigation } from "../../navigation";
import { Route } from "../../routes";
import { WELCOME_IN_APP_PATH } from "../welcome/WelcomePage";
import { showSnackBar } from "../widgets/snackBar";
import { useAutoTutorial, useScreenTutorial } from "../widgets/tutorial";
import { HeatmapCard } from "./heatmap/HeatmapCard";
import { PieChartCard } from "./PieChartCard";
import type { SliceId } from "./pieChart";
import { StatisticsController } from "./StatisticsController";
import { OnIncludeNewEvent, OnSendFeedBackEvent, OnTutorialCompleteEvent } from "./StatisticsEvent";
import { AllTimeCard, EndDayCard } from "./SummaryCards";
import { statisticsTexts } from "./texts";
import {
  STATISTICS_TUTORIAL,
  type StatisticsTutorialRequest,
  statisticsTutorialSteps,
  TutorialTarget,
} from "./tutorial";
import { useScreenWidth } from "./useScreenWidth";
import "./statistics.css";
import { PopoverMenu, usePopoverMenu } from "../widgets/PopoverMenu";

/** The tutorial opens by itself this long after the screen is first drawn. */
export const TUTORIAL_DELAY_MS = 1000;

export interface StatisticsPageProps {
  /** Shows the coach-mark tutorial; without it neither the menu entry nor the automatic start shows anything. */
  onStartTutorial?: (request: StatisticsTutorialRequest) => void;
  /** Opens the in-app introduction ("How does it work?"); by default the onboarding screens' replay. */
  onOpenIntroduction?: () => void;
  /** The feedback chat service's address; by default the build setting. */
  feedbackUrl?: string;
}

/** The hub between lessons: today's and all-time figures, the word states and the calendar. */
export function StatisticsPage({ onStartTutorial, onOpenIntroduction, feedbackUrl }: StatisticsPageProps) {
  const context = useAppContext();
  const texts = useTexts(statisticsTexts);
  // The `feedbackUrl` prop takes precedence over the build setting. `texts` serves as the slice
  // labels, which the controller copies, so a later language change reaches the rest of the page
  // but not those labels.
  const controller = useControllerLifecycle(
    () =>
      new StatisticsController(context, texts, {
        feedbackUrl: feedbackUrl ?? context.settings.feedbackUrl,
        openUrl: context.openLink,
      }),
  );
  const state = useController(controller);
  const navigation = useNavigation();
  const router = useIonRouter();
  const screenWidth = useScreenWidth();
  const menu = usePopoverMenu();

  // Kept stable across renders, because the menu entries and `onSwitch` list it as a dependency
  // and would otherwise be rebuilt each time.
  const log = useCallback((name: string) => context.analytics.logEvent(new AnalyticsEvent(name)), [context]);

  const coachMarks = useScreenTutorial();
  // Rewritten on each render, so a delayed start calls the newest function. `startTutorial` can
  // then leave it out of its dependencies and keeps its identity when the parent passes a new
  // inline callback. The page's own coach marks step in when no callback is given.
  const startTutorialRef = useRef(onStartTutorial);
  startTutorialRef.current = onStartTutorial ?? coachMarks;
  const startTutorial = useCallback(
    (auto: boolean) => {
      startTutorialRef.current?.({
        name: STATISTICS_TUTORIAL,
        steps: statisticsTutorialSteps(texts),
        auto,
        // Runs for both kinds of start, so a tutorial the user opened from the menu also counts as
        // completed.
        onDone: () => controller.add(new OnTutorialCompleteEvent()),
      });
    },
    [controller, texts],
  );

  // Opens once per visit of the screen, until the tutorial has been completed.
  const autoTutorial = useAutoTutorial({
    pending: !state.tutorialComplete,
    // `true` marks a start the user did not ask for; the menu entry passes `false`.
    start: () => startTutorial(true),
    delayMs: TUTORIAL_DELAY_MS,
  });

  // The order here is the order on screen. The feedback entry depends on the controller, so the
  // menu has five entries with a chat and four without. The text doubles as the React key, so two
  // entries must not share one.
  const menuEntries = useMemo(
    () => [
      ...(controller.canSendFeedback
        ? [{ text: texts.menuFeedback, action: () => controller.add(new OnSendFeedBackEvent()) }]
        : []),
      {
        text: texts.menuHowItWorks,
        action: () => {
          log("openHowItWorks");
          // The introduction is a ready-made path with a query, so it goes through Ionic's router
          // instead of the named routes used by the other entries.
          if (onOpenIntroduction) onOpenIntroduction();
          else router.push(WELCOME_IN_APP_PATH, "forward", "push");
        },
      },
      {
        text: texts.menuInstruction,
        action: () => {
          // Marked before starting, so that choosing "Instruction" during the first second is not
          // followed by the automatic start as well.
          autoTutorial.markShown();
          startTutorial(false);
        },
      },
      {
        text: texts.menuTest,
        action: () => {
          log("openTest");
          navigation.push(Route.test);
        },
      },
      {
        text: texts.menuSettings,
        action: () => {
          log("openPrefs");
          navigation.push(Route.prefs);
        },
      },
    ],
    [texts, controller, log, navigation, router, onOpenIntroduction, startTutorial, autoTutorial],
  );

  const onSwitch = useCallback(
    (id: SliceId, value: boolean) => {
      // Slice and new value become part of the event name: turning on slice "3" logs
      // `changePieChartSwitcher_3_true`.
      log(`changePieChartSwitcher_${id}_${value}`);
      controller.add(new OnIncludeNewEvent(id, value));
    },
    [controller, log],
  );

  // Decides which of the two bottom buttons exists: one card left still offers the day's lesson,
  // zero offers the training.
  const hasCardsLeft = state.endState.cardsNumber > 0;

  return (
    <IonPage className="statistics-page" data-testid="statistics-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle className="brisel-title-large">{texts.title}</IonTitle>
          <IonButtons slot="end" className="statistics-menu-buttons">
            <IonButton
              aria-label={texts.menu}
              data-tutorial={TutorialTarget.menu}
              data-testid="statistics-menu-button"
              onClick={menu.open}
            >
              <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <PopoverMenu menu={menu} dismissOnSelect>
        <IonList lines="none" data-testid="statistics-menu">
          {menuEntries.map((entry) => (
            <IonItem
              key={entry.text}
              button
              detail={false}
              className="brisel-menu-item statistics-menu-item"
              onClick={() => {
                // The popover is closed before the action runs, because the action may leave the
                // page or start a tutorial that points at elements beneath the menu.
                menu.close();
                entry.action();
              }}
            >
              {entry.text}
            </IonItem>
          ))}
        </IonList>
      </PopoverMenu>
      <IonContent>
        <div className="statistics-body">
          <div className="statistics-row">
            <EndDayCard
              endState={state.endState}
              tomorrowCardsNumber={state.tomorrowCardsNumber}
              texts={texts}
            />
            <AllTimeCard allTime={state.allTime} texts={texts} />
          </div>
          <PieChartCard
            pieCartState={state.pieCartState}
            texts={texts}
            radius={screenWidth / 4}
            onOpenCards={() => {
              // This runs for taps anywhere on the card that are not stopped further in.
              log("openCardsManagement");
              navigation.push(Route.cards);
            }}
            onSwitch={onSwitch}
            onMemorizedTap={() => showSnackBar(texts.memorizedHint)}
          />
          <HeatmapCard heatmap={state.heatmap} texts={texts} />
        </div>
      </IonContent>
      <IonFooter className="statistics-footer">
        <div className="statistics-bottom-bar" data-tutorial={TutorialTarget.bottomBar}>
          {hasCardsLeft ? (
            <IonButton
              expand="block"
              fill="solid"
              data-testid="statistics-learn"
              onClick={() => {
                log("openLearnFromStat");
                // `train: false` leads to `/LearningPage`, the day's lesson.
                navigation.push(Route.learning, { train: false });
              }}
            >
              {texts.learn}
            </IonButton>
          ) : (
            <IonButton
              expand="block"
              fill="outline"
              data-testid="statistics-train"
              onClick={() => {
                log("openTrainWithoutSave");
                // `train: true` leads to `/LearningPage/train`, so the same page opens as
                // training.
                navigation.push(Route.learning, { train: true });
              }}
            >
              {texts.randomSwipeFun}
            </IonButton>
          )}
        </div>
      </IonFooter>
    </IonPage>
  );
}
