import { afterEach, describe, expect, it } from "vitest";
import { closeStores, openStore } from "../../../tests/support/storeFixture";
import type { LocalStore } from "../../data/storage/local/LocalStore";
import { local, pinClock } from "../../utils/testing/localTime";
import type { ProgressCard } from "../records";
import { SaveUserAnswerUseCase } from "../use_case/SaveUserAnswerUseCase";
import { readCardsNode, readProgressNode, recordsMissingFromCloud, toProgressRecord } from "./progressRecord";
import { restoreProgress } from "./restoreProgress";

const offline = { getUserId: () => "", save: async () => {} };

afterEach(async () => {
  await closeStores();
});

/** The parts of a card a merge must get right, in a comparable form. */
function schedule(card: ProgressCard) {
  return {
    due: card.due,
    sticky: card.sticky,
    forget: card.forget,
    enabled: card.enabled,
    answers: card.answers.map((a) => [a.date, a.quality, a.type.name, a.sm2.toMap(), a.duration]),
  };
}

/**
 * Answers `card` once per entry, at noon (or the given hour) of consecutive-ish days from 1 June 2026;
 * returns the card as the store holds it after the last one (each save stores a changed copy).
 */
async function answerOn(
  store: LocalStore,
  card: ProgressCard,
  answers: ReadonlyArray<readonly [day: number, hour: number, quality: number]>,
): Promise<ProgressCard> {
  const useCase = new SaveUserAnswerUseCase(store, offline);
  for (const [day, hour, quality] of answers) {
    const pinned = pinClock(local(2026, 6, day, hour));
    try {
      await useCase.execute({ quality, startTime: local(2026, 6, day, hour) - 4000, card });
    } finally {
      pinned.restore();
    }
  }
  return card.latest();
}

const cardOf = (store: LocalStore, word: string, type: "forward" | "backward") =>
  store.getProgressCardsOfWord(word).find((c) => c.type.name === type) as ProgressCard;

describe("restoring a copy into the local store", () => {
  it("gives a fresh store the schedule the answering device computed, from the cloud record", async () => {
    const history: Array<readonly [number, number, number]> = [
      [1, 12, 0],
      [1, 13, 5],
      [2, 9, 0],
      [4, 23, 5],
      [5, 2, 0], // before 4 AM: still the learning day of the 4th
      [9, 10, 5],
    ];
    const device = await openStore();
    let answered = cardOf(device.store, "id3", "backward");
    answered = await answerOn(device.store, answered, history);
    const expected = schedule(answered);
    const node = { id3: toProgressRecord(answered) };
    // The cloud copy passes through JSON as it does through the database.
    const cloud = readProgressNode(JSON.parse(JSON.stringify(node)));

    const { store, fs } = await openStore();
    const result = await restoreProgress(store, cloud);
    expect(result).toEqual({ changed: 1, unknown: 0 });
    expect(schedule(cardOf(store, "id3", "backward"))).toEqual(expected);
    expect(cardOf(store, "id3", "forward").answers).toEqual([]);
    // Written to the box, not only changed in memory.
    await closeStores();
    const reopened = await openStore(fs);
    expect(schedule(cardOf(reopened.store, "id3", "backward"))).toEqual(expected);
  });

  it("unites both sides' answers once each, oldest first, and recomputes the schedule", async () => {
    // Device B answers days 1 and 3; the local store answered days 2 and 3 (the same answer on day 3).
    const b = await openStore();
    let bCard = cardOf(b.store, "id5", "forward");
    bCard = await answerOn(b.store, bCard, [
      [1, 10, 5],
      [3, 10, 0],
    ]);
    const fromB = readProgressNode(JSON.parse(JSON.stringify({ id5: toProgressRecord(bCard) })));
    const bAnswers = schedule(bCard).answers;

    const { store } = await openStore();
    let mine = cardOf(store, "id5", "forward");
    mine = await answerOn(store, mine, [[2, 10, 5]]);
    // The same answer as B's second one (the same time) already here.
    mine.answers = [...mine.answers, bCard.answers[1]];
    await restoreProgress(store, fromB);

    const merged = schedule(mine);
    expect(merged.answers.map((a) => a[0])).toEqual([
      local(2026, 6, 1, 10),
      local(2026, 6, 2, 10),
      local(2026, 6, 3, 10),
    ]);
    expect(merged.answers[0]).toEqual(bAnswers[0]);
    // due follows the newest answer (a failure on day 3 brings the card back on day 4).
    expect(merged.due).toBe(local(2026, 6, 3, 4));
    expect(merged.forget).toBe(1);
  });

  it("keeps a card off when either side has it off, and never switches one back on", async () => {
    const { store } = await openStore();
    cardOf(store, "id1", "forward").enabled = false;
    const copies = [
      { wordId: "id1", type: "forward" as const, answers: [], enabled: true },
      { wordId: "id2", type: "forward" as const, answers: [], enabled: false },
      { wordId: "no-such-word", type: "forward" as const, answers: [], enabled: true },
    ];
    const result = await restoreProgress(store, copies);
    expect(result).toEqual({ changed: 1, unknown: 1 });
    expect(cardOf(store, "id1", "forward").enabled).toBe(false);
    expect(cardOf(store, "id2", "forward").enabled).toBe(false);
    expect(cardOf(store, "id2", "backward").enabled).toBe(true);
  });

  it("reports the count as it goes, and a copy merged twice changes nothing the second time", async () => {
    const device = await openStore();
    let card = cardOf(device.store, "id0", "forward");
    card = await answerOn(device.store, card, [[1, 10, 5]]);
    const copy = readProgressNode({ id0: JSON.parse(JSON.stringify(toProgressRecord(card))) });
    const { store } = await openStore();
    const counts: Array<[number, number]> = [];
    await restoreProgress(store, copy, (c) => counts.push([c.done, c.total]));
    expect(counts).toEqual([
      [0, 1],
      [1, 1],
    ]);
    const before = schedule(cardOf(store, "id0", "forward"));
    expect(await restoreProgress(store, copy)).toEqual({ changed: 0, unknown: 0 });
    expect(schedule(cardOf(store, "id0", "forward"))).toEqual(before);
  });
});

