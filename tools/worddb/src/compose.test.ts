/*
 * Checks which source fills each translation cell, and how IPA, example and irregular forms are
 * picked with and without a reviewed row. Reviewed rows are built through parseReviewed rather
 * than by hand, so they have the shape the parser gives.
 */
import { describe, expect, test } from "vitest";
import { chooseExtras, chooseTranslations } from "./compose.js";
import { parseReviewed, REVIEW_HEADER } from "./reviewed.js";
import { LANGS, type Lang } from "./tsv.js";

/**
 * Cells not named become empty strings. The throw also narrows the type, so callers get a row that
 * is never undefined.
 */
function reviewRow(cells: Partial<Record<(typeof REVIEW_HEADER)[number], string>>) {
  const line = REVIEW_HEADER.map((c) => cells[c] ?? "").join("\t");
  const row = parseReviewed(`${REVIEW_HEADER.join("\t")}\n${line}\n`, "band-1.tsv").rows[0];
  if (!row) throw new Error("no row");
  return row;
}

const auto: Record<Lang, string[]> = {
  zh: ["去"],
  es: ["ir", "andar", "marchar"],
  hi: ["जाना"],
  ar: ["ذهب", "مشى"],
  pt: ["ir"],
  ru: ["идти"],
  jp: ["行く"],
};

describe("which source gives each cell", () => {
  const review = reviewRow({ word: "go", es: "ir", zh: "走", jp: "", status: "ok", example: "Go." });

  test("the reviewed row wins; an empty reviewed cell falls back to the hand tables, then the dictionaries", () => {
    // Spanish has a review and a fix, and the review wins; Hindi has a fix and a hand row, and the
    // fix wins. Japanese is empty in the review, so the hand row fills it.
    const { translations } = chooseTranslations(
      { review, fix: { es: "marchar", hi: "चलना" }, hand: { hi: "जाओ", jp: "行く, 参る" }, auto },
      () => true,
      2,
    );
    expect(translations).toEqual({
      zh: "走",
      es: "ir",
      hi: "चलना",
      ar: "ذهب، مشى",
      pt: "ir",
      ru: "идти",
      jp: "行く, 参る",
    });
  });

  test("dictionary terms the checks refuse are left out, and counted; none left means an empty cell", () => {
    const refuse = new Set(["andar", "идти"]);
    // Refusal comes before the limit of 2, so Spanish still fills both places: ir, andar, marchar
    // loses andar and keeps the other two. With the single Russian term refused as well, the count
    // is 2.
    const { translations, rejected } = chooseTranslations({ auto }, (_, t) => !refuse.has(t), 2);
    expect(translations.es).toBe("ir, marchar");
    expect(translations.ru).toBe("");
    expect(rejected).toBe(2);
    expect(LANGS.filter((l) => !translations[l])).toEqual(["ru"]);
  });
});

describe("IPA, example and irregular forms", () => {
  const sources = { ipa: () => "ɡoʊ", example: () => "From the corpus.", irregular: "go/went/gone" };

  test("a reviewed row's cells are taken as they are, an empty irregular cell included", () => {
    const review = reviewRow({ word: "go", ipa: "ˈɡoʊ", example: "Let's go.", irregular: "", status: "ok" });
    expect(chooseExtras(review, sources)).toEqual({ ipa: "ˈɡoʊ", example: "Let's go.", irregular: "" });
  });

  test("without a review the sources give them", () => {
    expect(chooseExtras(undefined, sources)).toEqual({
      ipa: "ɡoʊ",
      example: "From the corpus.",
      irregular: "go/went/gone",
    });
  });
});
