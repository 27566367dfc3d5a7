/*
 * Drives the browser notification service through a fake host whose clock moves only when a test
 * moves it. Scheduling stores the reminder and queues a timer in the fake; running the clock fires
 * that timer, which either waits again or shows the notification and arms the next day. Stored
 * items outlive a closed page while timers do not, so a second service over the same fake acts as
 * a new start. The last table checks the calculation of the next showing on its own.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { type DailyNotification, reminderNotification } from "../../domain/notifications";
import { local } from "../../utils/testing/localTime";
import { nextShowing } from "./nextShowing";
import {
  type BrowserNotificationApi,
  STORAGE_KEY,
  type WebNotificationHost,
  WebNotificationService,
} from "./web";

/**
 * One constructed notification as the tests see it: `at` is the fake clock's time of showing, and
 * the last two fields follow what the service does to it afterwards.
 */
interface Shown {
  at: number;
  title: string;
  options?: NotificationOptions;
  closed: boolean;
  onclick: ((event: Event) => unknown) | null;
}

/** A browser with a hand-driven clock and timer queue, a Notification that records, and storage. */
class FakeBrowser implements WebNotificationHost {
  time: number;
  permission: NotificationPermission = "granted";
  permissionAnswer: NotificationPermission = "granted";
  requests = 0;
  constructorThrows = false;
  readonly shown: Shown[] = [];
  readonly fromWorker: string[] = [];
  readonly items = new Map<string, string>();
  focused = 0;
  supported = true;
  /**
   * `at` is an absolute time on the fake clock, not a delay.
   */
  private timers: Array<{ at: number; action: () => void; id: number }> = [];
  private nextId = 1;

  constructor(start: number) {
    this.time = start;
  }

  notificationApi(): BrowserNotificationApi | undefined {
    if (!this.supported) return undefined;
    // The nested class has its own `this` in its static members and constructor, so the fake is
    // reached through this name.
    const browser = this;
    class FakeNotification {
      /**
       * A getter, so a permission changed after scheduling is seen at the next read, as in a real
       * browser.
       */
      static get permission() {
        return browser.permission;
      }
      static async requestPermission() {
        browser.requests += 1;
        browser.permission = browser.permissionAnswer;
        return browser.permission;
      }
      onclick: ((event: Event) => unknown) | null = null;
      constructor(title: string, options?: NotificationOptions) {
        if (browser.constructorThrows) throw new TypeError("Illegal constructor");
        const entry: Shown = { at: browser.time, title, options, closed: false, onclick: null };
        browser.shown.push(entry);
        // Replaces the plain field set up just before the constructor body runs. The handler the
        // service assigns lands on the recorded entry, where a test can call it as a tap.
        Object.defineProperty(this, "onclick", {
          set: (f) => {
            entry.onclick = f;
          },
          get: () => entry.onclick,
        });
        // Shadows the empty method below, which is there for the class's shape, so that closing
        // marks this entry.
        this.close = () => {
          entry.closed = true;
        };
      }
      close(): void {}
    }
    return FakeNotification as unknown as BrowserNotificationApi;
  }
  now(): number {
    return this.time;
  }
  setTimeout(action: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.push({ at: this.time + ms, action, id });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }
  storage() {
    return {
      getItem: (k: string) => this.items.get(k) ?? null,
      setItem: (k: string, v: string) => void this.items.set(k, v),
      removeItem: (k: string) => void this.items.delete(k),
    };
  }
  async showFromServiceWorker(title: string): Promise<void> {
    this.fromWorker.push(title);
  }
  focus(): void {
    this.focused += 1;
  }
  /** Moves the clock, running each timer when its time comes. */
  runFor(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      // Sorted again on each round, because an action may queue a timer that also falls within
      // this run; the service does so after every wait of at most a minute.
      this.timers.sort((a, b) => a.at - b.at);
      const next = this.timers[0];
      // A timer due exactly at `end` still runs, which lets a test stop on the very moment of a
      // showing.
      if (!next || next.at > end) break;
      this.timers.shift();
      // An overdue timer runs at the current time, so the clock never goes backwards here.
      this.time = Math.max(this.time, next.at);
      next.action();
    }
    this.time = end;
  }
  /** The device slept: the wall clock jumps, timers did not run meanwhile. */
  sleep(ms: number): void {
    this.time += ms;
    // Shifting the timers keeps their remaining wait. One set at 08:00 for 08:01 is due at 10:01
    // after two hours of sleep.
    for (const t of this.timers) t.at += ms;
  }
  /** The page closed: its timers are gone. */
  closePage(): void {
    this.timers = [];
  }
  get timerCount(): number {
    return this.timers.length;
  }
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
let browser: FakeBrowser;
let service: WebNotificationService;

