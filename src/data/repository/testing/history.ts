import { learningDayStart } from "../../../utils/time";
import { Answer, AnswerType, type ProgressCard, SM2AlgorithmItem } from "../../storage/local/records";

export const DAY = 86_400_000;

/**
 * Gives `card` an answer at `date` as the lesson would have recorded it then: the SM-2 state moved
 * by `quality`, `due` from that day's start. Returns the card; the caller saves it when it matters.
 */
export function answered(card: ProgressCard, date: number, quality: number, duration = 4000): ProgressCard {
  const sm2 = card.sm2.update(quality);
  const type =
    quality === 5 ? AnswerType.review : card.answers.length === 0 ? AnswerType.learn : AnswerType.relearn;
  card.answers = [
    ...card.answers,
    new Answer({
      date,
      quality,
      type,
      sm2: new SM2AlgorithmItem(sm2.easinessFactor, sm2.repetitions, sm2.interval),
      duration,
      cardKey: card.getKey(),
    }),
  ];
  card.due = learningDayStart(date, sm2.interval > 1 ? sm2.interval : 0);
  return card;
}
