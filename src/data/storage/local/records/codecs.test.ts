/*
 * Sends records through their codecs and back, once as a list of tokens and once as the bytes of a
 * box, and expects the same values from both. The shared tests know only the Encoding interface,
 * so a failure under one encoding alone points at that reader or writer, and a failure under both
 * points at the codec. Later groups pin what a round trip cannot show: the exact bytes, the type
 * ids and their order, and the JSON form. Sample records are built anew on each call, so results
 * are compared with separate objects.
 */
import { describe, expect, test } from "vitest";
import { Answer } from "../../../../domain/records/answer";
import { AnswerType } from "../../../../domain/records/answerType";
import { AwesomeCard } from "../../../../domain/records/awesomeCard";
import { LearningCard } from "../../../../domain/records/learningCard";
import { ProgressCard } from "../../../../domain/records/progressCard";
import { ProgressCardType } from "../../../../domain/records/progressCardType";
import { SM2AlgorithmItem } from "../../../../domain/records/sm2";
import { type RecordCodec, RecordDecodeError, type ValueWriter } from "../box/codec";
import { ByteReader } from "../box/reader";
import { CodecRegistry } from "../box/registry";
import { ByteWriter } from "../box/writer";
import { legacyRecordCodecs, recordCodecs } from "./index";
import { LearningCardV1, ProgressCardV1 } from "./legacy";
import { FakeValueReader, FakeValueWriter } from "./testing/fakeValueStream";

/**
 * The old codecs come first, in the same order as at start-up, where initMigration registers them
 * before the current ones.
 */
const allCodecs: RecordCodec[] = [...legacyRecordCodecs, ...recordCodecs];

/** Writes full values and reads them back; one implementation per value encoding. */
interface Encoding {
  /**
   * Implementations also check that the reader has used up its input, so a codec that leaves
   * something unread fails even when the value looks right.
   */
  roundTrip(value: unknown): unknown;
  /** Builds a value by hand (type id and payload) and reads it. */
  readHandMade(typeId: number, payload: (w: ValueWriter) => void): unknown;
}

const tokenEncoding: Encoding = {
  roundTrip(value) {
    const writer = new FakeValueWriter(allCodecs);
    writer.writeValue(value);
    const reader = new FakeValueReader(writer.tokens, allCodecs);
    const back = reader.readValue();
    expect(reader.atEnd).toBe(true);
    return back;
  },
  // Going round the codec's own write method allows payloads that it would not produce, such as
  // missing fields or unknown member bytes. The record token stands for the type byte of the other
  // encoding.
  readHandMade(typeId, payload) {
    const writer = new FakeValueWriter(allCodecs);
    writer.tokens.push({ kind: "record", typeId });
    payload(writer);
    return new FakeValueReader(writer.tokens, allCodecs).readValue();
  },
};

/**
 * Builds a new registry per call, so no test depends on what another one registered.
 */
function engineRegistry(): CodecRegistry {
  const registry = new CodecRegistry();
  for (const codec of allCodecs) registry.register(codec);
  return registry;
}

function engineBytes(value: unknown): Uint8Array {
  const writer = new ByteWriter(engineRegistry());
  writer.writeValue(value);
  return writer.toBytes();
}

const byteEncoding: Encoding = {
  roundTrip(value) {
    const reader = new ByteReader(engineRegistry(), engineBytes(value));
    const back = reader.readValue();
    expect(reader.remaining).toBe(0);
    return back;
  },
  readHandMade(typeId, payload) {
    const registry = engineRegistry();
    const writer = new ByteWriter(registry);
    // A record's leading byte is its type id plus 32, so type 105 is written as 137. The byte
    // tests further down expect the same sum.
    writer.writeByte(32 + typeId);
    payload(writer);
    return new ByteReader(registry, writer.toBytes()).readValue();
  },
};

/**
 * Fills all 19 fields, including the spare ones, so that a field dropped by the codec shows up in
 * the comparison.
 */
function fullCard(): LearningCard {
  return new LearningCard({
    remoteId: "w42",
    number: 42,
    word: "run (v)",
    ipa: "rʌn",
    example: "I run every day.",
    spare5: "s5",
    spare6: "s6",
    spare7: "s7",
    irregularForms: "ran / run",
    spare9: "s9",
    spare10: "s10",
    tags: "IELTS phrasal",
    zh: "跑",
    es: "correr",
    hi: "दौड़ना",
    ar: "ركض",
    pt: "correr",
    ru: "бежать",
    jp: "走る",
  });
}

/**
 * Uses values that differ from a plain card: enabled is false although it defaults to true, and
 * the two answers differ in type, so their order is checked too. The timestamps are far above 32
 * bits and would be damaged by a narrower integer form.
 */