describe("the cloud node", () => {
  it("drops damaged records and answers one by one", () => {
    const good = {
      quality: 5,
      sm2: { easinessFactor: 2.6, repetitions: 1, interval: 3 },
      date: 1_780_000_000_000,
      duration: 900,
    };
    const cards = readProgressNode({
      "ok-word": {
        type: "forward",
        due: 0,
        enabled: true,
        sticky: false,
        forget: 0,
        prior: 0,
        answers: {
          a: good,
          b: { ...good, quality: 7 },
          c: { ...good, sm2: { easinessFactor: 1e6, repetitions: 1, interval: 3 } },
          d: "five megabytes of text",
          e: { ...good, date: 1_780_000_000_001, duration: -5 },
        },
      },
      "no.dots": { type: "forward", answers: {} },
      sideways: { type: "sideways", answers: {} },
      plain: 42,
    });
    expect(cards).toEqual([
      {
        wordId: "ok-word",
        type: "forward",
        enabled: true,
        answers: [good, { ...good, date: 1_780_000_000_001, duration: 0 }],
      },
    ]);
    expect(readProgressNode(null)).toEqual([]);
    expect(() => readProgressNode("junk")).toThrow(/plain value/);
  });

  it("sends up, per word, the card answered last when the cloud lacks one of its answers", async () => {
    const { store } = await openStore();
    await answerOn(store, cardOf(store, "id1", "forward"), [[1, 10, 5]]);
    await answerOn(store, cardOf(store, "id1", "backward"), [[2, 10, 5]]);
    await answerOn(store, cardOf(store, "id2", "forward"), [[1, 10, 5]]);
    await answerOn(store, cardOf(store, "id4", "forward"), [[1, 10, 0]]);
    const cloud = readProgressNode(
      JSON.parse(
        JSON.stringify({
          // Up to date: nothing to send.
          id2: toProgressRecord(cardOf(store, "id2", "forward")),
          // The cloud has the forward card; the backward one was answered later.
          id1: toProgressRecord(cardOf(store, "id1", "forward")),
        }),
      ),
    );
    const missing = recordsMissingFromCloud(store.getAllProgressCardsIterable(), { words: cloud, cards: [] });
    // Every answered card goes to "cards/" (the cloud has none there yet); "progress/" gets the word
    // records it lacks.
    expect([...missing.keys()].sort()).toEqual([
      "cards/id1/backward",
      "cards/id1/forward",
      "cards/id2/forward",
      "cards/id4/forward",
      "progress/id1",
      "progress/id4",
    ]);
    expect(missing.get("progress/id1")?.type).toBe("backward");
    expect(Object.keys(missing.get("progress/id4")?.answers ?? {})).toEqual([String(local(2026, 6, 1, 10))]);
    const uploaded = readCardsNode(
      JSON.parse(JSON.stringify({ id2: { forward: missing.get("cards/id2/forward") } })),
    );
    const again = recordsMissingFromCloud(store.getAllProgressCardsIterable(), {
      words: cloud,
      cards: uploaded,
    });
    expect(again.has("cards/id2/forward")).toBe(false);
    expect(again.has("cards/id1/forward")).toBe(true);

    // A card the rules would refuse (an interval beyond their range) stays local, so the batch it
    // would travel in is not refused as a whole.
    let wild = cardOf(store, "id7", "forward");
    wild = await answerOn(store, wild, [[1, 10, 5]]);
    wild.answers[0].sm2 = wild.answers[0].sm2.copyWith({ interval: 1e9 });
    const withWild = recordsMissingFromCloud(store.getAllProgressCardsIterable(), { words: [], cards: [] });
    expect([withWild.has("cards/id7/forward"), withWild.has("progress/id7")]).toEqual([false, false]);
    expect(withWild.has("cards/id4/forward")).toBe(true);
  });
});
