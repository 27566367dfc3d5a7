/*
 * Simulates the platform's notification service in memory. Each method first logs its call as text
 * in one shared list, then answers or fails as the public fields say, so a test can check the
 * order of calls as well as what is left pending. The fields are read at the moment of the call,
 * so a test has to set them before that.
 */
import type {
  DailyNotification,
  NotificationPlatform,
  NotificationService,
} from "../../../../../domain/notifications";

type Answer = boolean | null;

/** A notification service that keeps its pending notifications by id, as the platform's do. */
export class FakeNotificationService implements NotificationService {
  readonly pending = new Map<number, DailyNotification>();
  readonly calls: string[] = [];
  /**
   * The answers are promises, not plain values, so a test can put in one from `deferred` and
   * choose when it arrives.
   */
  enabledAnswer: Promise<Answer> = Promise.resolve(true);
  permissionAnswer: Promise<Answer> = Promise.resolve(true);
  scheduleFailure: Error | null = null;
  cancelFailure: Error | null = null;
  showsWhileClosed: boolean;

  constructor(
    readonly platform: NotificationPlatform,
    readonly isSupported = true,
  ) {
    this.showsWhileClosed = platform !== "web";
  }

  async initialize(): Promise<void> {
    this.calls.push("initialize");
  }

  areNotificationsEnabled(): Promise<Answer> {
    this.calls.push("areNotificationsEnabled");
    return this.enabledAnswer;
  }

  requestPermission(): Promise<Answer> {
    this.calls.push("requestPermission");
    return this.permissionAnswer;
  }

  async zonedSchedule(notification: DailyNotification): Promise<void> {
    this.calls.push(`zonedSchedule ${notification.id}`);
    // Thrown before the map is touched, so a refused change leaves the earlier notification
    // pending; in an async method the throw reaches the caller as a rejection.
    if (this.scheduleFailure) throw this.scheduleFailure;
    // Scheduling the same id again replaces its entry, so there is at most one per id.
    this.pending.set(notification.id, notification);
  }

  async cancel(id: number): Promise<void> {
    this.calls.push(`cancel ${id}`);
    if (this.cancelFailure) throw this.cancelFailure;
    this.pending.delete(id);
  }

  /**
   * Only logged: `pending` stays as it was, and null is written as "resume none".
   */
  async resume(notification: DailyNotification | null): Promise<void> {
    this.calls.push(`resume ${notification?.id ?? "none"}`);
  }
}

/** A promise and the function that settles it, for answers that arrive when a test says so. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The promise runs its callback at once, so `resolve` is set before the return; the `!` tells
  // the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
