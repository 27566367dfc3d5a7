/*
 * Pins the byte layout of the box format by comparing encoder output with hand-written hex, then
 * decoding it again. The helpers `encodeValue` and `frame` run a `ByteWriter` over the test
 * registry, and `decodeValue` reads one value back with a `ByteReader`. Frames go through two
 * stages: `checkedFrameLength` tests length and checksum, and `decodeFrame` then takes the key and
 * value apart, so damage and unreadable content fail at different points. The expected bytes
 * describe data on disk, so changing one of them means existing files read differently.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { crc32 } from "../../../../utils/crc32";
import { RecordDecodeError } from "./codec";
import { BoxDecodeError, BoxEncodeError, BoxKeyError } from "./errors";
import { checkedFrameLength, decodeFrame, FrameContent, writeFrame } from "./frame";
import { compareKeys } from "./keys";
import { ByteReader } from "./reader";
import { CodecRegistry } from "./registry";
import { Drawing, Point, pointCodec, Shade } from "./testing/codecs";
import "./testing/equality";
import { fromHex, hex, sealed, testRegistry } from "./testing/frames";
import { ByteWriter } from "./writer";

const registry = testRegistry;

function encodeValue(write: (w: ByteWriter) => void): Uint8Array {
  const w = new ByteWriter(registry());
  write(w);
  return w.toBytes();
}

/**
 * Checks that nothing is left over, so each successful decode also proves that the reader consumed
 * exactly the bytes of one value. When `readValue` throws, the error passes through unchanged,
 * which the error tests rely on.
 */
function decodeValue(bytes: Uint8Array): unknown {
  const reader = new ByteReader(registry(), bytes);
  const value = reader.readValue();
  expect(reader.remaining).toBe(0);
  return value;
}

/**
 * With `deleted` true the frame carries only the key, whatever `value` is.
 */
function frame(key: string | number, value: unknown, deleted = false): Uint8Array {
  const w = new ByteWriter(registry());
  writeFrame(w, key, value, deleted);
  return w.toBytes();
}

describe("crc32", () => {
  test.each([
    ["", 0x00000000],
    ["a", 0xe8b7be43],
    ["123456789", 0xcbf43926],
    ["The quick brown fox jumps over the lazy dog", 0x414fa339],
  ])("of %j is zlib's", (text, expected) => {
    expect(crc32(new TextEncoder().encode(text))).toBe(expected);
  });

  test("matches a bit-by-bit reference for every length and split point", () => {
    // The plain bitwise form of the checksum: start with all ones, fold in each byte from its low
    // bit, invert at the end. The final `>>> 0` is needed because JavaScript's bitwise operators
    // give signed 32-bit numbers, and a checksum with its top bit set would otherwise compare as
    // negative.
    const reference = (bytes: Uint8Array): number => {
      let c = 0xffffffff;
      for (const b of bytes) {
        c ^= b;
        for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
      }
      return (c ^ 0xffffffff) >>> 0;
    };
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 70 }), fc.nat(), (bytes, cut) => {
        // The split point runs from 0 to the length inclusive, so an empty first or second part
        // occurs too. With 3 bytes and a cut of 7, 7 % 4 puts it at 3, after the last byte.
        const at = bytes.length === 0 ? 0 : cut % (bytes.length + 1);
        expect(crc32(bytes)).toBe(reference(bytes));
        // The finished checksum of the first part is the starting value for the second, so a
        // checksum can be continued over pieces without access to its inner state.
        expect(crc32(bytes, at, bytes.length, crc32(bytes, 0, at))).toBe(reference(bytes));
      }),
    );
  });
});

