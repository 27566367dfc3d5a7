/*
 * Checks that a backup taken from one store restores into another, that a bad file leaves the
 * target as it was, and that restored records go on to the cloud when a user is signed in. Source
 * and target are separate stores, so progress can pass between them only through the backup text.
 * Small `rebuild` functions count the lesson rebuilds, and a fake cloud store records what was
 * sent.
 */
import { afterEach, describe, expect, it } from "vitest";
import { closeStores, openStore } from "../../../../tests/support/storeFixture";
import type { LocalStore } from "../../../data/storage/local/LocalStore";
import { answerCard, backupFileText as file } from "../../../domain/progress/testing/backupFixtures";
import { local } from "../../../utils/testing/localTime";
import { FakeRemoteStorage } from "../login/testing/FakeRemoteStorage";
import { makeBackup, restoreFromBackup } from "./backupActions";

afterEach(async () => {
  // Closed together here, since one test opens as many as three stores.
  await closeStores();
});

/** Everything of the store's cards a restore could change. */
const snapshot = (store: LocalStore) =>
  store
    .getAllProgressCards()
    .map((c) => [c.createKey, c.due, c.enabled, c.sticky, c.forget, c.answers.length]);

describe("restoring from a backup file", () => {
  it("a wrong or damaged file changes nothing, not even the settings", async () => {
    const { store } = await openStore();
    answerCard(store.getProgressCardsOfWord("id1")[0], local(2026, 6, 3, 10), 5);
    // Differs from the default 5, so a reset of the settings would show.
    store.setNewWordsPerDay(20);
    const before = snapshot(store);
    const rebuilds: number[] = [];
    const context = { storage: store, learningStateRepository: { rebuild: () => rebuilds.push(1) } };
    // Text that is not JSON, a file with another version number, and a file with a card record
    // that is refused, its `enabled` being a number.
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
    // A second answer on the same card, so the restore has to keep both the order and the type of
    // the answers.
    answerCard(source.store.getProgressCardsOfWord("id4")[1], local(2026, 6, 5, 10), 5);
    source.store.setNewWordsPerDay(30);
    // Changed without an answer: the backup must carry this flag even for a card with no history.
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
    // The answered card of `id4` and the disabled one of `id6`. The new-words setting came over as
    // well but is not counted.
    expect(outcome).toEqual({ ok: true, changed: 2 });
    // One rebuild for the whole restore, not one for each changed card.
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
    // One answered card gives two records, the card's own and its word's. The keys are sorted
    // because the upload order does not matter here.
    expect([...remote.uploadedProgress.keys()].sort()).toEqual(["cards/id5/forward", "progress/id5"]);

    // Signed out: nothing goes anywhere.
    const quiet = new FakeRemoteStorage();
    // A fresh store, so the file brings something new here too and the silence is due to the
    // missing user.
    const { store: another } = await openStore();
    await restoreFromBackup(
      { storage: another, learningStateRepository: { rebuild() {} }, remoteStorage: quiet },
      backup.text,
    );
    // Not a single call, reads included.
    expect(quiet.calls).toEqual([]);
  });
});
