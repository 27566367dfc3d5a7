// The database rules on the rule simulator the local server also uses: who may read and write where,
// and which shapes are accepted. The server tests repeat the decisive cases over the wire.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import {
  Answer,
  AnswerType,
  ProgressCard,
  ProgressCardType,
  SM2AlgorithmItem,
} from "../../../src/data/storage/local/records";
import {
  cardPath,
  progressPath,
  recordsMissingFromCloud,
  toProgressRecord,
} from "../../../src/domain/progress/progressRecord";
import { catalogEntries, readWordTableIds } from "../../../tools/cloud/wordCatalog";
import { TEST_WORD_IDS } from "../../support/cloud";
import { validAnswer, validPrefs, validProgress } from "./fixtures";

interface Verdict {
  allowed: boolean;
  info: string;
}
/**
 * Covers just the simulator calls used here. as() gives a view for one user, and the other calls
 * judge an operation without changing the data, so the tests can share one database in any order.
 */
interface RulesDatabase {
  as(auth: { uid: string } | null): RulesDatabase;
  read(path: string): Verdict;
  write(path: string, value: unknown): Verdict;
  update(path: string, values: Record<string, unknown>): Verdict;
}
/**
 * The simulator is a CommonJS package, which createRequire loads from this ES module; the cast
 * supplies its types.
 */
const targaryen = createRequire(import.meta.url)("targaryen") as {
  database(rules: object, data?: unknown): RulesDatabase;
};

/**
 * Resolved from this module's address rather than the working directory, so the tests find the
 * rules wherever they are started.
 */
const rules = JSON.parse(
  readFileSync(new URL("../../../database.rules.json", import.meta.url), "utf8"),
) as object;
const tableIds = readWordTableIds();
/**
 * The catalog holds the word table's ids, the tests' words and a few malformed ids, so that the
 * word id pattern alone is what refuses the latter.
 */
const malformedIds = ["w".repeat(65), "Word", "a b", "junk-é", "W!", "W~3"];
/**
 * An id of 64 characters is added as the longest valid one. With 65 also in the catalog, the two
 * together pin the length limit to the pattern.
 */
const catalog = catalogEntries([...tableIds, ...TEST_WORD_IDS, "w".repeat(64), ...malformedIds]);
/**
 * Alice has a record for w1 and none for w2, which separates adding an answer to a record from
 * writing one without a record. Bob has an account of his own but no rights in hers.
 */
const stored = {
  wordIds: catalog,
  accounts: { alice: { prefs: validPrefs, progress: { w1: validProgress } }, bob: { prefs: validPrefs } },
};
const db = targaryen.database(rules, stored);

/**
 * The account paths below belong to alice. Bob shows that being signed in is not enough.
 */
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
  [
    "accounts/alice/progress/w1/answers/1750000000001",
    { ...validAnswer, date: 1_750_000_000_001 },
    ownOnly,
    ownOnly,
  ],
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
  // The word catalog is the deploy step's: nobody reads or writes it through the rules.
  ["wordIds/w1", true, none, none],
  ["wordIds", { zz: true }, none, none],
];

describe("database rules: access", () => {
  for (const [path, value, readers, writers] of matrix) {
    // A row gives six tests: a read and a write for each of the three users. The expected verdict
    // also goes into the test's title.
    for (const who of Object.keys(users) as Who[]) {
      it(`${who} ${readers[who] ? "may" : "may not"} read /${path}`, () => {
        expect(db.as(users[who]).read(path).allowed).toBe(readers[who]);
      });
      it(`${who} ${writers[who] ? "may" : "may not"} write /${path}`, () => {
        // Bob sends the same value as alice, so where she may write and he may not, the reason is
        // his identity and not the shape.
        expect(db.as(users[who]).write(path, value).allowed).toBe(writers[who]);
      });
    }
  }

  it("a user may delete their own word record but not another user's", () => {
    // Writing null deletes the node. Validation rules do not run for a deletion, so the write
    // right alone decides.
    expect(db.as(users.own).write("accounts/alice/progress/w1", null).allowed).toBe(true);
    expect(db.as(users.other).write("accounts/alice/progress/w1", null).allowed).toBe(false);
  });
});

/**
 * Replaces top-level entries. A change to answers replaces the whole map, not a single answer.
 */
const progressWith = (changes: Record<string, unknown>) => ({ ...validProgress, ...changes });
/**
 * The key stays 1750000000000 whatever the changes. sm2 is replaced as a whole, which is why the
 * cases spread validAnswer.sm2 before changing one of its entries.
 */
