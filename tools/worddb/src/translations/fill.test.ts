/*
 * Checks that the spelling rules propose each British form, and that only pairs forming one word
 * are then accepted.
 */
import { describe, expect, test } from "vitest";
import { britishVariants, sameWordSpeltTwice } from "./fill.js";

describe("British and American spellings of one word", () => {
  const cmu: Record<string, string> = {
    color: "K AH1 L ER0",
    colour: "K AH1 L ER0",
    tor: "T AO1 R",
    tour: "T UH1 R",
    timber: "T IH1 M B ER0",
    timbre: "T AE1 M B ER0",
    for: "F AO1 R",
    four: "F AO1 R",
    mom: "M AA1 M",
    mum: "M AH1 M",
  };
  // "mom" passes as a listed pair despite differing sounds, "for" fails on length despite equal
  // ones, and "realize" passes because the table lacks it.
  test.each([
    ["color", "colour", true],
    ["tor", "tour", false],
    ["timber", "timbre", false],
    ["for", "four", false],
    ["mom", "mum", true],
    ["realize", "realise", true],
  ])("%s / %s: %s", (american, british, expected) => {
    expect(britishVariants(american)).toContain(british);
    expect(sameWordSpeltTwice(american, british, cmu)).toBe(expected);
  });
});
