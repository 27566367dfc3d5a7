import type { BoxKey } from "./codec";

/** Batches this large are merged in one pass instead of key by key. */
const BULK = 32;

/**
 * The keys of a box in key order: integer keys ascending, then text keys by UTF-16 code units.
 * Two sorted arrays give positions in O(1) and ordered walks without sorting; added records append
 * ascending integer keys, which is a push.
 */
export class SortedKeys {
  #ints: number[] = [];
  #texts: string[] = [];

  static from(keys: Iterable<BoxKey>): SortedKeys {
    const sorted = new SortedKeys();
    const ints: number[] = [];
    for (const key of keys) {
      if (typeof key === "number") ints.push(key);
      else sorted.#texts.push(key);
    }
    sorted.#ints = sortInts(ints);
    sorted.#texts.sort();
    return sorted;
  }

  get size(): number {
    return this.#ints.length + this.#texts.length;
  }

  at(position: number): BoxKey | undefined {
    const ni = this.#ints.length;
    return position < ni ? this.#ints[position] : this.#texts[position - ni];
  }

  /** Inserts a key that is not present yet. */
  insert(key: BoxKey): void {
    if (typeof key === "number") {
      const ints = this.#ints;
      const n = ints.length;
      if (n === 0 || key > ints[n - 1]) ints.push(key);
      else ints.splice(lowerBound(ints, key), 0, key);
    } else {
      const texts = this.#texts;
      const n = texts.length;
      if (n === 0 || key > texts[n - 1]) texts.push(key);
      else texts.splice(lowerBound(texts, key), 0, key);
    }
  }

  /** Inserts keys that are not present yet. */
  insertMany(keys: readonly BoxKey[]): void {
    if (keys.length < BULK) {
      for (const key of keys) this.insert(key);
      return;
    }
    let intsSorted = true;
    let textsSorted = true;
    for (const key of keys) {
      if (typeof key === "number") {
        const last = this.#ints.length > 0 ? this.#ints[this.#ints.length - 1] : -1;
        if (key < last) intsSorted = false;
        this.#ints.push(key);
      } else {
        const n = this.#texts.length;
        if (n > 0 && key < this.#texts[n - 1]) textsSorted = false;
        this.#texts.push(key);
      }
    }
    if (!intsSorted) this.#ints = sortInts(this.#ints);
    if (!textsSorted) this.#texts.sort();
  }

  /** Removes a key that is present. */
  remove(key: BoxKey): void {
    const list: BoxKey[] = typeof key === "number" ? this.#ints : this.#texts;
    const n = list.length;
    if (n > 0 && list[n - 1] === key) {
      list.pop();
      return;
    }
    const i = lowerBound(list, key);
    if (list[i] === key) list.splice(i, 1);
  }

  /** Removes keys that are present. */
  removeMany(keys: readonly BoxKey[]): void {
    if (keys.length < BULK) {
      for (const key of keys) this.remove(key);
      return;
    }
    const gone = new Set<BoxKey>(keys);
    this.#ints = this.#ints.filter((k) => !gone.has(k));
    this.#texts = this.#texts.filter((k) => !gone.has(k));
  }

  /** The position of the first key that is not before `key`. */
  lowerBound(key: BoxKey): number {
    if (typeof key === "number") return lowerBound(this.#ints, key);
    return this.#ints.length + lowerBound(this.#texts, key);
  }

  *[Symbol.iterator](): IterableIterator<BoxKey> {
    // Positions, not array iterators: the arrays are replaced by bulk changes during a walk.
    for (let i = 0; i < this.size; i++) yield this.at(i) as BoxKey;
  }

  toArray(): BoxKey[] {
    return [...this.#ints, ...this.#texts];
  }
}

function lowerBound<K extends BoxKey>(list: readonly K[], key: K): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid] < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function sortInts(ints: number[]): number[] {
  for (let i = 1; i < ints.length; i++) {
    if (ints[i - 1] > ints[i]) return Array.from(Uint32Array.from(ints).sort());
  }
  return ints;
}
