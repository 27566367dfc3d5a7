import type { Answer } from "../../../data/storage/local/records";
import { formatDuration, formattedDate, formattedDateTime } from "../../../utils/time";
import type { CardsTexts } from "./texts";
import type { WordItem } from "./wordItem";

export interface AnswerLine {
  readonly direction: string;
  readonly date: string;
  /** Quality 0 is a "Repeat", anything else "Memorized". */
  readonly repeat: boolean;
  readonly time: string;
}

/** What a word's information sheet shows, taken from its records when the sheet opens. */
export interface WordInfo {
  readonly due: string;
  readonly totalTime: string;
  readonly answersCount: number;
  /** Both directions, newest first. */
  readonly answers: readonly AnswerLine[];
}

/**
 * "New" while neither direction was ever scheduled; the scheduled direction's date while only one
 * was; otherwise the earlier of the two.
 */
export function dueText(item: WordItem, texts: CardsTexts): string {
  const f = item.forwardCard.due;
  const b = item.backwardCard.due;
  if (f < 1 && b < 1) return texts.newCard;
  if (f < 1) return formattedDate.format(b);
  if (b < 1) return formattedDate.format(f);
  return formattedDate.format(Math.min(f, b));
}

/** Both cards' answers merged, newest first; answers of one moment keep their list order. */
export function answersNewestFirst(item: WordItem): Answer[] {
  return [...item.forwardCard.answers, ...item.backwardCard.answers].sort((a, b) => b.date - a.date);
}

export function wordInfo(item: WordItem, texts: CardsTexts): WordInfo {
  const forwardKey = item.forwardCard.getKey();
  const answers = answersNewestFirst(item);
  return {
    due: dueText(item, texts),
    totalTime: formatDuration(item.forwardCard.totalTime + item.backwardCard.totalTime, texts.durationLabels),
    answersCount: answers.length,
    answers: answers.map((answer) => ({
      direction: answer.cardKey === forwardKey ? texts.forward : texts.backward,
      date: formattedDateTime.format(answer.date),
      repeat: answer.quality === 0,
      time: formatDuration(answer.duration, texts.durationLabels),
    })),
  };
}
