/**
 * The daily reminder as the app hands it to the platform's local-notification service, and the port
 * that service is reached through. Adapters live in platform/notifications; start-up picks one.
 */

/** Where the app runs, as far as notifications are concerned: each has its own permission rules. */
export type NotificationPlatform = "android" | "ios" | "web";

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

/** A notification shown every day at the same local time of day. */
export interface DailyNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  readonly hour: number;
  readonly minute: number;
  /**
   * The first showing handed to the service: today's date at `hour`:`minute`, local time, also when
   * that moment has passed; the daily repetition decides the next showing.
   */
  readonly firstTime: number;
  /** The Android channel the notification is posted to. */
  readonly channel: NotificationChannel;
}

/** The platform's local-notification service. No call rejects for a refused permission. */
export interface NotificationService {
  readonly platform: NotificationPlatform;
  /**
   * Whether reminders keep coming while the app is closed. The web build can only show them while
   * a page of the app is open, and says so.
   */
  readonly showsWhileClosed: boolean;
  /** False where the platform has no notifications at all (some browsers). */
  readonly isSupported: boolean;
  /** Prepares the service; asks the user for nothing. */
  initialize(): Promise<void>;
  /** Whether the user lets the app notify; null when the platform gives no answer. */
  areNotificationsEnabled(): Promise<boolean | null>;
  /** Asks the user (where the platform still may); true once allowed, null for no answer. */
  requestPermission(): Promise<boolean | null>;
  /** Schedules `notification` daily; a pending one with the same id is replaced. */
  zonedSchedule(notification: DailyNotification): Promise<void>;
  /** Removes the pending notification with this id; nothing happens when there is none. */
  cancel(id: number): Promise<void>;
  /**
   * Called once per start with the reminder the stored time stands for, or null when none is set.
   * Services that keep their schedule across restarts have nothing to do; the others re-arm it.
   */
  resume(notification: DailyNotification | null): Promise<void>;
}

// ---- the reminder ------------------------------------------------------------------------------

/** One id for every reminder, so that a new one replaces the old. */
export const REMINDER_ID = 505075;

export const REMINDER_CHANNEL: NotificationChannel = {
  id: "brisel_notification_channel",
  name: "Brisel Notification Channel",
  description: "Notifications to know more words",
};

export type ReminderLanguage = "en" | "es" | "ru";

/** The notification's texts, in the interface language in force when the reminder is set. */
export const REMINDER_TEXTS: Readonly<Record<ReminderLanguage, { title: string; body: string }>> = {
  en: { title: "Brisel: Time to know new words!", body: "Let's see more pictures" },
  es: { title: "Brisel: Hora de conocer nuevas palabras!", body: "Vamos a ver más imágenes" },
  ru: { title: "Brisel: Время узнавать новые слова!", body: "Посмотрим на картинки" },
};

/** A time of day. */
export interface ReminderTime {
  readonly hour: number;
  readonly minute: number;
}

/** The picker's starting time while no reminder is set. */
export const DEFAULT_REMINDER_TIME: ReminderTime = { hour: 9, minute: 0 };

/**
 * The stored text of a reminder time: hour and minute without leading zeros ("9:5" is 09:05).
 * Empty text means no reminder.
 */
export function formatReminderTime(time: ReminderTime): string {
  return `${time.hour}:${time.minute}`;
}

/**
 * The time a stored text stands for; null for empty text. A part that is not a number falls back:
 * the hour to 9, the minute to 0. Out-of-range numbers are clamped so that a damaged text never
 * schedules an impossible time.
 */
export function parseReminderTime(text: string): ReminderTime | null {
  if (text === "") return null;
  const at = text.indexOf(":");
  const hourPart = at < 0 ? text : text.slice(0, at);
  const minutePart = at < 0 ? "" : text.slice(at + 1);
  return {
    hour: clamp(parseInteger(hourPart) ?? DEFAULT_REMINDER_TIME.hour, 23),
    minute: clamp(parseInteger(minutePart) ?? DEFAULT_REMINDER_TIME.minute, 59),
  };
}

function parseInteger(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

function clamp(value: number, max: number): number {
  return Math.min(Math.max(value, 0), max);
}

/** Today's date at the time, in the device's zone (the calendar day, not the 4 AM learning day). */
export function todayAt(time: ReminderTime, now: number): number {
  const date = new Date(now);
  date.setHours(time.hour, time.minute, 0, 0);
  return date.getTime();
}

/** The reminder for `time`, with its texts in `language`. */
export function reminderNotification(
  language: ReminderLanguage,
  time: ReminderTime,
  now: number,
): DailyNotification {
  const texts = REMINDER_TEXTS[language];
  return {
    id: REMINDER_ID,
    title: texts.title,
    body: texts.body,
    payload: "",
    hour: time.hour,
    minute: time.minute,
    firstTime: todayAt(time, now),
    channel: REMINDER_CHANNEL,
  };
}
