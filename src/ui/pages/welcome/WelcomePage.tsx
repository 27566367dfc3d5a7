/*
 * Runs onboarding as a stack of cards drawn from one controller's view state. A finger swipe, or
 * the Next button swiping left through the stack's controller, ends in `onSwipe`, which turns the
 * direction into an event; language picks, confirmations and word changes reach the same page
 * controller as events. The resulting state decides which card is on top, which swipes are refused
 * and which button is shown. On the last card that button either completes onboarding and opens
 * the lesson, or just leaves the screen.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { useEffect, useMemo, useRef, useState } from "react";
import { useAppContext } from "../../AppContextProvider";
import { useController, useControllerLifecycle } from "../../controller/useController";
import { currentLanguage, useTexts } from "../../l10n";
import { useNavigation } from "../../navigation";
import { Route } from "../../routes";
import { LevelView } from "../level/LevelView";
import { AppinioSwiperController } from "../widgets/AppinioSwiperController";
import { SwipeStack } from "../widgets/SwipeStack";
import { showSnackBar } from "../widgets/snackBar";
import { platformLocaleName } from "./userLanguage";
import { LanguageCard, WelcomeCard } from "./WelcomeCard";
import { buildInApp, buildStart, WelcomeController } from "./WelcomeController";
import {
  OnLanguageConfirmEvent,
  OnLanguagePickEvent,
  OnSwipeLeftEvent,
  OnSwipeRightEvent,
  OnWordChangeEvent,
} from "./WelcomeEvent";
import type { WelcomePageViewState } from "./WelcomePageViewState";
import { welcomeTexts } from "./welcomeTexts";
import "./welcome.css";

/** "start": the first launch, ending in the day's lesson. "app": the replay from the statistics menu. */
export type WelcomeMode = "start" | "app";

/** The search parameter that selects the in-app replay: "/WelcomePage?mode=app". */
export const WELCOME_MODE_PARAM = "mode";
export const WELCOME_IN_APP_PATH = `/${Route.welcome}?${WELCOME_MODE_PARAM}=app`;

export interface WelcomePageProps {
  /**
   * Consulted only while the controller's setup is built; after that the last button goes by
   * `state.startFlow`.
   */
  mode: WelcomeMode;
  /** The device locale ("de-DE"); by default the browser's. */
  localeName?: string;
}

/** The number of introduction cards: the stack's index cycle, whatever the number of cards. */
const CARDS_CYCLE = 4;

