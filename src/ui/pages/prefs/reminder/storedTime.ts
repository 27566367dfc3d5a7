import { PrefKey } from "../../../../data/storage/local/prefs";
import type { Preferences } from "../../../../data/storage/local/repositories";
import { parseReminderTime, type ReminderTime } from "../../../../domain/notifications";

type ReminderStore = Pick<Preferences, "getPrefsString">;

/** The stored reminder text; a value of the wrong type counts as none (and is overwritten by "Set"). */
export function storedReminderText(storage: ReminderStore): string {
  try {
    return storage.getPrefsString(PrefKey.notificationShowTime);
  } catch {
    return "";
  }
}

export function storedReminderTime(storage: ReminderStore): ReminderTime | null {
  return parseReminderTime(storedReminderText(storage));
}

/** Whether a daily reminder is set; the day-end view shows the reminder row only while it is not. */
export function hasReminder(context: { readonly storage: ReminderStore }): boolean {
  return storedReminderText(context.storage) !== "";
}
