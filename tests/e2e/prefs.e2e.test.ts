/*
 * Drives the settings screen in Chromium and checks that each change reaches the stored
 * preferences, the visible text and, in several tests, the analytics log. openPrefs prepares a new
 * context per test: notification permission, a recording Notification class and a controlled clock
 * are in place before the app loads. The tests then act on rows, menus and dialogs, poll pref
 * until the value is stored, and move the clock forward to see whether the reminder fires. The
 * context sits in a module variable so that afterEach can close it whatever the outcome of the
 * test.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, test } from "vitest";
import { launchChromium } from "../support/browser";
import { PHONE_CONTEXT } from "../support/chromium";

/** A notification the page constructed; headless Chromium shows nothing, so the page records them. */
interface Constructed {
  title: string;
  body?: string;
  tag?: string;
  /**
   * Milliseconds from the page's own clock, which the tests control, so it can be compared with an
   * exact instant.
   */
  at: number;
}

interface E2eWindow {
  /**
   * Absent until the app has started; openPrefs waits for it, which is what the non-null
   * assertions further down rely on.
   */
  brisel?: {
    context: {
      storage: {
        getPrefsString(key: string): string;
        prefsBox: { get(key: string): unknown };
        isPrefsContainsKey(key: string): boolean;
        /**
         * Takes booleans as well as text; the tutorial flag below is stored as true.
         */
        putPrefsString(key: string, value: string | boolean): Promise<void>;
        getAllProgressCards(): Array<{ answers: unknown[] }>;
        whenIdle(): Promise<void>;
      };
      learningStateRepository: { getState(train?: boolean): { language: { name: string } } };
    };
  };
  __notifications?: Constructed[];
}

let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  browser = await launchChromium();
});
afterEach(async () => {
  await context?.close();
  // Cleared so that the hook does not hold on to a closed context if the next test fails before
  // opening its own.
  context = undefined;
});
afterAll(async () => {
  await browser?.close();
});

/** Wraps the browser's Notification so that every construction is recorded. */
function recordNotifications(): void {
  // The function is sent to the page as source text, so it may use page globals and its own
  // locals, but no values from this module.
  const Original = window.Notification;
  const constructed: Constructed[] = [];
  // The window holds the same array that the constructor pushes to, so later entries show up
  // without another assignment.
  (window as unknown as E2eWindow).__notifications = constructed;
  class Recording extends Original {
    constructor(title: string, options?: NotificationOptions) {
      // Recorded before super runs, so the entry exists even if the browser's constructor throws.
      constructed.push({ title, body: options?.body, tag: options?.tag, at: Date.now() });
      super(title, options);
    }
  }
  // A getter instead of a copied value, so each read gives the permission as it is at that moment.
  Object.defineProperty(Recording, "permission", { get: () => Original.permission });
  Object.defineProperty(Recording, "requestPermission", {
    value: (...args: Parameters<typeof Notification.requestPermission>) =>
      Original.requestPermission(...args),
  });
  window.Notification = Recording;
}

/**
 * The events array is live: the console listener goes on pushing after openPrefs has returned, so
 * read it after the action whose event is expected.
 */
interface Opened {
  page: Page;
  /** The names of the analytics events the debug log printed. */
  events: string[];
}

/** A fresh installation with notifications allowed, the clock pinned at `time`, on the settings screen. */
async function openPrefs(time: string, locale = "en-US"): Promise<Opened> {
  // Berlin is at +02:00 in June, matching the offsets in the test times: 08:58+02:00 is also 08:58
  // on the page.
  context = await browser.newContext({
    ...PHONE_CONTEXT,
    locale,
    timezoneId: "Europe/Berlin",
    baseURL: inject("baseURL"),
  });
  await context.grantPermissions(["notifications"]);
  // An init script runs in every new document ahead of the page's scripts. After a reload the
  // wrapper is back, but its list starts empty.
  await context.addInitScript(recordNotifications);
  const page = await context.newPage();
  const events: string[] = [];
  // Attached before the navigation so that events logged during startup are caught too.
  page.on("console", (message) => {
    for (const line of message.text().split("\n")) {
      // Exactly two spaces must precede the label: "  Name: openSetLevel" yields openSetLevel,
      // while an unindented line is passed over.
      const name = /^ {2}Name: (.*)$/.exec(line);
      if (name) events.push(name[1]);
    }
  });
  // Must come before goto, so that the dates and timers the app creates while starting already
  // belong to this clock.
  await page.clock.install({ time: new Date(time) });
  await page.goto("/PrefsPage");
  await page.waitForFunction(() => (window as unknown as E2eWindow).brisel !== undefined);
  await page.getByTestId("prefs-page").waitFor();
  return { page, events };
}

