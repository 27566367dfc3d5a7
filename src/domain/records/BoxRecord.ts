/** The key a record is stored under in its box. */
export type BoxKey = number | string;

/** What a stored record needs from its box to save itself under its own key. */
export interface RecordHome {
  put(key: BoxKey, value: unknown): Promise<void>;
  get(key: BoxKey): unknown;
}

/** Base of records that live in a box: they learn their box and key when indexed or added. */
export abstract class BoxRecord {
  private home: RecordHome | null = null;
  private storedKey: BoxKey | null = null;
  // Where the record was stored last, kept after `detach` so that `latest` finds its successor;
  // true private fields, so that comparing two records by value ignores them.
  #formerHome: RecordHome | null = null;
  #formerKey: BoxKey | null = null;

  /** Called by the box when the record is indexed under `key`. */
  attach(home: RecordHome, key: BoxKey): void {
    this.home = home;
    this.storedKey = key;
    this.#formerHome = home;
    this.#formerKey = key;
  }

  detach(): void {
    this.home = null;
    this.storedKey = null;
  }

  /**
   * The record its box holds now in this one's place: itself while stored, the newer version once a
   * save replaced it (an old snapshot may still hold this one), itself when nothing took its place.
   */
  latest(): this {
    if (this.home !== null || this.#formerHome === null || this.#formerKey === null) return this;
    const current = this.#formerHome.get(this.#formerKey);
    return current instanceof this.constructor ? (current as this) : this;
  }

  /**
   * Stores `next` in this record's place, same box and key: from now on the box hands out `next`,
   * and this object, detached, stays as it was for whoever holds it. Settles when the frame is
   * durable; a failed write puts this record back.
   */
  saveReplacement(next: this): Promise<void> {
    if (this.home === null || this.storedKey === null) {
      return Promise.reject(new Error("record is not stored in a box"));
    }
    return this.home.put(this.storedKey, next);
  }

  get isInBox(): boolean {
    return this.home !== null;
  }

  /** Whether `home` holds this record under `key` (a record put under a new key moves there). */
  isStoredIn(home: RecordHome, key: BoxKey): boolean {
    return this.home === home && this.storedKey === key;
  }

  /** The integer store key, -1 when the record is not stored. */
  getKey(): number {
    return typeof this.storedKey === "number" ? this.storedKey : -1;
  }

  get boxKey(): BoxKey | null {
    return this.storedKey;
  }

  /** Puts the record again under its own key; the promise settles when the frame is durable. */
  save(): Promise<void> {
    if (this.home === null || this.storedKey === null) {
      return Promise.reject(new Error("record is not stored in a box"));
    }
    return this.home.put(this.storedKey, this);
  }
}