/**
 * Reads the current fake browser's clock, so it can be called only after `beforeEach` has made
 * one.
 */
function reminder(hour: number, minute: number, language: "en" | "es" | "ru" = "en"): DailyNotification {
  return reminderNotification(language, { hour, minute }, browser.now());
}

beforeEach(() => {
  // Half a minute before 09:00, so the first wait for a 09:00 reminder is 30 seconds and
  // `runFor(MINUTE)` passes it once.
  browser = new FakeBrowser(local(2026, 6, 10, 8, 59, 30));
  service = new WebNotificationService(browser);
});

describe("showing", () => {
  test("a reminder set for 09:00 is shown at 09:00 with its texts and tag, and again the next day", async () => {
    await service.zonedSchedule(reminder(9, 0));
    browser.runFor(29_000);
    expect(browser.shown).toEqual([]);
    browser.runFor(1_000);
    expect(browser.shown.map((s) => [s.title, s.options?.body, s.options?.tag])).toEqual([
      ["Brisel: Time to know new words!", "Let's see more pictures", "brisel-505075"],
    ]);
    expect(browser.now()).toBe(local(2026, 6, 10, 9, 0));
    // One millisecond short of the next showing: the minute-long waits in between must not show
    // anything or drift.
    browser.runFor(24 * HOUR - 1);
    expect(browser.shown).toHaveLength(1);
    browser.runFor(1);
    expect(browser.shown).toHaveLength(2);
  });

  test("a time already passed today is first shown tomorrow", async () => {
    // Set before scheduling, since the due time is worked out when the reminder is armed.
    browser.time = local(2026, 6, 10, 15, 0);
    await service.zonedSchedule(reminder(9, 0));
    expect(service.nextDue(505075)).toBe(local(2026, 6, 11, 9, 0));
  });

  test("a tap brings the app up and closes the notification", async () => {
    await service.zonedSchedule(reminder(9, 0));
    browser.runFor(MINUTE);
    const shown = browser.shown[0];
    shown.onclick?.(new Event("click"));
    expect(browser.focused).toBe(1);
    expect(shown.closed).toBe(true);
  });

  test("after the device slept past the time, the reminder comes on waking, not a day late", async () => {
    browser.time = local(2026, 6, 10, 8, 0);
    await service.zonedSchedule(reminder(9, 0));
    browser.sleep(2 * HOUR);
    // The pending one-minute wait ends at 10:01, finds the clock past 09:00, shows the reminder
    // once and arms the next day.
    browser.runFor(MINUTE);
    expect(browser.shown).toHaveLength(1);
    expect(service.nextDue(505075)).toBe(local(2026, 6, 11, 9, 0));
  });

  test("where pages may not construct notifications, the service worker shows it", async () => {
    browser.constructorThrows = true;
    await service.zonedSchedule(reminder(9, 0));
    browser.runFor(MINUTE);
    expect(browser.fromWorker).toEqual(["Brisel: Time to know new words!"]);
  });

  test("nothing is shown once the permission was withdrawn", async () => {
    await service.zonedSchedule(reminder(9, 0));
    // Permission is read at the time of showing, not when the reminder is set.
    browser.permission = "denied";
    browser.runFor(MINUTE);
    expect(browser.shown).toEqual([]);
  });
});

describe("one reminder per id", () => {
  test("a new schedule replaces the old one", async () => {
    await service.zonedSchedule(reminder(9, 0));
    await service.zonedSchedule(reminder(9, 30));
    // Runs to 09:59:30, past both times, so a leftover 09:00 timer would show up as a second
    // entry.
    browser.runFor(HOUR);
    expect(browser.shown.map((s) => s.at)).toEqual([local(2026, 6, 10, 9, 30)]);
    expect(JSON.parse(browser.items.get(STORAGE_KEY) ?? "[]")).toHaveLength(1);
  });

  test("cancel stops it and forgets it", async () => {
    await service.zonedSchedule(reminder(9, 0));
    await service.cancel(505075);
    browser.runFor(2 * 24 * HOUR);
    expect(browser.shown).toEqual([]);
    expect(browser.timerCount).toBe(0);
    // Once the last reminder is gone the key itself is removed, rather than an empty list being
    // stored.
    expect(browser.items.has(STORAGE_KEY)).toBe(false);
  });
});

