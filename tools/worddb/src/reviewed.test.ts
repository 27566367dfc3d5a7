/*
 * Pins how reviewed word tables are read, checked and merged. Most cases build a table as text
 * from HEADER and `line`, pass it through parseReviewed, and hand the parsed parts to
 * combineReviewed in the order in which they should win. No file is read from disk. Many problem
 * messages are compared as exact strings, so rewording one in the reader means changing it here
 * too.
 */
import { describe, expect, test } from "vitest";
import {
  combineReviewed,
  exampleHasWord,
  parseReviewed,
  parseStatus,
  REVIEW_HEADER,
  reviewFiles,
} from "./reviewed.js";

/**
 * Takes up the first line of each text, so the first data row is reported as ":2".
 */
const HEADER = `${REVIEW_HEADER.join("\t")}\n`;

/**
 * Cells left out become empty strings, so a built row has the full column count and gets past that
 * check. The closing newline marks the line as finished.
 */
function line(cells: Partial<Record<(typeof REVIEW_HEADER)[number], string>>): string {
  return `${REVIEW_HEADER.map((c) => cells[c] ?? "").join("\t")}\n`;
}

/**
 * Fills the cells an "ok" row must not leave empty, apart from the example. Each test adds its own
 * word, example and status.
 */
const full = {
  zh: "去",
  es: "ir",
  hi: "जाना",
  ar: "ذهب",
  pt: "ir",
  ru: "идти",
  jp: "行く",
  ipa: "ɡoʊ",
  reviewed: "2026-12-20",
};

describe("status cell", () => {
  // A fold without a lemma is refused because there is nothing to fold into, while a drop without
  // a reason still counts, with an empty one.
  test.each([
    ["ok", { kind: "ok" }],
    [" OK ", { kind: "ok" }],
    ["fold:go", { kind: "fold", lemma: "go" }],
    ["fold: color", { kind: "fold", lemma: "color" }],
    ["drop:name", { kind: "drop", reason: "name" }],
    ["drop:", { kind: "drop", reason: "" }],
    ["fold:", undefined],
    ["maybe", undefined],
    ["", undefined],
  ])("%j", (cell, expected) => {
    expect(parseStatus(cell)).toEqual(expected);
  });
});

describe("the example holds the word", () => {
  // Both ends must meet a non-letter, so "cat" is not found in "category". A phrasal verb may have
  // up to three words before its particle: "gave it up" passes with one, "spread the payments
  // over" with two. "equip" counts as ending in a single vowel and consonant because "qu" is
  // matched as a unit, which yields "equipped".
  test.each([
    ["go", "go/went/gone", "She went home.", true],
    ["go", "go/went/gone", "They have gone.", true],
    ["go", "", "Let's go!", true],
    ["try", "", "He tried twice.", true],
    ["stop", "", "The bus stopped.", true],
    ["make", "make/made", "She is making tea.", true],
    ["happy", "", "I was happier then.", true],
    ["knife", "knife/knives", "Two knives.", true],
    ["child", "child/children", "The children sleep.", true],
    ["give up", "give/gave/given", "Never give up.", true],
    ["give up", "give/gave/given", "She gave it up.", true],
    ["give up", "give/gave/given", "He has given up smoking.", true],
    ["Monday", "", "See you on monday.", true],
    ["TV", "", "Turn off the TV.", true],
    ["cat", "", "A category of its own.", false],
    ["go", "", "It was good.", false],
    ["give up", "", "Give me the cup.", false],
    ["have on", "", "She has on a blue dress.", true],
    ["come through", "", "She came through the operation.", true],
    ["spit out", "", "The baby spat out her peas.", true],
    ["spread over", "", "We spread the payments over six months.", true],
    ["be", "be/was/were/been", "He is here.", true],
    ["equip", "", "The kitchen is equipped with a new oven.", true],
    ["squat", "", "He squatted down.", true],
  ])("%s in %j", (word, irregular, example, expected) => {
    // The lookup is asked only about the first word of a phrase. "came through" and "spat out"
    // depend on it, since their irregular cell is empty and no spelling rule gives "came" or
    // "spat".
    const verbs: Record<string, string> = { come: "come/came/come", spit: "spit/spat/spat" };
    expect(exampleHasWord(example, word, irregular, (v) => verbs[v])).toBe(expected);
  });
});

