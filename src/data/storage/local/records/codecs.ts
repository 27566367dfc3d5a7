/*
 * Turns the stored record classes into numbered, typed fields and back. On writing, a codec hands
 * the writer a list of field numbers paired with small write callbacks; on reading, it picks the
 * decoded fields out by the same numbers, so the two halves of a codec must agree on number and
 * kind. Cards hold answers and enumeration members as nested records, which brings the codecs of
 * those classes into play too. The JSON side is a one-way view that uses names instead of bytes.
 */
import { Answer } from "../../../../domain/records/answer";
import { AnswerType } from "../../../../domain/records/answerType";
import { AWESOME_CARD_FIELDS, AwesomeCard } from "../../../../domain/records/awesomeCard";
import { LEARNING_CARD_TEXT_FIELDS, LearningCard } from "../../../../domain/records/learningCard";
import { ProgressCard } from "../../../../domain/records/progressCard";
import { ProgressCardType } from "../../../../domain/records/progressCardType";
import { SM2AlgorithmItem } from "../../../../domain/records/sm2";
import { type RecordCodec, RecordDecodeError, type RecordFields, type ValueWriter } from "../box/codec";
import { LEARNING_CARD_V1_TEXT_COUNT, LearningCardV1, ProgressCardV1 } from "./legacy";

/**
 * The callback runs when the writer reaches the field, so the count and field number can go out
 * ahead of the value.
 */
type FieldWrite = readonly [fieldNumber: number, write: (w: ValueWriter) => void];

/**
 * These helpers fix a field's kind where the field is listed. The kind can't be taken from the
 * value, since 3 and 3.0 are the same number in JavaScript.
 */
const int =
  (value: number) =>
  (w: ValueWriter): void =>
    w.writeInt(value);
const double =
  (value: number) =>
  (w: ValueWriter): void =>
    w.writeDouble(value);
const bool =
  (value: boolean) =>
  (w: ValueWriter): void =>
    w.writeBool(value);
const text =
  (value: string) =>
  (w: ValueWriter): void =>
    w.writeText(value);
const record =
  (value: object) =>
  (w: ValueWriter): void =>
    w.writeValue(value);
const records =
  (values: readonly object[]) =>
  (w: ValueWriter): void =>
    w.writeValueList(values);

/** Enumeration members travel as one byte each; their bytes are not their positions. */
const PROGRESS_CARD_TYPE_BYTES = new Map<ProgressCardType, number>([
  [ProgressCardType.forward, 4],
  [ProgressCardType.backward, 5],
]);
const ANSWER_TYPE_BYTES = new Map<AnswerType, number>([
  [AnswerType.learn, 5],
  [AnswerType.relearn, 6],
  [AnswerType.review, 7],
]);

/**
 * Looks the member up by identity and throws before a byte goes out if it is missing. A new
 * enumeration member needs an entry in its map and a branch in the codec's `read`; without the
 * branch it would be written but come back as the fallback member.
 */
function enumByte<T extends { name: string }>(bytes: ReadonlyMap<T, number>, member: T): number {
  const byte = bytes.get(member);
  if (byte === undefined) throw new TypeError(`Unknown member ${member.name}`);
  return byte;
}

/**
 * List elements arrive untyped, so each is checked here, and one foreign element fails the whole
 * card. An empty list gives an empty array. `record` is just the name for the error message and
 * hides the helper of that name.
 */
function answerList(fields: RecordFields, fieldNumber: number, record: string): Answer[] {
  return fields.list(fieldNumber).map((value) => {
    if (!(value instanceof Answer)) {
      throw new RecordDecodeError(`${record} field ${fieldNumber} holds a value that is not an Answer`);
    }
    return value;
  });
}

/**
 * Writes a bare byte with no field count or field number, so `read` must take exactly one byte to
 * leave the reader at the start of what follows.
 */
export const progressCardTypeCodec: RecordCodec<ProgressCardType> = {
  typeId: 104,
  name: "ProgressCardType",
  type: ProgressCardType,
  write: (writer, value) => writer.writeByte(enumByte(PROGRESS_CARD_TYPE_BYTES, value)),
  // Any byte other than backward's reads as forward.
  read: (reader) => (reader.readByte() === 5 ? ProgressCardType.backward : ProgressCardType.forward),
  toJson: (value) => value.name,
};

