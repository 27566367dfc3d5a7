/*
 * Checks the address test with one table of accepted and one of refused addresses. The refused
 * rows mostly break a single rule each, so a failing row points to the check that changed. The
 * length rows sit on both sides of the limits of 64 and 253 characters.
 */
import { describe, expect, it } from "vitest";
import { EmailValidator } from "./email";

const name64 = "a".repeat(64);
// 253 characters: three 62-letter labels, a 61-letter one and "com".
const domain253 = `${"d".repeat(62)}.${"d".repeat(62)}.${"d".repeat(62)}.${"d".repeat(60)}.com`;

describe("EmailValidator.isEmail", () => {
  // The symbols row puts a letter between any two symbols, since a name may neither double a
  // symbol nor begin or end with one.
  it.each([
    ["plain name, two-part domain with a two-letter ending", "ann@mail.ru"],
    ["symbols inside the name", "a.b+c_d-e/f=g?h^i{j|k}l~m!n#o$p%q&r'st*u`v@x.org"],
    ["subdomains, hyphen and apostrophe in the domain", "ann@mail-1.o'neil.co.uk"],
    ["64-character name", `${name64}@mail.ru`],
    ["253-character domain", `ann@${domain253}`],
    ["digits only", "123@456.78"],
    ["empty label inside the domain", "ann@mail..com"],
  ])("accepts %s", (_, email) => {
    expect(EmailValidator.isEmail(email)).toBe(true);
  });

  // The non-ASCII row begins with a Cyrillic letter that looks like a Latin a; keep it when
  // retyping the row.
  it.each([
    ["the empty text", ""],
    ["no @", "ann.mail.ru"],
    ["two @", "ann@b@mail.ru"],
    ["empty name", "@mail.ru"],
    ["empty domain", "ann@"],
    ["65-character name", `${"a".repeat(65)}@mail.ru`],
    ["254-character domain", `ann@d${domain253}`],
    ["two dots in a row in the name", "ann..lee@mail.ru"],
    ["name starting with a dot", ".ann@mail.ru"],
    ["name ending with a dot", "ann.@mail.ru"],
    ["domain without a dot", "ann@localhost"],
    ["single-letter last domain part", "ann@mail.r"],
    ["comma in the name (inside the pattern's range, but forbidden)", "ann,lee@mail.ru"],
    ["blank in the name", "ann lee@mail.ru"],
    ["quote in the name", 'ann"lee@mail.ru'],
    ["backslash in the name", "ann\\lee@mail.ru"],
    ["non-ASCII letter in the name", "аnn@mail.ru"],
    ["doubled hyphen", "ann--lee@mail.ru"],
    ["leading plus", "+ann@mail.ru"],
    ["trailing tilde", "ann~@mail.ru"],
    ["underscore in the domain", "ann@mail_box.ru"],
    ["domain ending with a dot", "ann@mail.ru."],
  ])("refuses %s", (_, email) => {
    expect(EmailValidator.isEmail(email)).toBe(false);
  });

  // Three labels of 62, one of 60, "com" and four dots make 253. The 254-character row adds one
  // letter to this, so both limit rows depend on it.
  it("the fixture domain is 253 characters long", () => {
    expect(domain253).toHaveLength(253);
  });
});
