#!/usr/bin/env node
// Checks public/assets/awesome.tsv, the sayings shown on the celebration card.
// Usage: node tools/awesome/validate.mjs [path/to/awesome.tsv]
// Exits with status 1 when any error is found; warnings alone do not fail.

import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const file = resolve(process.argv[2] ?? resolve(here, "../../public/assets/awesome.tsv"));

// The celebration card picks among the first 250 rows, so fewer is a defect.
const MIN_ROWS = 250;
const FIELDS = 9;
const MAX_FIELD_LENGTH = 200;

const COLUMNS = ["label", "en", "zh", "es", "hi", "ar", "pt", "ru", "jp"];

const HAN = /[\u3400-\u4DBF\u4E00-\u9FFF]/u;
const KANA = /[\u3040-\u309F\u30A0-\u30FF]/u;
const LATIN = /[A-Za-z\u00C0-\u024F]/u;
const CYRILLIC = /[\u0400-\u04FF]/u;
const DEVANAGARI = /[\u0900-\u097F]/u;
const ARABIC = /[\u0600-\u06FF]/u;

// What each column must contain, and what would betray a text pasted into the wrong column.
const SCRIPT_RULES = {
  en: { must: [LATIN], mustNot: [HAN, KANA, CYRILLIC, DEVANAGARI, ARABIC], what: "Latin letters" },
  zh: { must: [HAN], mustNot: [KANA, LATIN, CYRILLIC, DEVANAGARI, ARABIC], what: "Chinese characters" },
  es: { must: [LATIN], mustNot: [HAN, KANA, CYRILLIC, DEVANAGARI, ARABIC], what: "Latin letters" },
  hi: { must: [DEVANAGARI], mustNot: [HAN, KANA, LATIN, CYRILLIC, ARABIC], what: "Devanagari" },
  ar: { must: [ARABIC], mustNot: [HAN, KANA, LATIN, CYRILLIC, DEVANAGARI], what: "Arabic letters" },
  pt: { must: [LATIN], mustNot: [HAN, KANA, CYRILLIC, DEVANAGARI, ARABIC], what: "Latin letters" },
  ru: { must: [CYRILLIC], mustNot: [HAN, KANA, LATIN, DEVANAGARI, ARABIC], what: "Cyrillic" },
  jp: { mustOneOf: [KANA, HAN], mustNot: [LATIN, CYRILLIC, DEVANAGARI, ARABIC], what: "kana or kanji" },
};

// Characters that never belong in the other CJK column: simplified forms in the
// Japanese text, Japanese shinjitai and traditional forms in the Chinese text.
const SIMPLIFIED_ONLY = [
  ..."这们说时间习书为么个样门问东见长开关发现经动对车乐语读写记词练进过还让给认识难虽应实边头气从传员钟铁银钱义题马鸟鱼贝风飞龙岁爱业严觉验卖图广转变晚",
];
const NOT_SIMPLIFIED = [
  ..."気駅働込歩渉従戦経単様読語書時間楽覚験売円図広転伝鉄黒変戻晩",
  ..."這們說為麼個樣門問東見長開關發現動對會車樂讀寫記詞練進過還讓給認識難雖應實邊頭氣從傳員鐘鐵銀錢義題馬鳥魚貝風飛龍學習愛萬與業嚴黃歲",
];
const FOREIGN_HAN = { jp: new Set(SIMPLIFIED_ONLY), zh: new Set(NOT_SIMPLIFIED) };

// The card appends "." to any text that does not end in one of these, so the
// alphabetic columns carry their own final mark.
const SENTENCE_END = /[.!?\u2026]$/u;
const NEEDS_OWN_END = new Set(["en", "es", "ar", "pt", "ru"]);
// A native final mark would be followed by that appended ".", so the columns
// written without Latin punctuation leave the last sentence open instead.
const NATIVE_END = /[\u3002\uFF01\uFF1F\uFF0E\u0964\u0965\u061F\uFF0C\u3001,;:\uFF1B\uFF1A]$/u;

const isControl = (ch) => {
  const code = ch.codePointAt(0) ?? 0;
  return code < 0x20 || code === 0x7f;
};

const errors = [];
const warnings = [];
// Row 0 stands for the file as a whole.
const where = (row, col) => (row === 0 ? "file" : `row ${row}${col ? ` [${col}]` : ""}`);
const err = (row, col, msg) => errors.push(`${where(row, col)}: ${msg}`);
const warn = (row, col, msg) => warnings.push(`${where(row, col)}: ${msg}`);

