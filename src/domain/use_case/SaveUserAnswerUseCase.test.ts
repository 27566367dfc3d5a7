/*
 * Runs answers and their undo against a real local store on a file system double, with a recording
 * double in place of the cloud. A pinned clock makes dates, durations and due times exact. An
 * answer puts a changed copy in the card's place, so assertions read the stored record through
 * `stored` or `cardAt`, not the card that was passed in. The cases then follow the record
 * outwards: its schedule, its box file, its cloud copy, and finally the way back when the newest
 * answer is undone.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  closeStores,
  defaultAssets,
  MEDIA,
  openLocalStore,
  openStore,
  settle,
} from "../../../tests/support/storeFixture";
import { answered, DAY } from "../../data/repository/testing/history";
import type { LocalStore } from "../../data/storage/local/LocalStore";
import { MemoryFileSystem } from "../../platform/fs/memory";
import { CallFaultFileSystem, InjectedFault } from "../../platform/fs/testing/callFaults";
import { local, pinClock } from "../../utils/testing/localTime";
import { AnswerType, type ProgressCard, SM2AlgorithmItem } from "../records";
import { SaveUserAnswerUseCase } from "./SaveUserAnswerUseCase";
import { RecordingCloud } from "./testing/RecordingCloud";
import { undoNewestAnswer } from "./undoNewestAnswer";

const NOW = local(2026, 6, 10, 12);
/**
 * The learning day starts at 04:00, so this is the due time of a card answered at `NOW` with an
 * interval of 1.
 */
const TODAY = local(2026, 6, 10, 4);
let pinned: ReturnType<typeof pinClock>;

beforeEach(() => {
  // With the clock held, an answer is dated exactly `NOW` and its duration is `NOW` minus the
  // start time, until a test advances the clock.
  pinned = pinClock(NOW);
});
afterEach(async () => {
  pinned.restore();
  await closeStores();
});

async function setUp(userId = "") {
  const { store, fs } = await openStore();
  const cloud = new RecordingCloud(userId);
  return { store, fs, cloud, useCase: new SaveUserAnswerUseCase(store, cloud) };
}

/**
 * Looks the key up anew at each call, so after a save it yields the replacement, not the card
 * fetched earlier.
 */
const cardAt = (store: LocalStore, key: number) => store.progressBox.get(key) as ProgressCard;
/** The store's record of `card` now: a save stores a changed copy in the card's place. */
const stored = (card: ProgressCard) => card.latest();

