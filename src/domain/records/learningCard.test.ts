/*
 * Exercises a word card outside any box: its field list and placeholder, the shortening of
 * translations, the media links and the matching of a word against the card's inflections. Links
 * depend on a small in-memory store of file names, so a card yields either a full address or an
 * empty string. The matching tables set accepted endings beside near misses, since isInDb goes by
 * endings and listed forms, not by grammar.
 */
import { describe, expect, test } from "vitest";
import { LangType } from "./langType";
import { LEARNING_CARD_FIELDS, LearningCard } from "./learningCard";
import type { MediaAvailability } from "./media";

/** A store in which exactly the `available` pictures and sounds are present. */
function media(available: string[], baseUrl = "http://127.0.0.1:8090"): MediaAvailability {
  const set = new Set(available);
  return {
    mediaBaseUrl: baseUrl,
    isPicAvailable: (name) => set.has(name),
    isMp3Available: (name) => set.has(name),
  };
}

describe("LearningCard fields", () => {
  test("has the 19 fields in field-number order", () => {
    expect(LEARNING_CARD_FIELDS).toEqual([
      "remoteId",
      "number",
      "word",
      "ipa",
      "example",
      "spare5",
      "spare6",
      "spare7",
      "irregularForms",
      "spare9",
      "spare10",
      "tags",
      "zh",
      "es",
      "hi",
      "ar",
      "pt",
      "ru",
      "jp",
    ]);
  });

  test("idle is one shared placeholder with number -1 and empty texts", () => {
    expect(LearningCard.idle).toBe(LearningCard.idle);
    expect(LearningCard.idle.number).toBe(-1);
    expect(LearningCard.idle.remoteId).toBe("");
    // The slice skips remoteId and number, which are checked above, and leaves the 17 text fields.
    for (const name of LEARNING_CARD_FIELDS.slice(2)) expect(LearningCard.idle[name]).toBe("");
    expect(LearningCard.idle.getKey()).toBe(-1);
    // A card with the same content must still differ from the placeholder, which is recognised by
    // identity.
    expect(new LearningCard({ number: -1 })).not.toBe(LearningCard.idle);
  });

  test("a card not in a box has key -1", () => {
    expect(new LearningCard({ remoteId: "7", word: "go" }).getKey()).toBe(-1);
  });
});

describe("getLn", () => {
  // 40 letters, a comma, a space and 23 letters make 65, which already reaches the limit of 65, so
  // this text is cut back to its first 40 letters although all of it would fit.
  const ru65 = `${"а".repeat(40)}, ${"б".repeat(23)}`;
  const es64 = `${"a".repeat(30)}, ${"b".repeat(32)}`;
  // With max 12 the last row is first sliced to "uno, dos, tr" and then loses everything from its
  // last comma, giving "uno, dos".
  test.each([
    ["65 characters with a comma, max 65", ru65, LangType.ru, 65, "а".repeat(40)],
    ["64 characters, max 65", es64, LangType.es, 65, es64],
    ["no max", ru65, LangType.ru, undefined, ru65],
    ["cut piece without a comma", `${"c".repeat(70)}, d`, LangType.zh, 65, "c".repeat(65)],
    ["several commas keeps up to the last in the cut", "uno, dos, tres, cuatro", LangType.pt, 12, "uno, dos"],
  ])("%s", (_name, translation, lang, max, expected) => {
    const card = new LearningCard({ [lang.name]: translation });
    expect(translation.length).toBeGreaterThan(0);
    expect(card.getLn(lang, max)).toBe(expected);
  });

  test("selects the field of each language", () => {
    const card = new LearningCard({ zh: "中", es: "es", hi: "हि", ar: "ع", pt: "pt", ru: "ру", jp: "日" });
    expect(LangType.values.map((lang) => card.getLn(lang))).toEqual([
      "中",
      "es",
      "हि",
      "ع",
      "pt",
      "ру",
      "日",
    ]);
  });
});