/**
 * Gives the raw stored value, or null for a key that was not stored. That keeps an unset reminder
 * apart from the empty text "Turn off" leaves, and an unset number apart from 0.
 */
function pref(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const storage = (window as unknown as E2eWindow).brisel!.context.storage;
    return storage.isPrefsContainsKey(k) ? storage.prefsBox.get(k) : null;
  }, key);
}

function constructed(page: Page): Promise<Constructed[]> {
  // The result is a snapshot copied out of the page, so call this again after moving the clock.
  return page.evaluate(() => (window as unknown as E2eWindow).__notifications ?? []);
}

/** Visible text with the narrow no-break space some locales put before AM/PM made plain. */
async function text(page: Page, selector: string): Promise<string> {
  const raw = (await page.locator(selector).first().textContent()) ?? "";
  return raw.replace(/\s/g, " ").trim();
}

const row = (page: Page, name: string) => page.locator(`.prefs-line[data-row="${name}"]`);

/** Opens a row's menu, picks an item and waits until the menu has gone. */
async function choose(page: Page, menu: string, label: string): Promise<void> {
  await page.locator(`[data-menu="${menu}"]`).click();
  // hasText matches part of the text, ignoring case, so the label must fit a single item; with two
  // matches the click fails.
  await page.locator(`[data-menu-list="${menu}"] ion-item`, { hasText: label }).click();
  await menuClosed(page);
}

async function menuClosed(page: Page): Promise<void> {
  // Counts popovers lacking the hidden class, so it works whether a closed menu leaves the
  // document or stays in it hidden. Going on earlier could send the next click into the open menu.
  await expect.poll(() => page.locator("ion-popover:not(.overlay-hidden)").count()).toBe(0);
}

async function openReminderDialog(page: Page) {
  await page.getByTestId("reminder-row").first().click();
  const dialog = page.getByTestId("reminder-dialog");
  await dialog.waitFor();
  return dialog;
}

