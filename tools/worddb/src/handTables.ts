/*
 * Reads the hand-edited files of the data directory: word lists, translation tables and count
 * tables. The two table readers throw on a malformed row instead of skipping it.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { DATA_DIR } from "./paths.js";
import { LANGS, type Lang } from "./tsv.js";

export function readWordList(file: string): string[] {
  return readFileSync(join(DATA_DIR, file), "utf8")
    .split("\n")
    .map((l) => l.replace(/#.*/, "").trim())
    .filter(Boolean);
}

/** A table "word, zh, es, hi, ar, pt, ru, jp" (tab-separated); empty cells stay undefined. */
export function readTranslationTable(file: string): Map<string, Partial<Record<Lang, string>>> {
  const out = new Map<string, Partial<Record<Lang, string>>>();
  const lines = readFileSync(join(DATA_DIR, file), "utf8").split("\n");
  // Skipped lines still advance the index, so i + 1 in the errors is the line's number in the
  // file.
  lines.forEach((line, i) => {
    if (!line.trim() || line.startsWith("#")) return;
    const cells = line.split("\t");
    const word = cells[0]?.trim() ?? "";
    // Empty cells need their tabs, trailing ones included, or the count falls short of 8.
    if (cells.length !== 8) throw new Error(`${file}:${i + 1}: expected 8 cells, found ${cells.length}`);
    if (out.has(word)) throw new Error(`${file}:${i + 1}: ${word} appears twice`);
    const rec: Partial<Record<Lang, string>> = {};
    LANGS.forEach((lang, j) => {
      const v = cells[j + 1]?.trim();
      // Spacing around commas is made uniform: "a ,b" becomes "a, b".
      if (v) rec[lang] = v.replace(/\s*,\s*/g, ", ").replace(/،\s*/g, "، ");
    });
    out.set(word, rec);
  });
  return out;
}

/** A table "word, count, note" (tab-separated). */
export function readCountTable(file: string): Map<string, number> {
  const out = new Map<string, number>();
  for (const line of readWordListLines(file)) {
    const [word = "", count = ""] = line.split("\t");
    const n = Number(count);
    if (!word || !Number.isFinite(n)) throw new Error(`${file}: bad line "${line}"`);
    // A repeated word keeps its last count, whereas the translation table refuses duplicates.
    out.set(word, n);
  }
  return out;
}

/**
 * Unlike readWordList, this treats # as a comment only at the start of a line and does not trim,
 * so tabs and a # inside a note survive.
 */
function readWordListLines(file: string): string[] {
  return readFileSync(join(DATA_DIR, file), "utf8")
    .split("\n")
    .filter((l) => l.trim() && !l.startsWith("#"));
}
