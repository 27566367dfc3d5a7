/*
 * Turns the bytes of a box frame back into keys and values. A caller chooses a buffer and a range,
 * then reads the key and the value, and each read moves the shared position forward. Values are
 * dispatched on a leading type byte; a record goes to its codec, which calls back into the reader
 * for its fields and picks them from a table by number. That table is reused for later records at
 * the same nesting depth, so a codec must take what it needs before it returns.
 */
import { type BoxKey, RecordDecodeError, type RecordFields, type ValueReader } from "./codec";
import { BoxDecodeError } from "./errors";
import type { CodecRegistry } from "./registry";
import { KeyKind, ValueType } from "./types";

/**
 * Fatal mode makes malformed UTF-8 throw instead of turning it silently into U+FFFD.
 */
const decoder = new TextDecoder("utf-8", { fatal: true });

/**
 * Reads keys and values from `bytes[pos..end)`. Every length and count is checked against the bytes
 * left before anything is allocated, so a corrupt count fails instead of reserving gigabytes.
 */
export class ByteReader implements ValueReader {
  bytes: Uint8Array;
  /**
   * Built with the array's own byte offset, so one position means the same byte in `view` and in
   * `bytes`, even when `bytes` is a part of a larger buffer.
   */
  view: DataView;
  pos = 0;
  /**
   * Exclusive. Bounds are tested against this and not against the buffer's length, which keeps a
   * value from running into the checksum or the next frame.
   */
  end = 0;
  /** How many record codecs are reading right now; each level has its own field table. */
  #depth = 0;
  /**
   * Indexed by `#depth` and filled on first use. `#record` raises the depth before it calls a
   * codec, so an outermost record uses index 1.
   */
  readonly #fields: Fields[] = [];

  constructor(
    private readonly registry: CodecRegistry,
    bytes: Uint8Array = new Uint8Array(0),
  ) {
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.end = bytes.length;
  }

  /** Points the reader at another buffer (positions are then relative to `bytes`). */
  setBytes(bytes: Uint8Array): void {
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.pos = 0;
    this.end = bytes.length;
  }

  /** Limits reading to `[start, end)` of the current buffer. */
  setRange(start: number, end: number): void {
    // The range is taken as given, so the caller must keep it inside the buffer. For a frame at
    // offset 100 with length 20, `decodeFrame` passes 104 and 116, leaving out the length and the
    // checksum.
    this.pos = start;
    this.end = end;
  }

  get remaining(): number {
    return this.end - this.pos;
  }

