/** The key a record is stored under in its box. */
export type BoxKey = number | string;

/** What a stored record needs from its box to save itself under its own key. */
export interface RecordHome {
  put(key: BoxKey, value: unknown): Promise<void>;
}

/** Base of records that live in a box: they learn their box and key when indexed or added. */
export abstract class BoxRecord {
  private home: RecordHome | null = null;
  private storedKey: BoxKey | null = null;

  /** Called by the box when the record is indexed under `key`. */
  attach(home: RecordHome, key: BoxKey): void {
    this.home = home;
    this.storedKey = key;
  }

  detach(): void {
    this.home = null;
    this.storedKey = null;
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
