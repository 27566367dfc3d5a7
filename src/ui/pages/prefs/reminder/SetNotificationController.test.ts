/*
 * Drives the reminder controller with events alone, without drawing anything, over an opened
 * store, recorded analytics and a fake notification service. The helpers send the same events as
 * the dialog, in the same order, and wait for the controller before a test looks at the results.
 * The rule behind many of the tests is that the service comes first: the stored time changes once
 * it has accepted a schedule or a cancel, and a refusal leaves the time as it was. The clock is
 * pinned, so the expected first times are fixed.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { openStore, settle } from "../../../../../tests/support/storeFixture";
import type { LocalStore } from "../../../../data/storage/local/LocalStore";
import { PrefKey } from "../../../../data/storage/local/prefs";
import { RecordingAnalytics } from "../../../../domain/analytics";
import {
  type NotificationPlatform,
  REMINDER_CHANNEL,
  REMINDER_ID,
  type ReminderLanguage,
} from "../../../../domain/notifications";
import { local, pinClock } from "../../../../utils/testing/localTime";
import { SetNotificationController } from "./SetNotificationController";
import {
  OnCloseDialogEvent,
  OnOpenDialogEvent,
  OnPickerTimeEvent,
  OnSetEvent,
  OnTurnOffEvent,
} from "./SetNotificationEvent";
import { hasReminder } from "./storedTime";
import { deferred, FakeNotificationService } from "./testing/FakeNotificationService";

/**
 * Mid-afternoon on purpose for the cases below: 07:05 and 09:00 have passed by 15:20, while 21:30
 * is still to come.
 */
const NOW = local(2026, 6, 10, 15, 20);
let restore: () => void;
let store: LocalStore;
let analytics: RecordingAnalytics;
/**
 * row() adds each controller it makes, and the cleanup closes them.
 */
const blocs: SetNotificationController[] = [];

beforeEach(async () => {
  restore = pinClock(NOW).restore;
  ({ store } = await openStore());
  analytics = new RecordingAnalytics();
});
afterEach(async () => {
  // splice(0) empties the list as it hands over the controllers, so the next test does not close
  // them again.
  for (const controller of blocs.splice(0)) await controller.close();
  restore();
});

/**
 * The controller questions the service while it is being constructed, so a test sets the answers
 * it needs at the start before calling this.
 */
function row(service: FakeNotificationService): SetNotificationController {
  const controller = new SetNotificationController({ storage: store, analytics }, service);
  blocs.push(controller);
  return controller;
}

/** Opens the dialog, lets the picker report its start and, when given, a turned time; then "Set". */
async function set(
  controller: SetNotificationController,
  turnedTo?: [number, number],
  language: ReminderLanguage = "en",
) {
  controller.add(new OnOpenDialogEvent());
  // Stands in for the dialog, which reports its starting time once drawn: the stored time, or
  // 09:00 when there is none.
  controller.add(new OnPickerTimeEvent(controller.state.time ?? { hour: 9, minute: 0 }));
  // Sent second, because the last report before Set is the one that counts.
  if (turnedTo) controller.add(new OnPickerTimeEvent({ hour: turnedTo[0], minute: turnedTo[1] }));
  controller.add(new OnSetEvent(language));
  await controller.whenIdle();
  await settle(store);
}

async function turnOff(controller: SetNotificationController) {
  // No picker report is needed here: turning off does not depend on a chosen time.
  controller.add(new OnOpenDialogEvent());
  controller.add(new OnTurnOffEvent());
  await controller.whenIdle();
  await settle(store);
}

const stored = () => store.getPrefsString(PrefKey.notificationShowTime);