describe("frames", () => {
  test("the integer 2 under the text key themeCode", () => {
    // The length counts the whole frame, itself and the checksum included: 4 length bytes + 11 key
    // bytes (kind, length, 9 letters) + 9 value bytes + 4 checksum bytes = 28, or 0x1c.
    expect(hex(frame("themeCode", 2))).toBe(
      hex(
        fromHex("1c 00 00 00 | 01 09 74 68 65 6d 65 43 6f 64 65 | 01 00 00 00 00 00 00 00 40 | c2 1d 03 92"),
      ),
    );
  });

  test("the deletion of themeCode", () => {
    // A deletion is a frame that ends right after its key: 4 + 11 + 4 = 19, or 0x13. A stored null
    // is different, since it still has its type byte 00.
    expect(hex(frame("themeCode", undefined, true))).toBe(
      hex(fromHex("13 00 00 00 | 01 09 74 68 65 6d 65 43 6f 64 65 | 4d ec 43 db")),
    );
  });

  test("an integer key is kind 0 with four little-endian bytes", () => {
    // Four different bytes in the key make a swapped order visible. The total is 4 + 5 + 1 + 4 =
    // 14 (0x0e), and the tenth byte is the null value's type byte.
    const bytes = frame(0x01020304, null);
    expect(hex(bytes.subarray(0, 10))).toBe("0e 00 00 00 00 04 03 02 01 00");
  });

  test("decode gives back key, value and deletion", () => {
    const reg = registry();
    // One `FrameContent` serves all cases on purpose: the deletion follows a frame with value 2,
    // so `decodeFrame` must clear the old value, and the case after it must reset `deleted`.
    const out = new FrameContent();
    const cases: [string | number, unknown, boolean][] = [
      ["themeCode", 2, false],
      ["themeCode", undefined, true],
      [4294967295, "x", false],
      ["", null, false],
    ];
    for (const [key, value, deleted] of cases) {
      const bytes = frame(key, value, deleted);
      const view = new DataView(bytes.buffer);
      expect(checkedFrameLength(bytes, view, 0)).toBe(bytes.length);
      decodeFrame(new ByteReader(reg, bytes), 0, bytes.length, out);
      expect([out.key, out.value, out.deleted]).toEqual([key, deleted ? undefined : value, deleted]);
    }
  });

  // Offset 16 is the first payload byte of the double, after 4 length bytes, 11 key bytes and the
  // type byte. The smallest possible frame is 8 bytes, a length and a checksum, so a length of 7
  // can never be valid.
  test.each([
    ["one byte short", (b: Uint8Array) => b.subarray(0, b.length - 1)],
    ["a flipped value bit", (b: Uint8Array) => flip(b, 16)],
    ["a flipped checksum bit", (b: Uint8Array) => flip(b, b.length - 1)],
    ["a length under 8", (b: Uint8Array) => withLength(b, 7)],
    ["a length past the end", (b: Uint8Array) => withLength(b, b.length + 1)],
    ["fewer than 4 bytes", (b: Uint8Array) => b.subarray(0, 3)],
  ])("is invalid with %s", (_, damage) => {
    const bytes = damage(frame("themeCode", 2));
    // `subarray` shares the original buffer, so the view needs the offset and length; over
    // `bytes.buffer` alone it would still see the bytes that were cut off. The result 0 means no
    // valid frame starts here.
    expect(checkedFrameLength(bytes, new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength), 0)).toBe(
      0,
    );
  });

  test.each([
    ["an unknown key kind", "02 00", /unknown key kind 2/],
    ["bytes after the value", "00 01 00 00 00 00 00", /1 bytes follow the value/],
    ["a key running past the frame", "01 05 61", /runs past the end/],
    ["no key at all", "", /ends inside a value/],
  ])("with a good checksum but %s does not decode", (_, body, message) => {
    const bytes = sealed(fromHex(body));
    // Shows first that length and checksum are accepted, so the error below can only come from
    // decoding the body.
    expect(checkedFrameLength(bytes, new DataView(bytes.buffer), 0)).toBe(bytes.length);
    expect(() => decodeFrame(new ByteReader(registry(), bytes), 0, bytes.length, new FrameContent())).toThrow(
      message,
    );
  });
});

