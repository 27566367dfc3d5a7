import type { BoxKey } from "./codec";
import { BoxKeyError } from "./errors";
import { MAX_INT_KEY, MAX_TEXT_KEY_BYTES } from "./types";

/** Throws `BoxKeyError` unless `key` can be written to a frame. */
export function checkKey(key: BoxKey): BoxKey {
  if (typeof key === "number") {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new BoxKeyError(`Integer keys run from 0 to ${MAX_INT_KEY}; got ${key}`);
    }
    return key;
  }
  if (typeof key === "string") {
    // Three bytes per UTF-16 unit at most, so short keys need no counting.
    if (key.length * 3 > MAX_TEXT_KEY_BYTES) {
      const bytes = utf8Length(key);
      if (bytes > MAX_TEXT_KEY_BYTES) {
        throw new BoxKeyError(
          `Text keys hold at most ${MAX_TEXT_KEY_BYTES} UTF-8 bytes; "${key.slice(0, 40)}…" has ${bytes}`,
        );
      }
    }
    return key;
  }
  throw new BoxKeyError(`Keys are integers or texts; got ${typeof key}`);
}

/** Integer keys first, ascending; then text keys by UTF-16 code units. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === "number") {
    if (typeof b === "number") return a - b;
    return -1;
  }
  if (typeof b === "number") return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The UTF-8 length of `text` as `TextEncoder` would encode it (lone surrogates become U+FFFD). */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}