describe("Set", () => {
  test("without turning the picker on a first use: 9:0 stored, 09:00 daily scheduled, logged", async () => {
    const service = new FakeNotificationService("ios");
    const controller = row(service);
    await set(controller);
    expect(stored()).toBe("9:0");
    expect(controller.state.time).toEqual({ hour: 9, minute: 0 });
    expect(controller.state.dialogOpen).toBe(false);
    // The first time is 09:00 of the same day although the clock stands at 15:20: a passed time is
    // handed to the service as it is, not moved to tomorrow.
    expect([...service.pending.values()]).toEqual([
      {
        id: 505075,
        title: "Brisel: Time to know new words!",
        body: "Let's see more pictures",
        payload: "",
        hour: 9,
        minute: 0,
        firstTime: local(2026, 6, 10, 9, 0),
        channel: REMINDER_CHANNEL,
      },
    ]);
    expect(analytics.events.map((e) => [e.name, e.parameters])).toEqual([
      ["openSetNotification", undefined],
      ["setNotifications", { time: "9:0" }],
    ]);
    expect(hasReminder({ storage: store })).toBe(true);
  });

  // The cases cover a time still ahead, one already passed with a one-digit hour and minute
  // ("7:5"), and midnight, where both numbers are 0 and must still count as a time.
  test.each([
    [[21, 30], "21:30", local(2026, 6, 10, 21, 30)],
    [[7, 5], "7:5", local(2026, 6, 10, 7, 5)],
    [[0, 0], "0:0", local(2026, 6, 10, 0, 0)],
  ] as const)(
    "a turned picker %j is stored as %s and first shown today, passed or not",
    async (time, text, first) => {
      const service = new FakeNotificationService("android");
      const controller = row(service);
      // On Android the row starts as not allowed and ignores a request to open, so the service's
      // answers must arrive before set() runs.
      await controller.whenIdle();
      await set(controller, [time[0], time[1]]);
      expect(stored()).toBe(text);
      expect(service.pending.get(REMINDER_ID)?.firstTime).toBe(first);
      expect(service.pending.get(REMINDER_ID)).toMatchObject({ hour: time[0], minute: time[1] });
    },
  );

  test("a new time replaces the reminder: one id, one pending notification", async () => {
    const service = new FakeNotificationService("ios");
    const controller = row(service);
    await set(controller, [8, 15]);
    await set(controller, [21, 30]);
    expect([...service.pending.keys()]).toEqual([REMINDER_ID]);
    expect(service.pending.get(REMINDER_ID)).toMatchObject({ hour: 21, minute: 30 });
    // One key in pending is not enough to show a replacement; the two calls with the same id prove
    // that the second Set reached the service as well.
    expect(service.calls.filter((c) => c.startsWith("zonedSchedule"))).toEqual([
      "zonedSchedule 505075",
      "zonedSchedule 505075",
    ]);
    expect(stored()).toBe("21:30");
  });

  test.each([
    ["es", "Brisel: Hora de conocer nuevas palabras!", "Vamos a ver más imágenes"],
    ["ru", "Brisel: Время узнавать новые слова!", "Посмотрим на картинки"],
    ["en", "Brisel: Time to know new words!", "Let's see more pictures"],
  ] as const)("the texts follow the interface language at Set (%s)", async (language, title, body) => {
    const service = new FakeNotificationService("ios");
    await set(row(service), undefined, language);
    expect(service.pending.get(REMINDER_ID)).toMatchObject({ title, body });
  });

  // Opens the dialog without the picker's report, which set() would have sent. Set then leaves the
  // dialog open and schedules nothing, instead of falling back to 09:00.
  test("without a time reported by the picker, Set does nothing", async () => {
    const service = new FakeNotificationService("ios");
    const controller = row(service);
    controller.add(new OnOpenDialogEvent());
    controller.add(new OnSetEvent("en"));
    await controller.whenIdle();
    expect(service.pending.size).toBe(0);
    expect(store.isPrefsContainsKey(PrefKey.notificationShowTime)).toBe(false);
    expect(controller.state.dialogOpen).toBe(true);
  });

  test("the stored time waits for the service: a pending schedule leaves the old time in place", async () => {
    const service = new FakeNotificationService("ios");
    const gate = deferred<void>();
    // Bound before the method is replaced, so the wrapper can hold the call at the gate and then
    // still run the fake's own scheduling.
    const schedule = service.zonedSchedule.bind(service);
    service.zonedSchedule = async (n) => {
      await gate.promise;
      await schedule(n);
    };
    const controller = row(service);
    controller.add(new OnOpenDialogEvent());
    controller.add(new OnPickerTimeEvent({ hour: 9, minute: 0 }));
    controller.add(new OnSetEvent("en"));
    // settle and not whenIdle: the handler is held at the gate, which opens further down, so
    // waiting for the controller to be idle would not end.
    await settle(store);
    expect(controller.state.busy).toBe(true);
    // While the service has not answered, nothing is written, so an app closed at this point would
    // not show a reminder that was never scheduled.
    expect(store.isPrefsContainsKey(PrefKey.notificationShowTime)).toBe(false);
    gate.resolve();
    await controller.whenIdle();
    expect(stored()).toBe("9:0");
    expect(controller.state.busy).toBe(false);
  });

  test("a schedule the service refuses stores nothing and is reported", async () => {
    const service = new FakeNotificationService("ios");
    service.scheduleFailure = new Error("NOTIFICATIONS_DISABLED");
    const controller = row(service);
    await set(controller);
    expect(store.isPrefsContainsKey(PrefKey.notificationShowTime)).toBe(false);
    expect(controller.state.time).toBeNull();
    expect(controller.state.failures).toBe(1);
    // The opening of the dialog is still logged, but the setting is not, since it did not happen.
    expect(analytics.names).not.toContain("setNotifications");
  });
});