describe("reading a reviewed file", () => {
  test("ok, fold and drop rows; cells normalised", () => {
    const text =
      HEADER +
      line({
        ...full,
        word: "go",
        pos: "v",
        ar: "ذهب ,مشى؛ سار",
        es: "ir,andar; marchar",
        zh: "去; 走",
        example: "I go.",
        status: "ok",
      }) +
      line({ word: "gone", pos: "v", status: "fold:go" }) +
      line({ word: "Smith", pos: "cap", status: "drop:name" });
    const { rows, problems } = parseReviewed(text, "band-1.tsv");
    // The fold and drop rows have no translations, IPA or example, yet nothing is reported: only
    // "ok" rows are checked for content.
    expect(problems).toEqual([]);
    expect(rows.map((r) => [r.word, r.status.kind, r.where])).toEqual([
      ["go", "ok", "band-1.tsv:2"],
      ["gone", "fold", "band-1.tsv:3"],
      ["Smith", "drop", "band-1.tsv:4"],
    ]);
    expect(rows[0]?.translations.ar).toBe("ذهب، مشى، سار");
    expect(rows[0]?.translations.es).toBe("ir, andar, marchar");
    expect(rows[0]?.translations.zh).toBe("去, 走");
  });

  test("a file being written: the unfinished last line is reported and skipped", () => {
    // The last line stops without a newline after four cells. That missing newline is what adds
    // "(unfinished line)" to the message.
    const text = `${HEADER + line({ ...full, word: "go", example: "Go.", status: "ok" })}run\tv\t\t跑`;
    const { rows, problems } = parseReviewed(text, "band-2.tsv");
    expect(rows.map((r) => r.word)).toEqual(["go"]);
    expect(problems).toEqual(["band-2.tsv:3: 4 columns, 15 expected (unfinished line); skipped"]);
  });

  test("problems of ok rows are reported, the row is still read", () => {
    const text =
      HEADER +
      line({ ...full, word: "go", jp: "", ipa: "", example: "It is good.", status: "ok" }) +
      line({ ...full, word: "run", example: "", status: "ok" }) +
      line({ word: "walk", status: "later" }) +
      line({ word: "gone", status: "fold:go" });
    const { rows, problems } = parseReviewed(text, "band-3.tsv");
    // "walk" is lost because its status can't be read, whereas "go" and "run" stay in spite of
    // their reported gaps.
    expect(rows.map((r) => r.word)).toEqual(["go", "run", "gone"]);
    expect(problems).toEqual([
      "band-3.tsv:2: go: empty jp",
      "band-3.tsv:2: go: empty ipa",
      'band-3.tsv:2: go: the example does not contain the word: "It is good."',
      "band-3.tsv:3: run: empty example",
      'band-3.tsv:4: walk: unknown status "later"; skipped',
    ]);
  });
});

describe("combining the files", () => {
  test("folds resolve through chains; a repeated word keeps its later row; loops are refused", () => {
    // "colours" goes through "colour" to "color", so both must end at "color" rather than at the
    // next link.
    const a = parseReviewed(
      HEADER +
        line({ word: "colours", status: "fold:colour" }) +
        line({ word: "colour", status: "fold:color" }) +
        line({ ...full, word: "color", example: "What color?", status: "ok" }) +
        line({ word: "Bob", status: "ok" }) +
        line({ word: "x1", status: "fold:x2" }) +
        line({ word: "x2", status: "fold:x1" }),
      "band-1.tsv",
    );
    const b = parseReviewed(HEADER + line({ word: "Bob", status: "drop:name" }), "band-2.tsv");
    const t = combineReviewed([a, b]);
    expect([...t.folds]).toEqual([
      ["colours", "color"],
      ["colour", "color"],
    ]);
    expect([...t.ok.keys()]).toEqual(["color"]);
    expect([...t.drops]).toEqual([["Bob", "name"]]);
    // toContain is used because the list holds more than this: Bob's "ok" row in band-1 also
    // reports its empty cells.
    expect(t.problems).toContain(
      "band-2.tsv:2: Bob was reviewed before at band-1.tsv:5; the later row counts",
    );
    // From x1 the walk reaches x2 and then x1 again, which it has already seen, so neither word
    // gets a fold.
    expect(t.problems).toContain("band-1.tsv:6: x1: the folds make a loop; ignored");
  });
});

test("the band files of a folder in band order, then the fixes", () => {
  // Bands sort by number, as a text sort would put band-10 before band-2. "crosscheck.tsv" is left
  // out because its name does not end in "fixes.tsv".
  expect(
    reviewFiles([
      "crosscheck-fixes.tsv",
      "band-10.tsv",
      "band-2.tsv",
      "notes.txt",
      "crosscheck.tsv",
      "band-1.tsv",
      "band-x.tsv",
      "band-3.tsv.bak",
    ]),
  ).toEqual(["band-1.tsv", "band-2.tsv", "band-10.tsv", "crosscheck-fixes.tsv"]);
});

test("a fixes file's row replaces the band's row without a repeat warning", () => {
  // The band says 走 and the fix keeps 去 from `full`, so the surviving cell shows which row won.
  // The file name matters as well: the repeat warning is withheld when the later row comes from a
  // fixes file.
  const band = parseReviewed(
    `${HEADER}${line({ ...full, word: "go", zh: "走", example: "Go.", status: "ok" })}`,
    "band-1.tsv",
  );
  const fixes = parseReviewed(
    `${HEADER}${line({ ...full, word: "go", example: "Go.", status: "ok" })}`,
    "crosscheck-fixes.tsv",
  );
  const t = combineReviewed([band, fixes]);
  expect(t.ok.get("go")?.translations.zh).toBe("去");
  expect(t.problems).toEqual([]);
});
