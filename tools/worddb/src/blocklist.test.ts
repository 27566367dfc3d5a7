/*
 * Runs the blocklist parser and matcher on a small in-memory list, then parses the list kept in
 * the data directory. The table cases share that small list and vary only the language and the
 * cell.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { blockedIn, parseBlocklist } from "./blocklist.js";
import { DATA_DIR } from "./paths.js";

const list = parseBlocklist(
  ["# comment", "es\tmaricón", "pt\tviado", "ru\tжид", "zh\t支那", "jp\t気違い", "ar\tلوطي", "hi\tभंगी"].join(
    "\n",
  ),
);

describe("the slur blocklist", () => {
  // The zh and jp hits sit inside longer strings, which only substring matching finds. The
  // capitalised Spanish case shows that letter case is ignored.
  test.each([
    ["es", "homosexual, gay", []],
    ["es", "gay, maricón", ["maricón"]],
    ["es", "Maricón", ["maricón"]],
    ["pt", "veado", []],
    ["pt", "cervo, viado", ["viado"]],
    ["ru", "еврей", []],
    ["ru", "жид", ["жид"]],
    ["zh", "支那人", ["支那"]],
    ["zh", "中国", []],
    ["jp", "気違いだ", ["気違い"]],
    ["ar", "مثلي، لوطي", ["لوطي"]],
    ["hi", "सफ़ाई कर्मचारी", []],
  ] as const)("%s %j", (lang, cell, hits) => {
    expect(blockedIn(list, lang, cell)).toEqual(hits);
  });

  test("a bad line is refused", () => {
    expect(() => parseBlocklist("xx\tword")).toThrow(/bad line/);
    expect(() => parseBlocklist("es")).toThrow(/bad line/);
  });

  test("the shipped list reads, and names words for every language the cards show", () => {
    const shipped = parseBlocklist(readFileSync(join(DATA_DIR, "blocklist.tsv"), "utf8"));
    // The parser creates a set for each language, so one without lines shows up here as empty;
    // pairing it with the result makes the failure name the language.
    for (const [lang, words] of shipped) expect([lang, words.size > 0]).toEqual([lang, true]);
  });
});
