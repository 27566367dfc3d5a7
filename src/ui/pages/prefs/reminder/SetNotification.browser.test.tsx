/*
 * Mounts the reminder row in a real page, over an opened store and a fake notification service,
 * and checks what the page then shows. A test prepares the service's answers, mounts the row,
 * clicks through the DOM and polls, because the row and the dialog change some time after the
 * click. The store, the analytics and the mounted tree are shared variables, renewed before each
 * test and taken down after it.
 */
import { IonApp, setupIonicReact } from "@ionic/react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { closeStores, openStore, settle } from "../../../../../tests/support/storeFixture";
import type { LocalStore } from "../../../../data/storage/local/LocalStore";
import { PrefKey } from "../../../../data/storage/local/prefs";
import { RecordingAnalytics } from "../../../../domain/analytics";
import { REMINDER_ID } from "../../../../domain/notifications";
import { SetNotification } from "./SetNotification";
import { FakeNotificationService } from "./testing/FakeNotificationService";

let store: LocalStore;
let analytics: RecordingAnalytics;
/**
 * Null until mount() has run, so the cleanup also works for a test that failed before mounting.
 */
let mounted: { root: Root; host: HTMLElement } | null = null;

beforeEach(async () => {
  // A fixed mode keeps the look independent of the machine, and without animations the dialog
  // opens and closes with no transition to wait out.
  setupIonicReact({ mode: "md", animated: false });
  ({ store } = await openStore());
  analytics = new RecordingAnalytics();
});
afterEach(async () => {
  // The tree goes before the store it reads is closed. The host goes too, because the lookups
  // below search the whole document and would find a leftover row first.
  mounted?.root.unmount();
  mounted?.host.remove();
  mounted = null;
  await closeStores();
});

function mount(service: FakeNotificationService): void {
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  // flushSync finishes the first render before mount returns, so a test can click the row on its
  // very next line.
  flushSync(() =>
    root.render(
      <IonApp>
        <SetNotification context={{ storage: store, analytics, notifications: service }} />
      </IonApp>,
    ),
  );
  mounted = { root, host };
}

/**
 * Looked up again on each call: the row changes from a div to a button when notifications become
 * allowed, and a kept element would be the old one.
 */
const rowElement = () => document.querySelector<HTMLElement>("[data-testid=reminder-row]");
const rowText = () => rowElement()?.textContent ?? null;
const dialog = () => document.querySelector("[data-testid=reminder-dialog]");

/**
 * The label must equal the button's whole text. A missing button throws with its label, which
 * tells more than a click on null would.
 */
function dialogButton(label: string): HTMLElement {
  const button = [...document.querySelectorAll<HTMLElement>("[data-testid=reminder-dialog] ion-button")].find(
    (b) => b.textContent === label,
  );
  if (!button) throw new Error(`no button ${label}`);
  return button;
}

describe("on Android", () => {
  test("with notifications refused the row is the hint and cannot be tapped", async () => {
    const service = new FakeNotificationService("android");
    // Both answers are set before mounting, because the row asks the service as soon as it is
    // created.
    service.enabledAnswer = Promise.resolve(false);
    service.permissionAnswer = Promise.resolve(false);
    mount(service);
    await settle(store);
    expect(rowText()).toBe("Allow train notifications\nin the phone settings");
    // The hint is a div without a click handler, unlike the button of the reminder row, so the
    // click below must neither open the dialog nor log anything.
    expect(rowElement()?.tagName).toBe("DIV");
    rowElement()?.click();
    await settle(store);
    expect(dialog()).toBeNull();
    expect(analytics.names).toEqual([]);
  });

  test("once allowed the row offers the reminder, with no browser hint", async () => {
    mount(new FakeNotificationService("android"));
    // Polled, as on Android the row starts as the hint and changes when the service has answered.
    await expect.poll(rowText).toBe("Set Reminder");
    expect(document.querySelector("[data-testid=reminder-limit]")).toBeNull();
  });
});

describe("the dialog", () => {
  test('opens with its title and buttons; "Set" schedules 09:00 and the row reads the time', async () => {
    const service = new FakeNotificationService("ios");
    mount(service);
    rowElement()?.click();
    await expect.poll(dialog).not.toBeNull();
    expect(document.querySelector(".brisel-reminder-dialog__title")?.textContent).toBe(
      "Set daily reminder time",
    );
    expect(dialogButton("Turn off").getAttribute("color")).toBe("danger");
    // The picker is not touched: the dialog reports its starting time once drawn, and with nothing
    // stored that is 09:00.
    dialogButton("Set").click();
    // The form depends on the browser's locale, so both are accepted; \s also matches the narrow
    // no-break space that some versions of Intl put before AM.
    await expect.poll(rowText).toMatch(/^Remind at (9:00\sAM|09:00)$/);
    // The stored text has no leading zeros, unlike the picker's value: 09:00 is kept as "9:0".
    expect(store.getPrefsString(PrefKey.notificationShowTime)).toBe("9:0");
    expect(service.pending.get(REMINDER_ID)).toMatchObject({ hour: 9, minute: 0 });
    expect(analytics.names).toEqual(["openSetNotification", "setNotifications"]);
    await expect.poll(dialog).toBeNull();
  });

  test('a stored time starts the picker there; "Turn off" cancels and the row offers a new reminder', async () => {
    // Stored before mounting, since the row's text is read right after it without polling.
    await store.putPrefsString(PrefKey.notificationShowTime, "21:30");
    const service = new FakeNotificationService("ios");
    mount(service);
    expect(rowText()).toMatch(/^Remind at (9:30\sPM|21:30)$/);
    rowElement()?.click();
    await expect.poll(dialog).not.toBeNull();
    const picker = document.querySelector<HTMLIonDatetimeElement>(
      "[data-testid=reminder-dialog] ion-datetime",
    );
    expect(picker?.value).toBe("21:30");
    dialogButton("Turn off").click();
    await expect.poll(rowText).toBe("Set Reminder");
    expect(service.calls).toContain(`cancel ${REMINDER_ID}`);
    // Turning off leaves an empty text under the key.
    expect(store.getPrefsString(PrefKey.notificationShowTime)).toBe("");
  });

  test("a refusal of the service is told in a message and changes nothing", async () => {
    const service = new FakeNotificationService("ios");
    service.scheduleFailure = new Error("refused");
    mount(service);
    rowElement()?.click();
    await expect.poll(dialog).not.toBeNull();
    dialogButton("Set").click();
    // The message appears in a host element of its own outside the row, so it is looked up in the
    // document by id.
    await expect
      .poll(() => document.getElementById("brisel-snackbar-host")?.textContent)
      .toContain("The reminder could not be changed");
    expect(rowText()).toBe("Set Reminder");
    // The key itself must be absent: an empty text would mean that something had been written.
    expect(store.isPrefsContainsKey(PrefKey.notificationShowTime)).toBe(false);
  });
});

test("in the browser the row says that reminders come only while the app is open", async () => {
  mount(new FakeNotificationService("web"));
  await settle(store);
  expect(document.querySelector("[data-testid=reminder-limit]")?.textContent).toBe(
    "Reminders come only while Brisel is open in the browser",
  );
});