let text;
try {
  text = readFileSync(file, "utf8");
} catch (e) {
  console.error(`cannot read ${file}: ${e.message}`);
  process.exit(1);
}

if (text.charCodeAt(0) === 0xfeff) err(0, "", "starts with a byte order mark");
if (text.includes("\r")) err(0, "", "contains carriage returns");
if (!text.endsWith("\n")) warn(0, "", "does not end with a line feed");

// A final line feed closes the last row and starts no new one.
const body = text.endsWith("\n") ? text.slice(0, -1) : text;
const lines = body.length === 0 ? [] : body.split("\n");

const seenEnglish = new Map();
const labels = new Map();
const lengths = COLUMNS.map(() => ({ min: Number.POSITIVE_INFINITY, max: 0, sum: 0 }));

lines.forEach((line, i) => {
  const row = i + 1;
  const fields = line.split("\t");
  if (fields.length !== FIELDS) {
    err(row, "", `has ${fields.length} fields, expected ${FIELDS}`);
    return;
  }
  fields.forEach((value, c) => {
    const col = COLUMNS[c];
    if (value.trim() === "") {
      err(row, col, "is empty");
      return;
    }
    if (value !== value.trim()) err(row, col, "has blanks at its start or end");
    if (/\s{2,}/u.test(value)) warn(row, col, "has a run of blanks");
    if (value.includes('"')) err(row, col, "contains a straight double quote");
    // Mixed composed and decomposed forms (Devanagari nukta, accents) compare unequal.
    if (value !== value.normalize("NFC")) err(row, col, "is not in Unicode normal form C");
    if ([...value].some(isControl)) err(row, col, "contains a control character");
    const len = [...value].length;
    const stat = lengths[c];
    stat.min = Math.min(stat.min, len);
    stat.max = Math.max(stat.max, len);
    stat.sum += len;
    if (c > 0 && len > MAX_FIELD_LENGTH) warn(row, col, `is ${len} characters long`);

    const rule = SCRIPT_RULES[col];
    if (rule) {
      const ok = rule.must
        ? rule.must.every((re) => re.test(value))
        : rule.mustOneOf.some((re) => re.test(value));
      if (!ok) err(row, col, `has no ${rule.what}: ${value}`);
      for (const re of rule.mustNot) {
        if (re.test(value)) err(row, col, `contains characters of another script: ${value}`);
      }
      if (NEEDS_OWN_END.has(col) && !SENTENCE_END.test(value)) {
        err(row, col, `does not end with . ! ? or …: ${value}`);
      }
      const foreign = FOREIGN_HAN[col];
      if (foreign) {
        const hits = [...new Set([...value].filter((ch) => foreign.has(ch)))];
        if (hits.length > 0)
          err(row, col, `uses ${hits.join("")}, which belong to the other CJK column: ${value}`);
      }
      if (NATIVE_END.test(value)) err(row, col, `ends with a mark the card would follow with ".": ${value}`);
    }
  });

  labels.set(fields[0], (labels.get(fields[0]) ?? 0) + 1);
  const key = fields[1]
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim();
  if (seenEnglish.has(key)) err(row, "en", `repeats row ${seenEnglish.get(key)}: ${fields[1]}`);
  else seenEnglish.set(key, row);
});

if (lines.length < MIN_ROWS) err(0, "", `only ${lines.length} rows, at least ${MIN_ROWS} are needed`);

console.log(`file: ${file}`);
console.log(`rows: ${lines.length} (minimum ${MIN_ROWS}, the card draws from the first ${MIN_ROWS})`);
console.log("characters per column (min / avg / max):");
lengths.forEach((s, c) => {
  if (lines.length === 0) return;
  const avg = (s.sum / lines.length).toFixed(0);
  console.log(
    `  ${COLUMNS[c].padEnd(5)} ${String(s.min).padStart(4)} / ${avg.padStart(4)} / ${String(s.max).padStart(4)}`,
  );
});
console.log("labels:");
for (const [label, n] of [...labels.entries()].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))) {
  console.log(`  ${String(n).padStart(4)}  ${label}`);
}
for (const w of warnings) console.log(`warning: ${w}`);
for (const e of errors) console.log(`error: ${e}`);
console.log(`${errors.length} error(s), ${warnings.length} warning(s)`);
process.exit(errors.length > 0 ? 1 : 0);
