import type { HiveBox } from "../storage/local/HiveBox";
import { LearningSwipePageState } from "./learningSwipePageState";

/**
 * Keeps the current snapshot of the day's lesson and of the training run for the whole life of the
 * app, so a lesson left and opened again continues where it stopped. Nothing is persisted.
 */
export class LearningStateRepository {
  private _learningState: LearningSwipePageState;
  private _trainLearningState: LearningSwipePageState;

  constructor(private readonly _storage: HiveBox) {
    this._learningState = LearningSwipePageState.build(_storage);
    this._trainLearningState = LearningSwipePageState.build(_storage, true);
  }

  /** The day's snapshot as it is; a finished training run is replaced by a fresh one. */
  getState(train = false): LearningSwipePageState {
    if (!train) return this._learningState;
    if (this._trainLearningState.pages.length === 0) {
      this._trainLearningState = LearningSwipePageState.build(this._storage, true);
    }
    return this._trainLearningState;
  }

  update(state: LearningSwipePageState, train = false): void {
    if (train) this._trainLearningState = state;
    else this._learningState = state;
  }

  getRebuildState(train = false): LearningSwipePageState {
    this.update(LearningSwipePageState.build(this._storage, train), train);
    return this.getState(train);
  }

  /** Both snapshots afresh, the training one first. */
  rebuild(): void {
    this._trainLearningState = LearningSwipePageState.build(this._storage, true);
    this._learningState = LearningSwipePageState.build(this._storage);
  }
}
