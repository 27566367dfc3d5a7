/*
 * Guards the zone that the clock-change expectations elsewhere rely on.
 */
import { expect, test } from "vitest";

test("runs under the pinned time zone", () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe("Europe/Berlin");
});
