import { appClock, type Clock } from "../../utils/clock";
import type { LocalStore } from "../storage/local/LocalStore";
import { PrefKey } from "../storage/local/prefs";
import { LearningSwipePageState } from "./learningSwipePageState";

/** Preferences that choose the lesson's cards: a change of one makes both decks anew. */
export const LESSON_PREF_KEYS: ReadonlySet<string> = new Set([
  PrefKey.startWordsNumber,
  PrefKey.newWordsPerDay,
  PrefKey.languageLearn,
]);

/**
 * Keeps the current snapshot of the day's lesson and of the training run for the whole life of the
 * app, so a lesson left and opened again continues where it stopped. Nothing is persisted.
 */
export class LearningStateRepository {
  private _learningState: LearningSwipePageState;
  private _trainLearningState: LearningSwipePageState;

  constructor(
    private readonly _storage: LocalStore,
    /** Where a (re)built lesson reads the day it is for and when its front card started. */
    private readonly _clock: Clock = appClock,
  ) {
    this._learningState = LearningSwipePageState.build(_storage, _clock.now());
    this._trainLearningState = LearningSwipePageState.build(_storage, _clock.now(), true);
    // Settings and the level screen change these while no lesson controller may be open (the
    // lesson's screen can be unmounted under them); the lesson opened next must already show them.
    _storage.subscribeOnPrefsChange((change) => {
      if (LESSON_PREF_KEYS.has(change.key)) this.rebuild();
    });
  }

  /** The day's snapshot as it is; a finished training run is replaced by a fresh one. */
  getState(train = false): LearningSwipePageState {
    if (!train) return this._learningState;
    if (this._trainLearningState.pages.length === 0) {
      this._trainLearningState = LearningSwipePageState.build(this._storage, this._clock.now(), true);
    }
    return this._trainLearningState;
  }

  update(state: LearningSwipePageState, train = false): void {
    if (train) this._trainLearningState = state;
    else this._learningState = state;
  }

  getRebuildState(train = false): LearningSwipePageState {
    this.update(LearningSwipePageState.build(this._storage, this._clock.now(), train), train);
    return this.getState(train);
  }

  /** Both snapshots afresh, the training one first. */
  rebuild(): void {
    this._trainLearningState = LearningSwipePageState.build(this._storage, this._clock.now(), true);
    this._learningState = LearningSwipePageState.build(this._storage, this._clock.now());
  }
}
