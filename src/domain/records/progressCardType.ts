export type ProgressCardTypeName = "forward" | "backward";

/**
 * The direction a progress card asks in: `forward` shows the English word and asks for the
 * translation, `backward` the other way round. Shared instances compared by identity.
 */
export class ProgressCardType {
  static readonly forward = new ProgressCardType("forward", 0);
  static readonly backward = new ProgressCardType("backward", 1);

  static readonly values: readonly ProgressCardType[] = [ProgressCardType.forward, ProgressCardType.backward];

  /** Use the static members; instances made elsewhere are not recognised. */
  constructor(
    readonly name: ProgressCardTypeName,
    readonly index: number,
  ) {}

  static byName(name: string): ProgressCardType | undefined {
    return ProgressCardType.values.find((type) => type.name === name);
  }

  toString(): string {
    return this.name;
  }
}
