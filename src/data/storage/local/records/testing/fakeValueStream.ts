/*
 * Runs record codecs against an in-memory token list instead of bytes. The writer finds a codec by
 * the value's class and puts its type id ahead of the body; the reader finds the codec by that id
 * and lets it consume the following tokens. Both recurse through the codecs for nested records and
 * lists, so writer and reader need the same codec list. The round trip helper joins the two and
 * checks that nothing is left unread.
 */
import {
  type RecordCodec,
  RecordDecodeError,
  type RecordFields,
  type ValueReader,
  type ValueWriter,
} from "../../box/codec";

/**
 * A stand-in for the box engine's value encoding: values become a flat list of tokens that keep
 * their kind, so codec tests can check field numbers, kinds and type ids without the byte format.
 */
export type Token =
  | { kind: "null" }
  | { kind: "int"; value: number }
  | { kind: "double"; value: number }
  | { kind: "bool"; value: boolean }
  | { kind: "text"; value: string }
  | { kind: "list"; count: number }
  | { kind: "record"; typeId: number }
  | { kind: "byte"; value: number };

/**
 * The token kinds without "byte", because a raw byte is part of the framing or of an enumeration
 * and can't stand as a field's value.
 */
type ValueKind = "null" | "int" | "double" | "bool" | "text" | "list" | "record";

export class FakeValueWriter implements ValueWriter {
  readonly tokens: Token[] = [];

  constructor(private readonly codecs: readonly RecordCodec[]) {}

  writeNull(): void {
    this.tokens.push({ kind: "null" });
  }
  writeInt(value: number): void {
    // Also turns away NaN and the infinities; 3.0 passes, being the same number as 3.
    if (!Number.isInteger(value)) throw new TypeError(`not an integer: ${value}`);
    this.tokens.push({ kind: "int", value });
  }
  writeDouble(value: number): void {
    this.tokens.push({ kind: "double", value });
  }
  writeBool(value: boolean): void {
    this.tokens.push({ kind: "bool", value });
  }
  writeText(value: string): void {
    this.tokens.push({ kind: "text", value });
  }
  writeValueList(values: readonly unknown[]): void {
    // The count goes first because the list has no end token.
    this.tokens.push({ kind: "list", count: values.length });
    for (const value of values) this.writeValue(value);
  }
  writeValue(value: unknown): void {
    if (value === null || value === undefined) {
      this.writeNull();
    } else if (typeof value === "number") {
      // The kind is guessed from the number: 2.5 becomes a double but 3.0 an int. A field that
      // must stay a double has to call writeDouble itself, or reading it with `double` would fail.
      if (Number.isInteger(value)) this.writeInt(value);
      else this.writeDouble(value);
    } else if (typeof value === "boolean") {
      this.writeBool(value);
    } else if (typeof value === "string") {
      this.writeText(value);
    } else if (Array.isArray(value)) {
      this.writeValueList(value);
    } else {
      // The first match wins, so if one codec's class extends another's, the subclass codec has to
      // come earlier in the list.
      const codec = this.codecs.find((c) => value instanceof c.type);
      if (codec === undefined) throw new TypeError("no codec for value");
      this.tokens.push({ kind: "record", typeId: codec.typeId });
      codec.write(this, value as object);
    }
  }
  writeByte(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > 255) throw new RangeError(`not a byte: ${value}`);
    this.tokens.push({ kind: "byte", value });
  }
  writeFields(fields: ReadonlyArray<readonly [number, (w: ValueWriter) => void]>): void {
    this.writeByte(fields.length);
    let previous = -1;
    for (const [fieldNumber, write] of fields) {
      // Numbers must rise strictly, so a duplicate fails as well: 0, 1, 1 throws at the third
      // field. Starting from -1 lets field 0 come first.
      if (fieldNumber <= previous) throw new Error("fields out of order");
      previous = fieldNumber;
      this.writeByte(fieldNumber);
      write(this);
    }
  }
}

export class FakeValueReader implements ValueReader {
  /**
   * Nested codecs read through this same reader, so one that takes too many or too few tokens
   * shifts everything after it.
   */
  private position = 0;

  constructor(
    private readonly tokens: readonly Token[],
    private readonly codecs: readonly RecordCodec[],
  ) {}

  get atEnd(): boolean {
    return this.position === this.tokens.length;
  }

  private next(): Token {
    const token = this.tokens[this.position++];
    if (token === undefined) throw new RecordDecodeError("end of input");
    return token;
  }

  readByte(): number {
    const token = this.next();
    if (token.kind !== "byte") throw new RecordDecodeError(`expected a byte, found ${token.kind}`);
    return token.value;
  }

  readValue(): unknown {
    return this.readKinded().value;
  }

  private readKinded(): { kind: ValueKind; value: unknown } {
    const token = this.next();
    switch (token.kind) {
      case "null":
        return { kind: "null", value: null };
      case "list": {
        const values: unknown[] = [];
        // Elements are returned without their kind, so the caller has to check what the list
        // holds.
        for (let i = 0; i < token.count; i++) values.push(this.readValue());
        return { kind: "list", value: values };
      }
      case "record": {
        const codec = this.codecs.find((c) => c.typeId === token.typeId);
        if (codec === undefined) throw new RecordDecodeError(`unknown type id ${token.typeId}`);
        return { kind: "record", value: codec.read(this) };
      }
      case "byte":
        throw new RecordDecodeError("a raw byte is not a value");
      default:
        return { kind: token.kind, value: token.value };
    }
  }

  /**
   * Consumes the whole record before handing out getters, which lets a codec ask for fields in any
   * order. A missing field or a wrong kind therefore shows up when that field is asked for, and a
   * field nobody asks for raises nothing.
   */
  readFields(): RecordFields {
    const count = this.readByte();
    const fields = new Map<number, { kind: ValueKind; value: unknown }>();
    for (let i = 0; i < count; i++) {
      const fieldNumber = this.readByte();
      fields.set(fieldNumber, this.readKinded());
    }
    const get = (fieldNumber: number, kind: ValueKind): unknown => {
      const field = fields.get(fieldNumber);
      if (field === undefined) throw new RecordDecodeError(`field ${fieldNumber} is missing`);
      // Kinds are not converted: an int 3 is refused where a double is wanted.
      if (field.kind !== kind)
        throw new RecordDecodeError(`field ${fieldNumber} is ${field.kind}, not ${kind}`);
      return field.value;
    };
    return {
      has: (n) => fields.has(n),
      int: (n) => get(n, "int") as number,
      double: (n) => get(n, "double") as number,
      bool: (n) => get(n, "bool") as boolean,
      text: (n) => get(n, "text") as string,
      list: (n) => get(n, "list") as unknown[],
      record: <T>(n: number, type: abstract new (...args: never[]) => T): T => {
        const value = get(n, "record");
        if (!(value instanceof type)) throw new RecordDecodeError(`field ${n} is another record`);
        return value;
      },
    };
  }
}

/** Writes `value` as a full value and reads it back through the same codecs. */
export function roundTrip(
  value: unknown,
  codecs: readonly RecordCodec[],
): { tokens: Token[]; back: unknown } {
  const writer = new FakeValueWriter(codecs);
  writer.writeValue(value);
  const reader = new FakeValueReader(writer.tokens, codecs);
  const back = reader.readValue();
  // Catches a codec that reads less than it wrote even when the value itself came back right.
  if (!reader.atEnd) throw new Error("tokens left over");
  return { tokens: writer.tokens, back };
}
