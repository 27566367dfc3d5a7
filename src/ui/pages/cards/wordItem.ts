import type { LearningCard, ProgressCard } from "../../../data/storage/local/records";

/** An SM-2 interval above this many days in both directions makes a word "Memorized". */
export const WELL_KNOWN_INTERVAL = 30;

/** Marker colours of a row, #AARRGGBB, by the first rule of `getMarkerColor` that matches. */
export const MarkerColor = {
  excluded: "#FF00C4A0",
  wellKnow: "#FF0044A1",
  started: "#FF2196F3",
  sticky: "#FFCC0000",
  ielts: "#FF0038FF",
  other: "#FF2196F3",
} as const;

/**
 * One row of the word list: a word and its two progress cards. The cards are the store's own
 * records, so switching them here switches them in the store, and every getter reads their
 * current state.
 */
export class WordItem {
  constructor(
    readonly learningCard: LearningCard,
    readonly forwardCard: ProgressCard,
    readonly backwardCard: ProgressCard,
  ) {}

  /** Either direction takes part in learning; the row's switch shows this. */
  get enabled(): boolean {
    return this.forwardCard.enabled || this.backwardCard.enabled;
  }

  /** Both directions are switched off: the user knows the word. */
  get excluded(): boolean {
    return !this.forwardCard.enabled && !this.backwardCard.enabled;
  }

  // The groupings below are deliberate: an answered forward card makes a word started even when it
  // is switched off, an unanswered one keeps it not started even then.
  get started(): boolean {
    return (
      this.forwardCard.answers.length > 0 ||
      (this.backwardCard.answers.length > 0 && (this.forwardCard.enabled || this.backwardCard.enabled))
    );
  }

  get notStarted(): boolean {
    return (
      this.forwardCard.answers.length === 0 ||
      (this.backwardCard.answers.length === 0 && (this.forwardCard.enabled || this.backwardCard.enabled))
    );
  }

  get wellKnow(): boolean {
    // `lastInterval` is the interval of the current SM-2 state (1 without answers) and, unlike
    // `sm2`, allocates nothing: the getter runs for every word on every keystroke.
    return (
      this.forwardCard.lastInterval > WELL_KNOWN_INTERVAL &&
      this.backwardCard.lastInterval > WELL_KNOWN_INTERVAL
    );
  }

  get sticky(): boolean {
    return this.forwardCard.sticky || this.backwardCard.sticky;
  }

  get ielts(): boolean {
    return this.learningCard.tags.includes("IELTS");
  }

  get phrasal(): boolean {
    return this.learningCard.tags.includes("phrasal");
  }

  get irregular(): boolean {
    return this.learningCard.irregularForms !== "";
  }

  /** The colour of the row's marker, #AARRGGBB. */
  getMarkerColor(): string {
    if (this.excluded) return MarkerColor.excluded;
    if (this.wellKnow) return MarkerColor.wellKnow;
    if (this.started) return MarkerColor.started;
    if (this.sticky) return MarkerColor.sticky;
    if (this.ielts) return MarkerColor.ielts;
    return MarkerColor.other;
  }
}
