/** What the last action of a lesson did; the result notification is drawn from it. */
export type PrevResult = NonePrevResult | RepeatPrevResult | IKnowPrevResult | ExcludePrevResult;

/** No notification: a fresh deck, a cleared notification, a rollback. */
export class NonePrevResult {
  readonly kind = "none";
  equals(other: PrevResult): boolean {
    return other.kind === "none";
  }
}

/** A left swipe: the card went to the back of the deck. */
export class RepeatPrevResult {
  readonly kind = "repeat";
  equals(other: PrevResult): boolean {
    return other.kind === "repeat";
  }
}

/** A right swipe: the card left the deck for `interval` days. */
export class IKnowPrevResult {
  readonly kind = "iKnow";
  constructor(readonly interval: number) {}
  equals(other: PrevResult): boolean {
    return other.kind === "iKnow" && other.interval === this.interval;
  }
}

/** An up swipe: the word was switched off; `replaced` when new words took its place. */
export class ExcludePrevResult {
  readonly kind = "exclude";
  constructor(readonly replaced: boolean) {}
  equals(other: PrevResult): boolean {
    return other.kind === "exclude" && other.replaced === this.replaced;
  }
}
