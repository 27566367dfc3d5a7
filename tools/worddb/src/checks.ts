/*
 * Builds the checks for a table from the table's own text. The words of three columns go to the
 * spell checker up front, and the returned functions reuse that checker and the loaded
 * pronunciation dictionary.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { parseBlocklist } from "./blocklist.js";
import { DATA_DIR, modulePath } from "./paths.js";
import { cellWords, SpellChecker } from "./spell.js";
import { sameWordSpeltTwice } from "./translations/fill.js";
import { parseTable } from "./tsv.js";
import type { TableChecks } from "./validate.js";

/** The checks the build and the validate command run: hunspell over the table's cells, the blocklist, CMUdict. */
export async function standardChecks(text: string): Promise<TableChecks> {
  const { rows } = parseTable(text);
  // The cells are picked by position, so a change in column order must be made here too. A row
  // that is too short counts as having an empty cell.
  const speller = new SpellChecker({
    es: rows.flatMap((r) => cellWords(r[13] ?? "")),
    pt: rows.flatMap((r) => cellWords(r[16] ?? "")),
    ru: rows.flatMap((r) => cellWords(r[17] ?? "")),
  });
  const cmu = (await import(modulePath("cmu-pronouncing-dictionary", "index.js"))) as {
    dictionary: Record<string, string>;
  };
  return {
    blocklist: parseBlocklist(readFileSync(join(DATA_DIR, "blocklist.tsv"), "utf8")),
    unknownWords: (lang, cell) => speller.unknownIn(lang, cell),
    samePair: (a, b) => sameWordSpeltTwice(a, b, cmu.dictionary),
  };
}
