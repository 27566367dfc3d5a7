import type { DailyNotification, NotificationService } from "../../domain/notifications";
import { clock } from "../../utils/clock";
import { nextShowing } from "./nextShowing";

/** What the service needs of the browser's `Notification`. */
export interface BrowserNotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (
    title: string,
    options?: NotificationOptions,
  ): { onclick: ((event: Event) => unknown) | null; close(): void };
}

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The browser around the service; tests hand in their own. */
export interface WebNotificationHost {
  /** Read on every use: undefined where the browser has no notifications. */
  notificationApi(): BrowserNotificationApi | undefined;
  now(): number;
  setTimeout(action: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  storage(): KeyValueStore | undefined;
  /** Shows through the service worker, for browsers whose pages may not construct notifications. */
  showFromServiceWorker(title: string, options: NotificationOptions): Promise<void>;
  focus(): void;
}

/** A reminder as the service keeps it between starts: the texts are those of the moment it was set. */
interface StoredReminder {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  readonly hour: number;
  readonly minute: number;
}

interface Armed {
  readonly reminder: StoredReminder;
  readonly due: number;
  handle: unknown;
}

export const STORAGE_KEY = "brisel.notifications";
/**
 * The longest single wait. A timer does not run while the device sleeps, so the service wakes up at
 * least this often and compares the wall clock with the due time instead of trusting one long timer.
 */
export const MAX_WAIT_MS = 60_000;

/**
 * Daily notifications in the browser, shown by the app itself while one of its pages is open: a
 * timer to the next showing, re-armed after each showing and at every start. Nothing comes while
 * the app is closed; the reminder row says so.
 */
export class WebNotificationService implements NotificationService {
  readonly platform = "web" as const;
  readonly showsWhileClosed = false;
  readonly #armed = new Map<number, Armed>();

  constructor(private readonly host: WebNotificationHost = browserHost) {}

  get isSupported(): boolean {
    return this.host.notificationApi() !== undefined;
  }

  async initialize(): Promise<void> {}

  /** True while the user has not blocked the site: "Set" can still ask. */
  async areNotificationsEnabled(): Promise<boolean | null> {
    const api = this.host.notificationApi();
    return api === undefined ? false : api.permission !== "denied";
  }

  async requestPermission(): Promise<boolean | null> {
    const api = this.host.notificationApi();
    if (api === undefined) return false;
    if (api.permission !== "default") return api.permission === "granted";
    try {
      return (await api.requestPermission()) === "granted";
    } catch {
      return null;
    }
  }

  async zonedSchedule(notification: DailyNotification): Promise<void> {
    const reminder = stored(notification);
    this.#save(reminder);
    this.#arm(reminder);
  }

  async cancel(id: number): Promise<void> {
    this.#disarm(id);
    this.#write(this.#load().filter((r) => r.id !== id));
  }

  async resume(notification: DailyNotification | null): Promise<void> {
    if (notification === null) {
      for (const id of [...this.#armed.keys()]) this.#disarm(id);
      this.#write([]);
      return;
    }
    // The texts stay those of the moment the reminder was set, as long as it is the same reminder.
    const kept = this.#load().find((r) => r.id === notification.id);
    const reminder =
      kept !== undefined && kept.hour === notification.hour && kept.minute === notification.minute
        ? kept
        : stored(notification);
    this.#save(reminder);
    this.#arm(reminder);
  }

  /** The time of the next showing of a pending notification; for tests and diagnostics. */
  nextDue(id: number): number | undefined {
    return this.#armed.get(id)?.due;
  }

  #arm(reminder: StoredReminder): void {
    this.#disarm(reminder.id);
    const armed: Armed = {
      reminder,
      due: nextShowing(reminder.hour, reminder.minute, this.host.now()),
      handle: null,
    };
    this.#armed.set(reminder.id, armed);
    this.#wait(armed);
  }

  #wait(armed: Armed): void {
    const delay = Math.min(Math.max(armed.due - this.host.now(), 0), MAX_WAIT_MS);
    armed.handle = this.host.setTimeout(() => this.#tick(armed), delay);
  }

  #tick(armed: Armed): void {
    if (this.#armed.get(armed.reminder.id) !== armed) return;
    if (this.host.now() < armed.due) {
      this.#wait(armed);
      return;
    }
    this.#show(armed.reminder);
    this.#arm(armed.reminder);
  }

  #disarm(id: number): void {
    const armed = this.#armed.get(id);
    if (armed === undefined) return;
    this.host.clearTimeout(armed.handle);
    this.#armed.delete(id);
  }

  #show(reminder: StoredReminder): void {
    const api = this.host.notificationApi();
    if (api === undefined || api.permission !== "granted") return;
    // One tag per reminder: several open tabs each show it, and the browser keeps one.
    const options: NotificationOptions = {
      body: reminder.body,
      tag: `brisel-${reminder.id}`,
      data: reminder.payload,
    };
    try {
      const shown = new api(reminder.title, options);
      shown.onclick = () => {
        this.host.focus();
        shown.close();
      };
    } catch {
      // Chrome on Android lets only the service worker show notifications.
      void this.host.showFromServiceWorker(reminder.title, options).catch(() => undefined);
    }
  }

  #load(): StoredReminder[] {
    try {
      const text = this.host.storage()?.getItem(STORAGE_KEY);
      if (!text) return [];
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter(isStoredReminder) : [];
    } catch {
      return [];
    }
  }

  #save(reminder: StoredReminder): void {
    this.#write([...this.#load().filter((r) => r.id !== reminder.id), reminder]);
  }

  #write(reminders: readonly StoredReminder[]): void {
    try {
      const storage = this.host.storage();
      if (reminders.length === 0) storage?.removeItem(STORAGE_KEY);
      else storage?.setItem(STORAGE_KEY, JSON.stringify(reminders));
    } catch {
      // Without storage the reminder still runs until the page closes; the next start re-arms it
      // from the stored time with the texts of that moment.
    }
  }
}

function stored(n: DailyNotification): StoredReminder {
  return { id: n.id, title: n.title, body: n.body, payload: n.payload, hour: n.hour, minute: n.minute };
}

function isStoredReminder(value: unknown): value is StoredReminder {
  if (typeof value !== "object" || value === null) return false;
  const r = value as Record<string, unknown>;
  return (
    typeof r.id === "number" &&
    typeof r.title === "string" &&
    typeof r.body === "string" &&
    typeof r.payload === "string" &&
    Number.isInteger(r.hour) &&
    Number.isInteger(r.minute)
  );
}

const browserHost: WebNotificationHost = {
  notificationApi: () =>
    typeof globalThis.Notification === "function"
      ? (globalThis.Notification as unknown as BrowserNotificationApi)
      : undefined,
  now: () => clock().now(),
  setTimeout: (action, ms) => globalThis.setTimeout(action, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  storage: () => {
    try {
      return globalThis.localStorage;
    } catch {
      return undefined;
    }
  },
  showFromServiceWorker: async (title, options) => {
    const registration = await globalThis.navigator?.serviceWorker?.getRegistration();
    await registration?.showNotification(title, options);
  },
  focus: () => globalThis.focus?.(),
};
