/*
 * Runs `initNotifications` against an opened store and the browser's notification service, with
 * the clock pinned at 7:00 so that due times can be compared exactly. Each test leaves its service
 * in `chosen`, where `webService` reads it and the clean-up finds it.
 */
import { afterEach, beforeEach, expect, test } from "vitest";
import { openStore } from "../../../tests/support/storeFixture";
import type { LocalStore } from "../../data/storage/local/LocalStore";
import { PrefKey } from "../../data/storage/local/prefs";
import type { NotificationService } from "../../domain/notifications";
import { REMINDER_ID } from "../../domain/notifications";
import { WebNotificationService } from "../../platform/notifications/web";
import { local, pinClock } from "../../utils/testing/localTime";
import { initNotifications } from "./notifications";

let restore: () => void;
let store: LocalStore;
let chosen: NotificationService | undefined;

beforeEach(async () => {
  restore = pinClock(local(2026, 6, 10, 7, 0)).restore;
  ({ store } = await openStore());
});
afterEach(async () => {
  // The armed reminder is cancelled before the clock is restored, so nothing stays scheduled after
  // the test. `chosen` is still undefined if the test failed before its service was returned.
  await chosen?.cancel(REMINDER_ID);
  chosen = undefined;
  restore();
});

function webService(): WebNotificationService {
  const service = chosen;
  if (!(service instanceof WebNotificationService)) throw new Error("expected the browser's service");
  return service;
}

test("outside the native shells the browser's service is chosen and the stored time re-armed", async () => {
  // The unpadded "9:5" has to be read as 9:05, which is still ahead of 7:00 and so falls due the
  // same day.
  await store.putPrefsString(PrefKey.notificationShowTime, "9:5");
  chosen = await initNotifications(store);
  expect(webService().nextDue(REMINDER_ID)).toBe(local(2026, 6, 10, 9, 5));
});

test.each([
  ["no stored time", null],
  ["a stored value of the wrong type", 17],
])("%s arms nothing and does not stop the start", async (_name, value) => {
  // Writing straight to the box gets the number 17 in where `putPrefsString` takes a string; null
  // leaves the key unwritten.
  if (value !== null) await store.prefsBox.put(PrefKey.notificationShowTime, value);
  chosen = await initNotifications(store);
  expect(webService().nextDue(REMINDER_ID)).toBeUndefined();
});