describe("the daily reminder in the browser", () => {
  test('"Set" without turning the picker stores 9:0, the row reads the time, and 09:00 brings the notification', async () => {
    const { page, events } = await openPrefs("2026-06-10T08:58:00+02:00");
    expect(await text(page, "[data-testid=reminder-row]")).toBe("Set Reminder");
    expect(await text(page, "[data-testid=reminder-limit]")).toBe(
      "Reminders come only while Brisel is open in the browser",
    );

    const dialog = await openReminderDialog(page);
    expect(await text(page, ".brisel-reminder-dialog__title")).toBe("Set daily reminder time");
    await dialog.locator("ion-button", { hasText: "Set" }).click();
    // Hour and minute are stored without padding, hence 9:0, while the row formats the same time
    // for the locale.
    await expect.poll(() => pref(page, "notification_show_time")).toBe("9:0");
    await expect.poll(() => text(page, "[data-testid=reminder-row]")).toBe("Remind at 9:00 AM");
    expect(events).toEqual(expect.arrayContaining(["openSetNotification", "setNotifications"]));

    expect(await constructed(page)).toEqual([]);
    // From 08:58 three minutes lead to 09:01, just past the reminder.
    await page.clock.runFor(3 * 60_000);
    const shown = await constructed(page);
    // Comparing the whole list also proves that the reminder came once. The time is left out here
    // and checked on its own below.
    expect(shown.map(({ title, body, tag }) => ({ title, body, tag }))).toEqual([
      { title: "Brisel: Time to know new words!", body: "Let's see more pictures", tag: "brisel-505075" },
    ]);
    // runFor fires each timer at its due moment, so the recorded time can be required to match to
    // the millisecond.
    expect(shown[0].at).toBe(new Date("2026-06-10T09:00:00+02:00").getTime());
  });

  test("a turned picker stores 21:30; after a restart the row, the picker and the timer keep it", async () => {
    // en-GB uses the 24-hour clock, so the picker offers 21 as an hour and the row shows no AM or
    // PM.
    const { page } = await openPrefs("2026-06-10T21:00:00+02:00", "en-GB");
    const dialog = await openReminderDialog(page);
    const columns = dialog.locator("ion-picker-column");
    const picked = () =>
      dialog.locator("ion-datetime").evaluate((el) => (el as HTMLIonDatetimeElement).value);
    // The anchored pattern demands the full option text, so no longer text containing 21 can
    // match.
    await columns.nth(0).locator("ion-picker-column-option", { hasText: /^21$/ }).click();
    // Waits until the hour has been taken before the minute column is touched; the minutes are
    // still 00 at this point.
    await expect.poll(picked).toBe("21:00");
    await columns.nth(1).locator("ion-picker-column-option", { hasText: /^30$/ }).click();
    await expect.poll(picked).toBe("21:30");
    await dialog.locator("ion-button", { hasText: "Set" }).click();
    await expect.poll(() => pref(page, "notification_show_time")).toBe("21:30");
    await expect.poll(() => text(page, "[data-testid=reminder-row]")).toBe("Remind at 21:30");

    // The same context keeps its storage, so the app starts again from the saved 21:30 and has to
    // set its timer anew.
    await page.reload();
    await page.getByTestId("prefs-page").waitFor();
    expect(await text(page, "[data-testid=reminder-row]")).toBe("Remind at 21:30");
    const reopened = await openReminderDialog(page);
    await expect
      .poll(() => reopened.locator("ion-datetime").evaluate((el) => (el as HTMLIonDatetimeElement).value))
      .toBe("21:30");
    // Leaves the dialog without pressing "Set" or "Turn off", so the timer tested next comes from
    // the stored value.
    await page.keyboard.press("Escape");

    await page.clock.runFor(31 * 60_000);
    // 21:00 plus 31 minutes passes 21:30 once. The list covers the time since the reload, and one
    // entry means that the reminder was not scheduled twice.
    expect((await constructed(page)).map((n) => n.at)).toEqual([
      new Date("2026-06-10T21:30:00+02:00").getTime(),
    ]);
  });

  test('"Turn off" stores empty text, and the day-end view shows the reminder row again', async () => {
    const { page, events } = await openPrefs("2026-06-10T08:00:00+02:00");
    let dialog = await openReminderDialog(page);
    await dialog.locator("ion-button", { hasText: "Set" }).click();
    // The first time must be stored before the dialog is reopened, so that "Turn off" has a
    // reminder to cancel.
    await expect.poll(() => pref(page, "notification_show_time")).toBe("9:0");

    dialog = await openReminderDialog(page);
    await dialog.locator("ion-button", { hasText: "Turn off" }).click();
    await expect.poll(() => pref(page, "notification_show_time")).toBe("");
    await expect.poll(() => text(page, "[data-testid=reminder-row]")).toBe("Set Reminder");
    expect(events).toContain("cancelNotifications");
    // Two hours from 08:00 reach 10:00, well past the cancelled 9:00 reminder.
    await page.clock.runFor(2 * 60 * 60_000);
    expect(await constructed(page)).toEqual([]);

    // The day-end view of a finished lesson offers the reminder again.
    await page.evaluate(async () => {
      const storage = (window as unknown as E2eWindow).brisel!.context.storage;
      await storage.putPrefsString("learningTutorialComplete", true);
      // The navigation below discards this page, so pending writes have to finish first.
      await storage.whenIdle();
    });
    await page.goto("/LearningPage");
    await finishLesson(page);
    const reminderRow = page.locator("[data-testid=day-end] [data-testid=reminder-row]");
    await reminderRow.waitFor({ timeout: 5000 });
    expect(await text(page, "[data-testid=day-end] [data-testid=reminder-row]")).toBe("Set Reminder");
  });
});

