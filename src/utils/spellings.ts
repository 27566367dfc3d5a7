/** Spelling rules from American to British English, for headwords of four letters or more. */
const BRITISH_RULES: [RegExp, string][] = [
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
const BRITISH_WORDS: Record<string, string> = { mom: "mum", program: "programme" };

/**
 * The British spellings an American headword may have (color → colour, center → centre), so that
 * a search for either finds the one card. A rule's output that is no real word only costs a miss.
 */
export function britishSpellings(american: string): string[] {
  const own = BRITISH_WORDS[american];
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