  /**
   * Only tests and never moves the position. Counts multiplied by 8 stay exact, as a 32-bit count
   * times 8 is far below the limit of exact integers in a double.
   */
  #need(n: number, what: string): void {
    if (n > this.end - this.pos) {
      throw new BoxDecodeError(`${what} of ${n} bytes runs past the end of the frame`);
    }
  }

  readByte(): number {
    if (this.pos >= this.end) throw new BoxDecodeError("the frame ends inside a value");
    return this.bytes[this.pos++];
  }

  readUint32(): number {
    this.#need(4, "a length");
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  /**
   * Has no bounds test of its own: callers must first make sure that 8 bytes are left.
   */
  #float64(): number {
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  /**
   * Integers are stored as 64-bit floats, so a fraction is cut toward zero (2.7 gives 2) and NaN
   * or an infinity is refused.
   */
  #int(): number {
    if (this.end - this.pos < 8) this.#need(8, "an integer");
    const d = this.#float64();
    if (!Number.isFinite(d)) throw new BoxDecodeError(`the integer value ${d} is not finite`);
    // + 0 turns a truncated -0 into 0.
    return Math.trunc(d) + 0;
  }

  #utf8(n: number): string {
    this.#need(n, "a text");
    const bytes = this.bytes;
    const start = this.pos;
    const end = start + n;
    this.pos = end;
    // Short ASCII texts are built directly, without a decoder call. The first byte from 0x80 up
    // ends the loop, and the whole text is then decoded again from `start`: "first" returns here,
    // "über" does not. An empty text returns at once.
    if (n <= 24) {
      let s = "";
      let i = start;
      for (; i < end; i++) {
        const c = bytes[i];
        if (c >= 0x80) break;
        s += String.fromCharCode(c);
      }
      if (i === end) return s;
    }
    try {
      return decoder.decode(bytes.subarray(start, end));
    } catch {
      // Rethrown as `BoxDecodeError`, the class `peekEncodedField` catches to answer with
      // undefined.
      throw new BoxDecodeError(`a text of ${n} bytes is not valid UTF-8`);
    }
  }

  readKey(): BoxKey {
    const kind = this.readByte();
    if (kind === KeyKind.int) {
      return this.readUint32();
    }
    if (kind === KeyKind.text) {
      // The length of a text key is a single byte, so a key holds at most 255 bytes; text values
      // carry a four-byte length.
      return this.#utf8(this.readByte());
    }
    throw new BoxDecodeError(`unknown key kind ${kind}`);
  }

  readValue(): unknown {
    const type = this.readByte();
    switch (type) {
      case ValueType.null:
        return null;
      case ValueType.int:
        return this.#int();
      case ValueType.double:
        this.#need(8, "a double");
        return this.#float64();
      case ValueType.bool:
        return this.readByte() !== 0;
      case ValueType.text:
        return this.#utf8(this.readUint32());
      case ValueType.byteList: {
        const n = this.readUint32();
        this.#need(n, "a byte list");
        // On a plain `Uint8Array`, `slice` copies, so the result does not share memory with the
        // file's buffer as `subarray` would.
        const out = this.bytes.slice(this.pos, this.pos + n);
        this.pos += n;
        return out;
      }
      case ValueType.intList:
      case ValueType.doubleList: {
        const n = this.readUint32();
        // One test covers the entire list, which is why the loops can call `#float64` without
        // checking: 1,000 numbers need 8,000 bytes left before the array is allocated.
        this.#need(n * 8, "a number list");
        const out: number[] = new Array(n);
        if (type === ValueType.intList) {
          for (let i = 0; i < n; i++) out[i] = this.#int();
        } else {
          for (let i = 0; i < n; i++) out[i] = this.#float64();
        }
        return out;
      }
      case ValueType.boolList: {
        const n = this.readUint32();
        this.#need(n, "a boolean list");
        const out: boolean[] = new Array(n);
        for (let i = 0; i < n; i++) out[i] = this.bytes[this.pos++] !== 0;
        return out;
      }
      case ValueType.textList: {
        const n = this.readUint32();
        // Each text takes at least its four length bytes. This bounds the allocation only; `#utf8`
        // checks the characters of each text.
        this.#need(n * 4, "a text list");
        const out: string[] = new Array(n);
        for (let i = 0; i < n; i++) out[i] = this.#utf8(this.readUint32());
        return out;
      }
      case ValueType.valueList: {
        const n = this.readUint32();
        // Every element takes at least its type byte.
        this.#need(n, "a list");
        const out: unknown[] = new Array(n);
        const bytes = this.bytes;
        for (let i = 0; i < n; i++) {
          // Lists of records (a card's answers) skip the general dispatch.
          const type = this.pos < this.end ? bytes[this.pos] : 0;
          if (type >= ValueType.firstRecord) {
            this.pos++;
            out[i] = this.#record(type);
          } else {
            out[i] = this.readValue();
          }
        }
        return out;
      }
      case ValueType.map: {
        const n = this.readUint32();
        // A key and a value take at least one type byte each. When a key repeats, the later value
        // wins.
        this.#need(n * 2, "a map");
        const out = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const k = this.readValue();
          out.set(k, this.readValue());
        }
        return out;
      }
      default:
        return this.#record(type);
    }
  }

  /**
   * Expects the type byte to be consumed already. Type bytes that are neither a built-in type nor
   * a record also land here from `readValue` and are refused.
   */
  #record(type: number): unknown {
    const codec =
      type >= ValueType.firstRecord ? this.registry.byTypeId(type - ValueType.firstRecord) : undefined;
    if (codec === undefined) {
      if (type >= ValueType.firstRecord) {
        throw new BoxDecodeError(
          `unknown type byte ${type} (no record codec has type id ${type - ValueType.firstRecord})`,
        );
      }
      throw new BoxDecodeError(`unknown type byte ${type}`);
    }
    this.#depth++;
    try {
      return codec.read(this);
    } catch (error) {
      // Each nesting level puts its codec's name in front, so the final message reads as a path
      // from the outer record to the failing one. A `BoxDecodeError` stays one; whatever else a
      // codec throws becomes a `RecordDecodeError`.
      const message = `${codec.name} record: ${error instanceof Error ? error.message : String(error)}`;
      throw error instanceof BoxDecodeError ? new BoxDecodeError(message) : new RecordDecodeError(message);
    } finally {
      // Lowered on failure too, because `resumesAt` swallows decoding errors and goes on using the
      // same reader.
      this.#depth--;
    }
  }

  /**
   * Reads a record payload. The returned fields stay valid until the calling codec's `read` returns:
   * one table per nesting level is reused, because replaying a box reads hundreds of thousands of
   * records and their fields are only needed while the record is built.
   */
  readFields(): RecordFields {
    const count = this.readByte();
    let fields = this.#fields[this.#depth];
    if (fields === undefined) {
      fields = new Fields();
      this.#fields[this.#depth] = fields;
    }
    // A new stamp makes every field of the previous record absent at once, without clearing four
    // tables of 256 slots.
    const stamp = fields.begin();
    const stamps = fields.stamps;
    const types = fields.types;
    const numbers = fields.numbers;
    const values = fields.values;
    const bytes = this.bytes;
    for (let i = 0; i < count; i++) {
      if (this.end - this.pos < 2) throw new BoxDecodeError("the frame ends inside a record");
      const n = bytes[this.pos];
      const type = bytes[this.pos + 1];
      this.pos += 2;
      stamps[n] = stamp;
      types[n] = type;
      // Numbers and booleans go to typed storage: no boxed number per field.
      if (type === ValueType.int) {
        numbers[n] = this.#int();
      } else if (type === ValueType.double) {
        if (this.end - this.pos < 8) this.#need(8, "a double");
        numbers[n] = this.#float64();
      } else if (type === ValueType.bool) {
        numbers[n] = this.readByte() !== 0 ? 1 : 0;
      } else if (type >= ValueType.firstRecord) {
        // The nested record fills the table one level deeper, so the fields collected here survive
        // it.
        values[n] = this.#record(type);
      } else {
        // Steps back onto the type byte, which `readValue` reads for itself.
        this.pos--;
        values[n] = this.readValue();
      }
    }
    return fields;
  }
}

