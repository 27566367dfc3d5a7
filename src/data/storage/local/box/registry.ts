import type { RecordCodec } from "./codec";
import { MAX_TYPE_ID } from "./types";

type RecordClass = abstract new (...args: never[]) => object;

/** The record codecs of one store: looked up by type id when reading, by class when writing. */
export class CodecRegistry {
  readonly #byId: (RecordCodec | undefined)[] = new Array(MAX_TYPE_ID + 1);
  readonly #ordered: RecordCodec[] = [];
  readonly #byClass = new Map<unknown, RecordCodec>();

  register(codec: RecordCodec): void {
    const id = codec.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new RangeError(`Codec "${codec.name}": type id ${id} is outside 0..${MAX_TYPE_ID}`);
    }
    const taken = this.#byId[id];
    if (taken !== undefined) {
      throw new Error(`Codec "${codec.name}": type id ${id} is already registered by "${taken.name}"`);
    }
    this.#byId[id] = codec;
    this.#ordered.push(codec);
    // Older layouts are registered before the current ones and may read into the same class;
    // writing must then use the current layout, so a later codec takes the class over.
    this.#byClass.set(codec.type, codec);
  }

  byTypeId(typeId: number): RecordCodec | undefined {
    return this.#byId[typeId];
  }

  /** The codec that writes `value`: its exact class first, then the latest codec it is an instance of. */
  forValue(value: object): RecordCodec | undefined {
    const exact = this.#byClass.get(value.constructor);
    if (exact !== undefined) return exact;
    for (let i = this.#ordered.length - 1; i >= 0; i--) {
      const codec = this.#ordered[i];
      if (value instanceof (codec.type as RecordClass)) return codec;
    }
    return undefined;
  }

  get codecs(): readonly RecordCodec[] {
    return this.#ordered;
  }
}
