/** Which celebration card covers the deck: a phrase and a saying; (-1, -1) is none. */
export class AwesomeIndex {
  static readonly none = new AwesomeIndex(-1, -1);

  constructor(
    /** Position among the encouraging phrases, 0 to 49. */
    readonly phraseIndex: number,
    /** Position of the saying in the awesome box, 0 to 249. */
    readonly awesomeCardIndex: number,
  ) {}

  get isNone(): boolean {
    return this.phraseIndex === -1 && this.awesomeCardIndex === -1;
  }

  equals(other: AwesomeIndex): boolean {
    return this.phraseIndex === other.phraseIndex && this.awesomeCardIndex === other.awesomeCardIndex;
  }
}
