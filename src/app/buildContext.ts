import { createAnalytics } from "../data/analytics/createAnalytics";
import { EFFECTS_VOLUME, WordsPlayer } from "../data/player/WordsPlayer";
import { LearningStateRepository } from "../data/repository/LearningStateRepository";
import { LocalStore } from "../data/storage/local/LocalStore";
import { PrefKey } from "../data/storage/local/prefs";
import { FirebaseRemoteStorage } from "../data/storage/remote/FirebaseRemoteStorage";
import { firebaseSettingsFrom } from "../data/storage/remote/firebaseSettings";
import type { AssetSource } from "../domain/assets";
import type { FileSystem } from "../domain/fs";
import type { NotificationService } from "../domain/notifications";
import type { AudioPort } from "../domain/player";
import { isNativePlatform } from "../platform/device";
import { openLink } from "../platform/links";
import type { AppContext } from "../ui/AppContext";
import { appClock } from "../utils/clock";
import { analyticsConfig, config, linkConfig } from "./config";

/** Start-up milestones on the performance timeline, read by the launch benchmark. */
function mark(name: string): void {
  globalThis.performance?.mark?.(`brisel:${name}`);
}

/** What start-up needs from the platform it runs on. */
export interface StartupPlatform {
  deviceId(): Promise<string | null>;
  operatingSystem(): Promise<string>;
  appVersion(): Promise<string>;
  fileSystem(): FileSystem;
  assets: AssetSource;
  /** A new, separate audio player each call. */
  audio(): AudioPort;
  /** Finds the voice that speaks words without a recording; resolves to whether there is one. */
  prepareSpeech?(): Promise<boolean>;
  /** Sets up the daily reminder's notification service and hands it over. */
  initNotifications(storage: LocalStore): Promise<NotificationService>;
}

/** Builds the one `AppContext`, strictly in this order; each wait completes before the next step. */
export async function buildAppContext(platform: StartupPlatform): Promise<AppContext> {
  // 1. Analytics: the providers start without being waited for. Whether the user allows analytics
  // is a preference, readable once the store is open; until then events stay on the device.
  const userId = await platform.deviceId();
  const os = await platform.operatingSystem();
  // Providers read the version as soon as they start, so it is known before they are created.
  const appVersion = await platform.appVersion();
  let storage: LocalStore | null = null;
  const analytics = createAnalytics({
    deviceId: userId,
    operatingSystem: os,
    appVersion: () => appVersion,
    settings: analyticsConfig,
    firebase: config.firebase,
    native: isNativePlatform(),
    isEnabled: () => storage?.isAnalyticsOn ?? false,
    onError: import.meta.env?.DEV ? (e) => console.warn("analytics", e) : undefined,
  });

  // The voice list loads in the background; the first lesson's cards need to know about it.
  const speechReady = platform.prepareSpeech?.().catch(() => false);

  // 2. The effects player.
  const effectsPlayer = new WordsPlayer(platform.audio());
  void effectsPlayer.setVolume(EFFECTS_VOLUME).catch(() => undefined);

  // 3. The local store: opens, fills on the first run and migrates.
  mark("store-opening");
  storage = await LocalStore.open({
    fileSystem: platform.fileSystem(),
    assets: platform.assets,
    mediaBaseUrl: config.mediaBaseUrl,
  });
  mark("store-open");
  analytics.refresh();
  storage.subscribeOnPrefsChange(() => analytics.refresh(), PrefKey.analyticsEnabled);

  // 4. The cloud store; its SDK loads after the first screen is drawn.
  const remoteStorage = FirebaseRemoteStorage.build(firebaseSettingsFrom(config.firebase));

  // 5. The words player.
  const wordsPlayer = new WordsPlayer(platform.audio());
  await speechReady;

  // 6. The reminder.
  const notifications = await platform.initNotifications(storage);

  // 7. Today's lesson and the training run.
  const learningStateRepository = new LearningStateRepository(storage, appClock);
  mark("lessons-built");

  // 8. The version text was read in step 1.
  return {
    storage,
    remoteStorage,
    wordsPlayer,
    analytics,
    effectsPlayer,
    learningStateRepository,
    appVersion,
    clock: appClock,
    notifications,
    settings: { mediaBaseUrl: config.mediaBaseUrl, feedbackUrl: config.feedbackUrl, links: linkConfig },
    openLink,
  };
}
