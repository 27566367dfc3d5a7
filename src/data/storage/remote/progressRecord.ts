import type { ProgressCard } from "../local/records";

export type AnswerRecord = {
  quality: number;
  sm2: { easinessFactor: number; repetitions: number; interval: number };
  date: number;
  duration: number;
};

/** The cloud form of a word's progress: the card answered last, its answers keyed by their date. */
export type ProgressRecord = {
  type: string;
  due: number;
  answers: Record<string, AnswerRecord>;
  enabled: boolean;
  sticky: boolean;
  forget: number;
  prior: number;
};

/** Finds a word by its store key; a missing word has the empty `remoteId`. */
export interface WordLookup {
  getLearningCardAt(key: number): { readonly remoteId: string };
}

export function progressPath(userId: string, wordId: string): string {
  return `accounts/${userId}/progress/${wordId}`;
}

export function toProgressRecord(card: ProgressCard): ProgressRecord {
  const answers: ProgressRecord["answers"] = {};
  for (const answer of card.answers) {
    const { easinessFactor, repetitions, interval } = answer.sm2;
    answers[String(answer.date)] = {
      quality: answer.quality,
      sm2: { easinessFactor, repetitions, interval },
      date: answer.date,
      duration: answer.duration,
    };
  }
  return {
    type: card.type.name,
    due: card.due,
    answers,
    enabled: card.enabled,
    sticky: card.sticky,
    forget: card.forget,
    prior: card.prior,
  };
}
