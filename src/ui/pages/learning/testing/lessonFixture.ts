import { defaultAssets, openStore } from "../../../../../tests/support/storeFixture";
import { FakeAudioPort } from "../../../../data/player/testing/FakeAudioPort";
import { WordsPlayer } from "../../../../data/player/WordsPlayer";
import { LearningStateRepository } from "../../../../data/repository/LearningStateRepository";
import type { LearningSwipePageState } from "../../../../data/repository/learningSwipePageState";
import type { LocalStore } from "../../../../data/storage/local/LocalStore";
import { ProgressCardType } from "../../../../data/storage/local/records";
import { RecordingAnalytics } from "../../../../domain/analytics";
import { RecordingCloud } from "../../../../domain/use_case/testing/RecordingCloud";
import type { MemoryFileSystem } from "../../../../platform/fs/memory";
import { type LearningContext, LearningController } from "../LearningController";
import { OnAnswerEvent, OnExcludeEvent } from "../LearningEvent";

export interface Lesson {
  store: LocalStore;
  fs: MemoryFileSystem;
  controller: LearningController;
  context: LearningContext;
  repository: LearningStateRepository;
  analytics: RecordingAnalytics;
  cloud: RecordingCloud;
  wordsPort: FakeAudioPort;
  effectsPort: FakeAudioPort;
  /** Every snapshot the controller published, in order. */
  published: LearningSwipePageState[];
  /** Swipes the front card left (0) or right (5). */
  answer(quality: number): void;
  /** Swipes the front card up. */
  exclude(): void;
}

export interface LessonOptions {
  words?: number;
  train?: boolean;
  userId?: string;
  /** Runs on the fresh store before the lesson is built. */
  arrange?: (store: LocalStore) => void | Promise<void>;
  /** Cuts the built deck down to these cards ("f0", "b3"), in this order. */
  deck?: string[];
}

/** A lesson over a fresh memory store, with fake audio players and recording analytics and cloud. */
export async function openLesson(options: LessonOptions = {}): Promise<Lesson> {
  const { store, fs } = await openStore(undefined, defaultAssets(options.words ?? 12));
  await options.arrange?.(store);
  const wordsPort = new FakeAudioPort();
  const effectsPort = new FakeAudioPort();
  const analytics = new RecordingAnalytics();
  const cloud = new RecordingCloud(options.userId ?? "");
  const repository = new LearningStateRepository(store);
  if (options.deck !== undefined) {
    const train = options.train ?? false;
    const built = repository.getState(train);
    const pages = options.deck.map((name) => {
      const page = built.pages.find((p) => cardName(p) === name);
      if (page === undefined) throw new Error(`${name} is not in the deck ${deckNames(built).join(" ")}`);
      return page;
    });
    repository.update(built.copyWith({ pages }), train);
  }
  const context: LearningContext = {
    storage: store,
    remoteStorage: cloud,
    wordsPlayer: new WordsPlayer(wordsPort),
    effectsPlayer: new WordsPlayer(effectsPort),
    analytics,
    learningStateRepository: repository,
  };
  const controller = new LearningController(context, options.train ?? false);
  const published: LearningSwipePageState[] = [];
  controller.subscribe((state) => published.push(state));
  return {
    store,
    fs,
    controller,
    context,
    repository,
    analytics,
    cloud,
    wordsPort,
    effectsPort,
    published,
    answer: (quality) => controller.add(new OnAnswerEvent(controller.state.foregroundState!, quality)),
    exclude: () => controller.add(new OnExcludeEvent(controller.state.foregroundState!)),
  };
}

/** "f3" for word 3's forward card. */
export function cardName(page: { progressCard: { learningId: number; type: ProgressCardType } }): string {
  return `${page.progressCard.type === ProgressCardType.forward ? "f" : "b"}${page.progressCard.learningId}`;
}

export function deckNames(state: LearningSwipePageState): string[] {
  return state.pages.map(cardName);
}

/** Lets the players' reports and the store's notifications arrive. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Copies of every file of the folder, by name. */
export function snapshotFiles(fs: MemoryFileSystem): Map<string, Uint8Array> {
  return new Map(fs.fileNames().map((name) => [name, fs.readFile(name)!]));
}