describe("a new start", () => {
  test("re-arms the stored time, keeping the texts of the moment it was set", async () => {
    await service.zonedSchedule(reminder(9, 0, "ru"));
    browser.closePage();
    const restarted = new WebNotificationService(browser);
    // Id, hour and minute match the stored reminder, so its Russian texts win over the English
    // ones passed in.
    await restarted.resume(reminder(9, 0, "en"));
    browser.runFor(MINUTE);
    expect(browser.shown.map((s) => s.title)).toEqual(["Brisel: Время узнавать новые слова!"]);
  });

  test("takes the stored time when the kept reminder is for another time", async () => {
    await service.zonedSchedule(reminder(7, 0, "ru"));
    browser.closePage();
    const restarted = new WebNotificationService(browser);
    // The stored 07:00 differs from 09:00, so the kept texts are dropped and the Spanish ones are
    // used and saved.
    await restarted.resume(reminder(9, 0, "es"));
    expect(restarted.nextDue(505075)).toBe(local(2026, 6, 10, 9, 0));
    browser.runFor(MINUTE);
    expect(browser.shown.map((s) => s.title)).toEqual(["Brisel: Hora de conocer nuevas palabras!"]);
  });

  test("with no stored time clears what was kept", async () => {
    await service.zonedSchedule(reminder(9, 0));
    browser.closePage();
    const restarted = new WebNotificationService(browser);
    await restarted.resume(null);
    expect(browser.items.has(STORAGE_KEY)).toBe(false);
    browser.runFor(HOUR);
    expect(browser.shown).toEqual([]);
  });

  test("survives damaged kept data", async () => {
    browser.items.set(STORAGE_KEY, "{not json");
    // Unreadable data counts as an empty list, so the reminder passed in is armed and overwrites
    // it.
    await service.resume(reminder(9, 0));
    browser.runFor(MINUTE);
    expect(browser.shown).toHaveLength(1);
  });
});

describe("permission", () => {
  // Only "default" leads to a question, which the fake answers with "granted"; a settled state is
  // returned without asking again. "default" counts as enabled because the user can still be
  // asked.
  test.each([
    ["granted", true, true, 0],
    ["denied", false, false, 0],
    ["default", true, true, 1],
  ] as const)(
    "with %s: enabled %j, request %j after %d questions",
    async (state, enabled, request, asked) => {
      browser.permission = state;
      expect(await service.areNotificationsEnabled()).toBe(enabled);
      expect(await service.requestPermission()).toBe(request);
      expect(browser.requests).toBe(asked);
    },
  );

  test("a dismissed question is no permission", async () => {
    browser.permission = "default";
    // The question is asked but leaves the state undecided, and anything other than "granted"
    // reads as false.
    browser.permissionAnswer = "default";
    expect(await service.requestPermission()).toBe(false);
  });

  test("a browser without notifications is unsupported and never allowed", async () => {
    browser.supported = false;
    expect(service.isSupported).toBe(false);
    expect(await service.areNotificationsEnabled()).toBe(false);
    expect(await service.requestPermission()).toBe(false);
  });
});

describe("nextShowing", () => {
  // In "passed today" the clock reads exactly 09:00, and a showing must lie strictly after now, so
  // it moves to the 11th. Across the spring change the wait from 10:00 to 09:00 is 22 hours, not
  // 23. In the last row 02:30 does not exist on 29 March and `setHours` lands on 03:30, so that
  // row needs a local zone that skips this hour on that date.
  test.each([
    ["later today", local(2026, 6, 10, 8, 0), 9, 0, local(2026, 6, 10, 9, 0)],
    ["passed today", local(2026, 6, 10, 9, 0), 9, 0, local(2026, 6, 11, 9, 0)],
    ["across the spring change", local(2026, 3, 28, 10, 0), 9, 0, local(2026, 3, 29, 9, 0)],
    ["across the autumn change", local(2026, 10, 24, 10, 0), 9, 0, local(2026, 10, 25, 9, 0)],
    ["a time the spring change skips", local(2026, 3, 28, 10, 0), 2, 30, local(2026, 3, 29, 3, 30)],
  ])("%s", (_name, now, hour, minute, expected) => {
    expect(nextShowing(hour, minute, now)).toBe(expected);
  });
});