export const answerTypeCodec: RecordCodec<AnswerType> = {
  typeId: 103,
  name: "AnswerType",
  type: AnswerType,
  write: (writer, value) => writer.writeByte(enumByte(ANSWER_TYPE_BYTES, value)),
  // Unknown bytes read as learn.
  read: (reader) => {
    // The fallback is lossy: a byte of 9 reads as learn and goes out as 5 when the answer is next
    // written.
    const byte = reader.readByte();
    if (byte === 6) return AnswerType.relearn;
    if (byte === 7) return AnswerType.review;
    return AnswerType.learn;
  },
  toJson: (value) => value.name,
};

export const sm2AlgorithmItemCodec: RecordCodec<SM2AlgorithmItem> = {
  typeId: 105,
  name: "SM2AlgorithmItem",
  type: SM2AlgorithmItem,
  write: (writer, value) =>
    writer.writeFields([
      // Always a double on disk, also when the factor happens to be whole (3.0).
      [0, double(value.easinessFactor)],
      [1, int(value.repetitions)],
      [2, int(value.interval)],
    ]),
  read: (reader) => {
    const fields = reader.readFields();
    // The arguments are positional and all numbers, so a swapped pair would pass the type checker.
    return new SM2AlgorithmItem(fields.double(0), fields.int(1), fields.int(2));
  },
  toJson: (value) => ({
    easinessFactor: value.easinessFactor,
    repetitions: value.repetitions,
    interval: value.interval,
  }),
};

export const answerCodec: RecordCodec<Answer> = {
  typeId: 102,
  name: "Answer",
  type: Answer,
  // These numbers are the stored layout: changing one means changing `read` too, and records
  // already stored keep the old number.
  write: (writer, value) =>
    writer.writeFields([
      [0, int(value.date)],
      [1, int(value.quality)],
      [2, record(value.type)],
      [3, record(value.sm2)],
      [4, int(value.duration)],
      [5, int(value.cardKey)],
    ]),
  read: (reader) => {
    const fields = reader.readFields();
    return new Answer({
      date: fields.int(0),
      quality: fields.int(1),
      type: fields.record(2, AnswerType),
      sm2: fields.record(3, SM2AlgorithmItem),
      duration: fields.int(4),
      cardKey: fields.int(5),
    });
  },
  toJson: (value) => ({
    date: value.date,
    quality: value.quality,
    type: value.type.name,
    sm2: sm2AlgorithmItemCodec.toJson(value.sm2),
    duration: value.duration,
    cardKey: value.cardKey,
  }),
};

/** The field of a word's remoteId; the store reads it alone while walking undecoded words. */
export const LEARNING_CARD_REMOTE_ID_FIELD = 0;

export const learningCardCodec: RecordCodec<LearningCard> = {
  typeId: 200,
  name: "LearningCard",
  type: LearningCard,
  // Text fields are numbered by their place in LEARNING_CARD_TEXT_FIELDS plus 2, because 0 and 1
  // hold remoteId and number: the first name is field 2, the third is field 4. Reordering that
  // list or inserting a name in the middle would make stored texts load under other names.
  write: (writer, value) =>
    writer.writeFields([
      [LEARNING_CARD_REMOTE_ID_FIELD, text(value.remoteId)],
      [1, int(value.number)],
      ...LEARNING_CARD_TEXT_FIELDS.map((name, i): FieldWrite => [i + 2, text(value[name])]),
    ]),
  read: (reader) => {
    const fields = reader.readFields();
    const card = new LearningCard({
      remoteId: fields.text(LEARNING_CARD_REMOTE_ID_FIELD),
      number: fields.int(1),
    });
    LEARNING_CARD_TEXT_FIELDS.forEach((name, i) => {
      card[name] = fields.text(i + 2);
    });
    return card;
  },
  toJson: (value) => {
    const json: Record<string, unknown> = { remoteId: value.remoteId, number: value.number };
    for (const name of LEARNING_CARD_TEXT_FIELDS) json[name] = value[name];
    return json;
  },
};

