/*
 * Checks a finished word table and measures how well its columns are filled. The text is parsed
 * once, and parse errors, row format errors, missed coverage bars and content errors are appended
 * in that order to one list. Per-row counts from the content pass are then summed by frequency
 * band into a tab-separated report. The spelling, blocklist and word-pair checks are passed in by
 * the caller, and unknown spellings reach only the report, not the errors.
 */
import { type Blocklist, blockedIn } from "./blocklist.js";
import type { SpellLang } from "./spell.js";
import { britishVariants } from "./translations/fill.js";
import { COLUMN_COUNT, LANGS, parseTable } from "./tsv.js";

/** What the table is checked against besides its format; each check is left out when not given. */
export interface TableChecks {
  blocklist?: Blocklist;
  /** the unknown words of an es, pt or ru cell */
  unknownWords?: (lang: SpellLang, cell: string) => string[];
  /** whether two spellings the British rules relate are one word (then both must not be rows) */
  samePair?: (american: string, british: string) => boolean;
}

/** IPA written in another notation than the one CMUdict → IPA gives. */
export const FOREIGN_IPA = /[ɹɒː/]/;
/**
 * Absolute column indexes: 12 plus the language's place in LANGS, so "pt" at place 4 gives 16.
 * They must move with that list.
 */
const SPELL_COLUMNS: [SpellLang, number][] = [
  ["es", 13],
  ["pt", 16],
  ["ru", 17],
];

export interface Bar {
  /** rows [0, upTo) */
  upTo: number;
  what: "allTranslations" | "example" | "ipa";
  share: number;
}

export const MIN_ROWS = 14000;
/**
 * An infinite upTo makes the slice cover the whole table, so every row needs an IPA, whereas 6,000
 * rows need 5,700 examples.
 */
export const BARS: Bar[] = [
  { upTo: 3000, what: "allTranslations", share: 1 },
  { upTo: 6000, what: "allTranslations", share: 0.95 },
  { upTo: 6000, what: "example", share: 0.95 },
  { upTo: Number.POSITIVE_INFINITY, what: "ipa", share: 1 },
];
const BANDS = [1000, 3000, 6000, 10000, 14000, Number.POSITIVE_INFINITY];
const ID = /^[a-z0-9_-]+$/;

/**
 * An empty group gives "-" instead of a division by zero; 2 of 3 gives "66.7".
 */
function pct(n: number, d: number): string {
  return d === 0 ? "-" : `${((100 * n) / d).toFixed(1)}`;
}

