import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { LANGS, type Lang } from "./tsv.js";

/**
 * The project's reviewed table: one row per headword candidate, checked by people. An "ok" row's
 * cells are shipped as they are; "fold:LEMMA" makes the word a form or spelling of LEMMA (its
 * counts go to the lemma); "drop:REASON" keeps the word out of the database.
 */
const REVIEW_FILE = /^band-(\d+)\.tsv$/;

/** Corrections in the same format, read after the bands ("crosscheck-fixes.tsv"). */
const FIX_FILE = /^[a-z0-9-]*fixes\.tsv$/;

/** The reviewed files of a folder: band-1.tsv, band-2.tsv, … in band order, then the fixes files, which win. */
export function reviewFiles(names: readonly string[]): string[] {
  const band = (n: string): number => Number(REVIEW_FILE.exec(n)?.[1]);
  const bands = names.filter((n) => REVIEW_FILE.test(n)).sort((a, b) => band(a) - band(b));
  return [...bands, ...names.filter((n) => FIX_FILE.test(n)).sort()];
}
export const REVIEW_HEADER = [
  "word",
  "pos",
  "sense",
  ...LANGS,
  "ipa",
  "example",
  "irregular",
  "status",
  "reviewed",
] as const;

export type ReviewStatus =
  { kind: "ok" } | { kind: "fold"; lemma: string } | { kind: "drop"; reason: string };

export interface ReviewedRow {
  /** "band-2.tsv:17" */
  where: string;
  word: string;
  pos: string;
  sense: string;
  translations: Record<Lang, string>;
  ipa: string;
  example: string;
  irregular: string;
  status: ReviewStatus;
  reviewed: string;
}

export function parseStatus(cell: string): ReviewStatus | undefined {
  const s = cell.trim();
  if (s.toLowerCase() === "ok") return { kind: "ok" };
  const m = /^(fold|drop):(.*)$/i.exec(s);
  if (!m) return undefined;
  const rest = (m[2] ?? "").trim();
  if (m[1]?.toLowerCase() === "fold") return rest ? { kind: "fold", lemma: rest } : undefined;
  return { kind: "drop", reason: rest };
}

/** The forms a word can take in a sentence: inflections, spelling changes and the listed irregular forms. */
/** Present forms no spelling rule gives. */
const PRESENT_FORMS: Record<string, string[]> = { be: ["am", "is", "are"], have: ["has"], do: ["does"] };

