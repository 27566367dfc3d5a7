/*
 * Checks on short in-memory tables which ids count as retired when one table replaces another, and
 * that the list survives being written and parsed again.
 */
import { describe, expect, it } from "vitest";
import { formatRetiredIds, parseRetiredIds, retiredAfter } from "./retiredIds.js";

describe("retired word ids", () => {
  it.each([
    ["a dropped id is added", "a\t0\nb\t1\n", "a\t0\n", [], ["b"]],
    ["a renamed id is added", "okay\t0\n", "ok-9ce3bd\t0\n", [], ["okay"]],
    [
      "earlier retirements stay, also when the word comes back",
      "a\t0\n",
      "a\t0\nz\t1\n",
      ["z", "m"],
      ["m", "z"],
    ],
    ["a first build retires nothing", "", "a\t0\n", [], []],
  ])("%s", (_, before, after, retired, expected) => {
    // Array equality includes order, so this also checks sorting: "z", "m" must return as "m",
    // "z".
    expect(retiredAfter(before, after, retired)).toEqual(expected);
  });

  it("reads back what it writes, comments left out", () => {
    const text = formatRetiredIds(["junky", "okay"]);
    expect(text.startsWith("#")).toBe(true);
    expect(parseRetiredIds(text)).toEqual(["junky", "okay"]);
  });
});
