import { LocalNotifications, type LocalNotificationsPlugin } from "@capacitor/local-notifications";
import type { DailyNotification, NotificationService } from "../../domain/notifications";

/** The plugin calls the reminder uses. */
export type LocalNotificationsCalls = Pick<
  LocalNotificationsPlugin,
  "areEnabled" | "requestPermissions" | "schedule" | "cancel" | "createChannel"
>;

/** Android's small icon of the reminder, a drawable of the native project. */
export const SMALL_ICON = "app_icon";

/**
 * Daily notifications through the native local-notification service, which keeps the schedule
 * across restarts and reboots. The notification icon colour and the iOS foreground presentation
 * (alert, sound, badge, banner, list) come from the plugin's entry in the Capacitor configuration.
 */
export class CapacitorNotificationService implements NotificationService {
  readonly showsWhileClosed = true;
  readonly isSupported = true;

  constructor(
    readonly platform: "android" | "ios",
    private readonly plugin: LocalNotificationsCalls = LocalNotifications,
  ) {}

  /**
   * Nothing to load: the native side reads the device's zone itself and matches the time of day in
   * it. No permission is asked here; the reminder row asks when it is shown.
   */
  async initialize(): Promise<void> {}

  async areNotificationsEnabled(): Promise<boolean | null> {
    try {
      return (await this.plugin.areEnabled()).value;
    } catch {
      return null;
    }
  }

  /** Android 13+ asks for the notification permission; iOS for alert, badge and sound. */
  async requestPermission(): Promise<boolean | null> {
    try {
      const status = await this.plugin.requestPermissions();
      return status.display === "granted";
    } catch {
      return null;
    }
  }

  async zonedSchedule(n: DailyNotification): Promise<void> {
    if (this.platform === "android") {
      // Importance and sound are the platform's defaults; creating an existing channel changes nothing.
      await this.plugin.createChannel({
        id: n.channel.id,
        name: n.channel.name,
        description: n.channel.description,
      });
    }
    // A schedule with a pending notification's id replaces it. The exact alarm follows the
    // "Alarms & reminders" permission: the plugin asks for it on Android 12+ and falls back to an
    // inexact alarm when the user declines.
    await this.plugin.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          extra: { payload: n.payload },
          channelId: n.channel.id,
          smallIcon: SMALL_ICON,
          isExactNotification: true,
          schedule: { on: { hour: n.hour, minute: n.minute }, allowWhileIdle: true },
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    await this.plugin.cancel({ notifications: [{ id }] });
  }

  /** The native service kept the schedule while the app was closed. */
  async resume(): Promise<void> {}
}
