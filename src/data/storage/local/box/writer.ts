/*
 * Encodes keys, values and record fields into one growing buffer, little-endian, with a write
 * position that marks the end of the valid bytes. `writeValue` picks a layout from the runtime
 * type and recurses through lists, maps and record codecs, which write back into the same buffer.
 * Space is reserved through `#ensure` before bytes are stored. A value that fails midway can leave
 * its first bytes behind; only an overlong text key is rolled back here.
 */
import type { BoxKey, ValueWriter } from "./codec";
import { BoxEncodeError, BoxKeyError } from "./errors";
import { checkKey } from "./keys";
import type { CodecRegistry } from "./registry";
import { KeyKind, MAX_EXACT_INT, MAX_TEXT_KEY_BYTES, ValueType } from "./types";

const encoder = new TextEncoder();

/** Builds frames and values in a byte buffer that grows as needed. */
export class ByteWriter implements ValueWriter {
  /**
   * `#buf` and `#view` cover the same memory and must be replaced together, as `#ensure` does.
   */
  #buf: Uint8Array;
  #view: DataView;
  #pos = 0;

  constructor(
    private readonly registry: CodecRegistry,
    initialSize = 256,
  ) {
    // The minimum of 16 also keeps growth working, since doubling a size of 0 would never end.
    this.#buf = new Uint8Array(Math.max(16, initialSize));
    this.#view = new DataView(this.#buf.buffer);
  }

  get length(): number {
    return this.#pos;
  }

  /** The bytes written so far, as a view that later writes may invalidate. */
  view(): Uint8Array {
    return this.#buf.subarray(0, this.#pos);
  }

  /** A copy of the bytes written so far. */
  toBytes(): Uint8Array {
    return this.#buf.slice(0, this.#pos);
  }

  reset(): void {
    // The buffer is kept for reuse, so later writes overwrite what an earlier `view()` shows.
    this.#pos = 0;
  }

  #ensure(extra: number): void {
    const needed = this.#pos + extra;
    if (needed <= this.#buf.length) return;
    let size = this.#buf.length * 2;
    // Doubling keeps copies rare. With 250 bytes written in a buffer of 256, asking for 600 more
    // needs 850, so the size goes 512, then 1024.
    while (size < needed) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.#buf.subarray(0, this.#pos));
    this.#buf = next;
    this.#view = new DataView(next.buffer);
  }

  writeByte(value: number): void {
    this.#ensure(1);
    this.#buf[this.#pos++] = value;
  }

  writeUint32(value: number): void {
    this.#ensure(4);
    this.#view.setUint32(this.#pos, value, true);
    this.#pos += 4;
  }

  /** Overwrites four bytes written earlier (a frame's length once its end is known). */
  patchUint32(at: number, value: number): void {
    // Neither grows the buffer nor moves the position, so all four bytes at `at` must already have
    // been written.
    this.#view.setUint32(at, value, true);
  }

  writeRawBytes(bytes: Uint8Array): void {
    this.#ensure(bytes.length);
    this.#buf.set(bytes, this.#pos);
    this.#pos += bytes.length;
  }

