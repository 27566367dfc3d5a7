export type FilterTypeName =
  "all" | "notStarted" | "wellKnown" | "started" | "excluded" | "sticky" | "irregular" | "phrasal" | "ielts";

/**
 * Which words the list shows. Shared instances compared by identity; `index` is the filter's position,
 * `name` goes into the analytics event names (changeFilter_notStarted).
 */
export class FilterType {
  static readonly all = new FilterType("all", 0);
  static readonly notStarted = new FilterType("notStarted", 1);
  static readonly wellKnown = new FilterType("wellKnown", 2);
  static readonly started = new FilterType("started", 3);
  static readonly excluded = new FilterType("excluded", 4);
  static readonly sticky = new FilterType("sticky", 5);
  static readonly irregular = new FilterType("irregular", 6);
  static readonly phrasal = new FilterType("phrasal", 7);
  static readonly ielts = new FilterType("ielts", 8);

  static readonly values: readonly FilterType[] = [
    FilterType.all,
    FilterType.notStarted,
    FilterType.wellKnown,
    FilterType.started,
    FilterType.excluded,
    FilterType.sticky,
    FilterType.irregular,
    FilterType.phrasal,
    FilterType.ielts,
  ];

  /** Use the static members; instances made elsewhere are not recognised. */
  private constructor(
    readonly name: FilterTypeName,
    readonly index: number,
  ) {}

  static byName(name: string): FilterType | undefined {
    return FilterType.values.find((filter) => filter.name === name);
  }

  toString(): string {
    return this.name;
  }
}