const answerWith = (changes: Record<string, unknown>) => ({
  ...validProgress,
  answers: { "1750000000000": { ...validAnswer, ...changes } },
});
/**
 * Deletes the entry from a copy, so the shared fixture stays intact and the entry is really absent
 * instead of undefined.
 */
const without = <T extends object>(record: T, key: keyof T) => {
  const copy: Partial<T> = { ...record };
  delete copy[key];
  return copy;
};

describe("database rules: shapes of the settings record", () => {
  // Includes both ends of the counts: zero for each, then level 6000 with 30 new words.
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

  // The near misses matter most. 6001 is one above the highest accepted level, 12 lies between
  // accepted counts without being one, and "rus" contains the valid "ru", so the language must
  // match as a whole.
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
  // The edge values accepted here have a refused neighbour in the next table: easiness 1.3 against
  // 1.29, and a duration of 30,000 against 30,001.
  it.each([
    ["as the app writes it", validProgress],
    ["a card without answers", without(validProgress, "answers")],
    ["a forward card", progressWith({ type: "forward" })],
    ["the lowest easiness factor", answerWith({ sm2: { easinessFactor: 1.3, repetitions: 0, interval: 1 } })],
    ["the longest duration", answerWith({ duration: 30_000 })],
    ["a quality of 0", answerWith({ quality: 0 })],
  ])("accepts %s", (_, value) => {
    // Alice has no record for w9, so these writes are judged as new records, not as changes to a
    // stored one.
    expect(db.as(users.own).write("accounts/alice/progress/w9", value).allowed).toBe(true);
  });

  // Besides wrong values, the cases cover wrong kinds of node: text, a number or a list where a
  // record belongs. Without a check for child entries, a 5 MB text could take the place of the
  // answers.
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
    // Writing here would create a record holding an answer but no type, due time or flags. The
    // access table accepts the same kind of write for w1, which already has a complete record.
    const path = "accounts/alice/progress/w2/answers/1750000000000";
    expect(db.as(users.own).write(path, validAnswer).allowed).toBe(false);
  });

  it("accepts word ids as the word database writes them, up to 64 characters, and nothing else", () => {
    // Returns the verdict alone; as the value is valid throughout, the differences come from the
    // id.
    const at = (id: string) => db.as(users.own).write(`accounts/alice/progress/${id}`, validProgress).allowed;
    expect([at("w".repeat(64)), at("i-ca73ab"), at("go_on")]).toEqual([true, true, true]);
    // These four are in the catalog on purpose, so membership cannot be what refuses them.
    expect([at("w".repeat(65)), at("Word"), at("a b"), at("junk-é")]).toEqual([false, false, false, false]);
  });

  it("refuses an update with a junk word id among good ones, as a whole", () => {
    // The keys are paths relative to the account. "W!" is in the catalog too, so the word id
    // pattern has to catch it.
    const update = { "progress/w5": validProgress, "progress/W!": validProgress };
    // An update applies completely or not at all, so one refused path is enough. The second check
    // shows that w5 passes by itself and did not cause the refusal.
    expect(db.as(users.own).update("accounts/alice", update).allowed).toBe(false);
    expect(db.as(users.own).update("accounts/alice", { "progress/w5": validProgress }).allowed).toBe(true);
  });
});

describe("database rules: the per-direction records", () => {
  const at = (path: string, value: unknown) =>
    db.as(users.own).write(`accounts/alice/cards/${path}`, value).allowed;

  it("accepts a record under its own direction", () => {
    expect(at("w3/backward", validProgress)).toBe(true);
    // validProgress is of type backward, so the forward node needs the type changed with it.
    expect(at("w3/forward", progressWith({ type: "forward" }))).toBe(true);
  });

  // The sideways record names the same direction as its path. It is therefore refused because the
  // direction is unknown, while the first case is refused because type and path disagree.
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
    // The record and path are the ones accepted for alice above, which leaves the user as the
    // single difference.
    expect(db.as(users.other).write("accounts/alice/cards/w3/backward", validProgress).allowed).toBe(false);
  });
});

