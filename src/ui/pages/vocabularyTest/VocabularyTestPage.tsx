/*
 * Runs the vocabulary test screen and renders whatever state `pageController` publishes. Answers
 * take one path: the two buttons add no event themselves but tell the swiper `controller` to move
 * the card, and `onSwipe` turns a swipe's direction into an `OnNextEvent`. While `state.end` is
 * false the page shows the card stack and the footer; once it is true both give way to the
 * estimate and its level subtitle.
 */
import { IonButton, IonContent, IonFooter, IonPage } from "@ionic/react";
import { useEffect, useMemo } from "react";
import { Debouncer } from "../../../utils/debouncer";
import { useAppContext } from "../../AppContextProvider";
import { useController, useControllerLifecycle } from "../../controller/useController";
import { useAppLocalizations, useTexts } from "../../l10n";
import { useNavigation } from "../../navigation";
import { Route } from "../../routes";
import { getLevel } from "../level/Level";
import { AppinioSwiperController } from "../widgets/AppinioSwiperController";
import { SwipeStack } from "../widgets/SwipeStack";
import { TestFace } from "./TestFace";
import { testTexts } from "./testTexts";
import { VocabularyTestController } from "./VocabularyTestController";
import { OnNextEvent } from "./VocabularyTestEvent";
import { COUNTDOWN_SECONDS } from "./VocabularyTestPageState";
import "./test.css";
import { ScreenHeader } from "../widgets/ScreenHeader";

/** The vocabulary test: words one by one, "I know" or "Don't know", then the estimate. */
export function VocabularyTestPage() {
  const context = useAppContext();
  const navigation = useNavigation();
  const t = useTexts(testTexts);
  const localizations = useAppLocalizations();
  const pageController = useControllerLifecycle(() => new VocabularyTestController(context));
  const state = useController(pageController);
  // The empty dependency list keeps one swiper controller across renders. The countdown changes
  // the state, and a new controller on each render would not stay the one the buttons and the
  // stack share.
  const controller = useMemo(() => new AppinioSwiperController(), []);
  const debouncer = useMemo(() => new Debouncer(), []);
  useEffect(() => () => debouncer.cancel(), [debouncer]);

  const total = state.words.length;

  const onLearn = () => {
    pageController.onLearn();
    // When `back()` returns a falsy value, the statistics route becomes the root instead, so the
    // button still leads out of the test.
    if (!navigation.back()) navigation.root(Route.statistics);
  };

  return (
    <IonPage>
      <ScreenHeader title={t.title} />
      <IonContent scrollY={state.end}>
        {state.end ? (
          <div className="brisel-test-result" data-testid="test-result">
            <div
              className="brisel-title-large"
              data-testid="test-estimate"
            >{`${t.number}: ${state.wordsCount}`}</div>
            <p className="brisel-test-result__description brisel-body-small">
              {getLevel(state.wordsCount).getLevelSubtitle(localizations)}
            </p>
            <div className="brisel-test-result__learn">
              <IonButton expand="block" fill="outline" onClick={onLearn}>
                {t.learn}
              </IonButton>
            </div>
          </div>
        ) : (
          <div className="brisel-test__stack">
            <SwipeStack
              cardsCount={2}
              controller={controller}
              horizontalOnly
              frameKey={() => "still"}
              onSwipe={(direction) => {
                if (direction === "right") pageController.add(new OnNextEvent(true));
                else if (direction === "left") pageController.add(new OnNextEvent(false));
              }}
              itemBuilder={(slot, _h, _top, isFront) => {
                // Slot 0 is face A and slot 1 face B: in the first state they show words 0 and 1.
                // The rear face gets the full 3 seconds, so only the front one counts down.
                const index = slot ? state.two : state.one;
                return (
                  <TestFace
                    word={state.words[index]}
                    index={index}
                    total={total}
                    seconds={isFront ? state.seconds : COUNTDOWN_SECONDS}
                  />
                );
              }}
            />
          </div>
        )}
      </IonContent>
      {!state.end && (
        <IonFooter className="ion-no-border">
          <div className="brisel-test__buttons">
            <IonButton color="danger" onClick={() => void controller.swipeLeft()}>
              {t.dontKnow}
            </IonButton>
            <IonButton onClick={() => debouncer.run(() => void controller.swipeRight())}>{t.iKnow}</IonButton>
          </div>
        </IonFooter>
      )}
    </IonPage>
  );
}
