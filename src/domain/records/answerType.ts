export type AnswerTypeName = "learn" | "relearn" | "review";

/** The kind of an answer when it was given; shared instances compared by identity. */
export class AnswerType {
  static readonly learn = new AnswerType("learn", 0);
  static readonly relearn = new AnswerType("relearn", 1);
  static readonly review = new AnswerType("review", 2);

  static readonly values: readonly AnswerType[] = [AnswerType.learn, AnswerType.relearn, AnswerType.review];

  /** Use the static members; instances made elsewhere are not recognised. */
  constructor(
    readonly name: AnswerTypeName,
    readonly index: number,
  ) {}

  static byName(name: string): AnswerType | undefined {
    return AnswerType.values.find((type) => type.name === name);
  }

  toString(): string {
    return this.name;
  }
}