describe("database rules: bounded sizes", () => {
  const own = db.as(users.own);
  const DAY_MS = 86_400_000;

  it("accept records of the word table's words, first to last", () => {
    // Takes every 500th id and the last one: a table of 1,200 ids would give the indexes 0, 500,
    // 1000 and 1199. Checking the whole table would cost far more simulator time.
    const sample = tableIds.filter((_, i) => i % 500 === 0 || i === tableIds.length - 1);
    for (const id of sample) {
      // Comparing the id together with the verdict makes a failure name the word.
      expect([id, own.write(`accounts/alice/progress/${id}`, validProgress).allowed]).toEqual([id, true]);
      expect([id, own.write(`accounts/alice/cards/${id}/backward`, validProgress).allowed]).toEqual([
        id,
        true,
      ]);
    }
  });

  // The id has lowercase letters and hyphens like the accepted "i-ca73ab", so the pattern lets it
  // through and the catalog is what refuses it.
  it.each([
    ["a word record", "accounts/alice/progress/zz-not-a-word"],
    ["a direction's record", "accounts/alice/cards/zz-not-a-word/backward"],
  ])("refuse %s of a well-formed id that is not in the word catalog", (_, path) => {
    expect(own.write(path, validProgress).allowed).toBe(false);
  });

  it("refuse one update of 2,000 well-formed ids outside the catalog, as a whole", () => {
    // Begins with one good record, to show that it does not carry the junk along.
    const junk: Record<string, unknown> = { "progress/w5": validProgress };
    // Adds x0 to x1999, all well formed, which makes 2,001 entries in the update.
    for (let i = 0; i < 2000; i++) junk[`progress/x${i}`] = validProgress;
    expect(own.update("accounts/alice", junk).allowed).toBe(false);
  });

  // Takes key and date separately, so that a case can make them disagree.
  const answerAt = (key: string, date: number) => ({
    ...validProgress,
    answers: { [key]: { ...validAnswer, date } },
  });

  // Two rules are at work: the key must equal the date, and the date may lie at most a week ahead
  // of the server. The date in 2099 matches its key and comes before 2100, so the week limit is
  // what stops it.
  it.each([
    ["a key one millisecond after its date", answerAt("1750000000001", 1_750_000_000_000)],
    ["a key of another date", answerAt("1650000000000", 1_750_000_000_000)],
    [
      "a date more than a week ahead of the server's clock",
      answerAt(String(Date.now() + 8 * DAY_MS), Date.now() + 8 * DAY_MS),
    ],
    ["a date in 2099", answerAt("4070908800000", 4_070_908_800_000)],
  ])("refuse an answer with %s", (_, record) => {
    expect(own.write("accounts/alice/progress/w9", record).allowed).toBe(false);
  });

  it("accept an answer from a device whose clock runs up to six days ahead", () => {
    // The clock is read once, so key and date are the same number. Six days ahead stays below the
    // limit, while the eight days of the table above do not.
    const date = Date.now() + 6 * DAY_MS;
    expect(own.write("accounts/alice/progress/w9", answerAt(String(date), date)).allowed).toBe(true);
  });
});

/**
 * A two-year account as the app holds it: both directions of the table's first 14,000 words, 1 to
 * 10 answers a card (about 150,000 in all, a card with 60 among them), one a day or more apart,
 * the newest an hour ago.
 */
function twoYearAccount(): ProgressCard[] {
  const DAY_MS = 86_400_000;
  // Every answer date is kept below this moment, so the upload contains nothing from the future.
  const end = Date.now() - 3_600_000;
  const cards: ProgressCard[] = [];
  tableIds.slice(0, 14_000).forEach((wordId, word) => {
    for (const type of [ProgressCardType.forward, ProgressCardType.backward]) {
      // A running number over both directions: even for forward, odd for backward. The values
      // below derive from it, so apart from the clock the account is the same on every run.
      const index = cards.length;
      // Index 12 gets 1 + 2 = 3 answers. The average is 5.5, which makes about 154,000 answers for
      // 28,000 cards; index 7 is the backward card of the fourth word and gets 60.
      const count = index === 7 ? 60 : 1 + (index % 10);
      // Spreads the first answers over 600 days and shifts each card by its index in milliseconds.
      // Index 1,250 starts 50 days into the two years, plus 1,250 ms.
      const first = end - 730 * DAY_MS + (index % 600) * DAY_MS + index;
      const answers = Array.from({ length: count }, (_, j) => {
        // The step is one to three days depending on the index. The second bound keeps answer j
        // before end, with at least a millisecond to the next one. Distinct dates matter because
        // they become the keys of the record's answers, where equal ones would overwrite each
        // other.
        const date = Math.min(first + j * (1 + (index % 3)) * DAY_MS, end - (count - j));
        // The formulas stay inside the limits of the rules: quality 0 to 5, easiness 1.35 to 2.75,
        // whole intervals from 1, and durations from 800 to 29,799. A refusal in the upload test
        // is thus not due to a value out of range.
        return new Answer({
          date,
          quality: (index + j) % 6,
          type: j === 0 ? AnswerType.learn : AnswerType.review,
          sm2: new SM2AlgorithmItem(1.3 + ((index + j) % 15) / 10 + 0.05, j, 1 + j * 3),
          duration: 800 + ((index * 31 + j * 977) % 29_000),
          cardKey: index,
        });
      });
      answers.sort((a, b) => a.date - b.date);
      // The remainders mix flags and counts: every 13th card is disabled, every 17th is sticky,
      // and prior runs from -2 to 2, so negative values are covered too.
      cards.push(
        new ProgressCard({
          learningId: word,
          learningRemoteId: wordId,
          type,
          due: end + (index % 30) * DAY_MS,
          answers,
          enabled: index % 13 !== 0,
          sticky: index % 17 === 0,
          forget: index % 4,
          prior: (index % 5) - 2,
        }),
      );
    }
  });
  return cards;
}