/** Answers "Memorized" until the day's lesson ends, closing the celebration card when it comes. */
async function finishLesson(page: Page): Promise<void> {
  const dayEnd = page.getByTestId("day-end");
  const memorized = page.locator(".brisel-learning__answers ion-button").last();
  const next = page.locator(".brisel-awesome__next");
  await page.getByTestId("learning-page").waitFor();
  // One answer per card of the default lesson, with room for the celebration cards between them.
  for (let steps = 0; steps < 60; steps += 1) {
    // Whichever of the three shows up first ends the wait; first() is needed because several may
    // be present together, which a strict locator would reject.
    await dayEnd.or(next).or(memorized).first().waitFor();
    // The day end is tested first and the celebration second, so "Memorized" is tapped only when
    // neither was showing.
    if (await dayEnd.isVisible()) return;
    if (await next.isVisible()) {
      await next.click();
      // Without this wait the next round could find the same button still on its way out and click
      // it again.
      await next.waitFor({ state: "hidden" });
      continue;
    }
    // Read before the tap, as the poll below needs a baseline: with 12 answers stored, it waits
    // for 13.
    const before = await answerCount(page);
    await memorized.click();
    // The answer is taken before the next tap, so every tap answers the card then in front.
    await expect.poll(() => answerCount(page)).toBe(before + 1);
  }
  // Reached when 60 rounds pass without a return; the test then fails by timeout unless the day
  // end still appears.
  await dayEnd.waitFor();
}

/** The answers the app's store holds, over all cards. */
const answerCount = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as E2eWindow)
      .brisel!.context.storage.getAllProgressCards()
      .reduce((sum, card) => sum + card.answers.length, 0),
  );

