/*
 * Checks the reminder's stored text, its first showing and the notification built from it. Times
 * go through formatting and parsing in turn, while odd texts are only parsed, because they would
 * not be written back in the same form. The current moment is passed in as a number, so no test
 * depends on the real clock.
 */
import { describe, expect, test } from "vitest";
import { local } from "../utils/testing/localTime";
import { formatReminderTime, parseReminderTime, reminderNotification, todayAt } from "./notifications";

describe("the stored reminder time", () => {
  test.each([
    [{ hour: 9, minute: 5 }, "9:5"],
    [{ hour: 9, minute: 0 }, "9:0"],
    [{ hour: 21, minute: 30 }, "21:30"],
    [{ hour: 0, minute: 0 }, "0:0"],
    [{ hour: 23, minute: 59 }, "23:59"],
  ])("%j is stored as %s and read back", (time, text) => {
    expect(formatReminderTime(time)).toBe(text);
    expect(parseReminderTime(text)).toEqual(time);
  });

  test.each([
    ["", null],
    ["09:05", { hour: 9, minute: 5 }],
    ["abc:15", { hour: 9, minute: 15 }],
    ["7:", { hour: 7, minute: 0 }],
    ["7", { hour: 7, minute: 0 }],
    [":30", { hour: 9, minute: 30 }],
    ["7.5:2", { hour: 9, minute: 2 }],
    ["25:70", { hour: 23, minute: 59 }],
    ["-1:-5", { hour: 0, minute: 0 }],
  ])("%j reads as %j", (text, time) => {
    // Each part falls back on its own before clamping: in "7.5:2" the hour is no whole number and
    // becomes 9 while the minute stays 2, and "25:70" parses as numbers and is cut to 23:59.
    expect(parseReminderTime(text)).toEqual(time);
  });
});

describe("the notification", () => {
  test("is first shown today at the time, in local time, also when that moment has passed", () => {
    const evening = local(2026, 3, 29, 22, 10); // the day the clocks go forward in Berlin
    // The result lies 13 hours before `evening`; it must not roll over to the next day.
    expect(todayAt({ hour: 9, minute: 0 }, evening)).toBe(local(2026, 3, 29, 9, 0));
    // Reads the hour back through `Date` itself, since adding nine hours to midnight would give
    // 10:00 on a day that skips an hour.
    expect(new Date(todayAt({ hour: 9, minute: 0 }, evening)).getHours()).toBe(9);
    const justAfterMidnight = local(2026, 6, 10, 0, 5);
    expect(todayAt({ hour: 23, minute: 30 }, justAfterMidnight)).toBe(local(2026, 6, 10, 23, 30));
  });

  test("comes on the minute: the seconds of the moment it is set are dropped", () => {
    const setAt = local(2026, 6, 10, 8, 17) + 42_345;
    expect(todayAt({ hour: 9, minute: 5 }, setAt)).toBe(local(2026, 6, 10, 9, 5));
    expect(reminderNotification("en", { hour: 9, minute: 5 }, setAt).firstTime).toBe(
      local(2026, 6, 10, 9, 5),
    );
  });

  test("carries the one id, the channel and an empty payload", () => {
    // The id and texts are written out instead of imported, so a changed constant fails here.
    const n = reminderNotification("es", { hour: 21, minute: 30 }, local(2026, 6, 10, 12));
    expect(n).toEqual({
      id: 505075,
      title: "Brisel: Hora de conocer nuevas palabras!",
      body: "Vamos a ver más imágenes",
      payload: "",
      hour: 21,
      minute: 30,
      firstTime: local(2026, 6, 10, 21, 30),
      channel: {
        id: "brisel_notification_channel",
        name: "Brisel Notification Channel",
        description: "Notifications to know more words",
      },
    });
  });
});