function answered(): ProgressCard {
  return new ProgressCard({
    learningId: 42,
    learningRemoteId: "w42",
    type: ProgressCardType.backward,
    due: 1_718_164_800_000,
    answers: [
      new Answer({
        date: 1_718_000_000_000,
        quality: 0,
        type: AnswerType.learn,
        sm2: new SM2AlgorithmItem(2.5, 0, 1),
        duration: 30_000,
        cardKey: 85,
      }),
      new Answer({
        date: 1_718_090_000_000,
        quality: 5,
        type: AnswerType.review,
        sm2: new SM2AlgorithmItem(2.6, 1, 3),
        duration: 1234,
        cardKey: 85,
      }),
    ],
    enabled: false,
    sticky: true,
    forget: 9,
    prior: 2,
  });
}

// Runs the whole group twice; the first element of each row goes into the title and the second is
// the encoding under test.
describe.each([
  ["token stream", tokenEncoding],
  ["box value encoding", byteEncoding],
])("record codecs over the %s", (_name, encoding) => {
  // toEqual ignores the class of an object, so the instance check is needed to tell a real
  // LearningCard from a plain object with the same fields.
  test("a word keeps all 19 fields", () => {
    const back = encoding.roundTrip(fullCard());
    expect(back).toBeInstanceOf(LearningCard);
    expect(back).toEqual(fullCard());
  });

  test("a progress card keeps its fields, direction and answers", () => {
    const back = encoding.roundTrip(answered()) as ProgressCard;
    expect(back).toBeInstanceOf(ProgressCard);
    expect(back).toEqual(answered());
    expect(back.type).toBe(ProgressCardType.backward);
    expect(back.answers[1].type).toBe(AnswerType.review);
    expect(back.answers[1].sm2).toBeInstanceOf(SM2AlgorithmItem);
  });

  // The empty list must come back as a list, because callers such as the migrations read
  // answers.length without a check.
  test("a progress card with no answers reads back with an empty list", () => {
    const card = new ProgressCard({ learningId: 0, learningRemoteId: "a", type: ProgressCardType.forward });
    const back = encoding.roundTrip(card) as ProgressCard;
    expect(back.answers).toEqual([]);
    expect(back.enabled).toBe(true);
    expect(back.type).toBe(ProgressCardType.forward);
  });

  test("a saying keeps its nine texts", () => {
    const saying = new AwesomeCard({
      column0: "c0",
      text: "Well done!",
      zh: "做得好",
      es: "¡Bien hecho!",
      hi: "शाबाश",
      ar: "أحسنت",
      pt: "Muito bem!",
      ru: "Отлично!",
      jp: "よくできました",
    });
    expect(encoding.roundTrip(saying)).toEqual(saying);
  });

  // Identity matters, not just equality: other code compares directions with ===, as migrationV1V2
  // does to find the target card, and a decoded copy would never match.
  test.each([
    AnswerType.learn,
    AnswerType.relearn,
    AnswerType.review,
    ProgressCardType.forward,
    ProgressCardType.backward,
  ])("the member %s reads back as the same instance", (member) => {
    expect(encoding.roundTrip(member)).toBe(member);
  });

  // JavaScript does not tell 3 from 3.0, so the codec has to choose the double form by field and
  // not by value. The round trip shows that the number survives; the byte test for type 137 shows
  // the form.
  test("a whole easiness factor stays a double", () => {
    const back = encoding.roundTrip(new SM2AlgorithmItem(3, 5, 192)) as SM2AlgorithmItem;
    expect([back.easinessFactor, back.repetitions, back.interval]).toEqual([3, 5, 192]);
  });

  // The text list starts at index 0 but field numbers start at 1, because field 0 is the separate
  // number. So texts[20] is field 21, and field(22) returns the last text, "f22".
  test("the old layouts keep their fields", () => {
    const texts = Array.from({ length: 22 }, (_, i) => `f${i + 1}`);
    const oldWord = encoding.roundTrip(new LearningCardV1(7, texts)) as LearningCardV1;
    expect(oldWord).toBeInstanceOf(LearningCardV1);
    expect([oldWord.field0, oldWord.word, oldWord.jp, oldWord.field(22)]).toEqual([7, "f1", "f21", "f22"]);

    const current = answered();
    const old = new ProgressCardV1({
      learningId: 3,
      type: ProgressCardType.backward,
      due: current.due,
      answers: current.answers,
      enabled: false,
      sticky: true,
      forget: 2,
      prior: 1,
    });
    const back = encoding.roundTrip(old) as ProgressCardV1;
    expect(back).toBeInstanceOf(ProgressCardV1);
    expect(back).toEqual(old);
  });

  // Bytes outside the written ones fall back to the first member instead of failing: 9 and 0 read
  // as forward, 0 and 200 as learn. The same byte means different things per type, as 5 is
  // backward for type 104 but learn for type 103.
  test.each([
    [104, 9, ProgressCardType.forward],
    [104, 4, ProgressCardType.forward],
    [104, 5, ProgressCardType.backward],
    [104, 0, ProgressCardType.forward],
    [103, 0, AnswerType.learn],
    [103, 5, AnswerType.learn],
    [103, 6, AnswerType.relearn],
    [103, 7, AnswerType.review],
    [103, 200, AnswerType.learn],
  ])("type %i with byte %i reads as %s", (typeId, byte, expected) => {
    expect(encoding.readHandMade(typeId, (w) => w.writeByte(byte))).toBe(expected);
  });

  // Field 2, the interval, is left out. The codec must throw and not fill in a default, or a
  // damaged record would pass as a valid one.
  test("a record missing a field is unreadable", () => {
    const withoutPrior = (w: ValueWriter) =>
      w.writeFields([
        [0, (v) => v.writeDouble(2.5)],
        [1, (v) => v.writeInt(0)],
      ]);
    expect(() => encoding.readHandMade(105, withoutPrior)).toThrow(RecordDecodeError);
  });

  // The text "2.5" is not converted to a number; the kind of each field has to match, not just its
  // content.
  test("a field of the wrong kind is unreadable", () => {
    const textFactor = (w: ValueWriter) =>
      w.writeFields([
        [0, (v) => v.writeText("2.5")],
        [1, (v) => v.writeInt(0)],
        [2, (v) => v.writeInt(1)],
      ]);
    expect(() => encoding.readHandMade(105, textFactor)).toThrow(RecordDecodeError);
  });

  // All nine fields are present and of the right kind, and the list element is a readable record
  // by itself. The error can therefore come only from the check that each element is an Answer.
  test("a progress card whose answers hold something else is unreadable", () => {
    const payload = (w: ValueWriter) =>
      w.writeFields([
        [0, (v) => v.writeInt(1)],
        [1, (v) => v.writeText("r")],
        [2, (v) => v.writeValue(ProgressCardType.forward)],
        [3, (v) => v.writeInt(0)],
        [4, (v) => v.writeValueList([new SM2AlgorithmItem()])],
        [5, (v) => v.writeBool(true)],
        [6, (v) => v.writeBool(false)],
        [7, (v) => v.writeInt(0)],
        [8, (v) => v.writeInt(0)],
      ]);
    expect(() => encoding.readHandMade(201, payload)).toThrow(RecordDecodeError);
  });

  // The payload is a field count followed by pairs of field number and value, here in the order 2,
  // 0, 1. A codec that relied on position would take 8 for the easiness factor.
  test("fields are found by number, whatever their order", () => {
    const payload = (w: ValueWriter) => {
      // Hand-written out of order, as another writer might have left them.
      w.writeByte(3);
      w.writeByte(2);
      w.writeInt(8);
      w.writeByte(0);
      w.writeDouble(2.7);
      w.writeByte(1);
      w.writeInt(2);
    };
    const item = encoding.readHandMade(105, payload) as SM2AlgorithmItem;
    expect([item.easinessFactor, item.repetitions, item.interval]).toEqual([2.7, 2, 8]);
  });
});

