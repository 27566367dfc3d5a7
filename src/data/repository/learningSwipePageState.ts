import type { LocalStore } from "../storage/local/LocalStore";
import { PrefKey } from "../storage/local/prefs";
import type { LangType } from "../storage/local/records";
import { AwesomeIndex } from "./awesomeIndex";
import { DayLearningState } from "./dayLearningState";
import { EndState } from "./endState";
import { LearningPageState } from "./learningPageState";
import { NonePrevResult, type PrevResult } from "./prevResult";
import { dayTotalCount } from "./totalCount";

export interface LearningSwipePageChanges {
  pages?: readonly LearningPageState[];
  prevResult?: PrevResult;
  /** Cannot be cleared here: a missing or null value keeps the current one. */
  endState?: EndState | null;
  tutorialCompleted?: boolean;
  startTime?: number;
  /** Cleared by passing `AwesomeIndex.none`. */
  awesomeIndex?: AwesomeIndex;
}

/**
 * One snapshot of a lesson. Element 0 of `pages` is the front card, element 1 the card behind it.
 * A deck never holds exactly one element: the last card is held twice, so that a card is always
 * drawn behind the front one. An empty deck with an `endState` is a finished lesson.
 */
export class LearningSwipePageState {
  private constructor(
    readonly pages: readonly LearningPageState[],
    /** The day's planned number of cards; fixed when the lesson is built. */
    readonly totalCount: number,
    readonly prevResult: PrevResult,
    readonly endState: EndState | null,
    readonly tutorialCompleted: boolean,
    /** When the front card started to be timed, ms; 0 in a lesson built finished. */
    readonly startTime: number,
    readonly language: LangType,
    readonly awesomeIndex: AwesomeIndex,
  ) {}

  /**
   * A lesson from the store's selection for the learning day of `now`, or a training run when
   * `train`; its front card is timed from `now`.
   */
  static build(storage: LocalStore, now: number, train = false): LearningSwipePageState {
    const tutorialCompleted = storage.isPrefsContainsKey(PrefKey.learningTutorialComplete);
    const language = storage.language;
    const day = DayLearningState.build(storage, now, undefined, train);
    if (day.allNumber === 0) {
      return new LearningSwipePageState(
        [],
        0,
        new NonePrevResult(),
        EndState.build(storage, now),
        tutorialCompleted,
        0,
        language,
        AwesomeIndex.none,
      );
    }
    const totalCount = train
      ? day.allNumber
      : dayTotalCount(storage.getAllProgressCardsIterable(), storage.newWordsPerDay, now);
    const pages = day.progressCards.map((card) =>
      LearningPageState.build(card, day.learningCards, language, storage),
    );
    if (pages.length === 1) pages.push(pages[0]!);
    return new LearningSwipePageState(
      pages,
      totalCount,
      new NonePrevResult(),
      null,
      tutorialCompleted,
      now,
      language,
      AwesomeIndex.none,
    );
  }

  copyWith(changes: LearningSwipePageChanges = {}): LearningSwipePageState {
    return new LearningSwipePageState(
      changes.pages ?? this.pages,
      this.totalCount,
      changes.prevResult ?? this.prevResult,
      changes.endState ?? this.endState,
      changes.tutorialCompleted ?? this.tutorialCompleted,
      changes.startTime ?? this.startTime,
      this.language,
      changes.awesomeIndex ?? this.awesomeIndex,
    );
  }

  /** The same snapshot without its day-end figures; for a deck that is not finished after all. */
  withoutEndState(): LearningSwipePageState {
    if (this.endState === null) return this;
    return new LearningSwipePageState(
      this.pages,
      this.totalCount,
      this.prevResult,
      null,
      this.tutorialCompleted,
      this.startTime,
      this.language,
      this.awesomeIndex,
    );
  }

  /**
   * Writes `page` over the front card of the shared `pages` list and returns a snapshot holding that
   * same list. Only for the snapshot that is about to be replaced by the result.
   */
  copyWithActive(page?: LearningPageState): LearningSwipePageState {
    if (page !== undefined && this.pages.length > 0) (this.pages as LearningPageState[])[0] = page;
    return new LearningSwipePageState(
      this.pages,
      this.totalCount,
      this.prevResult,
      this.endState,
      this.tutorialCompleted,
      this.startTime,
      this.language,
      this.awesomeIndex,
    );
  }

  get foregroundState(): LearningPageState | undefined {
    return this.pages[0];
  }

  get backgroundState(): LearningPageState | undefined {
    return this.pages.length > 1 ? this.pages[1] : undefined;
  }

  /** The deck is down to one card, held twice. */
  isLast(): boolean {
    return this.pages.length === 2 && this.pages[0]!.isSameCard(this.pages[1]!);
  }

  /** The "Remaining" figure. */
  cardLeft(): number {
    const n = this.pages.length;
    if (n === 0) return 0;
    if (n === 1 || (n === 2 && this.pages[0]!.isSameCard(this.pages[1]!))) return 1;
    return n;
  }

  /** How many new cards stand in for the front card's word when it is switched off. */
  replacementLength(): number {
    const pages = this.pages;
    if (pages.length > 2) {
      const learningId = pages[0]!.progressCard.learningId;
      return pages.filter((page) => page.progressCard.learningId === learningId).length;
    }
    if (pages.length === 2) {
      const a = pages[0]!;
      const b = pages[1]!;
      if (a.progressCard.getKey() === b.progressCard.getKey()) return 1;
      return a.progressCard.learningId === b.progressCard.learningId ? 2 : 1;
    }
    return 1;
  }
}
