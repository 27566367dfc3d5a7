import type { LocalStore } from "../../../src/data/storage/local/LocalStore";
import { PrefKey } from "../../../src/data/storage/local/prefs";
import { Answer, MAX_ANSWER_DURATION_MS, type ProgressCard } from "../../../src/data/storage/local/records";
import type { Random } from "../../../src/utils/clock";

export type OpKind = "answer" | "switch" | "level" | "pref" | "wordOff" | "compact";

/** One step of the workload: what it did and the promise its caller got (none for fire-and-forget). */
export interface WorkloadOp {
  readonly kind: OpKind;
  readonly done: Promise<unknown> | null;
}

/** How often each kind of step comes, out of 100. */
const MIX: ReadonlyArray<readonly [OpKind, number]> = [
  ["answer", 72],
  ["switch", 8],
  ["level", 5],
  ["pref", 8],
  ["wordOff", 4],
  ["compact", 3],
];

/** The highest start level the workload sets; below the size of the small test databases. */
const MAX_LEVEL = 20;

/**
 * What a learner's sessions do to the store, in random order: answers saved on progress cards (most
 * of it), mass switches of card ranges, start-level changes, settings, words taken out of learning,
 * and compactions. Every step goes through the store's own operations.
 */
export class StoreWorkload {
  #time: number;

  constructor(
    readonly store: LocalStore,
    readonly random: Random,
    startTime = Date.UTC(2026, 2, 2, 9),
  ) {
    this.#time = startTime;
  }

  next(): WorkloadOp {
    let roll = this.random.nextInt(100);
    for (const [kind, weight] of MIX) {
      if (roll < weight) return { kind, done: this.run(kind) };
      roll -= weight;
    }
    return { kind: "answer", done: this.run("answer") };
  }

  run(kind: OpKind): Promise<unknown> | null {
    switch (kind) {
      case "answer":
        return this.answer(this.#card());
      case "switch":
        return this.#switch();
      case "level":
        return this.store.setNewLevel(this.random.nextInt(MAX_LEVEL + 1));
      case "pref":
        return this.#pref();
      case "wordOff":
        // The lesson's "I know": the store saves both cards and hands them back, without a promise.
        this.store.saveEnabledCards(this.#card().learningRemoteId, false);
        return null;
      case "compact":
        return (this.random.nextInt(4) === 0 ? this.store.prefsBox : this.store.progressBox).compact();
    }
  }

  /** One swipe: the answer goes on the card with its new schedule, and the card is saved. */
  answer(card: ProgressCard, quality = this.#quality(card)): Promise<void> {
    this.#time += 2_000 + this.random.nextInt(40_000);
    const sm2 = card.sm2.update(quality);
    const answer = new Answer({
      date: this.#time,
      quality,
      type: card.getType(quality, this.#time),
      sm2,
      duration: Math.min(MAX_ANSWER_DURATION_MS, this.random.nextInt(45_000)),
      cardKey: card.getKey(),
    });
    card.answers.push(answer);
    card.due = card.countDue(sm2, this.#time);
    card.forget = card.forgetNumber();
    card.sticky = card.isSticky();
    return card.save();
  }

  #card(): ProgressCard {
    const box = this.store.progressBox;
    return box.getAt(this.random.nextInt(box.length));
  }

  #quality(card: ProgressCard): number {
    // Sessions here are seconds apart, not days: a card remembered again and again would soon be
    // scheduled past the end of the calendar, so a long interval ends in a lapse.
    if (card.lastInterval > 400) return 0;
    const roll = this.random.nextInt(10);
    return roll < 6 ? 5 : roll < 9 ? 0 : 3;
  }

  #switch(): Promise<void> {
    const cards = this.store.progressBox.length;
    const start = this.random.nextInt(cards);
    // Now and then past the last key: the switch then runs through the last card.
    const end = start + this.random.nextInt(this.random.nextInt(5) === 0 ? cards * 2 : 24);
    return this.store.setEnabled(start, end, this.random.nextInt(2) === 0);
  }

  #pref(): Promise<void> {
    if (this.random.nextInt(3) === 0) {
      const hour = String(this.random.nextInt(24)).padStart(2, "0");
      return this.store.putPrefsString(PrefKey.notificationShowTime, `${hour}:30`);
    }
    return this.store.putPrefsInt(PrefKey.newWordsPerDay, 1 + this.random.nextInt(20));
  }
}
