import type { DataType } from "../../../utils/time";
import type { ChangeEvent } from "./prefs";
import type { ProgressCard } from "./records";

/**
 * The narrow views of the local store that screens take instead of the whole `LocalStore`: each
 * names only what its users call, so a screen's test can hand in a small fake and a reader sees at a
 * glance what the screen touches.
 */

/** The preferences, by key. */
export interface Preferences {
  isPrefsContainsKey(key: string): boolean;
  getPrefsString(key: string): string;
  /** Stores a text, or one of the boolean preferences. */
  putPrefsString(key: string, value: string | boolean): Promise<void>;
  getPrefsInt(key: string): number;
  putPrefsInt(key: string, value: number): Promise<void>;
  removePrefs(key: string): Promise<void>;
  /** Calls `callback` after every change (of `key` only, when given); returns the unsubscribe. */
  subscribeOnPrefsChange(callback: (event: ChangeEvent) => void, key?: string): () => void;
}

/** The progress cards and the day's selection over them. */
export interface ProgressRepository {
  /** A live view in key order. */
  getAllProgressCardsIterable(): Iterable<ProgressCard>;
  /** The cards of the lesson of the learning day of `now` (or the next one), or of the training run. */
  getProgressCards(now: number, dataType?: DataType, train?: boolean): ProgressCard[];
}

/** The signal sent after a change of the progress cards. */
export interface ProgressChanges {
  /** Signals sent by `notifyProgressCardsChange` after this call; returns the unsubscribe. */
  subscribeOnProgressCardsChange(listener: () => void): () => void;
  notifyProgressCardsChange(): void;
}
