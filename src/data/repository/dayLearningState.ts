import { DataType } from "../../utils/time";
import type { LocalStore } from "../storage/local/LocalStore";
import type { LearningCard, ProgressCard } from "../storage/local/records";

/** A day's selection with the word entry of each selected card. */
export class DayLearningState {
  constructor(
    readonly progressCards: readonly ProgressCard[],
    /** By `learningRemoteId`; an id without a word maps to `LearningCard.idle`. */
    readonly learningCards: ReadonlyMap<string, LearningCard>,
  ) {}

  get allNumber(): number {
    return this.progressCards.length;
  }

  static build(
    storage: LocalStore,
    now: number,
    dataType: DataType = DataType.today,
    train = false,
  ): DayLearningState {
    const progressCards = storage.getProgressCards(now, dataType, train);
    const learningCards = new Map<string, LearningCard>();
    for (const card of progressCards) {
      if (!learningCards.has(card.learningRemoteId)) {
        learningCards.set(card.learningRemoteId, storage.getLearningCardById(card.learningRemoteId));
      }
    }
    return new DayLearningState(progressCards, learningCards);
  }
}