describe("record bytes in the box value encoding", () => {
  // Gives the eight little-endian bytes of a 64-bit float, the form in which both doubles and
  // integers are stored.
  const double = (value: number) => {
    const bytes = new Uint8Array(8);
    new DataView(bytes.buffer).setFloat64(0, value, true);
    return [...bytes];
  };

  // Members have no field count or fields, just two bytes: 103 + 32 = 135 or 104 + 32 = 136, then
  // the member's own byte.
  test.each([
    [AnswerType.learn, [135, 5]],
    [AnswerType.relearn, [135, 6]],
    [AnswerType.review, [135, 7]],
    [ProgressCardType.forward, [136, 4]],
    [ProgressCardType.backward, [136, 5]],
  ])("%s is its type byte and member byte", (member, bytes) => {
    expect([...engineBytes(member)]).toEqual(bytes);
  });

  // After the type and the field count, each field is its number, a kind byte (2 for double, 1 for
  // int) and eight bytes, so the record takes 2 + 3 * 10 = 32 bytes. Only the kind byte separates
  // a double 3 from an int 3.
  test("an SM-2 state is type 137 with the factor as a double even when whole", () => {
    expect([...engineBytes(new SM2AlgorithmItem(3, 2, 8))]).toEqual([
      137,
      3,
      0,
      2,
      ...double(3),
      1,
      1,
      ...double(2),
      2,
      1,
      ...double(8),
    ]);
  });

  // The three bytes are the type byte, the field count and the number of the first field, 0.
  // Records built without arguments still write every field: the old word has 23, its number plus
  // 22 texts. The old progress card has 8 instead of 9 because it lacks learningRemoteId.
  test.each([
    [fullCard(), 232, 19],
    [answered(), 233, 9],
    [new AwesomeCard(), 182, 9],
    [new Answer({ date: 1, quality: 5 }), 134, 6],
    [new LearningCardV1(), 132, 23],
    [new ProgressCardV1(), 133, 8],
  ])("%o starts with type byte %i and %i fields", (value, typeByte, count) => {
    const bytes = engineBytes(value);
    expect([bytes[0], bytes[1], bytes[2]]).toEqual([typeByte, count, 0]);
  });

  test("an empty answer list is a list of values with count 0", () => {
    const card = new ProgressCard({ learningId: 0, learningRemoteId: "", type: ProgressCardType.forward });
    const bytes = [...engineBytes(card)];
    // type, count, field 0 (int: 1 + 8), field 1 (empty text: 1 + 4), field 2 (enum: 2), field 3 (int: 1 + 8)
    const at = 2 + (1 + 9) + (1 + 5) + (1 + 2) + (1 + 9);
    // The offset adds up to 2 + 10 + 6 + 3 + 10 = 31. From there come field number 4, kind byte 10
    // for a list of values, and a four-byte count of 0.
    expect(bytes.slice(at, at + 6)).toEqual([4, 10, 0, 0, 0, 0]);
  });
});

