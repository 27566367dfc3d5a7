/*
 * Writes cards from a real store to backup text and reads them back, then feeds the reader texts
 * that are each wrong in one way. Reading yields either a whole backup or a named problem, and the
 * tests pin both outcomes.
 */
import { afterEach, describe, expect, it } from "vitest";
import { closeStores, openStore } from "../../../tests/support/storeFixture";
import { local } from "../../utils/testing/localTime";
import { readBackup, writeBackup } from "./backupFile";
import {
  backupAnswer as answer,
  answerCard,
  backupFileText as file,
  backupSettings as settings,
} from "./testing/backupFixtures";

// Runs after a failed test too, so a store opened by one test does not stay open for the next.
afterEach(async () => {
  await closeStores();
});

describe("the backup file", () => {
  it("holds answered and switched-off cards and the settings, and reads back as written", async () => {
    const { store } = await openStore();
    const [forward, backward] = store.getProgressCardsOfWord("id2");
    answerCard(forward, local(2026, 6, 1, 10), 0);
    answerCard(forward, local(2026, 6, 2, 10), 5);
    // This card has no answers, so being switched off is its only reason to appear in the file.
    backward.enabled = false;
    // Every card of the store is offered to the writer, yet exactly two rows are expected below; a
    // card that is neither answered nor switched off would add a row and fail the test.
    const text = writeBackup(store.getAllProgressCardsIterable(), settings, 77);
    const reading = readBackup(text);
    expect(reading.ok).toBe(true);
    // Narrows the result type for the compiler, which `expect` does not do; a failed reading has
    // already thrown on the line above.
    if (!reading.ok) return;
    expect(reading.backup.settings).toEqual(settings);
    expect(reading.backup.exportedAt).toBe(77);
    expect(
      reading.backup.cards.map((c) => [c.wordId, c.type, c.enabled, c.answers.map((a) => a.date)]),
    ).toEqual([
      ["id2", "forward", true, [local(2026, 6, 1, 10), local(2026, 6, 2, 10)]],
      ["id2", "backward", false, []],
    ]);
  });

  // The kind of problem matters as well as the refusal: the number 2 as version means a newer
  // file, while the string "1" counts as damage.
  it.each([
    ["text that is no JSON", "{ not json", "notJson"],
    ["a JSON file of something else", JSON.stringify({ hello: 1 }), "notBackup"],
    ["a later version", file({ version: 2 }), "newerVersion"],
    ["a version that is no whole number", file({ version: "1" }), "damaged"],
    ["settings without the language", file({ settings: { ...settings, lang: undefined } }), "damaged"],
    ["an unknown language", file({ settings: { ...settings, lang: "xx" } }), "damaged"],
    ["a negative count", file({ settings: { ...settings, new_words_per_day: -3 } }), "damaged"],
    [
      "an answer of quality 9",
      file({ cards: { id1: { forward: { enabled: true, answers: [{ ...answer, quality: 9 }] } } } }),
      "damaged",
    ],
    [
      "an answer without its SM-2 state",
      file({ cards: { id1: { forward: { enabled: true, answers: [{ ...answer, sm2: null }] } } } }),
      "damaged",
    ],
    ["a third direction", file({ cards: { id1: { sideways: { enabled: true, answers: [] } } } }), "damaged"],
    [
      "a word id out of shape",
      file({ cards: { "ID 1": { forward: { enabled: true, answers: [] } } } }),
      "damaged",
    ],
    [
      "answers that are no list",
      file({ cards: { id1: { forward: { enabled: true, answers: "many" } } } }),
      "damaged",
    ],
  ])("refuses %s as a whole", (_name, text, problem) => {
    // One bad answer rejects the entire file, unlike `readProgressNode`, which skips damaged
    // entries one by one. The exact comparison also fails if a partly read backup comes along with
    // the problem.
    expect(readBackup(text)).toEqual({ ok: false, problem });
  });
});