describe("Turn off", () => {
  test("logs, cancels 505075, stores empty text; the day-end view shows the row again", async () => {
    const service = new FakeNotificationService("ios");
    const controller = row(service);
    await set(controller, [21, 30]);
    // Drops what set() logged, so the list below holds the turning off alone.
    analytics.events.length = 0;
    await turnOff(controller);
    expect(service.calls.at(-1)).toBe("cancel 505075");
    expect(service.pending.size).toBe(0);
    // The key stays with an empty text, which differs from a row never used, where the key is
    // absent. hasReminder answers false for the empty text.
    expect(store.isPrefsContainsKey(PrefKey.notificationShowTime)).toBe(true);
    expect(stored()).toBe("");
    expect(controller.state.time).toBeNull();
    expect(controller.state.dialogOpen).toBe(false);
    expect(analytics.names).toEqual(["openSetNotification", "cancelNotifications"]);
    expect(hasReminder({ storage: store })).toBe(false);
  });

  test("a cancel the service refuses keeps the stored time", async () => {
    // The write is not awaited: the row made next must already find "8:30" in the store.
    void store.putPrefsString(PrefKey.notificationShowTime, "8:30");
    const service = new FakeNotificationService("ios");
    service.cancelFailure = new Error("no");
    const controller = row(service);
    await turnOff(controller);
    expect(stored()).toBe("8:30");
    // After a refused cancel the reminder may still be pending, so the row goes on showing 08:30
    // and the failure is counted.
    expect(controller.state.time).toEqual({ hour: 8, minute: 30 });
    expect(controller.state.failures).toBe(1);
  });
});

