/**
 * One step of a mass-change selection: the learning-card keys from `startId` through `endId` (or
 * `startId` alone while the range is open) are added to the selection, or removed from it.
 */
export class MassChangeRange {
  constructor(
    readonly startId: number,
    readonly endId: number | undefined,
    readonly selects: boolean,
  ) {}

  get isOpen(): boolean {
    return this.endId === undefined;
  }

  copyWith(endId: number, startId?: number): MassChangeRange {
    return new MassChangeRange(startId ?? this.startId, endId, this.selects);
  }

  /** The selection the steps build, applied in order to an empty set. */
  static getSet(ranges: readonly MassChangeRange[]): Set<number> {
    const keys = new Set<number>();
    for (const range of ranges) {
      const last = range.endId ?? range.startId;
      for (let key = range.startId; key <= last; key++) {
        if (range.selects) keys.add(key);
        else keys.delete(key);
      }
    }
    return keys;
  }

  /** The selected keys, in the order they joined the selection. */
  static getList(ranges: readonly MassChangeRange[]): number[] {
    return Array.from(MassChangeRange.getSet(ranges));
  }
}
