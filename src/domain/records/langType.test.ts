/*
 * Pins the names, order and lookups of the language, direction and answer kinds, whose members are
 * shared instances.
 */
import { describe, expect, test } from "vitest";
import { AnswerType } from "./answerType";
import { LangType } from "./langType";
import { ProgressCardType } from "./progressCardType";

describe("LangType", () => {
  test("has zh, es, hi, ar, pt, ru, jp at indices 0 to 6", () => {
    expect(LangType.values.map((lang) => lang.name)).toEqual(["zh", "es", "hi", "ar", "pt", "ru", "jp"]);
    LangType.values.forEach((lang, index) => {
      expect(lang.index).toBe(index);
      // Lookups must return the shared member itself, as toBe compares by identity; a new instance
      // with equal fields would fail.
      expect(LangType.fromIndex(index)).toBe(lang);
      expect(LangType.byName(lang.name)).toBe(lang);
      expect(String(lang)).toBe(lang.name);
    });
  });

  // Names match exactly, so upper case "ES" and the longer "jap" are as unknown as null.
  test.each(["", "en", "ES", "jap", null, undefined])("byName(%j) finds nothing", (name) => {
    expect(LangType.byName(name)).toBeUndefined();
  });

  // An index is read straight from the values array, where -1 and 1.5 name no element.
  test.each([-1, 7, 1.5])("fromIndex(%s) fails", (index) => {
    expect(() => LangType.fromIndex(index)).toThrow(RangeError);
  });
});

test("direction and answer kinds keep their order", () => {
  expect(ProgressCardType.values.map((t) => [t.name, t.index])).toEqual([
    ["forward", 0],
    ["backward", 1],
  ]);
  expect(AnswerType.values.map((t) => [t.name, t.index])).toEqual([
    ["learn", 0],
    ["relearn", 1],
    ["review", 2],
  ]);
  expect(ProgressCardType.byName("backward")).toBe(ProgressCardType.backward);
  expect(AnswerType.byName("review")).toBe(AnswerType.review);
  expect(AnswerType.byName("none")).toBeUndefined();
});
