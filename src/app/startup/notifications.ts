import { Capacitor } from "@capacitor/core";
import type { LocalStore } from "../../data/storage/local/LocalStore";
import { PrefKey } from "../../data/storage/local/prefs";
import {
  type NotificationService,
  parseReminderTime,
  reminderNotification,
} from "../../domain/notifications";
import { WebNotificationService } from "../../platform/notifications/web";
import { currentLanguage } from "../../ui/l10n";
import { clock } from "../../utils/clock";

/**
 * Sets up the daily reminder once at start-up: picks the platform's notification service, prepares
 * it and hands it the reminder of the stored time, which the web build has to arm anew on every
 * start. A failure here leaves the app without the reminder, never without its first screen. The
 * service goes into the app context, where the reminder row finds it.
 */
export async function initNotifications(storage: LocalStore): Promise<NotificationService> {
  const service = await chooseService();
  try {
    await service.initialize();
    const time = parseReminderTime(storedTime(storage));
    await service.resume(time === null ? null : reminderNotification(currentLanguage(), time, clock().now()));
  } catch (error) {
    console.warn("The daily reminder could not be set up", error);
  }
  return service;
}

async function chooseService(): Promise<NotificationService> {
  const platform = Capacitor.getPlatform();
  if (platform === "android" || platform === "ios") {
    const { CapacitorNotificationService } = await import("../../platform/notifications/capacitor");
    return new CapacitorNotificationService(platform);
  }
  return new WebNotificationService();
}

function storedTime(storage: LocalStore): string {
  try {
    return storage.getPrefsString(PrefKey.notificationShowTime);
  } catch {
    // A value of the wrong type is no reminder; the row shows "Set Reminder" and can overwrite it.
    return "";
  }
}
