import {
  IonButton,
  IonContent,
  IonHeader,
  IonItem,
  IonList,
  IonPage,
  IonToolbar,
  useIonRouter,
  useIonViewDidLeave,
  useIonViewWillEnter,
} from "@ionic/react";
import { type ReactNode, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from "react";
import type { LearningSwipePageState } from "../../../data/repository/learningSwipePageState";
import { AnalyticsEvent } from "../../../domain/analytics";
import { LangType } from "../../../domain/records/langType";
import { useAppContext } from "../../AppContextProvider";
import { useController, useControllerLifecycle } from "../../controller/useController";
import { useTexts } from "../../l10n";
import { useNavigation } from "../../navigation";
import { Route } from "../../routes";
import { AppinioSwiperController } from "../widgets/AppinioSwiperController";
import { assetUrl } from "../widgets/card/assets";
import { Card } from "../widgets/card/Card";
import { prefetchImage } from "../widgets/card/imageCache";
import { type SwipeDirection, SwipeStack } from "../widgets/SwipeStack";
import { showSnackBar } from "../widgets/snackBar";
import { useAutoTutorial, useScreenTutorial } from "../widgets/tutorial";
import { AwesomeCardView } from "./AwesomeCardView";
import { LearningController } from "./LearningController";
import { LearningEnd } from "./LearningEnd";
import {
  OnAnswerEvent,
  OnCloseAwesomeEvent,
  OnExcludeEvent,
  OnOpenEvent,
  OnPlayExampleEvent,
  OnPlayQuestionEvent,
  OnRollbackLastActionEvent,
  OnTutorialCompleteEvent,
} from "./LearningEvent";
import { ResultAlert } from "./ResultAlert";
import { isBackSlotEmpty, swipeFrameKey, swipeHint, swipeHintOpacityCss } from "./swipeHint";
import { type LearningTexts, learningTexts } from "./texts";
import { LEARNING_TUTORIAL, LearningAnchor, learningTutorialSteps, type ShowTutorial } from "./tutorial";
import { useLessonKeys } from "./useLessonKeys";
import { VideoTutorial, videoTutorialTexts } from "./VideoTutorial";
import "./learning.css";
import { PopoverMenu, usePopoverMenu } from "../widgets/PopoverMenu";

export interface LearningPageProps {
  /** The training run, which records nothing. */
  train?: boolean;
  /** Opens the coach-mark tutorial; without it the screen offers no tutorial. */
  showTutorial?: ShowTutorial;
  /** The daily-reminder row for the day-end view, shown there while no reminder is set. */
  reminder?: ReactNode;
  /** The tutorial video's address; the media server's video in the learner's language when left out. */
  tutorialVideo?: string;
}

/** The automatic tutorial waits this long after the deck is first drawn, ms. */
const TUTORIAL_DELAY_MS = 1000;
/** Pictures fetched ahead: the front card, the one behind and the two after it. */
const PREFETCH_AHEAD = 4;

/** The lesson: the deck of cards with its counter, menu and answer buttons, or the day's end. */
export function LearningPage(props: LearningPageProps) {
  const train = props.train ?? false;
  const { parked, visit } = useParkedWhenLeftBehind();
  // A controller serves one kind of lesson, and a lesson left by going back starts over when it is
  // opened again (Ionic keeps the page of a popped view for a forward step; its content goes).
  return (
    <IonPage className="brisel-learning" data-testid="learning-page" data-train={train}>
      {parked ? null : <LearningScreen key={`${train}-${visit}`} {...props} />}
    </IonPage>
  );
}

/**
 * Whether the lesson was left by going back (the system back, the browser's back or "OK" at the
 * day's end), and how many times it was opened. Going back fires the history's popstate before
 * the page leaves; opening a screen on top of the lesson does not, and keeps the lesson.
 */
function useParkedWhenLeftBehind(): { parked: boolean; visit: number } {
  const [parked, setParked] = useState(false);
  const parkedRef = useRef(false);
  const [visit, setVisit] = useState(0);
  const popped = useRef(false);
  useEffect(() => {
    const onPop = () => {
      popped.current = true;
    };
    window.addEventListener("popstate", onPop);
    return () => window.removeEventListener("popstate", onPop);
  }, []);
  useIonViewWillEnter(() => {
    popped.current = false;
    if (!parkedRef.current) return;
    parkedRef.current = false;
    setParked(false);
    setVisit((n) => n + 1);
  });
  useIonViewDidLeave(() => {
    if (popped.current) {
      parkedRef.current = true;
      setParked(true);
    }
    popped.current = false;
  });
  return { parked, visit };
}

function LearningScreen({ train = false, showTutorial, reminder, tutorialVideo }: LearningPageProps) {
  const context = useAppContext();
  const { storage, analytics } = context;
  const pageController = useControllerLifecycle(() => new LearningController(context, train));
  const state = useController(pageController);
  // The card that comes in behind is drawn in a render of its own, which React may split, after
  // the swipe's own render: together they would make one long task. Until then the slot behind
  // goes on showing the card that has just moved to the front, hidden under it.
  const backgroundPage = useDeferredValue(state.backgroundState);
  const [controller] = useState(() => new AppinioSwiperController());
  const t = useTexts(learningTexts);
  const router = useIonRouter();
  const navigation = useNavigation();
  const menu = usePopoverMenu();
  const [active, setActive] = useState(true);
  const activeRef = useRef(active);
  activeRef.current = active;
  const leaving = useRef(false);
  /** How the video tutorial was opened, so that the coach marks can stand in for it alike. */
  const [videoOpenedBy, setVideoOpenedBy] = useState<"auto" | "menu" | null>(null);
  const videoOpen = videoOpenedBy !== null;
  const videoTexts = useTexts(videoTutorialTexts);

  const log = useCallback((name: string) => analytics.logEvent(new AnalyticsEvent(name)), [analytics]);

  useIonViewWillEnter(() => {
    leaving.current = false;
    setActive(true);
  });
  useIonViewDidLeave(() => setActive(false));

  // The sounds of the lesson end with the screen.
  useEffect(
    () => () => {
      context.wordsPlayer.stop();
      context.effectsPlayer.stop();
    },
    [context],
  );

  // Leaving by the system back (the phone's button or the browser's) first tells the other screens
  // and the lesson state that progress may have changed.
  useEffect(() => {
    const notifyOnce = () => {
      if (!activeRef.current || leaving.current) return;
      leaving.current = true;
      storage.notifyProgressCardsChange();
    };
    const onBackButton = (event: Event) => {
      const detail = (event as CustomEvent<BackButtonDetail>).detail;
      detail.register(10, (processNext) => {
        notifyOnce();
        processNext();
      });
    };
    document.addEventListener("ionBackButton", onBackButton);
    window.addEventListener("popstate", notifyOnce);
    return () => {
      document.removeEventListener("ionBackButton", onBackButton);
      window.removeEventListener("popstate", notifyOnce);
    };
  }, [storage]);

  // Pictures of the next cards load while the current one is studied.
  useEffect(() => {
    for (const page of state.pages.slice(0, PREFETCH_AHEAD)) {
      prefetchImage(page.learningCard.getImageLink(storage));
    }
  }, [state.pages, storage]);

  const coachMarks = useScreenTutorial();
  const presentTutorial = useMemo<ShowTutorial | undefined>(
    () =>
      showTutorial ??
      (coachMarks && ((name, steps, auto, onDone) => coachMarks({ name, steps, auto, onDone }))),
    [showTutorial, coachMarks],
  );
  const textsRef = useRef(t);
  textsRef.current = t;
  const openTutorial = useCallback(
    (auto: boolean) => {
      presentTutorial?.(LEARNING_TUTORIAL, learningTutorialSteps(textsRef.current), auto, () =>
        pageController.add(new OnTutorialCompleteEvent()),
      );
    },
    [presentTutorial, pageController],
  );

  // The first time this screen draws a deck whose tutorial is not done, the tutorial follows
  // shortly: the video for a Russian speaker, the coach marks for everyone else.
  const deckShown = state.endState === null && state.foregroundState !== undefined;
  const autoTutorial = useAutoTutorial({
    pending: presentTutorial !== undefined && !state.tutorialCompleted && deckShown,
    start: () =>
      pageController.state.language === LangType.ru ? setVideoOpenedBy("auto") : openTutorial(true),
    delayMs: TUTORIAL_DELAY_MS,
  });

  const onSwipe = useCallback(
    (direction: SwipeDirection) => {
      const front = pageController.state.foregroundState;
      if (!front) return;
      if (direction === "left") pageController.add(new OnAnswerEvent(front, 0));
      else if (direction === "right") pageController.add(new OnAnswerEvent(front, 5));
      else pageController.add(new OnExcludeEvent(front));
    },
    [pageController],
  );

  const onOpen = useCallback(() => {
    const front = pageController.state.foregroundState;
    if (front && !front.opened) pageController.add(new OnOpenEvent());
  }, [pageController]);
  const onPlayQuestion = useCallback(() => pageController.add(new OnPlayQuestionEvent()), [pageController]);
  const onPlayExample = useCallback(() => pageController.add(new OnPlayExampleEvent()), [pageController]);
  const onTranslate = useCallback(
    (word: string) => showSnackBar(pageController.getTranslate(word)),
    [pageController],
  );

  useLessonKeys({
    enabled: active && !menu.isOpen && !videoOpen,
    pageController,
    controller,
    onOpen,
  });

  const onOk = () => {
    leaving.current = true;
    storage.notifyProgressCardsChange();
    const canGoBack = router.canGoBack();
    if (train && canGoBack) {
      log("trainWithoutSaveCompleted");
      navigation.back();
      return;
    }
    log("learningDayCompleted");
    if (canGoBack) navigation.back();
    else navigation.replace(Route.statistics);
  };

  const menuEntries = (close: () => void) => {
    const entries: Array<{ key: string; label: string; action: () => void }> = [];
    if (presentTutorial) {
      entries.push({
        key: "instruction",
        label: t.menuInstruction,
        action: () => {
          autoTutorial.markShown();
          openTutorial(false);
        },
      });
    }
    if (state.language === LangType.ru) {
      entries.push({
        key: "video",
        label: videoTexts.menu,
        action: () => {
          autoTutorial.markShown();
          setVideoOpenedBy("menu");
        },
      });
    }
    entries.push({
      key: "settings",
      label: t.menuSettings,
      action: () => {
        log("openPrefs");
        navigation.push(Route.prefs);
      },
    });
    if (!train && !router.canGoBack()) {
      entries.push({
        key: "statistics",
        label: t.menuStatistics,
        action: () => {
          log("openStatFromLearning");
          navigation.replace(Route.statistics);
        },
      });
    }
    if (pageController.canRollBack) {
      entries.push({
        key: "rollback",
        label: t.menuRollback,
        action: () => pageController.add(new OnRollbackLastActionEvent()),
      });
    }
    return (
      <IonList lines="none">
        {entries.map((entry) => (
          <IonItem
            key={entry.key}
            button
            detail={false}
            data-menu={entry.key}
            onClick={() => {
              close();
              entry.action();
            }}
          >
            {entry.label}
          </IonItem>
        ))}
      </IonList>
    );
  };

  const front = state.foregroundState;
  const awesomeShown = !state.awesomeIndex.isNone;

  return (
    <>
      {state.endState !== null ? (
        <IonContent>
          <LearningEnd
            context={context}
            endState={state.endState}
            train={train}
            onOk={onOk}
            reminder={reminder}
          />
        </IonContent>
      ) : (
        <>
          {/* Under the celebration card the deck can be neither tapped nor reached by keyboard. */}
          <IonHeader className="ion-no-border" inert={awesomeShown}>
            <IonToolbar>
              <div className="brisel-learning__bar">
                <h1 className="brisel-title-large ion-no-margin">{t.title}</h1>
                <Counter state={state} t={t} />
                <IonButton
                  fill="clear"
                  shape="round"
                  className="brisel-learning__menu-button"
                  data-tutorial={LearningAnchor.info}
                  aria-label={t.menu}
                  aria-haspopup="menu"
                  onClick={menu.open}
                >
                  <img src={assetUrl("graphics/info_icon.svg")} alt="" width={32} height={32} />
                </IonButton>
              </div>
            </IonToolbar>
          </IonHeader>
          <IonContent scrollY={false} inert={awesomeShown}>
            <div className="brisel-learning__body">
              <div className="brisel-learning__stack">
                <SwipeStack
                  cardsCount={2}
                  controller={controller}
                  onSwipe={onSwipe}
                  frameKey={(h, top) => swipeFrameKey(state.isLast(), h, top)}
                  itemBuilder={(_slot, h, top, isFront) => {
                    const page = isFront ? state.foregroundState : backgroundPage;
                    if (!page || (!isFront && isBackSlotEmpty(state.isLast(), h, top))) {
                      return <div className="brisel-learning__empty-slot" data-slot-empty="true" />;
                    }
                    const hint = isFront ? swipeHint(h, top, t) : null;
                    return (
                      <Card
                        page={page}
                        context={context}
                        hintColor={hint?.color}
                        hintOpacity={hint ? swipeHintOpacityCss(hint.kind) : undefined}
                        hintText={hint?.label}
                        onOpen={onOpen}
                        onPlayQuestion={onPlayQuestion}
                        onPlayExample={onPlayExample}
                        onTranslate={onTranslate}
                        anchors={isFront}
                      />
                    );
                  }}
                />
              </div>
              {front ? (
                <div className="brisel-learning__answers" data-tutorial={LearningAnchor.answers}>
                  <IonButton
                    color="danger"
                    data-tutorial={LearningAnchor.repeat}
                    onClick={() => void controller.swipeLeft()}
                  >
                    {t.repeatButton}
                  </IonButton>
                  <IonButton
                    color="primary"
                    data-tutorial={LearningAnchor.iKnow}
                    onClick={() => void controller.swipeRight()}
                  >
                    {t.memorizedButton}
                  </IonButton>
                </div>
              ) : null}
            </div>
          </IonContent>
          <PopoverMenu menu={menu} side="bottom" alignment="end" className="brisel-learning-menu">
            {menu.isOpen ? menuEntries(menu.close) : null}
          </PopoverMenu>
        </>
      )}
      <ResultAlert state={state} />
      {awesomeShown ? (
        <AwesomeCardView
          context={context}
          awesomeIndex={state.awesomeIndex}
          language={state.language}
          onNext={() => pageController.add(new OnCloseAwesomeEvent())}
        />
      ) : null}
      <VideoTutorial
        isOpen={videoOpen}
        language={state.language}
        mediaBaseUrl={context.settings.mediaBaseUrl}
        src={tutorialVideo}
        onComplete={() => pageController.add(new OnTutorialCompleteEvent())}
        onClose={() => setVideoOpenedBy(null)}
        // A video that cannot play would leave an empty box: the coach marks teach the same.
        onUnavailable={() => {
          setVideoOpenedBy(null);
          openTutorial(videoOpenedBy === "auto");
        }}
      />
    </>
  );
}

/** "Remaining: 7 / 10", the total smaller and in the divider colour. */
function Counter({ state, t }: { state: LearningSwipePageState; t: LearningTexts }) {
  return (
    <div
      className="brisel-learning__counter brisel-body-medium"
      data-tutorial={LearningAnchor.least}
      data-testid="remaining"
    >
      {`${t.remaining}: ${state.cardLeft()}`}
      <span className="brisel-learning__total">{`\u202F/\u202F${state.totalCount}`}</span>
    </div>
  );
}

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<void>): void;
}
