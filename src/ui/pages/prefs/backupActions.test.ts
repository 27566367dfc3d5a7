import { afterEach, describe, expect, it } from "vitest";
import { openStore } from "../../../../tests/support/storeFixture";
import { LocalStore } from "../../../data/storage/local/LocalStore";
import { Answer, AnswerType, type ProgressCard, SM2AlgorithmItem } from "../../../data/storage/local/records";
import { BACKUP_FORMAT } from "../../../domain/progress/backupFile";
import { local } from "../../../utils/testing/localTime";
import { FakeRemoteStorage } from "../login/testing/FakeRemoteStorage";
import { makeBackup, restoreFromBackup } from "./backupActions";

afterEach(async () => {
  await LocalStore.reset();
});

const settings = { words_start_number: 0, new_words_per_day: 10, auto_sound: false, lang: "pt" };
const answer = {
  date: local(2026, 6, 1, 10),
  quality: 5,
  duration: 3000,
  sm2: { easinessFactor: 2.6, repetitions: 1, interval: 3 },
};
const file = (changes: Record<string, unknown> = {}) =>
  JSON.stringify({
    format: BACKUP_FORMAT,
    version: 1,
    exportedAt: 1,
    settings,
    cards: { id1: { forward: { enabled: true, answers: [answer] } } },
    ...changes,
  });

function answerCard(card: ProgressCard, date: number, quality: number): void {
  card.answers = [
    ...card.answers,
    new Answer({
      date,
      quality,
      type: quality === 5 ? AnswerType.review : AnswerType.learn,
      sm2: new SM2AlgorithmItem(2.6, 1, 3),
      duration: 2000,
    }),
  ];
}

/** Everything of the store's cards a restore could change. */
const snapshot = (store: LocalStore) =>
  store
    .getAllProgressCards()
    .map((c) => [c.createKey, c.due, c.enabled, c.sticky, c.forget, c.answers.length]);

describe("restoring from a backup file", () => {
  it("a wrong or damaged file changes nothing, not even the settings", async () => {
    const { store } = await openStore();
    answerCard(store.getProgressCardsOfWord("id1")[0], local(2026, 6, 3, 10), 5);
    store.setNewWordsPerDay(20);
    const before = snapshot(store);
    const rebuilds: number[] = [];
    const context = { storage: store, learningStateRepository: { rebuild: () => rebuilds.push(1) } };
    for (const text of [
      "garbage",
      file({ version: 9 }),
      file({ cards: { id1: { forward: { enabled: 1, answers: [] } } } }),
    ]) {
      expect((await restoreFromBackup(context, text)).ok).toBe(false);
    }
    expect(snapshot(store)).toEqual(before);
    expect(store.newWordsPerDay).toBe(20);
    expect(rebuilds).toEqual([]);
  });

  it("round trip: a backup made on one store merges into another like the cloud's copy", async () => {
    const source = await openStore();
    answerCard(source.store.getProgressCardsOfWord("id4")[1], local(2026, 6, 1, 10), 0);
    answerCard(source.store.getProgressCardsOfWord("id4")[1], local(2026, 6, 5, 10), 5);
    source.store.setNewWordsPerDay(30);
    source.store.getProgressCardsOfWord("id6")[0].enabled = false;
    const backup = makeBackup(
      { storage: source.store, learningStateRepository: { rebuild() {} } },
      local(2026, 6, 6, 9),
    );
    expect(backup.name).toBe("brisel-progress-2026-06-06.json");

    const { store } = await openStore();
    let rebuilt = 0;
    const outcome = await restoreFromBackup(
      { storage: store, learningStateRepository: { rebuild: () => rebuilt++ } },
      backup.text,
    );
    expect(outcome).toEqual({ ok: true, changed: 2 });
    expect(rebuilt).toBe(1);
    expect(store.newWordsPerDay).toBe(30);
    const restored = store.getProgressCardsOfWord("id4")[1];
    expect(restored.answers.map((a) => [a.date, a.quality, a.type.name])).toEqual([
      [local(2026, 6, 1, 10), 0, "learn"],
      [local(2026, 6, 5, 10), 5, "review"],
    ]);
    expect(restored.due).toBe(local(2026, 6, 8, 4));
    expect(store.getProgressCardsOfWord("id6")[0].enabled).toBe(false);
  });

  it("while someone is signed in, sends up what the file brought and the cloud lacks", async () => {
    const source = await openStore();
    answerCard(source.store.getProgressCardsOfWord("id5")[0], local(2026, 6, 1, 10), 5);
    const backup = makeBackup(
      { storage: source.store, learningStateRepository: { rebuild() {} } },
      local(2026, 6, 6, 9),
    );
    const { store } = await openStore();
    const remote = new FakeRemoteStorage();
    remote.authEmail = "ann@example.com";
    const outcome = await restoreFromBackup(
      { storage: store, learningStateRepository: { rebuild() {} }, remoteStorage: remote },
      backup.text,
    );
    expect(outcome).toEqual({ ok: true, changed: 1 });
    expect([...remote.uploadedProgress.keys()].sort()).toEqual(["cards/id5/forward", "progress/id5"]);

    // Signed out: nothing goes anywhere.
    const quiet = new FakeRemoteStorage();
    const { store: another } = await openStore();
    await restoreFromBackup(
      { storage: another, learningStateRepository: { rebuild() {} }, remoteStorage: quiet },
      backup.text,
    );
    expect(quiet.calls).toEqual([]);
  });
});
