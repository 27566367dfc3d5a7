import { describe, expect, it } from "vitest";
import { britishSpellings } from "./spellings";

describe("britishSpellings", () => {
  it.each([
    ["color", ["colour"]],
    ["favorite", ["favourite"]],
    ["center", ["centre"]],
    ["organize", ["organise"]],
    ["analyze", ["analyse"]],
    ["catalog", ["catalogue"]],
    ["traveled", ["travelled"]],
    ["gray", ["grey"]],
    ["mom", ["mum"]],
    ["program", ["programme"]],
    // too short, a name, a phrase: no rule applies
    ["car", []],
    ["Tudor", []],
    ["ice cream", []],
    // names that Object.prototype has are not words of the table
    ["constructor", ["constructour"]],
    ["__proto__", []],
  ])("%s → %j", (american, british) => {
    expect(britishSpellings(american)).toEqual(british);
  });
});