describe("creating the row", () => {
  // The two parts are read separately, and an unreadable one gets its own default: hour 9 or
  // minute 0. So "x:7" gives 09:07 and "10:y" gives 10:00, while an empty text means no reminder.
  // Reading leaves the stored text as it was.
  test.each([
    ["21:30", { hour: 21, minute: 30 }],
    ["9:5", { hour: 9, minute: 5 }],
    ["x:7", { hour: 9, minute: 7 }],
    ["10:y", { hour: 10, minute: 0 }],
    ["", null],
  ])("the stored text %j reads as %j, and is not rewritten", async (text, time) => {
    void store.putPrefsString(PrefKey.notificationShowTime, text);
    const controller = row(new FakeNotificationService("ios"));
    await controller.whenIdle();
    expect(controller.state.time).toEqual(time);
    expect(stored()).toBe(text);
  });

  // In the browser the permission question is left out here, as it waits until Set is pressed.
  const cases: Array<[NotificationPlatform, string[]]> = [
    ["android", ["areNotificationsEnabled", "requestPermission"]],
    ["ios", ["requestPermission"]],
    ["web", ["areNotificationsEnabled"]],
  ];
  test.each(cases)("on %s the row asks %j", (platform, calls) => {
    const service = new FakeNotificationService(platform);
    row(service);
    // Checked without any waiting, so on Android the second question must go out before the first
    // is answered.
    expect(service.calls).toEqual(calls);
  });

  test("on Android the row starts as not allowed and each answer updates it when it arrives", async () => {
    const service = new FakeNotificationService("android");
    // Deferred answers let the test decide when each one arrives and look at the row in between.
    const enabled = deferred<boolean | null>();
    const permission = deferred<boolean | null>();
    service.enabledAnswer = enabled.promise;
    service.permissionAnswer = permission.promise;
    const controller = row(service);
    expect(controller.rowKind).toBe("allowInPhoneSettings");
    enabled.resolve(false);
    await settle(store);
    expect(controller.rowKind).toBe("allowInPhoneSettings");
    // A later yes from the permission question overrides the earlier no, so the hint gives way to
    // the reminder.
    permission.resolve(true);
    await settle(store);
    expect(controller.rowKind).toBe("reminder");
  });

  // null, an answer that says neither yes nor no, is treated like a refusal.
  test.each([[false], [null]])(
    "on Android an answer of %j leaves the hint, which cannot be tapped",
    async (answer) => {
      const service = new FakeNotificationService("android");
      service.enabledAnswer = Promise.resolve(answer);
      service.permissionAnswer = Promise.resolve(answer);
      const controller = row(service);
      await settle(store);
      expect(controller.rowKind).toBe("allowInPhoneSettings");
      controller.add(new OnOpenDialogEvent());
      expect(controller.state.dialogOpen).toBe(false);
      // An ignored request to open is not logged either.
      expect(analytics.names).toEqual([]);
    },
  );

  test("on iOS a refused permission does not turn the row into a hint", async () => {
    const service = new FakeNotificationService("ios");
    service.permissionAnswer = Promise.resolve(false);
    const controller = row(service);
    await settle(store);
    expect(controller.rowKind).toBe("reminder");
  });

  test("answers that arrive after the row has gone are dropped", async () => {
    const service = new FakeNotificationService("android");
    const permission = deferred<boolean | null>();
    // This answer never comes, so the permission answer is the one that arrives after closing.
    service.enabledAnswer = new Promise(() => {});
    service.permissionAnswer = permission.promise;
    const controller = row(service);
    await controller.close();
    permission.resolve(true);
    await settle(store);
    // The late answer was true, so a state still at false shows that it was dropped.
    expect(controller.state.allowed).toBe(false);
  });
});

describe("in the browser", () => {
  test("Set asks for permission first; a refusal stores nothing and a blocked site shows the hint", async () => {
    const service = new FakeNotificationService("web");
    const controller = row(service);
    await settle(store);
    expect(controller.rowKind).toBe("reminder");
    // Changed after the row was built: the first answer had to let the reminder row appear, and
    // these two apply to the questions asked at Set.
    service.permissionAnswer = Promise.resolve(false);
    service.enabledAnswer = Promise.resolve(false);
    await set(controller);
    expect(service.pending.size).toBe(0);
    expect(store.isPrefsContainsKey(PrefKey.notificationShowTime)).toBe(false);
    // The refused permission alone does not bring up this hint; it takes the service also saying
    // that notifications are not enabled.
    expect(controller.rowKind).toBe("allowInBrowserSettings");
    expect(controller.state.dialogOpen).toBe(false);
  });

  test("a dismissed question keeps the row, so that Set can ask again", async () => {
    const service = new FakeNotificationService("web");
    service.permissionAnswer = Promise.resolve(false);
    // Permission false with enabled still true stands for a question closed without an answer. The
    // site is not blocked, so the row stays and the second Set can succeed.
    service.enabledAnswer = Promise.resolve(true);
    const controller = row(service);
    await set(controller);
    expect(controller.rowKind).toBe("reminder");
    service.permissionAnswer = Promise.resolve(true);
    await set(controller);
    expect(stored()).toBe("9:0");
    expect(service.pending.size).toBe(1);
  });

  test("a browser without notifications says so", () => {
    // With false as its second argument the fake reports no support for notifications, and the
    // row's kind is known at once, with no answer to wait for.
    const controller = row(new FakeNotificationService("web", false));
    expect(controller.rowKind).toBe("unsupported");
  });
});

// The events are sent by hand because set() would report a time after the second opening. Without
// that report, 06:45 must not survive the closing, so Set finds no time and schedules nothing.
test("closing the dialog forgets the picker's time", async () => {
  const service = new FakeNotificationService("ios");
  const controller = row(service);
  controller.add(new OnOpenDialogEvent());
  controller.add(new OnPickerTimeEvent({ hour: 6, minute: 45 }));
  controller.add(new OnCloseDialogEvent());
  controller.add(new OnOpenDialogEvent());
  controller.add(new OnSetEvent("en"));
  await controller.whenIdle();
  expect(service.pending.size).toBe(0);
});
