import {
  type CopiedAnswer,
  type CopiedCard,
  isMap,
  readCopiedAnswer,
} from "../../../domain/progress/progressCopy";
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

/** Word ids as the word database writes them; anything else in a progress node is not a word. */
export const WORD_ID_PATTERN = /^[a-z0-9_-]{1,64}$/;

/**
 * The cards a progress node holds, one per word record (the direction answered last), for merging.
 * Records of another shape and answers out of range are left out one by one, so one damaged entry
 * does not cost the rest. The database renders a node with integer keys as a list; both are read.
 */
export function readProgressNode(node: unknown): CopiedCard[] {
  if (node === null || node === undefined) return [];
  if (typeof node !== "object") {
    throw new Error("The progress node holds a plain value instead of a map of words");
  }
  const cards: CopiedCard[] = [];
  for (const [wordId, value] of Object.entries(node as Record<string, unknown>)) {
    if (!WORD_ID_PATTERN.test(wordId) || !isMap(value)) continue;
    const type = value.type;
    if (type !== "forward" && type !== "backward") continue;
    const answers: CopiedAnswer[] = [];
    if (isMap(value.answers)) {
      for (const entry of Object.values(value.answers)) {
        const answer = readCopiedAnswer(entry);
        if (answer !== null) answers.push(answer);
      }
    }
    answers.sort((a, b) => a.date - b.date);
    cards.push({ wordId, type, answers, enabled: value.enabled !== false });
  }
  return cards;
}

/**
 * The records to write so that the cloud holds what this store knows: per word, the card answered
 * last (the record the answer-saving step would write), when the cloud's record lacks one of its
 * answers or is of the other direction. Words without answers are not written.
 */
export function recordsMissingFromCloud(
  cards: Iterable<ProgressCard>,
  cloud: readonly CopiedCard[],
): Map<string, ProgressRecord> {
  const newestByWord = new Map<string, ProgressCard>();
  for (const card of cards) {
    const newest = card.answers[card.answers.length - 1];
    if (newest === undefined || !WORD_ID_PATTERN.test(card.learningRemoteId)) continue;
    const other = newestByWord.get(card.learningRemoteId);
    if (other === undefined || other.answers[other.answers.length - 1].date < newest.date) {
      newestByWord.set(card.learningRemoteId, card);
    }
  }
  const cloudByWord = new Map(cloud.map((copy) => [copy.wordId, copy] as const));
  const missing = new Map<string, ProgressRecord>();
  for (const [wordId, card] of newestByWord) {
    const copy = cloudByWord.get(wordId);
    if (copy !== undefined && copy.type === card.type.name && holdsAll(copy, card)) continue;
    missing.set(wordId, toProgressRecord(card));
  }
  return missing;
}

function holdsAll(copy: CopiedCard, card: ProgressCard): boolean {
  if (copy.answers.length < card.answers.length) return false;
  const dates = new Set(copy.answers.map((answer) => answer.date));
  return card.answers.every((answer) => dates.has(answer.date));
}
