import { describe, expect, test } from "vitest";
import { reminderNotification } from "../../domain/notifications";
import { local } from "../../utils/testing/localTime";
import { CapacitorNotificationService, type LocalNotificationsCalls } from "./capacitor";

/** The plugin's calls, recorded; `fail` makes every call reject. */
function fakePlugin(answers: { enabled?: boolean; display?: string; fail?: boolean } = {}) {
  const calls: Array<[string, unknown]> = [];
  const call = <T>(name: string, arg: unknown, result: T): Promise<T> => {
    // Recorded before the promise settles, so a call that rejects is in the list too.
    calls.push([name, arg]);
    return answers.fail ? Promise.reject(new Error(name)) : Promise.resolve(result);
  };
  const plugin = {
    // The status answers hold just the field the service reads, `value` here and `display` below,
    // which is why the object needs the cast.
    areEnabled: () => call("areEnabled", undefined, { value: answers.enabled ?? true }),
    requestPermissions: () =>
      call("requestPermissions", undefined, { display: answers.display ?? "granted" }),
    schedule: (options: unknown) => call("schedule", options, { notifications: [] }),
    cancel: (options: unknown) => call("cancel", options, undefined),
    createChannel: (channel: unknown) => call("createChannel", channel, undefined),
  } as unknown as LocalNotificationsCalls;
  return { plugin, calls };
}

/**
 * The date given here does not reach the plugin: the service passes on only hour and minute, so
 * the expected schedule is `{ hour: 21, minute: 30 }`.
 */
const reminder = reminderNotification("ru", { hour: 21, minute: 30 }, local(2026, 6, 10, 12));

describe("scheduling", () => {
  test("Android: the channel, then the daily notification at the time of day, exact, while idle", async () => {
    const { plugin, calls } = fakePlugin();
    await new CapacitorNotificationService("android", plugin).zonedSchedule(reminder);
    // Comparing the whole list also pins the order: the channel has to exist before a notification
    // names it.
    expect(calls).toEqual([
      [
        "createChannel",
        {
          id: "brisel_notification_channel",
          name: "Brisel Notification Channel",
          description: "Notifications to know more words",
        },
      ],
      [
        "schedule",
        {
          notifications: [
            {
              id: 505075,
              title: "Brisel: Время узнавать новые слова!",
              body: "Посмотрим на картинки",
              extra: { payload: "" },
              channelId: "brisel_notification_channel",
              smallIcon: "app_icon",
              isExactNotification: true,
              schedule: { on: { hour: 21, minute: 30 }, allowWhileIdle: true },
            },
          ],
        },
      ],
    ]);
  });

  test("iOS creates no channel", async () => {
    const { plugin, calls } = fakePlugin();
    await new CapacitorNotificationService("ios", plugin).zonedSchedule(reminder);
    expect(calls.map(([name]) => name)).toEqual(["schedule"]);
  });

  test("cancel removes the notification by id; a refusal reaches the caller", async () => {
    const { plugin, calls } = fakePlugin();
    await new CapacitorNotificationService("android", plugin).cancel(505075);
    expect(calls).toEqual([["cancel", { notifications: [{ id: 505075 }] }]]);
    const failing = fakePlugin({ fail: true });
    await expect(
      new CapacitorNotificationService("android", failing.plugin).cancel(505075),
    ).rejects.toThrow();
    // With every call failing, Android already stops at `createChannel`, so `schedule` is not
    // reached and the channel's error is the one that surfaces.
    await expect(
      new CapacitorNotificationService("android", failing.plugin).zonedSchedule(reminder),
    ).rejects.toThrow();
  });

  test("a restart leaves the native schedule alone", async () => {
    const { plugin, calls } = fakePlugin();
    const service = new CapacitorNotificationService("android", plugin);
    await service.initialize();
    await service.resume();
    // An empty list shows that neither method touches the plugin, not even to ask for permission.
    expect(calls).toEqual([]);
  });
});

describe("permission", () => {
  // Only "granted" counts as permission, so "prompt" reads as false. A rejected call gives null,
  // meaning unknown, which callers can tell apart from a refusal.
  test.each([
    [{ enabled: true, display: "granted" }, true, true],
    [{ enabled: false, display: "denied" }, false, false],
    [{ enabled: false, display: "prompt" }, false, false],
    [{ fail: true }, null, null],
  ])("answers %j read as enabled %j and permission %j", async (answers, enabled, permission) => {
    const service = new CapacitorNotificationService("android", fakePlugin(answers).plugin);
    expect(await service.areNotificationsEnabled()).toBe(enabled);
    expect(await service.requestPermission()).toBe(permission);
  });
});
