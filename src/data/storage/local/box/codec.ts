/**
 * The contract between the box format and the record classes: a record codec writes a type byte
 * (32 + type id) and numbered fields; the box engine owns the byte-level encoding.
 */
export { type BoxKey, BoxRecord, type RecordHome } from "../../../../domain/records/BoxRecord";

/** Writes full values (type byte and payload) into the frame being built. */
export interface ValueWriter {
  writeNull(): void;
  /** Type 1: an integer carried as a double. */
  writeInt(value: number): void;
  /** Type 2. */
  writeDouble(value: number): void;
  writeBool(value: boolean): void;
  writeText(value: string): void;
  /** Type 10, each element a full value written by `writeValue`. */
  writeValueList(values: readonly unknown[]): void;
  /** Any supported value: numbers are integers when integral, records go through their codec. */
  writeValue(value: unknown): void;
  /** Raw byte, for enumeration payloads and field headers. */
  writeByte(value: number): void;
  /** A record payload: the field count, then each field number and its full value, ascending. */
  writeFields(fields: ReadonlyArray<readonly [fieldNumber: number, write: (w: ValueWriter) => void]>): void;
}

/** The fields of a record payload by number, with kind-checked access. */
export interface RecordFields {
  has(fieldNumber: number): boolean;
  /** Throws `RecordDecodeError` when the field is missing or is not an integer. */
  int(fieldNumber: number): number;
  double(fieldNumber: number): number;
  bool(fieldNumber: number): boolean;
  text(fieldNumber: number): string;
  /** A list of full values (type 10; an integer/double/bool/text list type is accepted too). */
  list(fieldNumber: number): unknown[];
  /** A record of the given class. */
  record<T>(fieldNumber: number, type: abstract new (...args: never[]) => T): T;
}

export interface ValueReader {
  readByte(): number;
  readValue(): unknown;
  /**
   * Reads a record payload into its fields. The fields are valid until the codec's `read` returns
   * (the engine reuses them for the next record), so build the record from them right away.
   */
  readFields(): RecordFields;
}

export interface RecordCodec<T extends object = object> {
  /** 0 to 223; the type byte on disk is 32 + typeId. */
  readonly typeId: number;
  /** The record's name, as the box inspector prints it ("ProgressCard"). */
  readonly name: string;
  /** The class this codec writes; matched by `instanceof` when a value is written. */
  readonly type: abstract new (
    ...args: never[]
  ) => T;
  write(writer: ValueWriter, value: T): void;
  read(reader: ValueReader): T;
  /** Fields by name for the inspector; enumeration members by name. */
  toJson(value: T): Record<string, unknown> | string;
}

export class RecordDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RecordDecodeError";
  }
}
