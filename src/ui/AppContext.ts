import type { WordsPlayer } from "../data/player/WordsPlayer";
import type { LearningStateRepository } from "../data/repository/LearningStateRepository";
import type { LocalStore } from "../data/storage/local/LocalStore";
import type { Analytics } from "../domain/analytics";
import type { NotificationService } from "../domain/notifications";
import type { RemoteStorageRepository } from "../domain/remoteStorage";
import type { Clock } from "../utils/clock";
import type { AppSettings, OpenLink } from "./AppSettings";

/**
 * Everything a screen reaches the app's services through. Built once at start-up, in the order of
 * its members, and shared by every screen for the life of the process.
 */
export interface AppContext {
  /** The local store. */
  readonly storage: LocalStore;
  /** The account and the cloud copy. */
  readonly remoteStorage: RemoteStorageRepository;
  /** Word and example recordings, at full volume. */
  readonly wordsPlayer: WordsPlayer;
  readonly analytics: Analytics;
  /** Reactions, rollback and celebration sounds; volume 0.4. */
  readonly effectsPlayer: WordsPlayer;
  /** Today's lesson and the training run. */
  readonly learningStateRepository: LearningStateRepository;
  /** "v." + version + "." + build number. */
  readonly appVersion: string;
  /** The time the screens and controllers read (a fixed one in tests). */
  readonly clock: Clock;
  /** The platform's notifications, for the daily reminder. */
  readonly notifications: NotificationService;
  /** The build settings the screens need. */
  readonly settings: AppSettings;
  /** Opens dictionaries, the translator and the feedback chat outside the app. */
  readonly openLink: OpenLink;
}
