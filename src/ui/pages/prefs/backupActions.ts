import type { ProgressCard } from "../../../data/storage/local/records";
import { applyAccountPrefs, readLocalPrefs } from "../../../data/storage/remote/accountPrefs";
import {
  type BackupProblem,
  backupFileName,
  backupSettingsOf,
  readBackup,
  writeBackup,
} from "../../../domain/progress/backupFile";
import { recordsMissingFromCloud } from "../../../domain/progress/progressRecord";
import {
  type RestoreCount,
  type RestoreTarget,
  restoreProgress,
} from "../../../domain/progress/restoreProgress";
import {
  type CloudPrefsTarget,
  PrefsResponse,
  type RemoteStorageRepository,
} from "../../../domain/remoteStorage";

/** What the backup rows need of the application context. */
export interface BackupContext {
  readonly storage: CloudPrefsTarget &
    RestoreTarget & { getAllProgressCardsIterable(): Iterable<ProgressCard> };
  readonly learningStateRepository: { rebuild(): void };
  /** While someone is signed in, what the file brought and the cloud lacks is sent up. */
  readonly remoteStorage?: Pick<
    RemoteStorageRepository,
    "getUserId" | "getAccountProgress" | "saveAccountProgress"
  >;
}

/** The backup of the store as it is now: the file's name and text. */
export function makeBackup(context: BackupContext, now: number): { name: string; text: string } {
  const { storage } = context;
  const settings = backupSettingsOf(readLocalPrefs(storage));
  return {
    name: backupFileName(now),
    text: writeBackup(storage.getAllProgressCardsIterable(), settings, now),
  };
}

export type RestoreOutcome =
  { readonly ok: true; readonly changed: number } | { readonly ok: false; readonly problem: BackupProblem };

/**
 * Merges a backup file back, as a sign-in merges the cloud's copy: its settings (brought to what
 * the app offers), then its cards, then the lessons are built again. A file that does not read as
 * a backup changes nothing.
 */
export async function restoreFromBackup(
  context: BackupContext,
  text: string,
  onCount: (count: RestoreCount) => void = () => {},
): Promise<RestoreOutcome> {
  const reading = readBackup(text);
  if (!reading.ok) return reading;
  const { settings, cards } = reading.backup;
  try {
    await applyAccountPrefs(
      context.storage,
      new PrefsResponse(
        settings.words_start_number,
        settings.new_words_per_day,
        settings.auto_sound,
        settings.lang,
      ),
    );
    const result = await restoreProgress(context.storage, cards, onCount);
    await sendUpMissing(context);
    return { ok: true, changed: result.changed };
  } finally {
    context.learningStateRepository.rebuild();
  }
}

/** A failure here changes nothing locally; the next sign-in sends the rest. */
async function sendUpMissing(context: BackupContext): Promise<void> {
  const cloud = context.remoteStorage;
  if (!cloud || cloud.getUserId() === "") return;
  try {
    const missing = recordsMissingFromCloud(
      context.storage.getAllProgressCardsIterable(),
      await cloud.getAccountProgress(),
    );
    if (missing.size > 0) await cloud.saveAccountProgress(missing);
  } catch {
    // Offline, say: the restore itself is done.
  }
}

/** Hands a text to the browser as a file download. */
export function downloadText(name: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: "application/json" }));
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the data once the click was handled.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