describe("the local record", () => {
  it("starts a new card from (2.5, 0, 1) and schedules it from today's start", async () => {
    const { store, useCase } = await setUp();
    const card = cardAt(store, 6);
    await useCase.execute({ quality: 5, startTime: NOW - 7000, card });
    expect(stored(card).answers).toHaveLength(1);
    const [answer] = stored(card).answers;
    // The factor rises to 2.6 and 1 x 2.6 rounds to 3 days, which moves the due time from 04:00 on
    // the 10th to 04:00 on the 13th.
    expect(answer.sm2).toEqual(new SM2AlgorithmItem(2.6, 1, 3));
    expect([answer.date, answer.quality, answer.type, answer.duration, answer.cardKey]).toEqual([
      NOW,
      5,
      AnswerType.review,
      7000,
      6,
    ]);
    expect(stored(card).due).toBe(local(2026, 6, 13, 4));
    expect([stored(card).sticky, stored(card).forget]).toEqual([false, 0]);
  });

  // The cap works on the upper side only: 45 seconds becomes 30, while a start two seconds in the
  // future is kept as a negative duration.
  it.each([
    ["45 seconds", 45_000, 30_000],
    ["exactly 30 seconds", 30_000, 30_000],
    ["12 seconds", 12_000, 12_000],
    ["a start after the answer", -2_000, -2_000],
  ])("records %s on the card as its duration", async (_name, spent, expected) => {
    const { store, useCase } = await setUp();
    const card = cardAt(store, 0);
    await useCase.execute({ quality: 0, startTime: NOW - spent, card });
    expect(stored(card).answers[0].duration).toBe(expected);
  });

  it("keeps both answers of a left and a later right swipe, with the schedule of the second", async () => {
    const { store, useCase } = await setUp();
    const card = cardAt(store, 3);
    await useCase.execute({ quality: 0, startTime: NOW - 1000, card });
    const failedSm2 = stored(card).answers[0].sm2;
    expect(stored(card).due).toBe(TODAY);
    // The minute in between gives the two answers different dates.
    pinned.clock.advance(60_000);
    await useCase.execute({ quality: 5, startTime: NOW, card });
    expect(stored(card).answers.map((a) => [a.type, a.quality])).toEqual([
      [AnswerType.learn, 0],
      [AnswerType.review, 5],
    ]);
    expect(stored(card).answers[1].sm2).toEqual(new SM2AlgorithmItem(2.6, 1, 3));
    // Identity, not just equality: the second save carries the earlier answer's state object over
    // without rebuilding it.
    expect(stored(card).answers[0].sm2).toBe(failedSm2);
    expect(failedSm2).toEqual(new SM2AlgorithmItem(2.5, 0, 1));
    expect(stored(card).due).toBe(local(2026, 6, 13, 4));
  });

  it("makes a card sticky with the answer that starts its ninth forgotten run", async () => {
    const { store, useCase } = await setUp();
    const card = cardAt(store, 8);
    // This failure falls on a new card and is a learn answer, so it opens no forgotten run. The
    // eight failures in the loop each follow a pass on an earlier day and open one each.
    answered(card, NOW - 40 * DAY, 0);
    for (let run = 0; run < 8; run++) {
      answered(card, NOW - (30 - 2 * run) * DAY, 5);
      answered(card, NOW - (29 - 2 * run) * DAY, 0);
    }
    // This pass closes the eighth run. Without it the failure below would only prolong that run
    // and the count would stay at 8.
    answered(card, NOW - 5 * DAY, 5);
    expect([stored(card).forgetNumber(), stored(card).isSticky()]).toEqual([8, false]);
    await useCase.execute({ quality: 0, startTime: NOW, card });
    expect(stored(card).answers.at(-1)!.type).toBe(AnswerType.relearn);
    expect([stored(card).forget, stored(card).sticky]).toEqual([9, true]);
  });

  it("leaves the given card as it was and puts a changed copy in its place in the store", async () => {
    const { store, useCase } = await setUp();
    const card = cardAt(store, 3);
    // `save` hands back the new card synchronously and the disk write as a separate promise, so
    // the lists can be checked before anything is awaited.
    const saved = useCase.save({ quality: 0, startTime: NOW - 1000, card });
    // The store's lists hand out the copy at once, in the same task as the save.
    expect(store.getProgressCardsByLearningId(card.learningId)).toContain(saved.card);
    expect(store.getProgressCardsByLearningId(card.learningId)).not.toContain(card);
    await saved.written;
    expect([card.answers, card.due, card.isInBox]).toEqual([[], 0, false]);
    expect(cardAt(store, 3)).toBe(saved.card);
    expect([saved.card.answers.length, saved.card.due, saved.card.getKey()]).toEqual([1, TODAY, 3]);
    // An answer on the old version, held by an older snapshot, goes onto the newest one.
    pinned.clock.advance(60_000);
    await useCase.execute({ quality: 5, startTime: NOW, card });
    expect(cardAt(store, 3).answers.map((a) => a.quality)).toEqual([0, 5]);
    // The second save made a further copy, so the card returned by the first one still holds a
    // single answer.
    expect(saved.card.answers).toHaveLength(1);
  });

  it("writes the card to its box file", async () => {
    const { store, fs, useCase } = await setUp();
    await useCase.execute({ quality: 5, startTime: NOW - 3000, card: cardAt(store, 4) });
    await settle(store);
    // Opening a second store on the same file system shows that the answer came from the file and
    // not from objects in memory.
    const { store: reopened } = await openStore(fs);
    const card = cardAt(reopened, 4);
    expect(stored(card).answers.map((a) => [a.quality, a.duration])).toEqual([[5, 3000]]);
    expect(stored(card).due).toBe(local(2026, 6, 13, 4));
  });

  it("settles with the durable write, so a write that fails rejects the answer", async () => {
    const disk = new CallFaultFileSystem(new MemoryFileSystem());
    await closeStores();
    const store = await openLocalStore({ fileSystem: disk, assets: defaultAssets(), mediaBaseUrl: MEDIA });
    const useCase = new SaveUserAnswerUseCase(store, new RecordingCloud(""));
    await useCase.execute({ quality: 5, startTime: NOW - 3000, card: cardAt(store, 4) });
    // The fault is placed relative to the calls made so far, so it hits the next answer's write
    // and not the successful one above.
    disk.failAt(disk.calls + 1, "persistent");
    try {
      await expect(
        useCase.execute({ quality: 0, startTime: NOW - 2000, card: cardAt(store, 6) }),
      ).rejects.toThrow(InjectedFault);
    } finally {
      // Lifted even when the expectation fails, so that closing the stores afterwards does not run
      // into the fault.
      disk.clear();
    }
  });

  it("rejects when it is given no parameters", async () => {
    const { useCase } = await setUp();
    // The error has to arrive as a rejected promise; a synchronous throw would escape before
    // `rejects` could see it.
    await expect(useCase.execute(undefined as never)).rejects.toThrow(TypeError);
  });
});

