/**
 * Spelling rules from American to British English. The word list's search applies them to headwords
 * of four letters or more; the word database build (tools/worddb) uses the same table.
 */
export const BRITISH_RULES: readonly (readonly [RegExp, string])[] = [
  [/or$/, "our"],
  [/orite$/, "ourite"],
  [/orhood$/, "ourhood"],
  [/or(ed|ing|s)$/, "our$1"],
  [/([^aeiou])er$/, "$1re"],
  [/ense$/, "ence"],
  [/ize$/, "ise"],
  [/yze$/, "yse"],
  [/og$/, "ogue"],
  [/eled$/, "elled"],
  [/eling$/, "elling"],
  [/^gray/, "grey"],
];
/** Words whose British spelling no rule gives. */
export const BRITISH_WORDS: Readonly<Record<string, string>> = { mom: "mum", program: "programme" };

/**
 * The British spellings an American headword may have (color → colour, center → centre), so that
 * a search for either finds the one card. A rule's output that is no real word only costs a miss.
 */
export function britishSpellings(american: string): string[] {
  const own = Object.hasOwn(BRITISH_WORDS, american) ? BRITISH_WORDS[american] : undefined;
  if (own) return [own];
  if (american.length < 4 || /[A-Z ]/.test(american)) return [];
  const out: string[] = [];
  for (const [rule, replacement] of BRITISH_RULES) {
    if (!rule.test(american)) continue;
    const british = american.replace(rule, replacement);
    if (british !== american && !out.includes(british)) out.push(british);
  }
  return out;
}
