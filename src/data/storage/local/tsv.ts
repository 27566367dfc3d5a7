import { dsvFormat } from "d3-dsv";

const tsv = dsvFormat("\t");

/**
 * Reads a tab-separated table: rows end at line feeds, a field that starts with a double quote is
 * quoted as in RFC 4180 (tabs and line feeds inside, "" for one quote). Malformed quoting is read
 * leniently rather than rejected. Every field stays text.
 */
export function parseTable(text: string): string[][] {
  return tsv.parseRows(text);
}
