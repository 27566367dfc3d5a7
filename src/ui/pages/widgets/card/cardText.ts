import type { LangType, LearningCard } from "../../../../data/storage/local/records";
import { capitalize, normaliseSentence } from "../../../../utils/strings";

/** Longest translation shown on a card; longer ones are cut back to a comma. */
export const ANSWER_MAX = 65;
/** Longest example shown on a card; longer ones are cut back to a full stop. */
export const EXAMPLE_MAX = 140;
/** Narrow no-break space, around the translator arrow. */
const NNBSP = "\u202F";
export const TRANSLATOR_ARROW = `${NNBSP}\u27A4${NNBSP}`;

/** "#2500, Top2000": the word's frequency rank with its band. */
export function rankLabel(number: number): string {
  if (number < 1000) return `#${number}, Top1000`;
  if (number < 3000) return `#${number}, Top2000`;
  return `#${number}`;
}

/** The English side: all forms of an irregular word, else the word itself. */
export function questionText(card: LearningCard): string {
  return card.irregularForms !== "" ? card.irregularForms : capitalize(card.word);
}

/** The native side, shortened for the card. */
export function answerText(card: LearningCard, language: LangType): string {
  return capitalize(card.getLn(language, ANSWER_MAX));
}

export function exampleText(card: LearningCard): string {
  return normaliseSentence(card.example, EXAMPLE_MAX);
}

export interface ExampleWord {
  readonly text: string;
  /** A form of the word being learned, drawn in the primary colour. */
  readonly learned: boolean;
}

/**
 * Endings that keep a word a form of the learned one ("run" → "runs", "I" → "I'm"). Any longer
 * tail makes another word: "I" is not "intelligent", "car" is not "carpet".
 */
const FORM_ENDINGS: ReadonlySet<string> = new Set([
  "",
  "s",
  "es",
  "d",
  "ed",
  "ing",
  "'s",
  "'m",
  "'re",
  "'ve",
  "'ll",
  "'d",
  "n't",
]);

/** Punctuation around a word of the example ("her.", "(run"), which is not part of it. */
const EDGE_PUNCTUATION = /^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu;

/** Whether `text`, one word of an example, is the learned word `base` (lower case) or a form of it. */
export function isFormOf(text: string, base: string): boolean {
  if (base === "") return false;
  const core = text
    .toLowerCase()
    .replace(/\u2019/g, "'")
    .replace(EDGE_PUNCTUATION, "");
  return core.startsWith(base) && FORM_ENDINGS.has(core.slice(base.length));
}

/** The example split at single blanks, with the forms of the learned word marked. */
export function exampleWords(example: string, word: string): ExampleWord[] {
  const base = word.toLowerCase();
  return example.split(" ").map((text) => ({ text, learned: isFormOf(text, base) }));
}
