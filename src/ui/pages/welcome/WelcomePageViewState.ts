import type { LangType } from "../../../data/storage/local/records";
import type { LevelPageState } from "../level/LevelPageState";
import type { WelcomeData } from "./WelcomeData";

/** Which of the two variants the screen is, and so which cards it has. */
export interface WelcomeFlags {
  /** The last button completes onboarding (first launch) instead of closing the screen. */
  readonly startFlow: boolean;
  /** A language card follows the introduction cards. */
  readonly askLanguage: boolean;
  /** A level card comes last. */
  readonly askLevel: boolean;
}

export type WelcomeScreen = "intro" | "language" | "level";

export interface WelcomePageViewStateFields {
  readonly position?: number;
  readonly levelState?: LevelPageState;
  readonly language?: LangType;
  readonly languageConfirmed?: boolean;
}

/** The onboarding cards: the introduction, then the language card and the level card when asked. */
export class WelcomePageViewState {
  constructor(
    readonly intro: readonly WelcomeData[],
    /** Index of the card on top. */
    readonly position: number,
    readonly levelState: LevelPageState,
    readonly flags: WelcomeFlags,
    /** The native language chosen so far. */
    readonly language: LangType,
    readonly languageConfirmed: boolean,
  ) {}

  get startFlow(): boolean {
    return this.flags.startFlow;
  }

  get askLanguage(): boolean {
    return this.flags.askLanguage;
  }

  get askLevel(): boolean {
    return this.flags.askLevel;
  }

  /** 4, 5 or 6 cards. */
  get total(): number {
    return this.intro.length + (this.askLanguage ? 1 : 0) + (this.askLevel ? 1 : 0);
  }

  get isLast(): boolean {
    return this.position === this.total - 1;
  }

  /** What the card at `index` is; undefined outside the list. */
  screenAt(index: number): WelcomeScreen | undefined {
    if (index < 0 || index >= this.total) return undefined;
    if (index < this.intro.length) return "intro";
    if (this.askLanguage && index === this.intro.length) return "language";
    return "level";
  }

  /** The top card is the language card and the language is not confirmed yet: it may not be left forward. */
  get languageLocked(): boolean {
    return this.screenAt(this.position) === "language" && !this.languageConfirmed;
  }

  copyWith(fields: WelcomePageViewStateFields = {}): WelcomePageViewState {
    return new WelcomePageViewState(
      this.intro,
      fields.position ?? this.position,
      fields.levelState ?? this.levelState,
      this.flags,
      fields.language ?? this.language,
      fields.languageConfirmed ?? this.languageConfirmed,
    );
  }
}
