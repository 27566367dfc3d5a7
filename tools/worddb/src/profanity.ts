import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { DATA_DIR, modulePath } from "./paths.js";

const require = createRequire(import.meta.url);

function readList(file: string): string[] {
  return readFileSync(join(DATA_DIR, file), "utf8")
    .split("\n")
    .map((l) => l.replace(/#.*/, "").trim())
    .filter(Boolean);
}

export interface ProfanityFilter {
  isBlocked(word: string): boolean;
  /** true when any word of the sentence is blocked */
  sentenceBlocked(sentence: string): boolean;
  blockedCount: number;
}

/**
 * A word is blocked when at least two of the four lists name it (cuss only at its top rating),
 * or when the project's own list names it; a reviewed allow-list lifts the block from ordinary
 * vocabulary that the lists over-report.
 */
export async function loadProfanity(): Promise<ProfanityFilter> {
  const badwords = require(modulePath("badwords-list", "lib", "array.js")) as string[];
  const naughty = JSON.parse(readFileSync(modulePath("naughty-words", "en.json"), "utf8")) as string[];
  const profane = JSON.parse(readFileSync(modulePath("profane-words", "words.json"), "utf8")) as string[];
  const { cuss } = (await import(modulePath("cuss", "index.js"))) as { cuss: Record<string, number> };
  const votes = new Map<string, number>();
  const vote = (list: Iterable<string>): void => {
    for (const w of new Set([...list].map((x) => x.toLowerCase()))) votes.set(w, (votes.get(w) ?? 0) + 1);
  };
  vote(badwords);
  vote(naughty);
  vote(profane);
  vote(
    Object.entries(cuss)
      .filter(([, r]) => r >= 2)
      .map(([w]) => w),
  );
  const allow = new Set(readList("profanity-allow.txt"));
  const extra = new Set(readList("profanity-extra.txt"));
  const blocked = new Set<string>();
  for (const [w, n] of votes) if (n >= 2 && !allow.has(w)) blocked.add(w);
  for (const w of extra) blocked.add(w);
  return {
    isBlocked: (word) => blocked.has(word.toLowerCase()),
    sentenceBlocked: (s) =>
      s
        .toLowerCase()
        .split(/[^a-z']+/)
        .some((w) => blocked.has(w)),
    blockedCount: blocked.size,
  };
}