describe("the settings rows", () => {
  test("with nothing stored the rows show the defaults", async () => {
    const { page } = await openPrefs("2026-06-10T12:00:00+02:00");
    expect(await text(page, "ion-title")).toBe("Settings");
    expect(await text(page, "[data-testid=prefs-version]")).toMatch(/^v\.\d+\.\d+\.\d+\.\S+$/);
    expect(await text(page, ".prefs-card .prefs-line")).toBe("The day switches at 4:00am");
    // The phone is set to en-US, yet the default language shown is Español.
    expect(await text(page, ".brisel-language-menu")).toBe("Your language: Español");
    expect(await text(page, '[data-row="startLevel"] button')).toBe("Start Level: 0 words");
    expect(await text(page, '[data-menu="newWords"]')).toBe("New words per day: 5");
    // The hint follows from the 5 words: two cards a word make 10 a day, and 30 days make 150
    // words a month.
    expect(await page.getByTestId("new-words-hint").textContent()).toBe(
      "or 10 cards per day\nor 150 words per month",
    );
    expect(
      await row(page, "sounds")
        .locator("ion-toggle")
        .evaluate((el) => (el as HTMLIonToggleElement).checked),
    ).toBe(true);
    expect(await text(page, '[data-menu="play"]')).toBe("Play: Word & Example");
    expect(await text(page, '[data-menu="theme"]')).toBe("Theme: Light");
    expect(await text(page, '[data-row="account"] button')).toBe("Account");
  });

  test("each row stores its preference at once, and the lesson and the theme follow", async () => {
    const { page, events } = await openPrefs("2026-06-10T12:00:00+02:00");

    await choose(page, "newWords", "0, repeat old");
    // A real 0 is required; a missing preference would arrive as null and keep the poll waiting.
    await expect.poll(() => pref(page, "newWordsPerDay")).toBe(0);
    expect(await text(page, '[data-menu="newWords"]')).toBe("New words per day: 0");
    expect(await page.getByTestId("new-words-hint").textContent()).toBe(
      "or 0 cards per day\nor 0 words per month",
    );
    await choose(page, "newWords", "20 words");
    await expect.poll(() => pref(page, "newWordsPerDay")).toBe(20);

    await row(page, "sounds").locator("ion-toggle").click();
    await expect.poll(() => pref(page, "playSounds")).toBe(false);

    await choose(page, "play", "Word only");
    // The menu choice is stored as a number, not as its label: "Word only" is 1. Themes work
    // alike, with Dark as 0 and System as 2.
    await expect.poll(() => pref(page, "playWordsIndex")).toBe(1);
    expect(await text(page, '[data-menu="play"]')).toBe("Play: Word only");

    await choose(page, "theme", "Dark");
    await expect.poll(() => pref(page, "themeCode")).toBe(0);
    expect(await page.evaluate(() => document.documentElement.classList.contains("ion-palette-dark"))).toBe(
      true,
    );
    await choose(page, "theme", "System");
    await expect.poll(() => pref(page, "themeCode")).toBe(2);
    // The test browser reports a light appearance.
    expect(await page.evaluate(() => document.documentElement.classList.contains("ion-palette-dark"))).toBe(
      false,
    );
    expect(await text(page, '[data-menu="theme"]')).toBe("Theme: System");

    // This menu is opened by its class and its items by role, so choose, which relies on data-menu
    // attributes, does not fit.
    await page.locator(".brisel-language-menu").click();
    await page.getByRole("menuitemradio", { name: "Português" }).click();
    await menuClosed(page);
    await expect.poll(() => pref(page, "languageLearn")).toBe("pt");
    expect(await text(page, ".brisel-language-menu")).toBe("Your language: Português");
    // Asks for the state both with and without the train flag, since a language change has to
    // reach the two of them.
    const languages = await page.evaluate(() => {
      const repository = (window as unknown as E2eWindow).brisel!.context.learningStateRepository;
      return [repository.getState().language.name, repository.getState(true).language.name];
    });
    expect(languages).toEqual(["pt", "pt"]);

    await row(page, "analytics").locator("ion-toggle").click();
    await expect.poll(() => pref(page, "analyticsEnabled")).toBe(false);

    // Order and additional events do not matter here; the four names come from steps made before
    // analytics was switched off.
    expect(events).toEqual(
      expect.arrayContaining([
        "changeWordsNumber_0",
        "changeWordsNumber_20",
        "changeSounds_false",
        "changeLanguage_pt",
      ]),
    );
  });

  test("the start level opens the level screen, and a level set there shows on return", async () => {
    const { page, events } = await openPrefs("2026-06-10T12:00:00+02:00");
    await page.locator('[data-row="startLevel"] button').click();
    await page.waitForURL(/\/LevelPage$/);
    expect(events).toContain("openSetLevel");
    const knob = page.locator("ion-range [role=slider]").last();
    await knob.waitFor();
    // Arrow keys go to the focused element, so the knob needs focus before the presses.
    await knob.focus();
    // Three presses take the level from 0 to 1500, which is 500 words a press.
    for (let i = 0; i < 3; i += 1) await page.keyboard.press("ArrowRight");
    await page.locator("ion-footer ion-button").last().click();
    await page.waitForURL(/\/PrefsPage$/);
    // Polled because the row may be drawn before the new level reaches it; the stored number is
    // then read once.
    await expect.poll(() => text(page, '[data-row="startLevel"] button')).toBe("Start Level: 1500 words");
    expect(await pref(page, "startWordsNumber")).toBe(1500);
  });

  test('"Account" opens the account screen', async () => {
    const { page } = await openPrefs("2026-06-10T12:00:00+02:00");
    await page.locator('[data-row="account"] button').click();
    await page.waitForURL(/\/LoginPage$/);
  });
});