  #float64(value: number): void {
    this.#ensure(8);
    this.#view.setFloat64(this.#pos, value, true);
    this.#pos += 8;
  }

  /** Length-prefixed UTF-8, the length taken as 4 bytes (values) or 1 byte (keys). */
  #utf8(text: string, lengthBytes: 1 | 4): number {
    // A UTF-16 code unit takes at most 3 bytes in UTF-8 (a surrogate pair takes 4 for two units),
    // so the encoder cannot run out of room. This must come before `#buf` is read below, because
    // growing replaces it.
    this.#ensure(lengthBytes + text.length * 3);
    const at = this.#pos;
    const start = at + lengthBytes;
    const buf = this.#buf;
    let n = 0;
    // Most texts are short and ASCII; copying them directly beats a call into the encoder.
    if (text.length <= 64) {
      for (; n < text.length; n++) {
        const c = text.charCodeAt(n);
        if (c >= 0x80) break;
        buf[start + n] = c;
      }
    }
    // Reached by texts over 64 units and by those with a non-ASCII character. The encoder starts
    // again from the first character and overwrites what the loop copied: "aé" stops the loop at 1
    // and ends with `n` = 3.
    if (n < text.length) {
      n = encoder.encodeInto(text, buf.subarray(start)).written;
    }
    // A single byte cannot hold a length over 255; `writeKey` checks the returned count and
    // discards such a key.
    if (lengthBytes === 1) buf[at] = n;
    else this.#view.setUint32(at, n, true);
    this.#pos = start + n;
    return n;
  }

  writeKey(key: BoxKey): void {
    checkKey(key);
    if (typeof key === "number") {
      this.writeByte(KeyKind.int);
      this.writeUint32(key);
      return;
    }
    const at = this.#pos;
    this.writeByte(KeyKind.text);
    const n = this.#utf8(key, 1);
    if (n > MAX_TEXT_KEY_BYTES) {
      // Moving the position back drops the kind byte and the text, so the buffer ends where it did
      // before the call.
      this.#pos = at;
      throw new BoxKeyError(`Text keys hold at most ${MAX_TEXT_KEY_BYTES} UTF-8 bytes; got ${n}`);
    }
  }

  writeNull(): void {
    this.writeByte(ValueType.null);
  }

  writeInt(value: number): void {
    // Checked before the type byte goes out, so a rejected value writes nothing.
    checkInt(value);
    this.writeByte(ValueType.int);
    this.#float64(value);
  }

  writeDouble(value: number): void {
    if (typeof value !== "number") throw new BoxEncodeError(`Not a number: ${String(value)}`);
    this.writeByte(ValueType.double);
    this.#float64(value);
  }

  writeBool(value: boolean): void {
    this.#ensure(2);
    this.#buf[this.#pos++] = ValueType.bool;
    this.#buf[this.#pos++] = value ? 1 : 0;
  }

  writeText(value: string): void {
    if (typeof value !== "string") throw new BoxEncodeError(`Not a text: ${String(value)}`);
    this.writeByte(ValueType.text);
    this.#utf8(value, 4);
  }

  /** Type 5. */
  writeByteList(bytes: Uint8Array): void {
    this.writeByte(ValueType.byteList);
    this.writeUint32(bytes.length);
    this.writeRawBytes(bytes);
  }

  /** Type 6. */
  writeIntList(values: readonly number[]): void {
    // The whole list is checked first, so one bad element leaves no half-written list.
    for (const v of values) checkInt(v);
    this.writeByte(ValueType.intList);
    this.#numbers(values);
  }

  /** Type 7. */
  writeDoubleList(values: readonly number[]): void {
    this.writeByte(ValueType.doubleList);
    this.#numbers(values);
  }

  #numbers(values: readonly number[]): void {
    this.writeUint32(values.length);
    // Reserves the whole list at once, so the buffer grows at most once here rather than during
    // the loop.
    this.#ensure(values.length * 8);
    for (const v of values) this.#float64(v);
  }

  /** Type 8. */
  writeBoolList(values: readonly boolean[]): void {
    this.writeByte(ValueType.boolList);
    this.writeUint32(values.length);
    this.#ensure(values.length);
    for (const v of values) this.#buf[this.#pos++] = v ? 1 : 0;
  }

  /** Type 9. */
  writeTextList(values: readonly string[]): void {
    this.writeByte(ValueType.textList);
    this.writeUint32(values.length);
    // Elements carry a length but no type byte, unlike those of a value list.
    for (const v of values) this.#utf8(v, 4);
  }

  writeValueList(values: readonly unknown[]): void {
    this.writeByte(ValueType.valueList);
    this.writeUint32(values.length);
    for (const v of values) this.writeValue(v);
  }

  /** Type 11: each key and value a full value. */
  writeMap(map: ReadonlyMap<unknown, unknown>): void {
    this.writeByte(ValueType.map);
    this.writeUint32(map.size);
    for (const [k, v] of map) {
      this.writeValue(k);
      this.writeValue(v);
    }
  }

  writeFields(fields: ReadonlyArray<readonly [fieldNumber: number, write: (w: ValueWriter) => void]>): void {
    if (fields.length > 255)
      throw new BoxEncodeError(`A record holds at most 255 fields; got ${fields.length}`);
    this.writeByte(fields.length);
    // Starting at -1 lets field 0 through, while the check below turns away negative and repeated
    // numbers.
    let previous = -1;
    for (const [fieldNumber, write] of fields) {
      if (!Number.isInteger(fieldNumber) || fieldNumber <= previous || fieldNumber > 255) {
        throw new BoxEncodeError(
          `Record fields must be numbered 0..255 in ascending order; got ${fieldNumber}`,
        );
      }
      previous = fieldNumber;
      this.writeByte(fieldNumber);
      // The callback writes straight after its field number in this same buffer, so it should
      // write exactly one value.
      write(this);
    }
  }

  writeValue(value: unknown): void {
    // `undefined` is stored as null and cannot be told apart from it afterwards.
    if (value === null || value === undefined) {
      this.writeNull();
      return;
    }
    switch (typeof value) {
      case "number":
        // -0 is integral, but only a double keeps its sign.
        if (Number.isInteger(value) && Math.abs(value) <= MAX_EXACT_INT && !Object.is(value, -0)) {
          this.writeInt(value);
        } else {
          // Fractions, NaN, the infinities and integers beyond 2^53 end up here.
          this.writeDouble(value);
        }
        return;
      case "boolean":
        this.writeBool(value);
        return;
      case "string":
        this.writeText(value);
        return;
      case "object":
        this.#writeObject(value);
        return;
      default:
        throw new BoxEncodeError(`A ${typeof value} cannot be stored in a box`);
    }
  }

  #writeObject(value: object): void {
    // Arrays, byte arrays and maps are settled before the registry is asked, so a codec registered
    // for one of them would not be used here.
    if (Array.isArray(value)) {
      this.#writeList(value);
      return;
    }
    if (value instanceof Uint8Array) {
      this.writeByteList(value);
      return;
    }
    if (value instanceof Map) {
      this.writeMap(value);
      return;
    }
    const codec = this.registry.forValue(value);
    if (codec === undefined) {
      // An object without a prototype has no `constructor`, hence the fallback.
      const name = value.constructor?.name ?? "Object";
      throw new BoxEncodeError(`No record codec is registered for ${name}`);
    }
    // Type ids up to 223 fit in one byte, as 32 + 223 = 255.
    this.writeByte(ValueType.firstRecord + codec.typeId);
    codec.write(this, value);
  }

  /** Lists of one basic element kind get their typed layout; anything else is a list of values. */
  #writeList(values: readonly unknown[]): void {
    switch (listKind(values)) {
      case ValueType.intList:
        this.writeIntList(values as number[]);
        return;
      case ValueType.doubleList:
        this.writeDoubleList(values as number[]);
        return;
      case ValueType.boolList:
        this.writeBoolList(values as boolean[]);
        return;
      case ValueType.textList:
        this.writeTextList(values as string[]);
        return;
      default:
        this.writeValueList(values);
    }
  }
}

function checkInt(value: number): void {
  if (!Number.isInteger(value) || Math.abs(value) > MAX_EXACT_INT) {
    throw new BoxEncodeError(`Not an integer within ±2^53: ${String(value)}`);
  }
}

function listKind(values: readonly unknown[]): number {
  // An empty list has no element to show its kind, so it is written as a list of values.
  if (values.length === 0) return ValueType.valueList;
  const first = typeof values[0];
  if (first === "string" || first === "boolean") {
    for (const v of values) if (typeof v !== first) return ValueType.valueList;
    return first === "string" ? ValueType.textList : ValueType.boolList;
  }
  if (first === "number") {
    let ints = true;
    for (const v of values) {
      if (typeof v !== "number") return ValueType.valueList;
      // One number that is not an exact integer makes the whole list doubles: [1, 2] is an int
      // list, [1, 2.5] a double list. The loop still runs on, because a later non-number, as in
      // [1, 2.5, "a"], calls for a value list.
      if (ints && !(Number.isInteger(v) && Math.abs(v) <= MAX_EXACT_INT && !Object.is(v, -0))) ints = false;
    }
    return ints ? ValueType.intList : ValueType.doubleList;
  }
  return ValueType.valueList;
}