describe("media links", () => {
  const card = new LearningCard({ remoteId: "123" });

  test("picture link when the picture is listed", () => {
    expect(card.getImageLink(media(["i123.jpg"]))).toBe(
      "http://127.0.0.1:8090/Brisel%20resource%20container/media/images/i123.jpg",
    );
  });

  test("no picture link when the picture is not listed", () => {
    // The store holds a neighbour's picture and this card's own sound, so neither a close number
    // nor another kind of file may produce a link.
    expect(card.getImageLink(media(["i124.jpg", "w123.mp3"]))).toBe("");
  });

  test("word and example sound links", () => {
    const store = media(["w123.mp3", "e123.mp3"]);
    expect(card.getSoundQuestionLink(store)).toBe(
      "http://127.0.0.1:8090/Brisel%20resource%20container/media/sounds/w123.mp3",
    );
    expect(card.getSoundExampleLink(store)).toBe(
      "http://127.0.0.1:8090/Brisel%20resource%20container/media/sounds/e123.mp3",
    );
  });

  test("each sound link is empty when its file is missing", () => {
    // Only the word sound is present here, and only the example sound in the second store, so one
    // cannot stand in for the other.
    const store = media(["w123.mp3"]);
    expect(card.getSoundExampleLink(store)).toBe("");
    expect(card.getSoundQuestionLink(media(["e123.mp3"]))).toBe("");
  });

  test("a base URL with a trailing slash gives no double slash", () => {
    expect(card.getImageLink(media(["i123.jpg"], "https://media.test/"))).toBe(
      "https://media.test/Brisel%20resource%20container/media/images/i123.jpg",
    );
  });
});

describe("isInDb", () => {
  const card = (word: string, irregularForms = "") => new LearningCard({ word, irregularForms });
  // A regular hit needs the lower-case base plus one listed ending, with no spelling rules:
  // "baked" is "bake" + "d", but "baking" lacks the final "e" and "tries" does not start with
  // "try". "Set (up)" becomes "set " with its trailing space, so "set" alone misses. For "didn’t"
  // the last three characters are dropped and "did" is found among the irregular forms.
  test.each([
    ["run", "run", "", true],
    ["run", "runs", "", true],
    ["bake", "baked", "", true],
    ["bake", "baking", "", false],
    ["bake", "bakes", "", true],
    ["want", "wanted", "", true],
    ["go", "goes", "", true],
    ["quick", "quickly", "", true],
    ["fast", "faster", "", true],
    ["fast", "fastest", "", true],
    ["sing", "singing", "", true],
    ["try", "tries", "", false],
    ["tr", "tries", "", true],
    ["tr", "tried", "", true],
    ["john", "john\u2019s", "", true],
    ["i", "i\u2019m", "", true],
    ["you", "you\u2019re", "", true],
    ["you", "you\u2019ll", "", true],
    ["you", "you\u2019ve", "", true],
    ["he", "he\u2019d", "", true],
    // Only the typographic apostrophe is an ending.
    ["john", "john's", "", false],
    ["do", "don\u2019t", "", true],
    ["do", "didn\u2019t", "did/done", true],
    ["be", "wasn\u2019t", "was / were/ been", true],
    ["do", "don't", "", false],
    ["go", "went", "went/gone", true],
    ["go", "gone", " went / gone ", true],
    ["go", "wen", "went/gone", false],
    ["go", "goo", "", false],
    ["an", "a", "", false],
    ["an", "", "", false],
    ["Set (up)", "set ", "", true],
    ["Set (up)", "set", "", false],
    ["Run", "run", "", true],
    ["run", "rung", "", false],
    ["run", "xruns", "", false],
  ])("card %j: %j (irregular %j) -> %s", (cardWord, word, irregular, expected) => {
    expect(card(cardWord, irregular).isInDb(word)).toBe(expected);
  });
});

describe("_isIrregular", () => {
  const card = (irregularForms: string) => new LearningCard({ word: "go", irregularForms });
  // Forms are trimmed, but the searched word is compared as it is, case included. An empty list
  // matches nothing, while the empty piece between the slashes of "went//gone" equals an empty
  // word.
  test.each([
    ["", "went", false],
    ["went/gone", "went", true],
    ["went / gone", "gone", true],
    ["went/gone", "Went", false],
    ["went/gone", "wen", false],
    ["went/gone", "", false],
    ["went//gone", "", true],
  ])("%j has %j: %s", (forms, word, expected) => {
    expect(card(forms)._isIrregular(word)).toBe(expected);
  });
});