/** Onboarding: swipeable introduction cards, then the native language and the start level. */
export function WelcomePage({ mode, localeName }: WelcomePageProps) {
  const context = useAppContext();
  const navigation = useNavigation();
  const t = useTexts(welcomeTexts);
  const pageController = useControllerLifecycle(() => {
    const locale = localeName ?? platformLocaleName();
    const setup =
      mode === "app" ? buildInApp(locale, currentLanguage()) : buildStart(locale, currentLanguage());
    return new WelcomeController(context, setup);
  });
  const state = useController(pageController);
  // Kept across renders, so that the Next button commands the same object the stack was given.
  const controller = useMemo(() => new AppinioSwiperController(), []);
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not only in `useRef(true)`: React's Strict Mode runs the cleanup and then
    // the effect once more in development, which would otherwise leave the flag false on a mounted
    // page.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // One button swipe at a time: a second press would otherwise skip past a card that refuses it.
  const swiping = useRef(false);
  // State and not a ref, because it also has to redraw the button as disabled.
  const [finishing, setFinishing] = useState(false);

  const close = () => {
    // With no earlier screen to return to, the statistics screen becomes the root instead.
    if (!navigation.back()) navigation.root(Route.statistics);
  };

  const onNext = () => {
    if (swiping.current) return;
    // Checked before `swiping` is set, so a refused press leaves the button usable. It reads the
    // controller's current state, not the one captured by the last render.
    if (pageController.state.languageLocked) {
      showSnackBar(t.confirmLanguagePlease);
      return;
    }
    swiping.current = true;
    // `finally` releases the latch whether the swipe's promise fulfils or rejects; otherwise one
    // failed swipe would leave Next dead.
    void controller.swipeLeft().finally(() => {
      swiping.current = false;
    });
  };

  const onLetsGo = async () => {
    if (!state.startFlow) {
      close();
      return;
    }
    if (finishing) return;
    // Not set back to false: after the write the page is replaced, and a second press must not
    // complete onboarding twice.
    setFinishing(true);
    // A failed write is reported by the store's notice; the lesson opens on what memory holds.
    await pageController.complete().catch(() => undefined);
    // The write is awaited, so the page may have been left meanwhile; navigating then would pull
    // the user away from the screen they went to.
    if (shown.current) navigation.root(Route.learning, { train: false });
  };

  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar className="brisel-welcome__toolbar">
          <IonTitle>{t.appTitle}</IonTitle>
          <IonButtons slot="end">
            <span className="brisel-welcome__counter brisel-body-medium" data-testid="welcome-counter">
              {`${state.position + 1} / ${state.total}`}
            </span>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="brisel-welcome__body">
          <div className="brisel-welcome__stack">
            <SwipeStack
              cardsCount={CARDS_CYCLE}
              controller={controller}
              horizontalOnly
              noRightSwipe={state.position === 0}
              noLeftAndUpSwipe={state.isLast || state.languageLocked}
              onSwipe={(direction) => {
                // The event names run opposite to the finger: a left swipe, the forward move that
                // Next also makes, sends `OnSwipeRightEvent`.
                if (direction === "left") pageController.add(new OnSwipeRightEvent());
                else if (direction === "right") pageController.add(new OnSwipeLeftEvent());
              }}
              frameKey={(h) => (h < 0 ? "previous" : "next")}
              itemBuilder={(_slot, h, _top, isFront) => {
                // Behind the top card: the previous card while it is dragged right, else the next one.
                const index = isFront ? state.position : h < 0 ? state.position - 1 : state.position + 1;
                // The stack's own slot number is ignored, since it only cycles, while `position`
                // can go both ways. At position 2 the front draws card 2; the back draws card 1
                // while `h` is negative and card 3 otherwise.
                return <WelcomeScreenView state={state} index={index} pageController={pageController} />;
              }}
            />
          </div>
          <div className="brisel-welcome__button">
            {state.isLast ? (
              <IonButton expand="block" disabled={finishing} onClick={() => void onLetsGo()}>
                {t.letsGo}
              </IonButton>
            ) : (
              <IonButton expand="block" fill="outline" onClick={onNext}>
                {t.next}
              </IonButton>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

function WelcomeScreenView({
  state,
  index,
  pageController,
}: {
  state: WelcomePageViewState;
  /**
   * May lie one step outside the cards: -1 behind the first card, `total` behind the last.
   */
  index: number;
  pageController: WelcomeController;
}) {
  // With four introduction cards and both questions asked, 0 to 3 are introductions, 4 is the
  // language and 5 the level; without the language question, 4 is the level.
  switch (state.screenAt(index)) {
    case "intro":
      return <WelcomeCard data={state.intro[index]} />;
    case "language":
      return (
        <LanguageCard
          language={state.language}
          confirmed={state.languageConfirmed}
          onPick={(language) => pageController.add(new OnLanguagePickEvent(language))}
          onConfirm={(confirmed) => pageController.add(new OnLanguageConfirmEvent(confirmed))}
        />
      );
    case "level":
      return (
        <div className="brisel-welcome-level">
          <LevelView
            state={state.levelState}
            inCard
            onChanged={(value) => pageController.add(new OnWordChangeEvent(value))}
          />
        </div>
      );
    default:
      // Reached for an index outside the cards, so nothing is drawn behind the top card at either
      // end of the list.
      return null;
  }
}