function flip(bytes: Uint8Array, at: number): Uint8Array {
  const copy = bytes.slice();
  copy[at] ^= 0x01;
  return copy;
}

/**
 * Replaces only the length field; the checksum and the real number of bytes stay as they were.
 */
function withLength(bytes: Uint8Array, length: number): Uint8Array {
  const copy = bytes.slice();
  new DataView(copy.buffer).setUint32(0, length, true);
  return copy;
}

describe("values", () => {
  // Each row holds a label starting with the type byte, the write call, the exact bytes and the
  // decoded value. Text lengths count UTF-8 bytes, so "hé" has length 3. Lists of one kind use
  // types 6 to 9 without a type byte per element, while mixed and empty lists use type 10.
  // `writeValue(5)` picks the integer type, but `writeDouble(2)` keeps type 2 although 2 is
  // integral.
  const cases: [string, (w: ByteWriter) => void, string, unknown][] = [
    ["0 nothing", (w) => w.writeValue(null), "00", null],
    ["1 integer", (w) => w.writeValue(5), "01 00 00 00 00 00 00 14 40", 5],
    ["1 negative integer", (w) => w.writeInt(-3), "01 00 00 00 00 00 00 08 c0", -3],
    ["2 double", (w) => w.writeValue(2.5), "02 00 00 00 00 00 00 04 40", 2.5],
    ["2 integral double", (w) => w.writeDouble(2), "02 00 00 00 00 00 00 00 40", 2],
    ["3 true", (w) => w.writeValue(true), "03 01", true],
    ["3 false", (w) => w.writeBool(false), "03 00", false],
    ["4 text", (w) => w.writeValue("hé"), "04 03 00 00 00 68 c3 a9", "hé"],
    ["4 empty text", (w) => w.writeText(""), "04 00 00 00 00", ""],
    ["5 bytes", (w) => w.writeValue(Uint8Array.of(1, 255)), "05 02 00 00 00 01 ff", Uint8Array.of(1, 255)],
    [
      "6 integers",
      (w) => w.writeValue([1, -2]),
      "06 02 00 00 00 00 00 00 00 00 00 f0 3f 00 00 00 00 00 00 00 c0",
      [1, -2],
    ],
    ["7 doubles", (w) => w.writeValue([0.5]), "07 01 00 00 00 00 00 00 00 00 00 e0 3f", [0.5]],
    ["8 booleans", (w) => w.writeValue([true, false]), "08 02 00 00 00 01 00", [true, false]],
    [
      "9 texts",
      (w) => w.writeValue(["a", "bc"]),
      "09 02 00 00 00 01 00 00 00 61 02 00 00 00 62 63",
      ["a", "bc"],
    ],
    [
      "10 values",
      (w) => w.writeValue([1, "a", null]),
      "0a 03 00 00 00 01 00 00 00 00 00 00 f0 3f 04 01 00 00 00 61 00",
      [1, "a", null],
    ],
    ["10 empty list", (w) => w.writeValue([]), "0a 00 00 00 00", []],
    ["10 integers forced", (w) => w.writeValueList([7]), "0a 01 00 00 00 01 00 00 00 00 00 00 1c 40", [7]],
    [
      "11 map",
      (w) => w.writeValue(new Map([["k", 1]])),
      "0b 01 00 00 00 04 01 00 00 00 6b 01 00 00 00 00 00 00 f0 3f",
      new Map([["k", 1]]),
    ],
    [
      "33 record",
      (w) => w.writeValue(new Point(1, 2, "p")),
      "21 03 00 01 00 00 00 00 00 00 f0 3f 01 01 00 00 00 00 00 00 00 40 02 04 01 00 00 00 70",
      new Point(1, 2, "p"),
    ],
    ["35 enumeration", (w) => w.writeValue(Shade.dark), "23 05", Shade.dark],
  ];

  test.each(cases)("type %s: exact bytes and round trip", (_, write, bytes, decoded) => {
    const encoded = encodeValue(write);
    expect(hex(encoded)).toBe(hex(fromHex(bytes)));
    expect(decodeValue(encoded)).toEqual(decoded);
  });

  test("integers come back as integers, truncated toward zero", () => {
    // Builds the type 1 bytes by hand, because `writeInt` refuses fractions and could not produce
    // these inputs.
    const asDouble = (d: number) => {
      const b = new Uint8Array(9);
      b[0] = 1;
      new DataView(b.buffer).setFloat64(1, d, true);
      return b;
    };
    expect(decodeValue(asDouble(5))).toBe(5);
    expect(Number.isInteger(decodeValue(asDouble(5)))).toBe(true);
    expect(decodeValue(asDouble(2.9))).toBe(2);
    expect(decodeValue(asDouble(-2.9))).toBe(-2);
    // Plain truncation of -0.5 gives -0; `Object.is` tells the two zeros apart, so this requires
    // the reader to return +0.
    expect(Object.is(decodeValue(asDouble(-0.5)), 0)).toBe(true);
    expect(() => decodeValue(asDouble(Number.NaN))).toThrow(BoxDecodeError);
  });

  test("any non-zero boolean byte is true", () => {
    expect(decodeValue(fromHex("03 07"))).toBe(true);
    expect(decodeValue(fromHex("08 02 00 00 00 00 80"))).toEqual([false, true]);
  });

  test("a nested record with an enumeration and a list of records", () => {
    const drawing = new Drawing("d", Shade.light, [new Point(0, 0, ""), new Point(-1, 9, "ü")], 1.5, true);
    const back = decodeValue(encodeValue((w) => w.writeValue(drawing))) as Drawing;
    expect(back).toBeInstanceOf(Drawing);
    expect(back.shade).toBe(Shade.light);
    expect(back).toEqual(drawing);
  });

  test("an empty list of records reads back empty", () => {
    const back = decodeValue(encodeValue((w) => w.writeValue(new Drawing("", Shade.dark, [], 0, false))));
    expect((back as Drawing).points).toEqual([]);
  });

  // Counts are held against the remaining bytes before elements are read. Products must not wrap
  // at 32 bits: 2^29 integers of 8 bytes, or 2^30 texts with 4 length bytes each, make exactly
  // 2^32, which would wrap to 0 and seem to fit. The one-element list passes the count check,
  // since one byte remains, and fails only at the missing boolean payload.
  test.each([
    ["a text longer than the frame", "04 ff ff ff ff 61", /runs past the end/],
    ["a list count of 2^32-1", "0a ff ff ff ff 00", /runs past the end/],
    ["a map count of 2^31", "0b 00 00 00 80", /runs past the end/],
    ["an integer list count of 2^29", "06 00 00 00 20 00", /runs past the end/],
    ["a text list count of 2^30", "09 00 00 00 40", /runs past the end/],
    ["a cut double", "02 00 00 00", /runs past the end/],
    ["a cut length", "04 01 00", /runs past the end/],
    ["a list ending inside an element", "0a 01 00 00 00 03", /ends inside a value/],
    ["type byte 12", "0c 00 00 00 00", /unknown type byte 12/],
    ["type byte 13", "0d", /unknown type byte 13/],
    ["type byte 31", "1f", /unknown type byte 31/],
    ["a record type without codec", "52 00", /unknown type byte 82 \(no record codec has type id 50\)/],
    ["broken UTF-8", "04 02 00 00 00 c3 28", /not valid UTF-8/],
  ])("%s is a decode error", (_, bytes, message) => {
    const reader = new ByteReader(registry(), fromHex(bytes));
    expect(() => reader.readValue()).toThrow(BoxDecodeError);
    // Needs a new reader, because the failed read above has already moved the first one.
    expect(() => new ByteReader(registry(), fromHex(bytes)).readValue()).toThrow(message);
  });

  test("a value is never read beyond the range it was given", () => {
    const bytes = fromHex("04 03 00 00 00 61 62 63");
    const reader = new ByteReader(registry(), bytes);
    // The text needs 5 + 3 = 8 bytes and the range ends at 7. The last letter is present in the
    // buffer, so only the range can stop the read.
    reader.setRange(0, 7);
    expect(() => reader.readValue()).toThrow(/runs past the end/);
  });

  test.each([
    [
      "a missing field",
      "21 02 00 01 00 00 00 00 00 00 f0 3f 01 01 00 00 00 00 00 00 00 40",
      /field 2 is missing/,
    ],
    [
      "a field of the wrong kind",
      "21 03 00 02 00 00 00 00 00 00 f0 3f 01 01 00 00 00 00 00 00 00 40 02 04 00 00 00 00",
      /field 0 should be an integer but is a double/,
    ],
  ])("a record with %s is unreadable", (_, bytes, message) => {
    const read = () => decodeValue(fromHex(bytes));
    // `RecordDecodeError` extends `Error` directly, so a handler for `BoxDecodeError` alone does
    // not catch it. In the second case the double holds 1, an integral number, yet it is refused:
    // the kind comes from the type byte, not from the number.
    expect(read).toThrow(RecordDecodeError);
    expect(read).toThrow(/^Point record: /);
    expect(read).toThrow(message);
  });

  // The fields arrive as 2, 1, 0 and still give `Point(0, 3, "q")`. Only the writer insists on
  // ascending numbers.
  test("fields are found by number whatever their order in the file", () => {
    const bytes = fromHex(
      "21 03 02 04 01 00 00 00 71 01 01 00 00 00 00 00 00 08 40 00 01 00 00 00 00 00 00 00 00",
    );
    expect(decodeValue(bytes)).toEqual(new Point(0, 3, "q"));
  });

  test.each([
    ["a plain object", { a: 1 }, /No record codec is registered for Object/],
    ["an unregistered class", new (class Stray {})(), /No record codec is registered for Stray/],
    ["a function", () => 1, /A function cannot be stored/],
    ["a bigint", 1n, /A bigint cannot be stored/],
  ])("%s cannot be written", (_, value, message) => {
    expect(() => encodeValue((w) => w.writeValue(value))).toThrow(BoxEncodeError);
    expect(() => encodeValue((w) => w.writeValue(value))).toThrow(message);
  });

  // 2^54 is integral, but `writeInt` refuses it because integers beyond 2^53 are not all exact in
  // a double; `writeValue` sends such numbers as type 2 instead.
  test.each([
    ["a fraction", (w: ByteWriter) => w.writeInt(1.5)],
    ["beyond 2^53", (w: ByteWriter) => w.writeInt(2 ** 54)],
    [
      "fields out of order",
      (w: ByteWriter) =>
        w.writeFields([
          [1, (f) => f.writeNull()],
          [0, (f) => f.writeNull()],
        ]),
    ],
  ])("writing %s is an error", (_, write) => {
    expect(() => encodeValue(write)).toThrow(BoxEncodeError);
  });

  test("numbers beyond 2^53, non-finite ones and -0 travel as doubles", () => {
    for (const n of [2 ** 60, Number.POSITIVE_INFINITY, Number.NaN, -0]) {
      const bytes = encodeValue((w) => w.writeValue(n));
      expect(bytes[0]).toBe(2);
      // `toBe` compares with `Object.is`, so NaN matches itself and -0 does not match 0. Type 1
      // would lose the sign of -0.
      expect(decodeValue(bytes)).toBe(n);
    }
  });

  test("any text survives a round trip", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (text) => {
        // A lone surrogate has no UTF-8 form, so such a text comes back with U+FFFD in its place,
        // just as `toWellFormed` gives it.
        const well = text.isWellFormed() ? text : text.toWellFormed();
        expect(decodeValue(encodeValue((w) => w.writeText(text)))).toBe(well);
      }),
    );
  });
});

