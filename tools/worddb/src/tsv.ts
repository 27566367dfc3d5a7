/**
 * Fixes the column layout of the word table and converts it to and from tab-separated text.
 * Writing goes from a row object through a flat list of cells to quoted text, one line feed after
 * each row. Reading yields plain string cells, not row objects, and collects problems in a list
 * instead of throwing.
 */
export const COLUMN_COUNT = 19;
/**
 * rowFields appends translations in this order after twelve other cells, so "zh" lands at index 12
 * and "jp" at 18; reordering moves columns.
 */
export const LANGS = ["zh", "es", "hi", "ar", "pt", "ru", "jp"] as const;
export type Lang = (typeof LANGS)[number];

export interface Row {
  remoteId: string;
  number: number;
  word: string;
  ipa: string;
  example: string;
  irregularForms: string;
  tags: string;
  translations: Record<Lang, string>;
}

/** Quotes a field the way the app's reader expects: only when it starts with a quote or holds a tab or line feed. */
export function encodeField(value: string): string {
  // Inner quotes are doubled, so `"a" b` becomes `"""a"" b"`; a quote later in a plain field stays
  // as it is, since parseTable gives it no meaning there.
  if (value.startsWith('"') || /[\t\n\r]/.test(value)) return `"${value.replace(/"/g, '""')}"`;
  return value;
}

export function rowFields(r: Row): string[] {
  return [
    r.remoteId,
    String(r.number),
    r.word,
    r.ipa,
    r.example,
    "",
    "",
    "",
    r.irregularForms,
    "",
    "",
    r.tags,
    ...LANGS.map((l) => r.translations[l]),
  ];
}

export function encodeTable(rows: Row[]): string {
  return rows.map((r) => `${rowFields(r).map(encodeField).join("\t")}\n`).join("");
}

/** Reads the table back with the app's rules: tab-separated, RFC 4180 quoting for fields that start with a quote. */
export function parseTable(text: string): { rows: string[][]; errors: string[] } {
  const rows: string[][] = [];
  const errors: string[] = [];
  let i = 0;
  let field = "";
  let row: string[] = [];
  let line = 1;
  while (i < text.length) {
    if (field === "" && text[i] === '"') {
      const startLine = line;
      i++;
      let closed = false;
      while (i < text.length) {
        const c = text[i];
        if (c === '"') {
          if (text[i + 1] === '"') {
            field += '"';
            i += 2;
            continue;
          }
          i++;
          closed = true;
          break;
        }
        // Line feeds inside quotes count too, so later errors name the physical line.
        if (c === "\n") line++;
        field += c;
        i++;
      }
      if (!closed) errors.push(`line ${startLine}: unterminated quoted field`);
      else if (i < text.length && text[i] !== "\t" && text[i] !== "\n")
        errors.push(`line ${startLine}: text after a closing quote`);
      // The index now rests on the delimiter, which the next pass handles to finish the field.
      continue;
    }
    const c = text[i];
    if (c === "\t") {
      row.push(field);
      field = "";
    } else if (c === "\n") {
      row.push(field);
      rows.push(row);
      row = [];
      field = "";
      line++;
    } else {
      if (c === '"' && field === "") errors.push(`line ${line}: stray quote`);
      field += c;
    }
    i++;
  }
  if (field !== "" || row.length) {
    row.push(field);
    rows.push(row);
    errors.push("the last row has no line feed");
  }
  return { rows, errors };
}
