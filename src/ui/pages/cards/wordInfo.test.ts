/*
 * Compares a word's due text and information sheet with exact strings, using a store opened on
 * three generated words. Each case calls `word` for its item, then changes the item's cards
 * directly, either by setting `due` or by appending answers through `answer`. The functions under
 * test read those same card objects, so no reload is needed between the change and the check.
 */
import { describe, expect, test } from "vitest";
import { openStore } from "../../../../tests/support/storeFixture";
import { local } from "../../../utils/testing/localTime";
import { answer, wordAssets } from "./testing/words";
import { cardsTexts } from "./texts";
import { dueText, wordInfo } from "./wordInfo";
import { WordsData } from "./wordsData";

/**
 * The `!` only quiets the compiler: a key with no word yields an undefined item, and the case then
 * fails at its first use.
 */
async function word(key = 1) {
  const { store } = await openStore(undefined, wordAssets(3));
  const item = WordsData.build(store).items.get(`id${key}`)!;
  return { store, item };
}

describe("the due text", () => {
  test.each([
    ["neither scheduled", 0, 0, "New"],
    ["only backward scheduled", 0, local(2026, 3, 14), "14-03-2026"],
    ["only forward scheduled", local(2026, 3, 9), 0, "09-03-2026"],
    ["the earlier of both", local(2026, 4, 2), local(2026, 3, 30), "30-03-2026"],
  ])("%s", async (_, f, b, expected) => {
    const { item } = await word();
    item.forwardCard.due = f;
    item.backwardCard.due = b;
    expect(dueText(item, cardsTexts.en)).toBe(expected);
  });
});

describe("the information", () => {
  test("both directions' answers interleaved newest first, each marked by its direction", async () => {
    const { item } = await word();
    answer(
      item.forwardCard,
      { date: local(2026, 3, 1, 9), quality: 0, duration: 4000 },
      { date: local(2026, 3, 3, 9, 30), quality: 5, duration: 75_000 },
    );
    answer(item.backwardCard, { date: local(2026, 3, 2, 21, 5, 7), quality: 5, duration: 30_000 });
    const info = wordInfo(item, cardsTexts.en);
    // By date the answers alternate forward, backward, forward, so joining the two cards' lists
    // without sorting them would not pass.
    expect(info.answers).toEqual([
      { direction: "En -> Ln", date: "03-03-2026 09:30:00", repeat: false, time: "1m:15s" },
      { direction: "Ln -> En", date: "02-03-2026 21:05:07", repeat: false, time: "30s" },
      { direction: "En -> Ln", date: "01-03-2026 09:00:00", repeat: true, time: "4s" },
    ]);
    expect(info.answersCount).toBe(3);
    // Both cards count: 4 s + 75 s + 30 s = 109 s.
    expect(info.totalTime).toBe("1m:49s");
  });

  test("Russian durations use their own unit letters", async () => {
    const { item } = await word();
    // `answer` also copies the date into `due`, and 1 is the smallest whole number that `dueText`
    // takes as scheduled, hence a 1970 date instead of "New".
    answer(item.forwardCard, { date: 1, duration: 3_600_000 });
    expect(wordInfo(item, cardsTexts.ru).totalTime).toBe("1ч:0м:0c");
    expect(wordInfo(item, cardsTexts.ru).due).toBe("01-01-1970");
  });

  test("a word never answered is new, with no time and no answers", async () => {
    const { item } = await word();
    expect(wordInfo(item, cardsTexts.en)).toEqual({
      due: "New",
      totalTime: "0s",
      answersCount: 0,
      answers: [],
    });
  });
});