export const progressCardCodec: RecordCodec<ProgressCard> = {
  typeId: 201,
  name: "ProgressCard",
  type: ProgressCard,
  // From due on, the numbers are one higher than in ProgressCardV1, because learningRemoteId took
  // field 1: due is field 3 here and field 2 there.
  write: (writer, value) =>
    writer.writeFields([
      [0, int(value.learningId)],
      [1, text(value.learningRemoteId)],
      [2, record(value.type)],
      [3, int(value.due)],
      [4, records(value.answers)],
      [5, bool(value.enabled)],
      [6, bool(value.sticky)],
      [7, int(value.forget)],
      [8, int(value.prior)],
    ]),
  read: (reader) => {
    const fields = reader.readFields();
    return new ProgressCard({
      learningId: fields.int(0),
      learningRemoteId: fields.text(1),
      type: fields.record(2, ProgressCardType),
      due: fields.int(3),
      answers: answerList(fields, 4, "ProgressCard"),
      enabled: fields.bool(5),
      sticky: fields.bool(6),
      forget: fields.int(7),
      prior: fields.int(8),
    });
  },
  toJson: (value) => ({
    learningId: value.learningId,
    learningRemoteId: value.learningRemoteId,
    type: value.type.name,
    due: value.due,
    answers: value.answers.map((answer) => answerCodec.toJson(answer)),
    enabled: value.enabled,
    sticky: value.sticky,
    forget: value.forget,
    prior: value.prior,
  }),
};

export const awesomeCardCodec: RecordCodec<AwesomeCard> = {
  typeId: 150,
  name: "AwesomeCard",
  type: AwesomeCard,
  // No offset here: the index in AWESOME_CARD_FIELDS is the field number itself, so the order of
  // that list is the stored layout.
  write: (writer, value) =>
    writer.writeFields(AWESOME_CARD_FIELDS.map((name, i): FieldWrite => [i, text(value[name])])),
  read: (reader) => {
    const fields = reader.readFields();
    const card = new AwesomeCard();
    AWESOME_CARD_FIELDS.forEach((name, i) => {
      card[name] = fields.text(i);
    });
    return card;
  },
  toJson: (value) => Object.fromEntries(AWESOME_CARD_FIELDS.map((name) => [name, value[name]])),
};

export const learningCardV1Codec: RecordCodec<LearningCardV1> = {
  typeId: 100,
  name: "LearningCardV1",
  type: LearningCardV1,
  // Texts sit one above their index, from texts[0] in field 1 to texts[21] in field 22, since
  // field 0 is the integer.
  write: (writer, value) =>
    writer.writeFields([[0, int(value.field0)], ...value.texts.map((t, i): FieldWrite => [i + 1, text(t)])]),
  read: (reader) => {
    const fields = reader.readFields();
    const texts = Array.from({ length: LEARNING_CARD_V1_TEXT_COUNT }, (_, i) => fields.text(i + 1));
    return new LearningCardV1(fields.int(0), texts);
  },
  // Copies the texts, so changing the JSON value leaves the record alone.
  toJson: (value) => ({ field0: value.field0, texts: [...value.texts] }),
};

export const progressCardV1Codec: RecordCodec<ProgressCardV1> = {
  typeId: 101,
  name: "ProgressCardV1",
  type: ProgressCardV1,
  write: (writer, value) =>
    writer.writeFields([
      [0, int(value.learningId)],
      [1, record(value.type)],
      [2, int(value.due)],
      [3, records(value.answers)],
      [4, bool(value.enabled)],
      [5, bool(value.sticky)],
      [6, int(value.forget)],
      [7, int(value.prior)],
    ]),
  read: (reader) => {
    const fields = reader.readFields();
    return new ProgressCardV1({
      learningId: fields.int(0),
      type: fields.record(1, ProgressCardType),
      due: fields.int(2),
      answers: answerList(fields, 3, "ProgressCardV1"),
      enabled: fields.bool(4),
      sticky: fields.bool(5),
      forget: fields.int(6),
      prior: fields.int(7),
    });
  },
  toJson: (value) => ({
    learningId: value.learningId,
    type: value.type.name,
    due: value.due,
    answers: value.answers.map((answer) => answerCodec.toJson(answer)),
    enabled: value.enabled,
    sticky: value.sticky,
    forget: value.forget,
    prior: value.prior,
  }),
};