/** Checks the table as the app will read it; returns the problems found and a coverage report. */
export function validateTable(text: string, checks: TableChecks = {}): { errors: string[]; report: string } {
  const { rows, errors } = parseTable(text);
  const ids = new Set<string>();
  const words = new Set<string>();
  rows.forEach((r, i) => {
    const where = `row ${i + 1}`;
    if (r.length !== COLUMN_COUNT) errors.push(`${where}: ${r.length} columns`);
    const [id = "", num = "", word = ""] = r;
    if (!ID.test(id)) errors.push(`${where}: bad id "${id}"`);
    if (ids.has(id)) errors.push(`${where}: duplicate id ${id}`);
    ids.add(id);
    // Numbers start at 0 while messages count rows from 1, so "row 1" must hold the number 0.
    if (num !== String(i)) errors.push(`${where}: number ${num}, expected ${i}`);
    if (!word.trim()) errors.push(`${where}: empty word`);
    if (words.has(word)) errors.push(`${where}: duplicate word ${word}`);
    words.add(word);
    for (const f of r) if (/[\t\n\r]/.test(f)) errors.push(`${where}: tab or line break inside a field`);
    for (const t of r.slice(12)) {
      // Both the Latin and the Arabic comma separate senses: "a, b, c" passes and a fourth part
      // fails.
      if (t.split(/[,،]\s*/).length > 3) errors.push(`${where}: more than three senses in "${t}"`);
      // A digit followed by a full stop counts as leftover sense numbering, so "1. casa" is
      // rejected.
      if (/[<>{}[\]_~|;]|\d\./.test(t)) errors.push(`${where}: markup in "${t}"`);
    }
  });
  if (rows.length < MIN_ROWS) errors.push(`${rows.length} rows, at least ${MIN_ROWS} needed`);
  const has = (r: string[], what: Bar["what"]): boolean => {
    if (what === "ipa") return !!r[3];
    if (what === "example") return !!r[4];
    return r.slice(12, 19).every((t) => t.trim() !== "");
  };
  for (const bar of BARS) {
    // With fewer rows than upTo, the share applies to the rows that exist; MIN_ROWS separately
    // catches a short table.
    const part = rows.slice(0, bar.upTo);
    const ok = part.filter((r) => has(r, bar.what)).length;
    if (ok < part.length * bar.share)
      errors.push(
        `${bar.what} in the top ${part.length}: ${pct(ok, part.length)} %, ${bar.share * 100} % needed`,
      );
  }
  // Collected before the next pass so that a variant is found whether its row comes earlier or
  // later.
  const wordSet = new Set(rows.map((r) => r[2] ?? ""));
  const counted = rows.map((r, i) => {
    const word = r[2] ?? "";
    const cells = r.slice(12, 19);
    const empty = cells.filter((c) => !c.trim()).length;
    // Counts cells with at least one unknown word, not the words themselves, so a row adds 0 to 3.
    const unknown = checks.unknownWords
      ? SPELL_COLUMNS.filter(([lang, col]) => (checks.unknownWords?.(lang, r[col] ?? "") ?? []).length > 0)
          .length
      : 0;
    const blocked = checks.blocklist
      ? LANGS.flatMap((lang, j) => blockedIn(checks.blocklist as Blocklist, lang, cells[j] ?? ""))
      : [];
    // A samePair answer of false is final, because ?? replaces only a missing result; without that
    // check, words of four or more letters count as a pair.
    const pair = britishVariants(word).find(
      (b) => b !== word && wordSet.has(b) && (checks.samePair?.(word, b) ?? word.length >= 4),
    );
    const foreignIpa = FOREIGN_IPA.test(r[3] ?? "");
    const where = `row ${i + 1} (${word})`;
    if (empty) errors.push(`${where}: ${empty} empty translation cells`);
    if (blocked.length) errors.push(`${where}: blocked words ${blocked.join(", ")}`);
    if (pair) errors.push(`${where}: British spelling ${pair} is a row of its own`);
    if (foreignIpa) errors.push(`${where}: IPA "${r[3]}" is not in CMUdict's notation`);
    return { empty, unknown, blocked: blocked.length, pair: pair ? 1 : 0, foreignIpa: foreignIpa ? 1 : 0 };
  });
  // Holds the later occurrences only: a word at indexes 5, 9 and 12 adds 9 and 12, and each counts
  // in the band where it stands.
  const duplicateAt = new Set<number>();
  const firstAt = new Map<string, number>();
  rows.forEach((r, i) => {
    const w = r[2] ?? "";
    if (firstAt.has(w)) duplicateAt.add(i);
    else firstAt.set(w, i);
  });
  const lines: string[] = [];
  const head = [
    "band",
    "rows",
    ...LANGS,
    "all 7",
    "ipa",
    "example",
    "irreg",
    "phrasal",
    "IELTS",
    "empty",
    "spell?",
    "blocked",
    "dupes",
    "br/am",
    "ipa!",
  ];
  lines.push(head.join("\t"));
  // Bands are half-open index ranges, shown from 1: with 14,500 rows the last two read
  // "10001-14000" and "14001-14500". The loop stops at the first band with no rows.
  let from = 0;
  for (const to of BANDS) {
    const part = rows.slice(from, Math.min(to, rows.length));
    if (part.length === 0) break;
    const cells = [`${from + 1}-${from + part.length}`, String(part.length)];
    LANGS.forEach((_, j) => {
      cells.push(pct(part.filter((r) => r[12 + j]).length, part.length));
    });
    cells.push(pct(part.filter((r) => has(r, "allTranslations")).length, part.length));
    cells.push(pct(part.filter((r) => r[3]).length, part.length));
    cells.push(pct(part.filter((r) => r[4]).length, part.length));
    cells.push(String(part.filter((r) => r[8]).length));
    cells.push(String(part.filter((r) => r[11]?.includes("phrasal")).length));
    cells.push(String(part.filter((r) => r[11]?.includes("IELTS")).length));
    // Taken at the same offsets as part, which works because counted has one entry per row in
    // table order.
    const c = counted.slice(from, from + part.length);
    const sum = (f: (x: (typeof counted)[number]) => number): string =>
      String(c.reduce((n, x) => n + f(x), 0));
    cells.push(sum((x) => x.empty));
    // A dash marks a check that was not supplied, to tell it from a real count of 0.
    cells.push(checks.unknownWords ? sum((x) => x.unknown) : "-");
    cells.push(checks.blocklist ? sum((x) => x.blocked) : "-");
    cells.push(String([...duplicateAt].filter((i) => i >= from && i < from + part.length).length));
    cells.push(sum((x) => x.pair));
    cells.push(sum((x) => x.foreignIpa));
    lines.push(cells.join("\t"));
    from = to;
  }
  return { errors, report: lines.join("\n") };
}
