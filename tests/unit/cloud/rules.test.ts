// The database rules on the rule simulator the local server also uses: who may read and write where,
// and which shapes are accepted. The server tests repeat the decisive cases over the wire.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { validAnswer, validPrefs, validProgress } from "./fixtures";

interface Verdict {
  allowed: boolean;
  info: string;
}
interface RulesDatabase {
  as(auth: { uid: string } | null): RulesDatabase;
  read(path: string): Verdict;
  write(path: string, value: unknown): Verdict;
  update(path: string, values: Record<string, unknown>): Verdict;
}
const targaryen = createRequire(import.meta.url)("targaryen") as {
  database(rules: object, data?: unknown): RulesDatabase;
};

const rules = JSON.parse(
  readFileSync(new URL("../../../database.rules.json", import.meta.url), "utf8"),
) as object;
const stored = {
  accounts: { alice: { prefs: validPrefs, progress: { w1: validProgress } }, bob: { prefs: validPrefs } },
};
const db = targaryen.database(rules, stored);

const users = { signedOut: null, own: { uid: "alice" }, other: { uid: "bob" } } as const;
type Who = keyof typeof users;

const none = { signedOut: false, own: false, other: false };
const ownOnly = { signedOut: false, own: true, other: false };

// path, value written, who may read, who may write
const matrix: [string, unknown, Record<Who, boolean>, Record<Who, boolean>][] = [
  ["accounts/alice/prefs", validPrefs, ownOnly, ownOnly],
  ["accounts/alice/prefs/lang", "es", ownOnly, ownOnly],
  ["accounts/alice/progress/w1", validProgress, ownOnly, ownOnly],
  // One more answer on a stored record.
  ["accounts/alice/progress/w1/answers/1750000000001", validAnswer, ownOnly, ownOnly],
  // The record of one direction of a word.
  ["accounts/alice/cards/w1/backward", validProgress, ownOnly, ownOnly],
  // Write rights lie on the direction's record: the word's node is not replaced as a whole.
  ["accounts/alice/cards/w1", { backward: validProgress }, ownOnly, none],
  ["accounts/alice/cards", { w1: { backward: validProgress } }, ownOnly, none],
  // The whole progress node or account is never replaced in one write, not even by its owner.
  ["accounts/alice/progress", { w1: validProgress }, ownOnly, none],
  ["accounts/alice", { prefs: validPrefs }, ownOnly, none],
  ["accounts", { alice: { prefs: validPrefs } }, none, none],
  ["", { accounts: {} }, none, none],
  ["users/alice", { name: "x" }, none, none],
  ["alice/prefs", validPrefs, none, none],
];

describe("database rules: access", () => {
  for (const [path, value, readers, writers] of matrix) {
    for (const who of Object.keys(users) as Who[]) {
      it(`${who} ${readers[who] ? "may" : "may not"} read /${path}`, () => {
        expect(db.as(users[who]).read(path).allowed).toBe(readers[who]);
      });
      it(`${who} ${writers[who] ? "may" : "may not"} write /${path}`, () => {
        expect(db.as(users[who]).write(path, value).allowed).toBe(writers[who]);
      });
    }
  }

  it("a user may delete their own word record but not another user's", () => {
    expect(db.as(users.own).write("accounts/alice/progress/w1", null).allowed).toBe(true);
    expect(db.as(users.other).write("accounts/alice/progress/w1", null).allowed).toBe(false);
  });
});

const progressWith = (changes: Record<string, unknown>) => ({ ...validProgress, ...changes });
const answerWith = (changes: Record<string, unknown>) => ({
  ...validProgress,
  answers: { "1750000000000": { ...validAnswer, ...changes } },
});
const without = <T extends object>(record: T, key: keyof T) => {
  const copy: Partial<T> = { ...record };
  delete copy[key];
  return copy;
};

describe("database rules: shapes of the settings record", () => {
  it.each([
    ["as the app writes it", validPrefs],
    ["every language", { ...validPrefs, lang: "jp" }],
    ["zero counts", { ...validPrefs, words_start_number: 0, new_words_per_day: 0 }],
    [
      "the highest level and count offered",
      { ...validPrefs, words_start_number: 6000, new_words_per_day: 30 },
    ],
  ])("accepts %s", (_, value) => {
    expect(db.as(users.own).write("accounts/alice/prefs", value).allowed).toBe(true);
  });

  it.each([
    ["a missing entry", without(validPrefs, "auto_sound")],
    ["an unknown entry", { ...validPrefs, theme: 1 }],
    ["a non-integer start number", { ...validPrefs, words_start_number: 10.5 }],
    ["a start number as text", { ...validPrefs, words_start_number: "500" }],
    ["a negative count", { ...validPrefs, new_words_per_day: -1 }],
    ["a huge count", { ...validPrefs, new_words_per_day: 1_000_000 }],
    ["a count the settings do not offer", { ...validPrefs, new_words_per_day: 12 }],
    ["a start level of a million", { ...validPrefs, words_start_number: 1_000_000 }],
    ["a start level above the highest offered", { ...validPrefs, words_start_number: 6001 }],
    ["playback as text", { ...validPrefs, auto_sound: "false" }],
    ["an unknown language", { ...validPrefs, lang: "en" }],
    ["a language name inside other text", { ...validPrefs, lang: "rus" }],
    ["a plain value", "ru"],
  ])("refuses %s", (_, value) => {
    expect(db.as(users.own).write("accounts/alice/prefs", value).allowed).toBe(false);
  });
});

