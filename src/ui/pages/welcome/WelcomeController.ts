import { PrefKey } from "../../../data/storage/local/prefs";
import { LangType } from "../../../data/storage/local/records";
import { type Analytics, AnalyticsEvent } from "../../../domain/analytics";
import { type Random, random } from "../../../utils/clock";
import { Controller, unhandledEvent } from "../../controller/Controller";
import type { AppLanguage } from "../../l10n";
import { LevelPageState, type LevelStore } from "../level/LevelPageState";
import { roundHalfAwayFromZero } from "../level/rounding";
import { getUserLanguage } from "./userLanguage";
import { getData } from "./WelcomeData";
import {
  type OnLanguageConfirmEvent,
  OnLanguagePickEvent,
  type OnWordChangeEvent,
  type WelcomeEvent,
} from "./WelcomeEvent";
import { type WelcomeFlags, WelcomePageViewState } from "./WelcomePageViewState";

/** The parts of the application context onboarding uses. */
export interface WelcomeContext {
  readonly storage: LevelStore & {
    putPrefsString(key: string, value: string | boolean): Promise<void>;
    turnOff(level: number): Promise<void>;
  };
  readonly analytics: Analytics;
  readonly learningStateRepository: { rebuild(): void };
}

/** The screen variant and where its texts and first language come from. */
export interface WelcomeSetup {
  readonly flags: WelcomeFlags;
  /** The interface language: the introduction's texts. */
  readonly interfaceLanguage: AppLanguage;
  /** The device's translation language, when it is one of the seven. */
  readonly deviceLanguage?: LangType;
}

/** The first-launch variant: the language card only when the device language is not one of the seven. */
export function buildStart(localeName: string, interfaceLanguage: AppLanguage): WelcomeSetup {
  const deviceLanguage = getUserLanguage(localeName);
  return {
    flags: { startFlow: true, askLanguage: deviceLanguage === undefined, askLevel: true },
    interfaceLanguage,
    deviceLanguage,
  };
}

/** The replay from the statistics menu: the four introduction cards only. */
export function buildInApp(localeName: string, interfaceLanguage: AppLanguage): WelcomeSetup {
  return {
    flags: { startFlow: false, askLanguage: false, askLevel: false },
    interfaceLanguage,
    deviceLanguage: getUserLanguage(localeName),
  };
}

/** The onboarding controller: moves through the cards, takes the language and the start level. */
export class WelcomeController extends Controller<WelcomeEvent, WelcomePageViewState> {
  constructor(
    private readonly context: WelcomeContext,
    setup: WelcomeSetup,
    private readonly rnd: Random = random(),
  ) {
    super(
      new WelcomePageViewState(
        getData(setup.interfaceLanguage),
        0,
        LevelPageState.build(context.storage, undefined, rnd),
        setup.flags,
        setup.deviceLanguage ?? LangType.es,
        !setup.flags.askLanguage,
      ),
    );
  }

  protected override handle(event: WelcomeEvent): void | Promise<void> {
    switch (event.kind) {
      case "swipeRight":
        return this._onSwipeRight();
      case "swipeLeft":
        return this._onSwipeLeft();
      case "languagePick":
        return this._onLanguagePick(event);
      case "languageConfirm":
        return this._onLanguageConfirm(event);
      case "wordChange":
        return this._onWordChange(event);
      default:
        return unhandledEvent(event);
    }
  }

  private _onSwipeRight(): void {
    const next = this.state.position + 1;
    if (next < this.state.total) this.emit(this.state.copyWith({ position: next }));
  }

  private _onSwipeLeft(): void {
    const previous = this.state.position - 1;
    if (previous >= 0) this.emit(this.state.copyWith({ position: previous }));
  }

  private _onLanguagePick(event: OnLanguagePickEvent): void {
    void this.context.storage.putPrefsString(PrefKey.languageLearn, event.language.name);
    this.context.learningStateRepository.rebuild();
    this.emit(this.state.copyWith({ language: event.language, languageConfirmed: true }));
  }

  private _onLanguageConfirm(event: OnLanguageConfirmEvent): void {
    this.emit(this.state.copyWith({ languageConfirmed: event.confirmed }));
  }

  private _onWordChange(event: OnWordChangeEvent): void {
    if (event.value === this.state.levelState.wordsNumber) return;
    this.emit(
      this.state.copyWith({ levelState: LevelPageState.build(this.context.storage, event.value, this.rnd) }),
    );
  }

  /**
   * Completes onboarding with the chosen start level: the words below it are switched off and the
   * lesson is built again, since the one built so far still holds them.
   */
  async turnOff(): Promise<void> {
    const level = roundHalfAwayFromZero(this.state.levelState.wordsNumber);
    this.context.analytics.logEvent(new AnalyticsEvent("startWordNumber", { number: level }));
    try {
      await this.context.storage.turnOff(level);
    } finally {
      // Memory holds the new level even when a write failed (the store's notice reports that).
      this.context.learningStateRepository.rebuild();
    }
  }

  /** "Let's go" of the first launch: stores the language (also one taken from the device), then the level. */
  async complete(): Promise<void> {
    this.add(new OnLanguagePickEvent(this.state.language));
    await this.whenIdle();
    await this.turnOff();
  }
}