/**
 * Indexed by type byte, so the order must follow the numbering in `ValueType`.
 */
const TYPE_NAMES = ["nothing", "an integer", "a double", "a boolean", "a text"];

function kindName(type: number | undefined): string {
  if (type === undefined) return "missing";
  if (type < TYPE_NAMES.length) return TYPE_NAMES[type];
  if (type <= ValueType.map) return `a list or map (type ${type})`;
  return `a record (type ${type})`;
}

/** The fields of the record being read, by field number; a field is present when stamped this round. */
class Fields implements RecordFields {
  /**
   * Starts as zeros while the first stamp is 1, so a fresh table has no field present. A field
   * number is one byte, which 256 slots cover.
   */
  readonly stamps = new Int32Array(256);
  readonly types = new Uint8Array(256);
  readonly numbers = new Float64Array(256);
  readonly values: unknown[] = new Array(256).fill(null);
  #stamp = 0;

  begin(): number {
    // This is the largest value an `Int32Array` holds. A higher stamp would be stored as a
    // negative number and never match, so the stamps are cleared and counting restarts at 1.
    if (this.#stamp === 0x7fffffff) {
      this.stamps.fill(0);
      this.#stamp = 0;
    }
    return ++this.#stamp;
  }

  #type(fieldNumber: number): number | undefined {
    return this.stamps[fieldNumber] === this.#stamp ? this.types[fieldNumber] : undefined;
  }

  /**
   * Also true for a field stored as null, on which the typed getters still fail.
   */
  has(fieldNumber: number): boolean {
    return this.stamps[fieldNumber] === this.#stamp;
  }

  #fail(fieldNumber: number, wanted: string): never {
    const type = this.#type(fieldNumber);
    throw new RecordDecodeError(
      type === undefined
        ? `field ${fieldNumber} is missing`
        : `field ${fieldNumber} should be ${wanted} but is ${kindName(type)}`,
    );
  }

  /**
   * The stored type must match exactly: a field written as a double fails here even when its value
   * is whole.
   */
  int(fieldNumber: number): number {
    if (this.stamps[fieldNumber] !== this.#stamp || this.types[fieldNumber] !== ValueType.int) {
      this.#fail(fieldNumber, "an integer");
    }
    return this.numbers[fieldNumber];
  }

  double(fieldNumber: number): number {
    if (this.stamps[fieldNumber] !== this.#stamp || this.types[fieldNumber] !== ValueType.double) {
      this.#fail(fieldNumber, "a double");
    }
    return this.numbers[fieldNumber];
  }

  bool(fieldNumber: number): boolean {
    if (this.stamps[fieldNumber] !== this.#stamp || this.types[fieldNumber] !== ValueType.bool) {
      this.#fail(fieldNumber, "a boolean");
    }
    return this.numbers[fieldNumber] !== 0;
  }

  text(fieldNumber: number): string {
    if (this.stamps[fieldNumber] !== this.#stamp || this.types[fieldNumber] !== ValueType.text) {
      this.#fail(fieldNumber, "a text");
    }
    return this.values[fieldNumber] as string;
  }

  list(fieldNumber: number): unknown[] {
    const type = this.#type(fieldNumber);
    // Accepts the type numbers from `intList` to `valueList`. The elements are not checked, so the
    // codec has to know what the list holds.
    if (type === undefined || type < ValueType.intList || type > ValueType.valueList) {
      this.#fail(fieldNumber, "a list");
    }
    return this.values[fieldNumber] as unknown[];
  }

  /**
   * Tests the class of the value, not its type id, so records from several codecs that build the
   * same class, or a subclass, are accepted.
   */
  record<T>(fieldNumber: number, type: abstract new (...args: never[]) => T): T {
    const value = this.values[fieldNumber];
    if (this.#type(fieldNumber) === undefined || !(value instanceof type)) {
      this.#fail(fieldNumber, `a ${type.name} record`);
    }
    return value as T;
  }
}