describe("database rules: shapes of the progress record", () => {
  it.each([
    ["as the app writes it", validProgress],
    ["a card without answers", without(validProgress, "answers")],
    ["a forward card", progressWith({ type: "forward" })],
    ["the lowest easiness factor", answerWith({ sm2: { easinessFactor: 1.3, repetitions: 0, interval: 1 } })],
    ["the longest duration", answerWith({ duration: 30_000 })],
    ["a quality of 0", answerWith({ quality: 0 })],
  ])("accepts %s", (_, value) => {
    expect(db.as(users.own).write("accounts/alice/progress/w9", value).allowed).toBe(true);
  });

  it.each([
    ["an unknown direction", progressWith({ type: "sideways" })],
    ["a due time as text", progressWith({ due: "tomorrow" })],
    ["a negative due time", progressWith({ due: -1 })],
    ["a missing flag", without(validProgress, "enabled")],
    ["a flag as a number", progressWith({ sticky: 1 })],
    ["a fractional forget count", progressWith({ forget: 1.5 })],
    ["an unknown entry", progressWith({ note: "x" })],
    ["an answer key that is no date", progressWith({ answers: { first: validAnswer } })],
    ["an answer of quality 6", answerWith({ quality: 6 })],
    ["an answer longer than 30 s", answerWith({ duration: 30_001 })],
    ["a negative duration", answerWith({ duration: -1 })],
    ["a duration of -1e14", answerWith({ duration: -100_000_000_000_000 })],
    ["an easiness factor of a million", answerWith({ sm2: { ...validAnswer.sm2, easinessFactor: 1e6 } })],
    ["an easiness factor below 1.3", answerWith({ sm2: { ...validAnswer.sm2, easinessFactor: 1.29 } })],
    ["an interval of 0", answerWith({ sm2: { ...validAnswer.sm2, interval: 0 } })],
    ["a fractional interval", answerWith({ sm2: { ...validAnswer.sm2, interval: 2.5 } })],
    ["negative repetitions", answerWith({ sm2: { ...validAnswer.sm2, repetitions: -1 } })],
    ["an answer dated after 2100", answerWith({ date: 4_102_444_800_001 })],
    ["an answer key of one digit", progressWith({ answers: { "7": validAnswer } })],
    ["answers as a 5 MB text", progressWith({ answers: "x".repeat(5_000_000) })],
    ["answers as a number", progressWith({ answers: 42 })],
    ["an answer as text", progressWith({ answers: { "1750000000000": "five" } })],
    ["an answer without its SM-2 state", answerWith({ sm2: undefined })],
    ["an SM-2 state without interval", answerWith({ sm2: { easinessFactor: 2.5, repetitions: 0 } })],
    ["an SM-2 state with an extra entry", answerWith({ sm2: { ...validAnswer.sm2, extra: 1 } })],
    ["an answer with an extra entry", answerWith({ cardKey: 3 })],
    ["a list instead of a record", [1, 2, 3]],
  ])("refuses %s", (_, value) => {
    expect(db.as(users.own).write("accounts/alice/progress/w9", value).allowed).toBe(false);
  });

  it("refuses an answer alone for a word that has no record", () => {
    const path = "accounts/alice/progress/w2/answers/1750000000000";
    expect(db.as(users.own).write(path, validAnswer).allowed).toBe(false);
  });

  it("accepts word ids as the word database writes them, up to 64 characters, and nothing else", () => {
    const at = (id: string) => db.as(users.own).write(`accounts/alice/progress/${id}`, validProgress).allowed;
    expect([at("w".repeat(64)), at("i-ca73ab"), at("go_on")]).toEqual([true, true, true]);
    expect([at("w".repeat(65)), at("Word"), at("a b"), at("junk-é")]).toEqual([false, false, false, false]);
  });

  it("refuses an update with a junk word id among good ones, as a whole", () => {
    const update = { "progress/w5": validProgress, "progress/W!": validProgress };
    expect(db.as(users.own).update("accounts/alice", update).allowed).toBe(false);
    expect(db.as(users.own).update("accounts/alice", { "progress/w5": validProgress }).allowed).toBe(true);
  });
});

describe("database rules: the per-direction records", () => {
  const at = (path: string, value: unknown) =>
    db.as(users.own).write(`accounts/alice/cards/${path}`, value).allowed;

  it("accepts a record under its own direction", () => {
    expect(at("w3/backward", validProgress)).toBe(true);
    expect(at("w3/forward", progressWith({ type: "forward" }))).toBe(true);
  });

  it.each([
    ["a record under the other direction", "w3/forward", validProgress],
    ["an unknown direction", "w3/sideways", progressWith({ type: "sideways" })],
    ["a junk word id", "W~3/backward", validProgress],
    ["a damaged answer", "w3/backward", answerWith({ quality: 9 })],
    ["an unknown entry", "w3/backward", progressWith({ note: 1 })],
  ])("refuses %s", (_, path, value) => {
    expect(at(path, value)).toBe(false);
  });

  it("refuses another user's records", () => {
    expect(db.as(users.other).write("accounts/alice/cards/w3/backward", validProgress).allowed).toBe(false);
  });
});