describe("keys", () => {
  // The limit counts UTF-8 bytes, not characters, and the rows sit on both sides of it: 127 × 2 +
  // 1 = 255 fits and 128 × 2 = 256 does not; 85 × 3 = 255 fits, and one more letter is too much;
  // 63 × 4 + 3 = 255 fits and 64 × 4 = 256 does not.
  test.each([
    [0, true],
    [4294967295, true],
    [-1, false],
    [4294967296, false],
    [1.5, false],
    [Number.NaN, false],
    ["", true],
    ["a".repeat(255), true],
    ["a".repeat(256), false],
    [`${"é".repeat(127)}a`, true],
    ["é".repeat(128), false],
    ["語".repeat(85), true],
    [`${"語".repeat(85)}a`, false],
    [`${"😀".repeat(63)}abc`, true],
    ["😀".repeat(64), false],
  ])("key %j is accepted: %s", (key, ok) => {
    const write = () => frame(key, null);
    if (ok) expect(write).not.toThrow();
    else expect(write).toThrow(BoxKeyError);
  });

  test("a too long text key names its length", () => {
    expect(() => frame("é".repeat(200), null)).toThrow(/at most 255 UTF-8 bytes; .* has 400/);
  });

  test("integers first ascending, then texts by UTF-16 code units", () => {
    // Integers compare as numbers, so 2 precedes 10, and texts compare without regard to language,
    // so "B" (0x42) precedes "a" (0x61).
    const keys = ["b", 10, "a", 2, "B", "é", "\u{1F600}", "\uFFFF", "", 0, "ab"];
    // U+1F600 is stored as the surrogates D83D DE00, which come before U+FFFF in UTF-16 order.
    expect(keys.sort(compareKeys)).toEqual([0, 2, 10, "", "B", "a", "ab", "b", "é", "\u{1F600}", "\uFFFF"]);
  });
});

