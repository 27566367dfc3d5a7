// Pure helpers of the media build: reading the word table, choosing what each
// recording says, and writing the name lists the app reads at start-up.

/**
 * Splits tab-separated text into rows of fields. Rows end at a line feed (a
 * final line feed starts no new row); a field that begins with a double quote
 * runs to its closing quote and may hold tabs and line feeds, with "" standing
 * for one quote. Broken quoting is read leniently: text after a closing quote
 * is kept as is, and an unclosed quote runs to the end of the text.
 * @param {string} text
 * @returns {string[][]}
 */
export function parseTsv(text) {
  const rows = [];
  let row = [];
  let i = 0;
  const n = text.length;
  if (n === 0) return rows;
  for (;;) {
    let field = "";
    if (text[i] === '"') {
      i++;
      for (;;) {
        const q = text.indexOf('"', i);
        if (q < 0) {
          field += text.slice(i);
          i = n;
          break;
        }
        field += text.slice(i, q);
        if (text[q + 1] === '"') {
          field += '"';
          i = q + 2;
        } else {
          i = q + 1;
          break;
        }
      }
    }
    // Plain field, or whatever follows a closing quote up to the separator.
    let end = i;
    while (end < n && text[end] !== "\t" && text[end] !== "\n") end++;
    field += text.slice(i, end);
    row.push(field);
    i = end;
    if (i >= n) {
      rows.push(row);
      break;
    }
    if (text[i] === "\t") {
      i++;
      continue;
    }
    // Line feed: the row is complete.
    rows.push(row);
    row = [];
    i++;
    if (i >= n) break;
  }
  return rows;
}

/**
 * The text a recording should say: parenthesised remarks removed (nested ones
 * too, innermost first), stray brackets dropped and white space collapsed.
 * @param {string} text
 */
export function spokenText(text) {
  let out = text;
  for (;;) {
    const next = out.replace(/\([^()]*\)/g, " ");
    if (next === out) break;
    out = next;
  }
  return out.replace(/[()]/g, " ").replace(/\s+/g, " ").trim();
}

/** Characters a name list cannot hold. */
const UNLISTABLE = /[\n\r,"]/;
/** Characters that would lead a file name out of its folder or break it. */
const UNSAFE_IN_FILE_NAME = /[/\\\0\n\r]/;

/** True when `name` can be written into a name list. */
export function isListable(name) {
  return !UNLISTABLE.test(name);
}

/** True when `name` is a plain file name inside the media folder. */
export function isSafeFileName(name) {
  return name.length > 0 && !UNSAFE_IN_FILE_NAME.test(name);
}

/**
 * One entry per sound the app may ask for, in table order: the word ("w") and
 * the example ("e") of every row with a remoteId. `text` is empty when there is
 * nothing to say. A name seen twice keeps its first entry.
 * @param {string[][]} rows
 * @returns {{ name: string, text: string }[]}
 */
export function soundEntries(rows) {
  const seen = new Set();
  const entries = [];
  for (const row of rows) {
    const id = row[0] ?? "";
    if (id === "") continue;
    for (const [prefix, column] of [
      ["w", 2],
      ["e", 4],
    ]) {
      const name = `${prefix}${id}.mp3`;
      if (seen.has(name)) continue;
      seen.add(name);
      entries.push({ name, text: spokenText(row[column] ?? "") });
    }
  }
  return entries;
}

/**
 * Picture names ("i" + remoteId + ".jpg") of every row, in table order.
 * @param {string[][]} rows
 */
export function pictureNames(rows) {
  const names = [];
  const seen = new Set();
  for (const row of rows) {
    const id = row[0] ?? "";
    if (id === "") continue;
    const name = `i${id}.jpg`;
    if (!seen.has(name)) {
      seen.add(name);
      names.push(name);
    }
  }
  return names;
}

/**
 * The text of a name list: one name per line, separated by single line feeds.
 * Names the list cannot hold are left out. An empty list gives the empty text.
 * @param {string[]} names
 */
export function nameListText(names) {
  return names.filter(isListable).join("\n");
}