export function wordForms(word: string, irregular = ""): Set<string> {
  const w = word.toLowerCase();
  const forms = new Set<string>([w, ...(PRESENT_FORMS[w] ?? [])]);
  const add = (f: string): void => {
    if (f) forms.add(f);
  };
  for (const f of irregular.toLowerCase().split(/[/,]/)) add(f.trim());
  for (const suffix of ["s", "es", "ed", "d", "ing", "er", "est", "r", "st", "'s", "s'", "ly"])
    add(w + suffix);
  const stem = w.replace(/e$/, "");
  for (const suffix of ["ing", "ed", "er", "est"]) add(stem + suffix);
  if (/[^aeiou]y$/.test(w)) {
    const y = w.slice(0, -1);
    for (const suffix of ["ies", "ied", "ier", "iest", "ily"]) add(y + suffix);
  }
  if (/(^|[^aeiou]|qu)[aeiou][bdgklmnprtvz]$/.test(w)) {
    const doubled = w + w.slice(-1);
    for (const suffix of ["ed", "ing", "er", "est"]) add(doubled + suffix);
  }
  if (/ie$/.test(w)) add(`${w.slice(0, -2)}ying`);
  if (/(f|fe)$/.test(w)) add(w.replace(/(f|fe)$/, "ves"));
  if (/c$/.test(w)) {
    add(`${w}ked`);
    add(`${w}king`);
  }
  return forms;
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** true when the sentence holds the word or one of its forms as a whole word (a phrasal verb's verb may be inflected). */
export function exampleHasWord(
  example: string,
  word: string,
  irregular = "",
  verbForms: (verb: string) => string | undefined = () => undefined,
): boolean {
  const [head = "", ...rest] = word.trim().split(/\s+/);
  const tail = rest.join(" ");
  const heads = rest.length
    ? wordForms(head, verbForms(head.toLowerCase()) ?? "")
    : wordForms(head, irregular);
  if (rest.length) for (const f of irregular.toLowerCase().split(/[/,]/)) if (f.trim()) heads.add(f.trim());
  const text = example.toLowerCase().replace(/[’‘]/g, "'");
  for (const f of heads) {
    const phrase = tail
      ? `${escapeRegExp(f)}(\\s+\\S+){0,3}\\s+${escapeRegExp(tail.toLowerCase())}`
      : escapeRegExp(f);
    if (new RegExp(`(^|[^\\p{L}])${phrase}($|[^\\p{L}])`, "u").test(text)) return true;
  }
  return false;
}

export interface ParsedReview {
  rows: ReviewedRow[];
  problems: string[];
}

/**
 * Reads one reviewed file. The files are written while the build runs, so a short or broken line is
 * reported and skipped rather than failing the build.
 */
export function parseReviewed(
  text: string,
  file: string,
  verbForms?: (verb: string) => string | undefined,
): ParsedReview {
  const rows: ReviewedRow[] = [];
  const problems: string[] = [];
  const lines = text.replace(/^\uFEFF/, "").split("\n");
  const complete = text.endsWith("\n");
  lines.forEach((raw, i) => {
    const line = raw.replace(/\r$/, "");
    const where = `${file}:${i + 1}`;
    if (!line.trim()) return;
    if (i === 0 && line.split("\t")[0]?.trim() === "word") {
      if (
        line
          .split("\t")
          .map((c) => c.trim())
          .join("\t") !== REVIEW_HEADER.join("\t")
      )
        problems.push(`${where}: unexpected header`);
      return;
    }
    const cells = line.split("\t").map((c) => c.trim());
    const last = i === lines.length - 1 && !complete;
    if (cells.length !== REVIEW_HEADER.length) {
      problems.push(
        `${where}: ${cells.length} columns, ${REVIEW_HEADER.length} expected${last ? " (unfinished line)" : ""}; skipped`,
      );
      return;
    }
    const [word = "", pos = "", sense = ""] = cells;
    const status = parseStatus(cells[13] ?? "");
    if (!word) {
      problems.push(`${where}: no word; skipped`);
      return;
    }
    if (!status) {
      problems.push(`${where}: ${word}: unknown status "${cells[13]}"; skipped`);
      return;
    }
    const translations = {} as Record<Lang, string>;
    LANGS.forEach((lang, j) => {
      translations[lang] = normaliseCell(lang, cells[3 + j] ?? "");
    });
    const row: ReviewedRow = {
      where,
      word,
      pos,
      sense,
      translations,
      ipa: (cells[10] ?? "").replace(/^\/|\/$/g, ""),
      example: cells[11] ?? "",
      irregular: cells[12] ?? "",
      status,
      reviewed: cells[14] ?? "",
    };
    if (status.kind === "ok") problems.push(...okRowProblems(row, verbForms));
    rows.push(row);
  });
  return { rows, problems };
}

/** The separators the app splits senses at: ", " (Arabic "، "). */
function normaliseCell(lang: Lang, cell: string): string {
  const t = cell.trim();
  // Some reviewers separate senses with semicolons; the cards split at commas.
  return lang === "ar" ? t.replace(/\s*[،,;؛]\s*/g, "، ") : t.replace(/\s*[,;；]\s*/g, ", ");
}

export function okRowProblems(row: ReviewedRow, verbForms?: (verb: string) => string | undefined): string[] {
  const out: string[] = [];
  const name = `${row.where}: ${row.word}`;
  const empty = LANGS.filter((l) => !row.translations[l]);
  if (empty.length) out.push(`${name}: empty ${empty.join(", ")}`);
  if (!row.ipa) out.push(`${name}: empty ipa`);
  if (!row.example) out.push(`${name}: empty example`);
  else if (!exampleHasWord(row.example, row.word, row.irregular, verbForms))
    out.push(`${name}: the example does not contain the word: "${row.example}"`);
  return out;
}

export interface ReviewedTable {
  /** word → its "ok" row */
  ok: Map<string, ReviewedRow>;
  /** word → the lemma it folds into, chains resolved */
  folds: Map<string, string>;
  drops: Map<string, string>;
  problems: string[];
  files: string[];
}

/** Merges the files' rows: a word reviewed twice keeps its later row, and the repeat is reported. */
export function combineReviewed(parts: ParsedReview[], files: string[] = []): ReviewedTable {
  const problems = parts.flatMap((p) => p.problems);
  const byWord = new Map<string, ReviewedRow>();
  for (const row of parts.flatMap((p) => p.rows)) {
    const before = byWord.get(row.word);
    // A fixes file exists to replace band rows; only a word repeated within the bands is a problem.
    if (before && !/fixes\.tsv:/.test(row.where))
      problems.push(`${row.where}: ${row.word} was reviewed before at ${before.where}; the later row counts`);
    byWord.set(row.word, row);
  }
  const ok = new Map<string, ReviewedRow>();
  const direct = new Map<string, string>();
  const drops = new Map<string, string>();
  for (const [word, row] of byWord) {
    if (row.status.kind === "ok") ok.set(word, row);
    else if (row.status.kind === "fold") direct.set(word, row.status.lemma);
    else drops.set(word, row.status.reason);
  }
  const folds = new Map<string, string>();
  for (const [word, first] of direct) {
    let lemma = first;
    const seen = new Set([word]);
    while (direct.has(lemma) && !seen.has(lemma)) {
      seen.add(lemma);
      lemma = direct.get(lemma) as string;
    }
    if (seen.has(lemma) || lemma === word) {
      problems.push(`${byWord.get(word)?.where}: ${word}: the folds make a loop; ignored`);
      continue;
    }
    if (drops.has(lemma))
      problems.push(`${byWord.get(word)?.where}: ${word} folds into ${lemma}, which is dropped`);
    folds.set(word, lemma);
  }
  return { ok, folds, drops, problems, files };
}

/** Reads the folder's band files; a later band's row for a word wins over an earlier one. */
export function loadReviewed(dir: string, verbForms?: (verb: string) => string | undefined): ReviewedTable {
  const parts: ParsedReview[] = [];
  const files: string[] = [];
  for (const file of existsSync(dir) ? reviewFiles(readdirSync(dir)) : []) {
    const path = join(dir, file);
    files.push(file);
    parts.push(parseReviewed(readFileSync(path, "utf8"), file, verbForms));
  }
  return combineReviewed(parts, files);
}