describe("codec list", () => {
  // The ids are part of the stored data, since each record starts with its id plus 32. Changing
  // one would leave existing boxes with records that no longer find their codec.
  test("holds the current codecs in registration order", () => {
    expect(recordCodecs.map((c) => [c.typeId, c.name])).toEqual([
      [200, "LearningCard"],
      [201, "ProgressCard"],
      [150, "AwesomeCard"],
      [102, "Answer"],
      [103, "AnswerType"],
      [104, "ProgressCardType"],
      [105, "SM2AlgorithmItem"],
    ]);
  });

  test("holds the old layouts, progress first", () => {
    expect(legacyRecordCodecs.map((c) => [c.typeId, c.name])).toEqual([
      [101, "ProgressCardV1"],
      [100, "LearningCardV1"],
    ]);
  });

  // Seven current and two old codecs share one registry, so their ids must differ across both
  // lists; nine entries show that none displaced another.
  test("registers without clashes", () => {
    expect(engineRegistry().codecs).toHaveLength(9);
  });
});

describe("toJson", () => {
  // Throws on an unknown name, so a renamed codec fails with that name in the message.
  const codec = (name: string) => {
    const found = allCodecs.find((c) => c.name === name);
    if (found === undefined) throw new Error(name);
    return found;
  };

  // Nested records and members are converted too: sm2 becomes a plain object, and the direction
  // appears as "backward" and not as its stored byte 5.
  test("names the fields of a progress card and its answers, and members by name", () => {
    expect(codec("ProgressCard").toJson(answered())).toEqual({
      learningId: 42,
      learningRemoteId: "w42",
      type: "backward",
      due: 1_718_164_800_000,
      answers: [
        {
          date: 1_718_000_000_000,
          quality: 0,
          type: "learn",
          sm2: { easinessFactor: 2.5, repetitions: 0, interval: 1 },
          duration: 30_000,
          cardKey: 85,
        },
        {
          date: 1_718_090_000_000,
          quality: 5,
          type: "review",
          sm2: { easinessFactor: 2.6, repetitions: 1, interval: 3 },
          duration: 1234,
          cardKey: 85,
        },
      ],
      enabled: false,
      sticky: true,
      forget: 9,
      prior: 2,
    });
  });

  test("names the fields of a word", () => {
    const json = codec("LearningCard").toJson(fullCard()) as Record<string, unknown>;
    // toMatchObject below ignores keys it does not list, so the count is what catches a missing or
    // surplus field.
    expect(Object.keys(json)).toHaveLength(19);
    expect(json).toMatchObject({ remoteId: "w42", number: 42, irregularForms: "ran / run", jp: "走る" });
  });

  test.each([
    ["AnswerType", AnswerType.relearn, "relearn"],
    ["ProgressCardType", ProgressCardType.forward, "forward"],
  ])("%s gives the member name", (name, member, expected) => {
    expect(codec(name).toJson(member)).toBe(expected);
  });

  // Fields that were not given appear with their defaults, such as "forward" and an empty answer
  // list for the old progress card, and are not left out.
  test("names the fields of a saying and of the old layouts", () => {
    expect(codec("AwesomeCard").toJson(new AwesomeCard({ text: "Bravo" }))).toMatchObject({
      column0: "",
      text: "Bravo",
    });
    expect(codec("ProgressCardV1").toJson(new ProgressCardV1({ learningId: 4 }))).toMatchObject({
      learningId: 4,
      type: "forward",
      answers: [],
    });
    expect(codec("LearningCardV1").toJson(new LearningCardV1(1, ["go"]))).toMatchObject({ field0: 1 });
  });
});
