import { random } from "../../../utils/clock";
import { DataType, dayRange } from "../../../utils/time";
import type { LearningCard, ProgressCard } from "./records";

/**
 * The words in key order, read one at a time: the store hands out a view of its word box, so a
 * lesson decodes only the words it looks at.
 */
export interface WordList {
  readonly length: number;
  at(position: number): LearningCard | undefined;
  /** The word's remoteId, where the list can read it without the whole word. */
  remoteIdAt?(position: number): string;
}

/** Progress cards of one word, in key order; an index the store keeps so that scans stay short. */
export type CardsOfWord = (remoteId: string) => readonly ProgressCard[];

/** A lookup that scans the progress cards; used where no index is at hand. */
export function scanCardsOfWord(progress: readonly ProgressCard[]): CardsOfWord {
  return (remoteId) => progress.filter((card) => card.learningRemoteId === remoteId);
}

/** The size of a training run when the learner takes no new words ("0, repeat old"). */
export const DEFAULT_NEW_WORDS_PER_DAY = 5;

/** The cards of a day's lesson, or of the training run when `train`. */
export function pickProgressCards(
  progress: readonly ProgressCard[],
  learning: WordList,
  n: number,
  s: number,
  dataType: DataType,
  now: number,
  train: boolean,
  cardsOfWord: CardsOfWord = scanCardsOfWord(progress),
): ProgressCard[] {
  // 0 new words a day means a lesson of reviews only; a training run still needs cards to practise.
  return train
    ? getTrainCards(progress, n === 0 ? DEFAULT_NEW_WORDS_PER_DAY : n)
    : getCards(progress, learning, n, s, dataType, now, cardsOfWord);
}

export function getCards(
  progress: readonly ProgressCard[],
  learning: WordList,
  n: number,
  s: number,
  dataType: DataType,
  now: number,
  cardsOfWord: CardsOfWord = scanCardsOfWord(progress),
): ProgressCard[] {
  const fresh = getNewCards(progress, learning, n, s, dataType, now, cardsOfWord);
  const due = getRepetitionCards(progress, dataType, now);
  return shuffleCards([...fresh, ...due]);
}

export function getNewCards(
  progress: readonly ProgressCard[],
  learning: WordList,
  n: number,
  s: number,
  dataType: DataType,
  now: number,
  cardsOfWord: CardsOfWord = scanCardsOfWord(progress),
): ProgressCard[] {
  return pickNewCards(learning, s, countTaleNumber(progress, n, dataType, now), cardsOfWord);
}

/** How many new cards the day may still take: two per word, less those first passed today. */
export function countTaleNumber(
  progress: readonly ProgressCard[],
  n: number,
  dataType: DataType,
  now: number,
): number {
  const budget = 2 * n;
  if (dataType === DataType.tomorrow) return budget;
  const [start, end] = dayRange(DataType.today, now);
  let passed = 0;
  for (const card of progress) if (card.isNewTodayPassedIn(start, end)) passed++;
  return Math.max(0, budget - passed);
}

/** Words from `start` whose two cards are both untouched and switched on, both cards each. */
export function pickNewCards(
  learning: WordList,
  start: number,
  count: number,
  cardsOfWord: CardsOfWord,
): ProgressCard[] {
  const result: ProgressCard[] = [];
  for (let i = start; result.length < count && i < learning.length; i++) {
    const [first, second] = cardsOfWord(learning.remoteIdAt?.(i) ?? learning.at(i)!.remoteId);
    if (first === undefined || second === undefined) continue;
    if (isUntouched(first) && isUntouched(second)) result.push(first, second);
  }
  return result.slice(0, count);
}

function isUntouched(card: ProgressCard): boolean {
  return card.enabled && card.answers.length === 0 && card.due === 0;
}

/** Enabled cards under review whose due day is reached (today, overdue included) or is tomorrow. */
export function getRepetitionCards(
  progress: readonly ProgressCard[],
  dataType: DataType,
  now: number,
): ProgressCard[] {
  const [start, end] = dayRange(dataType, now);
  // Whether a card is new is always judged against today, also for tomorrow's list.
  const [todayStart, todayEnd] = dataType === DataType.today ? [start, end] : dayRange(DataType.today, now);
  return progress.filter((card) => {
    if (!card.enabled || card.due <= 0) return false;
    if (dataType === DataType.today ? card.due >= end : card.due < start || card.due >= end) return false;
    return !card.isNewIn(todayStart, todayEnd);
  });
}

/** A random practice set among the upcoming untouched cards. */
export function getTrainCards(progress: readonly ProgressCard[], n: number): ProgressCard[] {
  const firstIndex = progress.findIndex(isUntouched);
  if (firstIndex < 0) return [];
  const limit = 10 * n;
  const candidates: ProgressCard[] = [];
  for (let i = firstIndex; i < progress.length && candidates.length < limit; i++) {
    const card = progress[i]!;
    if (card.enabled && card.due === 0) candidates.push(card);
  }
  const wanted = 2 * n;
  const taken =
    candidates.length >= wanted
      ? getRandomUnique(candidates.length, wanted).map((i) => candidates[i]!)
      : candidates;
  return shuffleCards(taken);
}

interface Comparable<T> {
  compareTo(other: T): number;
}

/**
 * The lesson order: sorted, then positions 0, 3, 6, … followed by 1, 4, 7, … and 2, 5, 8, …, which
 * keeps the two directions of a word apart. Fewer than three cards stay as they are. Sorts `list`.
 */
export function shuffleCards<T extends Comparable<T>>(list: T[]): T[] {
  if (list.length < 3) return list;
  list.sort((a, b) => a.compareTo(b));
  const result: T[] = [];
  for (let offset = 0; offset < 3; offset++) {
    for (let i = offset; i < list.length; i += 3) result.push(list[i]!);
  }
  return result;
}

/** `count` distinct uniform integers from [0, max), in the order drawn; empty when max < count. */
export function getRandomUnique(max: number, count: number): number[] {
  if (max < count) return [];
  const seen = new Set<number>();
  const result: number[] = [];
  while (result.length < count) {
    const value = random().nextInt(max);
    if (!seen.has(value)) {
      seen.add(value);
      result.push(value);
    }
  }
  return result;
}