describe("database rules: the app's own writes", () => {
  const own = db.as(users.own);

  it("accept an answer's two writes as the answer-saving step makes them", () => {
    // Read once, because the answer's date and the card's due time both build on it.
    const now = Date.now();
    // Uses the longest accepted duration and an easiness factor with two decimals, as a real
    // answer can have.
    const card = new ProgressCard({
      learningId: 1,
      learningRemoteId: "i-ca73ab",
      type: ProgressCardType.forward,
      due: now + 86_400_000,
      answers: [
        new Answer({
          date: now,
          quality: 4,
          type: AnswerType.learn,
          sm2: new SM2AlgorithmItem(2.36, 1, 1),
          duration: 30_000,
          cardKey: 1,
        }),
      ],
      enabled: true,
      sticky: false,
      forget: 0,
      prior: 0,
    });
    // One record serves both paths: the word's own node under progress and the direction's node
    // under cards.
    const record = toProgressRecord(card);
    for (const path of [progressPath("alice", "i-ca73ab"), cardPath("alice", "i-ca73ab", "forward")]) {
      expect([path, own.write(path, record).allowed]).toEqual([path, true]);
    }
  });

  it("accept a two-year account's upload on restore, batch by batch", () => {
    const cards = twoYearAccount();
    const answers = cards.reduce((sum, card) => sum + card.answers.length, 0);
    // Guards the test data itself: a shorter word table or fewer answers per card would make the
    // upload too small to prove anything.
    expect(answers).toBeGreaterThan(140_000);
    // With no words and no cards in the cloud everything counts as missing: 28,000 direction
    // records and 14,000 word records. The spread collects the entries into an array so that they
    // can be counted and sliced.
    const records = [...recordsMissingFromCloud(cards, { words: [], cards: [] })];
    // Both directions of every word, and the word's record of the direction answered last.
    expect(records).toHaveLength(42_000);
    // Batches as the cloud store sends them, each one update of the account's node. The rule
    // simulator takes about half a second a batch (several under full load), so every fifteenth one is
    // checked, the last one, and the one holding the record with the most answers.
    const BATCH = 400;
    const batches: (typeof records)[] = [];
    // 42,000 records make 105 batches, all of them full.
    for (let start = 0; start < records.length; start += BATCH)
      batches.push(records.slice(start, start + BATCH));
    // An entry is a pair of path and record; the path is skipped. Answers are keyed by date, so
    // the number of keys is the number of answers.
    const answersIn = ([, record]: (typeof records)[number]) => Object.keys(record.answers).length;
    // Finds the batch by its content, so the test does not depend on the order in which the
    // records are produced.
    const longest = batches.findIndex((batch) => batch.some((entry) => answersIn(entry) === 60));
    // Of the indexes 0 to 104 this keeps 0, 15, 30 and so on to 90, then 104 and the longest, nine
    // batches at most.
    const checked = batches
      .map((batch, index) => ({ batch, index }))
      .filter(({ index }) => index % 15 === 0 || index === batches.length - 1 || index === longest);
    // findIndex gives -1 when no record has 60 answers. The filter would then silently leave out
    // the heaviest batch, so that case must fail here.
    expect(longest).toBeGreaterThanOrEqual(0);
    // Turns the pairs into one object whose keys are paths below the account, the form an update
    // takes. Collecting the refused indexes makes a failure tell which batches are concerned, not
    // merely that there was one.
    const refused = checked
      .filter(({ batch }) => !own.update("accounts/alice", Object.fromEntries(batch)).allowed)
      .map(({ index }) => index);
    expect(refused).toEqual([]);
  }, 240_000);
});
