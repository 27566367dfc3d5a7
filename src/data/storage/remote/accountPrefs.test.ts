/*
 * Checks that settings read from a record are moved to values on offer: a first number of
 * 1,000,000 comes down to 6000 and −5 goes up to 0, while a second number of 12 or 8 becomes 10.
 */
import { describe, expect, test } from "vitest";
import { PrefsResponse } from "../../../domain/remoteStorage";
import { clampAccountPrefs } from "./accountPrefs";

describe("an applied settings record is brought to the values the app offers", () => {
  test.each([
    [new PrefsResponse(1_000_000, 20, true, "es"), new PrefsResponse(6000, 20, true, "es")],
    [new PrefsResponse(-5, 0, false, "ru"), new PrefsResponse(0, 0, false, "ru")],
    [new PrefsResponse(700, 1000, false, "pt"), new PrefsResponse(700, 30, false, "pt")],
    [new PrefsResponse(700, 12, false, "pt"), new PrefsResponse(700, 10, false, "pt")],
    [new PrefsResponse(700, 8, false, "pt"), new PrefsResponse(700, 10, false, "pt")],
    [new PrefsResponse(6000, 5, false, "zh"), new PrefsResponse(6000, 5, false, "zh")],
  ])("%o becomes %o", (record, applied) => {
    expect(clampAccountPrefs(record)).toEqual(applied);
  });

  // `toBe` asks for the very same object, so returning an equal copy would fail here.
  test("a record within the offers is returned as it is", () => {
    const record = new PrefsResponse(500, 20, false, "ru");
    expect(clampAccountPrefs(record)).toBe(record);
  });
});