describe("codec registry", () => {
  // The upper bound follows from the single type byte: 32 + 223 = 255 is the last value it can
  // hold.
  test.each([
    [-1, /outside 0..223/],
    [224, /outside 0..223/],
    [1.5, /outside 0..223/],
  ])("type id %s is refused", (typeId, message) => {
    expect(() => new CodecRegistry().register({ ...pointCodec, typeId })).toThrow(message);
  });

  test("a second codec under one type id is refused", () => {
    const r = new CodecRegistry();
    r.register(pointCodec);
    expect(() => r.register({ ...pointCodec, name: "Other" })).toThrow(
      /type id 1 is already registered by "Point"/,
    );
    // The refused registration must leave the first codec in place.
    expect(r.byTypeId(1)).toBe(pointCodec);
  });

  test("ids 0 and 223 are the edges", () => {
    const r = new CodecRegistry();
    // Both registrations use the class `Point`; only the type id has to be unique.
    r.register({ ...pointCodec, typeId: 0 });
    r.register({ ...pointCodec, typeId: 223, name: "Last" });
    expect(r.byTypeId(223)?.name).toBe("Last");
    // The later codec for the same class writes it.
    expect(encodeWith(r, new Point(1, 1, ""))[0]).toBe(255);
  });

  test("values are matched by class, subclasses included", () => {
    class NamedPoint extends Point {}
    const r = registry();
    // A subclass instance is written under its parent's type id, so the bytes do not record that
    // it was a `NamedPoint`.
    expect(r.forValue(new NamedPoint(1, 2, "n"))).toBe(pointCodec);
    expect(r.forValue(new Point(1, 2, "n"))).toBe(pointCodec);
    // Maps have their own type byte, 11, and need no codec; a lookup without a match gives
    // undefined and does not throw.
    expect(r.forValue(new Map())).toBeUndefined();
  });
});

/**
 * Like `encodeValue`, but with the caller's registry, so a test can see which of its own codecs
 * wrote the type byte.
 */
function encodeWith(r: CodecRegistry, value: unknown): Uint8Array {
  const w = new ByteWriter(r);
  w.writeValue(value);
  return w.toBytes();
}
