/*
 * Checks that both shared patterns print a time in the local zone, whether it comes as epoch
 * milliseconds or as a Date.
 */
import { expect, test } from "vitest";
import { formattedDate, formattedDateTime } from "./dateFormats";
import { local } from "./testing/localTime";

// The first row has one-digit parts, so it shows the zero padding.
test.each([
  [local(2024, 3, 5, 7, 8, 9), "05-03-2024", "05-03-2024 07:08:09"],
  [local(1999, 12, 31, 23, 59, 59), "31-12-1999", "31-12-1999 23:59:59"],
  [new Date(2024, 0, 1, 0, 0, 0), "01-01-2024", "01-01-2024 00:00:00"],
])("formats %s in local time", (time, date, dateTime) => {
  expect(formattedDate.format(time)).toBe(date);
  expect(formattedDateTime.format(time)).toBe(dateTime);
});

test("exposes its patterns", () => {
  expect(formattedDate.pattern).toBe("dd-MM-yyyy");
  expect(formattedDateTime.pattern).toBe("dd-MM-yyyy HH:mm:ss");
});
