/*
 * Pins down how the table reader splits rows and fields, with each case giving a name, an input
 * text and the rows expected from it. Fields must come back as text, so "007" keeps its zeros.
 */
import { describe, expect, it } from "vitest";
import { parseTable } from "./tsv";

describe("parseTable", () => {
  it.each([
    [
      "plain rows, trailing line feed ends the last row",
      "a\tb\nc\td\n",
      [
        ["a", "b"],
        ["c", "d"],
      ],
    ],
    ["no trailing line feed", "a\tb", [["a", "b"]]],
    ["empty fields stay empty texts", "a\t\t\n", [["a", "", ""]]],
    ["quoted field keeps the text between the quotes", '1\t"He said hi."\n', [["1", "He said hi."]]],
    [
      "quoted field holds tabs, line feeds and doubled quotes",
      '"x\ty\nz ""q"""\tb\n',
      [['x\ty\nz "q"', "b"]],
    ],
    ["a quote inside a field is kept unchanged", 'I say "hi" now\tb\n', [['I say "hi" now', "b"]]],
    ["numbers are not converted", "007\t1.50\n", [["007", "1.50"]]],
  ])("%s", (_name, input, expected) => {
    expect(parseTable(input)).toEqual(expected);
  });

  // Only the first field and a fragment of the second are checked, which leaves open how the text
  // after the stray quote is divided.
  it("reads an unterminated quote leniently instead of failing", () => {
    const rows = parseTable('a\t"open\nb\tc\n');
    expect(rows[0][0]).toBe("a");
    expect(rows[0][1]).toContain("open");
  });
});
