import { MAX_ANSWER_DURATION_MS, type ProgressCard } from "../records";
import { COPY_LIMITS, type CopiedAnswer, type CopiedCard, isMap, readCopiedAnswer } from "./progressCopy";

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

/**
 * Where the record of one direction of a word is kept. The word's record under "progress/" holds
 * only the direction answered last (older installs write and expect exactly that); this node keeps
 * both, so a restore loses neither.
 */
export function cardPath(userId: string, wordId: string, type: string): string {
  return `accounts/${userId}/${cardPathInAccount(wordId, type)}`;
}

export function cardPathInAccount(wordId: string, type: string): string {
  return `cards/${wordId}/${type}`;
}

export function progressPathInAccount(wordId: string): string {
  return `progress/${wordId}`;
}

export function toProgressRecord(card: ProgressCard): ProgressRecord {
  const answers: ProgressRecord["answers"] = {};
  for (const answer of card.answers) {
    const { easinessFactor, repetitions, interval } = answer.sm2;
    answers[String(answer.date)] = {
      quality: answer.quality,
      sm2: { easinessFactor, repetitions, interval },
      date: answer.date,
      // A clock set back while the card was shown gave a negative time; the record holds 0 to the cap.
      duration: Math.min(Math.max(answer.duration, 0), MAX_ANSWER_DURATION_MS),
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
    const card = readRecord(wordId, value);
    if (card !== null) cards.push(card);
  }
  return cards;
}

/** The cards of the "cards/" node: per word, a record per direction, read like those above. */
export function readCardsNode(node: unknown): CopiedCard[] {
  if (!isMap(node)) return [];
  const cards: CopiedCard[] = [];
  for (const [wordId, directions] of Object.entries(node)) {
    if (!isMap(directions)) continue;
    for (const [type, value] of Object.entries(directions)) {
      const card = readRecord(wordId, value);
      if (card !== null && card.type === type) cards.push(card);
    }
  }
  return cards;
}

function readRecord(wordId: string, value: unknown): CopiedCard | null {
  if (!WORD_ID_PATTERN.test(wordId) || !isMap(value)) return null;
  const type = value.type;
  if (type !== "forward" && type !== "backward") return null;
  const answers: CopiedAnswer[] = [];
  if (isMap(value.answers)) {
    for (const entry of Object.values(value.answers)) {
      const answer = readCopiedAnswer(entry);
      if (answer !== null) answers.push(answer);
    }
  }
  answers.sort((a, b) => a.date - b.date);
  return { wordId, type, answers, enabled: value.enabled !== false };
}

/** What the cloud holds of an account's progress: the word records and the per-direction ones. */
export interface CloudProgress {
  /** "progress/": per word, the direction answered last. */
  readonly words: readonly CopiedCard[];
  /** "cards/": per word and direction. */
  readonly cards: readonly CopiedCard[];
}

/**
 * The records to write, by path inside the account's node, so that the cloud holds what this store
 * knows: per word, the card answered last under "progress/" (the record the answer-saving step writes),
 * when the cloud's lacks one of its answers, is of the other direction or is switched differently;
 * and every answered card under "cards/" whose record there lacks one of its answers or is switched
 * differently. Cards without answers are not written.
 */
export function recordsMissingFromCloud(
  cards: Iterable<ProgressCard>,
  cloud: CloudProgress,
): Map<string, ProgressRecord> {
  const newestByWord = new Map<string, ProgressCard>();
  const missing = new Map<string, ProgressRecord>();
  const cloudCards = new Map(cloud.cards.map((copy) => [`${copy.wordId}/${copy.type}`, copy] as const));
  for (const card of cards) {
    const newest = card.answers[card.answers.length - 1];
    if (newest === undefined || !WORD_ID_PATTERN.test(card.learningRemoteId)) continue;
    // A card holding a value the rules refuse would make its whole batch fail; it stays local.
    if (!isWritableCard(card)) continue;
    const wordId = card.learningRemoteId;
    const other = newestByWord.get(wordId);
    // Only cards with an answer are kept, so `other` has a newest one.
    if (other === undefined || other.answers.at(-1)!.date < newest.date) {
      newestByWord.set(wordId, card);
    }
    const copy = cloudCards.get(`${wordId}/${card.type.name}`);
    if (copy === undefined || !holdsAll(copy, card)) {
      missing.set(cardPathInAccount(wordId, card.type.name), toProgressRecord(card));
    }
  }
  const cloudWords = new Map(cloud.words.map((copy) => [copy.wordId, copy] as const));
  for (const [wordId, card] of newestByWord) {
    const copy = cloudWords.get(wordId);
    if (copy !== undefined && copy.type === card.type.name && holdsAll(copy, card)) continue;
    missing.set(progressPathInAccount(wordId), toProgressRecord(card));
  }
  return missing;
}

/** Within the ranges the database rules hold (durations are clamped when the record is built). */
function isWritableCard(card: ProgressCard): boolean {
  const whole = (value: number, min: number, max: number) =>
    Number.isInteger(value) && value >= min && value <= max;
  if (!whole(card.due, 0, COPY_LIMITS.maxDate) || !whole(card.forget, 0, 1_000_000)) return false;
  if (!whole(card.prior, -1_000_000, 1_000_000)) return false;
  return card.answers.every(
    (answer) => readCopiedAnswer({ ...answer, sm2: answer.sm2.toMap(), duration: 0 }) !== null,
  );
}

/** The cloud's copy has every answer of the card and the same switch. */
function holdsAll(copy: CopiedCard, card: ProgressCard): boolean {
  if (copy.enabled !== card.enabled || copy.answers.length < card.answers.length) return false;
  const dates = new Set(copy.answers.map((answer) => answer.date));
  return card.answers.every((answer) => dates.has(answer.date));
}
