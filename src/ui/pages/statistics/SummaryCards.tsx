/*
 * Renders two text cards of the statistics screen, one for today and one for the whole history.
 * Both receive finished figures and do no counting themselves; they only format durations and join
 * each label to its number. The rows go through one shared line component, and the labels come
 * from the texts passed in.
 */
import { IonCard } from "@ionic/react";
import type { AllTimeState } from "../../../data/repository/allTimeState";
import type { EndState } from "../../../data/repository/endState";
import { formatDuration } from "../../../utils/time";
import type { StatisticsTexts } from "./texts";
import { TutorialTarget } from "./tutorial";

/**
 * Takes its content as a single string, so callers build label and number in one template literal.
 */
function Line({ children, primary }: { children: string; primary?: boolean }) {
  return (
    <div className={`brisel-body-small statistics-line${primary ? " statistics-primary" : ""}`}>
      {children}
    </div>
  );
}

/** Today's figures. */
export function EndDayCard({
  endState,
  tomorrowCardsNumber,
  texts,
}: {
  endState: EndState;
  /**
   * Passed separately because it belongs to the page state, not to the end state.
   */
  tomorrowCardsNumber: number;
  texts: StatisticsTexts;
}) {
  // The fourth row depends on the cards left. With 11 left of 13 it is highlighted and reads
  // 11/13; with none left it shows the plain total of 13.
  return (
    <IonCard className="statistics-card" data-tutorial={TutorialTarget.today} data-testid="statistics-today">
      <div className="statistics-card-body">
        <div className="brisel-title-large statistics-card-title">{texts.today}</div>
        <Line>{`${texts.time}: ${formatDuration(endState.totalTime, texts.durationLabels)}`}</Line>
        <Line>{`${texts.answers}: ${endState.totalReviews}`}</Line>
        {endState.cardsNumber >= 1 ? (
          <Line primary>{`${texts.remaining}: ${endState.cardsNumber}/${endState.dayCardsNumber}`}</Line>
        ) : (
          <Line>{`${texts.cards}: ${endState.dayCardsNumber}`}</Line>
        )}
        <Line>{`${texts.forTomorrow}: ${tomorrowCardsNumber}`}</Line>
      </div>
    </IonCard>
  );
}

/** The figures over every answer ever given. */
export function AllTimeCard({ allTime, texts }: { allTime: AllTimeState; texts: StatisticsTexts }) {
  // The nonstop figure is the longest run of study days, which may lie in the past, and it reads 1
  // when there are no answers yet.
  return (
    <IonCard
      className="statistics-card"
      data-tutorial={TutorialTarget.allTime}
      data-testid="statistics-all-time"
    >
      <div className="statistics-card-body">
        <div className="brisel-title-large statistics-card-title">{texts.allTime}</div>
        <Line>{`${texts.time}: ${formatDuration(allTime.totalTime, texts.durationLabels)}`}</Line>
        <Line>{`${texts.answers}: ${allTime.answersNumber}`}</Line>
        <Line>{`${texts.studyDays}: ${allTime.studyDays}`}</Line>
        <Line primary>{`${texts.nonstop}: ${allTime.nonstop}`}</Line>
      </div>
    </IonCard>
  );
}