describe("the cloud copy", () => {
  it("sends nothing while nobody is signed in", async () => {
    const { store, cloud, useCase } = await setUp("");
    await useCase.execute({ quality: 5, startTime: NOW, card: cardAt(store, 2) });
    expect(cloud.saves).toEqual([]);
  });

  it("writes the whole record at the word's path, answers keyed by date, without waiting", async () => {
    const { store, cloud, useCase } = await setUp("u1");
    cloud.hold = true;
    const card = cardAt(store, 5);
    // The cloud is holding its writes at this point, so an `execute` that waited for them would
    // not return.
    await useCase.execute({ quality: 0, startTime: NOW - 1000, card });
    pinned.clock.advance(5000);
    await useCase.execute({ quality: 5, startTime: NOW, card });
    // Each answer is sent twice, once under the word and once under the word and direction, with
    // the same record in both places.
    expect(cloud.saves.map((s) => s.path)).toEqual([
      "accounts/u1/progress/id2",
      "accounts/u1/cards/id2/backward",
      "accounts/u1/progress/id2",
      "accounts/u1/cards/id2/backward",
    ]);
    expect(cloud.saves[3].value).toEqual(cloud.saves[2].value);
    // The answers become a map keyed by date, which is why the clock moves between them: two
    // answers with the same date would share one key. The kind of an answer and its card key are
    // not part of the cloud form.
    expect(cloud.saves[2].value).toEqual({
      type: "backward",
      due: local(2026, 6, 13, 4),
      answers: {
        [NOW]: {
          quality: 0,
          sm2: { easinessFactor: 2.5, repetitions: 0, interval: 1 },
          date: NOW,
          duration: 1000,
        },
        [NOW + 5000]: {
          quality: 5,
          sm2: { easinessFactor: 2.6, repetitions: 1, interval: 3 },
          date: NOW + 5000,
          duration: 5000,
        },
      },
      enabled: true,
      sticky: false,
      forget: 0,
      prior: 0,
    });
  });

  it("right after a start, copies the answer once the cloud knows the remembered user", async () => {
    const { store, cloud, useCase } = await setUp("");
    let loaded!: () => void;
    const loading = new Promise<void>((resolve) => {
      loaded = resolve;
    });
    let ready = false;
    // Replaces the two readiness methods on this one instance, so the test decides when the cloud
    // comes up.
    Object.assign(cloud, {
      isReady: () => ready,
      ready: () => loading,
    });
    const card = cardAt(store, 5);
    await useCase.execute({ quality: 5, startTime: NOW - 1000, card });
    expect(cloud.saves).toEqual([]);
    // The SDK comes up and finds the user of the last session.
    cloud.userId = "u1";
    // User and flag are set before the promise resolves, so whatever was waiting for it finds the
    // remembered user already there.
    ready = true;
    loaded();
    await settle(store);
    expect(cloud.saves.map((save) => save.path)).toEqual([
      "accounts/u1/progress/id2",
      "accounts/u1/cards/id2/backward",
    ]);
  });

  it("leaves out a card whose word is not in the store, and survives a refused write", async () => {
    const { store, cloud, useCase } = await setUp("u1");
    const card = cardAt(store, 1);
    // No word has this id, so there is no remote id to build a path from and both cloud writes are
    // skipped, while the answer itself still resolves.
    card.learningId = 999;
    await useCase.execute({ quality: 5, startTime: NOW, card });
    expect(cloud.saves).toEqual([]);
    cloud.refuse = true;
    await expect(
      useCase.execute({ quality: 5, startTime: NOW, card: cardAt(store, 2) }),
    ).resolves.toBeUndefined();
    // Both writes were attempted and refused, yet the answer resolved: the local record does not
    // depend on the cloud.
    expect(cloud.saves).toHaveLength(2);
  });
});

