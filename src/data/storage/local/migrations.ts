import type { Box, BoxStore } from "./box";
import {
  type LearningCard,
  type LearningCardV1,
  legacyRecordCodecs,
  type ProgressCard,
  type ProgressCardV1,
} from "./records";

const OLD_LEARNING = "learningCards";
const OLD_PROGRESS = "progressCard";
const V2_LEARNING = "learningCardsV2";
/** Above this many progress cards a box may hold the doubled pairs of one release. */
const DUPLICATION_THRESHOLD = 40_000;

/** Carries the progress of older releases over to the current boxes. */
export const HiveMigration = {
  /** The old layouts' codecs; registered before the current ones and before any box opens. */
  initMigration(boxes: BoxStore): void {
    for (const codec of legacyRecordCodecs) boxes.registerCodec(codec);
  },

  /** Copies answered or switched-off progress of the first layout onto the current cards. */
  async migrationV1V2(boxes: BoxStore, learningBox: Box<LearningCard>, progressBox: Box<ProgressCard>) {
    if (!(await boxes.exists(OLD_LEARNING))) return;
    const oldLearning = await boxes.open<LearningCardV1>(OLD_LEARNING);
    const oldProgress = await boxes.open<ProgressCardV1>(OLD_PROGRESS);
    const learning = Array.from(learningBox.values());
    const progress = Array.from(progressBox.values());
    for (const old of oldProgress.values()) {
      if (old.answers.length === 0 && old.enabled) continue;
      if (!Number.isInteger(old.learningId) || old.learningId < 0 || old.learningId >= oldLearning.length)
        continue;
      const oldWord = oldLearning.getAt(old.learningId);
      const word =
        learning.find((card) => card.word === oldWord.word) ??
        learning.find((card) => card.jp === oldWord.jp);
      if (word === undefined) continue;
      const target = progress.find(
        (card) => card.learningRemoteId === word.remoteId && card.type === old.type,
      );
      if (target === undefined) continue;
      target.due = old.due;
      target.answers = old.answers;
      target.enabled = old.enabled;
      target.sticky = old.sticky;
      target.forget = old.forget;
      target.prior = old.prior;
      void target.save();
    }
    // The old boxes go only once the carried-over progress is on disk.
    await progressBox.whenIdle();
    await boxes.delete(OLD_LEARNING);
    await boxes.delete(OLD_PROGRESS);
  },

  /** Drops the progress of words that the current word database no longer has. */
  async migrationV2V3(boxes: BoxStore, learningBox: Box<LearningCard>, progressBox: Box<ProgressCard>) {
    if (!(await boxes.exists(V2_LEARNING))) return;
    await boxes.open(V2_LEARNING);
    const ids = new Set<string>();
    for (const card of learningBox.values()) ids.add(card.remoteId);
    const orphans = Array.from(progressBox.values()).filter(
      (card) => card.answers.length > 0 && !ids.has(card.learningRemoteId),
    );
    for (const card of orphans) await progressBox.delete(card.getKey());
    await boxes.delete(V2_LEARNING);
  },

  /** Undoes the release that created every word's pair of progress cards twice. */
  async fixUsersRemoveInRelease(progressBox: Box<ProgressCard>, learningBox: Box<LearningCard>) {
    if (progressBox.length <= DUPLICATION_THRESHOLD) return;
    const byRemoteId = new Map<string, ProgressCard[]>();
    for (const card of progressBox.values()) {
      const list = byRemoteId.get(card.learningRemoteId);
      if (list === undefined) byRemoteId.set(card.learningRemoteId, [card]);
      else list.push(card);
    }
    const doubled: number[] = [];
    for (const word of learningBox.values()) {
      const cards = byRemoteId.get(word.remoteId);
      if (cards?.length === 4) doubled.push(cards[2].getKey(), cards[3].getKey());
    }
    if (doubled.length > 0) void progressBox.deleteAll(doubled);
  },
};
