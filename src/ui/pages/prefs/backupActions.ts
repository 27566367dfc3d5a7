import type { ProgressCard } from "../../../data/storage/local/records";
import { applyAccountPrefs, readLocalPrefs } from "../../../data/storage/remote/accountPrefs";
import {
  type BackupProblem,
  backupFileName,
  backupSettingsOf,
  readBackup,
  writeBackup,
} from "../../../domain/progress/backupFile";
import {
  type RestoreCount,
  type RestoreTarget,
  restoreProgress,
} from "../../../domain/progress/restoreProgress";
import { type CloudPrefsTarget, PrefsResponse } from "../../../domain/remoteStorage";

/** What the backup rows need of the application context. */
export interface BackupContext {
  readonly storage: CloudPrefsTarget &
    RestoreTarget & { getAllProgressCardsIterable(): Iterable<ProgressCard> };
  readonly learningStateRepository: { rebuild(): void };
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
    return { ok: true, changed: result.changed };
  } finally {
    context.learningStateRepository.rebuild();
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
