/**
 * Text shaping for words, sentences and translations. Lengths and positions are UTF-16 code units,
 * like every other text length in the app.
 */

/** Upper-cases the first character and leaves the rest alone. */
export function capitalize(text: string): string {
  if (text.length === 0) return text;
  return text.charAt(0).toUpperCase() + text.slice(1);
}

// U+2019 is deliberately absent: word matching relies on endings such as "n’t".
const WORD_NOISE = /[.",‘()[\]?!]/g;

/** Reduces a tapped word to the form the dictionary lookup compares. */
export function normalizeWord(text: string): string {
  return text.replace(WORD_NOISE, "").toLowerCase().trim();
}

const SENTENCE_ENDINGS = [".", "!", "?", "…"];

/**
 * Finishes a sentence with punctuation and capitalises it. When `max` is given and reached, the
 * sentence is cut to `max` characters and back to before its last full stop (so a shortened sentence
 * has no closing full stop).
 */
export function normaliseSentence(text: string, max?: number): string {
  let result = text.endsWith(",") ? text.slice(0, -1) : text;
  if (!SENTENCE_ENDINGS.some((ending) => result.endsWith(ending))) {
    result += ".";
  }
  result = capitalize(result);
  if (max !== undefined && result.length >= max) {
    return removeAfterLastSymbol(result.slice(0, Math.max(0, max)), ".");
  }
  return result;
}

const INNERMOST_BRACKETS = /\([^()]*\)/g;

/** Drops every parenthesised group without inner parentheses; the blanks around it stay. */
export function removeTextInBrackets(text: string): string {
  return text.replace(INNERMOST_BRACKETS, "");
}

/** The part of `text` before the last `symbol`, or `text` itself when there is none. */
export function removeAfterLastSymbol(text: string, symbol = ","): string {
  const at = text.lastIndexOf(symbol);
  return at < 0 ? text : text.slice(0, at);
}
