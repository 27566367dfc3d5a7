/*
 * Renders the vocabulary test and turns swipes into answers. Two stacked faces take their words
 * from the bloc's state, and the footer buttons drive the same swiper as a finger does. `onSwipe`
 * adds an OnNextEvent to the bloc, and the state that comes back is drawn on the faces. Once
 * `state.end` is true, the cards and the footer give way to the estimate and a button that reports
 * it and leaves.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { useEffect, useMemo } from "react";
import { useAppContext } from "../../../app/AppContextProvider";
import { useAppLocalizations, useTexts } from "../../../app/l10n";
import { useNavigation } from "../../../app/navigation";
import { Route } from "../../../app/routes";
import { Debouncer } from "../../../utils/debouncer";
import { useBloc, useBlocLifecycle } from "../../bloc/useBloc";
import { getLevel } from "../level/Level";
import { AppinioSwiperController } from "../widgets/AppinioSwiperController";
import { SwipeWidget } from "../widgets/SwipeWidget";
import { TestBloc } from "./TestBloc";
import { OnNextEvent } from "./TestEvent";
import { TestFaceWidget } from "./TestFaceWidget";
import { COUNTDOWN_SECONDS } from "./TestPageState";
import { testTexts } from "./testTexts";
import "./test.css";

/** The vocabulary test: words one by one, "I know" or "Don't know", then the estimate. */
export function TestPage() {
  const context = useAppContext();
  const navigation = useNavigation();
  const t = useTexts(testTexts);
  const localizations = useAppLocalizations();
  const bloc = useBlocLifecycle(() => new TestBloc(context));
  const state = useBloc(bloc);
  // SwipeWidget and both footer buttons must share one controller, so it is kept across renders
  // instead of being created in each.
  const controller = useMemo(() => new AppinioSwiperController(), []);
  const debouncer = useMemo(() => new Debouncer(), []);
  useEffect(() => () => debouncer.cancel(), [debouncer]);

  const total = state.words.length;

  // The estimate is reported before navigation can unmount the page. When `back()` returns false,
  // statistics becomes the root, so the button still leaves the test.
  const onLearn = () => {
    bloc.onLearn();
    if (!navigation.back()) navigation.root(Route.statistics);
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={`/${Route.statistics}`} />
          </IonButtons>
          <IonTitle>{t.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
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
            <SwipeWidget
              cardsCount={2}
              controller={controller}
              horizontalOnly
              frameKey={() => "still"}
              onSwipe={(direction) => {
                // The buttons add no event themselves, so an answer enters the bloc here however
                // the card was moved. Right means known, left means not known, and another
                // direction adds nothing.
                if (direction === "right") bloc.add(new OnNextEvent(true));
                else if (direction === "left") bloc.add(new OnNextEvent(false));
              }}
              itemBuilder={(slot, _h, _top, isFront) => {
                // A falsy slot shows word `one`, the other slot word `two`; an index past the list
                // gives an undefined word. The running countdown goes to the front face, while the
                // one behind stays at the full COUNTDOWN_SECONDS.
                const index = slot ? state.two : state.one;
                return (
                  <TestFaceWidget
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