describe("undoing the newest answer", () => {
  // The due time comes from the answer that is left: a pass on the 7th gives 3 days and so the
  // 10th, one on the 2nd gives the 5th, a failure gives today, and no answer gives 0.
  it.each<[string, [date: number, quality: number] | null, number]>([
    ["the only answer", null, 0],
    ["a pass three days after a pass", [NOW - 3 * DAY, 5], TODAY],
    ["a pass a minute after a failure", [NOW - 60_000, 0], TODAY],
    ["a pass after a pass eight days ago", [NOW - 8 * DAY, 5], local(2026, 6, 5, 4)],
  ])("puts back the schedule after %s", async (_name, earlier, due) => {
    const { store, useCase } = await setUp();
    const card = cardAt(store, 0);
    if (earlier !== null) answered(card, earlier[0], earlier[1]);
    const answers = [...card.answers];
    await useCase.execute({ quality: 5, startTime: NOW, card });
    // Makes sure the answer really moved the due time; otherwise the check after the undo could
    // succeed without anything being put back.
    expect(stored(card).due).not.toBe(due);
    await undoNewestAnswer(card)?.written;
    expect(stored(card).answers).toEqual(answers);
    expect([stored(card).due, stored(card).forget, stored(card).sticky]).toEqual([due, 0, false]);
  });

  it("takes a ninth forgotten run back off a sticky card", async () => {
    const { store, useCase } = await setUp();
    const card = cardAt(store, 8);
    answered(card, NOW - 40 * DAY, 0);
    for (let run = 0; run < 8; run++) {
      answered(card, NOW - (30 - 2 * run) * DAY, 5);
      answered(card, NOW - (29 - 2 * run) * DAY, 0);
    }
    answered(card, NOW - 5 * DAY, 5);
    // Taken before the failure resets it. The last pass was on the 5th with a factor of 3.4, and 1
    // x 3.4 rounds to 3 days, hence the 8th.
    const due = card.due;
    await useCase.execute({ quality: 0, startTime: NOW, card });
    expect([stored(card).sticky, stored(card).due]).toEqual([true, TODAY]);
    await undoNewestAnswer(card)?.written;
    // Removing the answer that opened the ninth run brings the count back to 8, below the
    // threshold, so the sticky mark goes as well.
    expect([stored(card).forget, stored(card).sticky, stored(card).due]).toEqual([8, false, due]);
    expect(due).toBe(local(2026, 6, 8, 4));
  });

  it("leaves a card without answers alone", async () => {
    const { store } = await setUp();
    // Null means nothing was stored and there is no write to wait for, which is why the callers
    // above use optional chaining.
    expect(undoNewestAnswer(cardAt(store, 0))).toBeNull();
  });
});
