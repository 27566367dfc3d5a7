import { random } from "../../utils/clock";
import { DataType, dayRange } from "../../utils/time";
import type { LocalStore } from "../storage/local/LocalStore";
import { AllTimeState } from "./allTimeState";
import { DayLearningState } from "./dayLearningState";

export const PHRASES_COUNT = 50;

/** The figures of a finished deck. */
export class EndState {
  constructor(
    /** Cards passed today. */
    readonly cardsNumber: number,
    /** Cards in today's selection when the figures were taken. */
    readonly dayCardsNumber: number,
    /** Sum of today's answer durations, ms. */
    readonly totalTime: number,
    /** Answers given today. */
    readonly totalReviews: number,
    readonly allTimeState: AllTimeState,
    /** Position among the encouraging phrases, 0 to 49. */
    readonly phraseIndex: number,
  ) {}

  /** The figures of the learning day of `now`. */
  static build(storage: LocalStore, now: number): EndState {
    const [start, end] = dayRange(DataType.today, now);
    let totalReviews = 0;
    let totalTime = 0;
    for (const card of storage.getAllProgressCardsIterable()) {
      for (const answer of card.answers) {
        if (answer.date >= start && answer.date < end) {
          totalReviews++;
          totalTime += answer.duration;
        }
      }
    }
    return new EndState(
      storage.getPassedProgressCards(now).length,
      DayLearningState.build(storage, now).allNumber,
      totalTime,
      totalReviews,
      AllTimeState.fromProgressCards(storage.getAllProgressCardsIterable()),
      random().nextInt(PHRASES_COUNT),
    );
  }
}
