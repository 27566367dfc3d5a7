import { readDictd } from "./dictd.js";
import { addSense, type Bilingual, posFromLabel } from "./senses.js";

const SECTION = /(?:^|\s)(?:\d+\.\s*)?_(n|v|a|adv|prep|cj|pron|int|num|predic|pl)\.(?=\s|\()/g;

/** Removes parenthesised remarks (nested ones too) and the "_label." markers. */
export function stripRemarks(text: string): string {
  let out = text;
  for (let i = 0; i < 3; i++) out = out.replace(/\([^()]*\)/g, " ");
  return out
    .replace(/_[a-zA-Zа-яА-Я-]+\./g, " ")
    .replace(/\s+/g, " ")
    .trim();
}

/** Russian terms of one numbered sense: the synonyms before the first English phrase. */
export function senseTerms(text: string): string[] {
  const terms: string[] = [];
  for (const segment of stripRemarks(text).split(";")) {
    if (/[a-zA-Z]/.test(segment)) break;
    for (const t of segment.split(",")) {
      const term = t.replace(/[:.]+$/, "").trim();
      if (term && term.length <= 30 && /^[а-яёА-ЯЁ -]+$/.test(term)) terms.push(term);
    }
  }
  return terms;
}

const PARTICLES =
  "up|down|out|off|on|in|over|back|away|around|about|through|along|across|by|forward|together|apart|aside|ahead|behind";

/**
 * Phrasal verbs live inside the base verb's entry: "...; get away а) уходить; отправляться; б) ...".
 * Each run gives a sense for the two-word headword.
 */
function addPhrasalRuns(dict: Bilingual, head: string, text: string): void {
  const re = new RegExp(`(?:^|[;.:]\\s)${head} (${PARTICLES})\\s+(?:а\\)\\s*)?([^;а-я]*[а-яё][^;]*)`, "g");
  for (const m of text.matchAll(re)) {
    const terms = senseTerms((m[2] ?? "").split(/\s[б-я]\)\s/)[0] ?? "");
    if (terms.length) addSense(dict, `${head} ${m[1]}`, { pos: "v", terms });
  }
}

/** Mueller's English-Russian dictionary: sections per part of speech, senses "1)", "2)", ... */
export function loadMueller(): Bilingual {
  const dict: Bilingual = new Map();
  for (const [head, bodies] of readDictd("mueller7")) {
    if (!/^[a-z][a-z' -]*$/.test(head)) continue;
    for (const body of bodies) {
      const text = body
        .split("\n")
        .slice(1)
        .join(" ")
        .replace(/\[[^\]]*\]/g, " ")
        .replace(/\s+/g, " ");
      const marks = [...text.matchAll(SECTION)];
      const sections: { label?: string; text: string }[] = [];
      if (marks.length === 0) sections.push({ text });
      marks.forEach((m, i) => {
        const start = (m.index ?? 0) + m[0].length;
        const end = marks[i + 1]?.index ?? text.length;
        sections.push({ label: m[1], text: text.slice(start, end) });
      });
      if (!head.includes(" ")) addPhrasalRuns(dict, head, text);
      for (const section of sections) {
        const pos = section.label ? posFromLabel(section.label) : undefined;
        const parts = section.text.split(/\s\d+\)\s?/);
        const senses = parts.length > 1 ? parts.slice(1) : parts;
        for (const s of senses) {
          const main = s.split(/\s[а-я]\)\s/)[0] ?? s;
          addSense(dict, head, { pos, terms: senseTerms(main) });
        }
      }
    }
  }
  return dict;
}
