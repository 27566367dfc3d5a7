import { AllTimeState } from "../../../data/repository/allTimeState";
import { EndState, PHRASES_COUNT } from "../../../data/repository/endState";
import type { ProgressCard } from "../../../data/storage/local/records";
import { random } from "../../../utils/clock";
import { DataType, dayRange, maxLengthOfConsecutiveDays } from "../../../utils/time";
import { AnswersPerDay } from "./answersPerDay";
import { HeatmapState } from "./heatmap/HeatmapState";
import { buildPieCartState, type SliceLabels, type StatisticsPieCartPageState } from "./pieChart";

/** An SM-2 interval above this many days makes a card "Memorized". */
const MEMORIZED_INTERVAL = 30;

/** What one statistics pass reads. */
export interface StatisticsInput {
  /** Every progress card, in store order. */
  readonly cards: Iterable<ProgressCard>;
  /** Cards still to go in today's lesson snapshot. */
  readonly cardsLeft: number;
  /** The "newWordsPerDay" preference. */
  readonly newWordsPerDay: number;
  readonly tutorialComplete: boolean;
  readonly labels: SliceLabels;
  /** The moment the figures are for: "today" and "tomorrow" are the learning days around it. */
  readonly now: number;
}

/** Everything the statistics screen shows. */
export class StatisticsPageState {
  constructor(
    readonly pieCartState: StatisticsPieCartPageState,
    /** Cards expected tomorrow. */
    readonly tomorrowCardsNumber: number,
    readonly allTime: AllTimeState,
    readonly heatmap: HeatmapState,
    /** Today's figures. */
    readonly endState: EndState,
    /** The statistics tutorial has been completed. */
    readonly tutorialComplete: boolean,
  ) {}

  copyWith(
    changes: {
      pieCartState?: StatisticsPieCartPageState;
      tomorrowCardsNumber?: number;
      tutorialComplete?: boolean;
    } = {},
  ): StatisticsPageState {
    return new StatisticsPageState(
      changes.pieCartState ?? this.pieCartState,
      changes.tomorrowCardsNumber ?? this.tomorrowCardsNumber,
      this.allTime,
      this.heatmap,
      this.endState,
      changes.tutorialComplete ?? this.tutorialComplete,
    );
  }

  /**
   * Every figure of the screen in one pass over the progress cards and their answers (the pass runs
   * on every progress change while the screen is open, over the whole history).
   *
   * "I know" counts the switched-off cards whether they were ever answered or not: a word switched off
   * by the start level or in the word list has no answers, and the slice must agree with the word
   * list's "I know" filter, whose words its words line shows.
   */
  static build(input: StatisticsInput): StatisticsPageState {
    const [t0, t1] = dayRange(DataType.today, input.now);
    const [m0, m1] = dayRange(DataType.tomorrow, input.now);
    // 0 new words ("0, repeat old") plans reviews only, as the day's selection does.
    let tomorrow = 2 * input.newWordsPerDay;
    let planned = 2 * input.newWordsPerDay;
    let dayCards = 0;
    let firstAnswerDate = 0;
    let todayAnswers = 0;
    let todayTime = 0;
    let answersNumber = 0;
    let totalTime = 0;
    let all = 0;
    let switchedOff = 0;
    let training = 0;
    let memorized = 0;
    const perDay = new AnswersPerDay();

    for (const card of input.cards) {
      all++;
      if (!card.enabled) switchedOff++;
      const answers = card.answers;
      const count = answers.length;
      if (count === 0) continue;

      const first = answers[0]!.date;
      if (firstAnswerDate === 0 || first < firstAnswerDate) firstAnswerDate = first;
      let anyToday = false;
      let allToday = true;
      for (const answer of answers) {
        const date = answer.date;
        perDay.add(date);
        if (date >= t0 && date < t1) {
          anyToday = true;
          todayAnswers++;
          todayTime += answer.duration;
        } else {
          allToday = false;
        }
        answersNumber++;
        totalTime += answer.duration;
      }
      const last = answers[count - 1]!;

      // A card answered today comes back by today's answer, not by the due date it had.
      if (card.enabled && !anyToday && card.due >= m0 && card.due < m1) tomorrow++;

      if (card.due > 0 && card.enabled) {
        const lastToday = last.date >= t0 && last.date < t1;
        // A card first studied today is one of the day's new cards: it counts once, in the plan.
        if (card.due < t1) {
          dayCards++;
          if (lastToday && allToday) planned--;
        } else if (lastToday) {
          dayCards++;
          if (allToday) planned--;
        }
      }

      training++;
      if (last.sm2.interval > MEMORIZED_INTERVAL) memorized++;
    }

    const datasets = perDay.toMap();
    const allTime = new AllTimeState(
      totalTime,
      answersNumber,
      datasets.size,
      maxLengthOfConsecutiveDays(datasets.keys()),
    );
    const endState = new EndState(
      input.cardsLeft,
      planned + dayCards,
      todayTime,
      todayAnswers,
      allTime,
      random().nextInt(PHRASES_COUNT),
    );
    return new StatisticsPageState(
      buildPieCartState(input.labels, { iKnow: switchedOff, memorized, training, all }),
      tomorrow,
      allTime,
      new HeatmapState(datasets, firstAnswerDate),
      endState,
      input.tutorialComplete,
    );
  }
}
