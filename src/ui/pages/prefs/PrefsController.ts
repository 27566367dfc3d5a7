/*
 * Turns the settings screen's events into preference writes and new page states. `handle` picks a
 * handler by `kind`; the handler starts its write, if it has one, and emits a copy of the state
 * with one field changed. The start level comes the other way: a change in the store becomes an
 * event and takes the same path as a choice made on the screen.
 */
import { PrefKey } from "../../../data/storage/local/prefs";
import type { AppContext } from "../../AppContext";
import { Controller, unhandledEvent } from "../../controller/Controller";
import {
  type OnAnalyticsEvent,
  type OnLanguagePickEvent,
  type OnNewWordsNumberEvent,
  type OnPlayWordsChangedEvent,
  type OnSoundsEvent,
  type OnThemeChangedEvent,
  OnWordStartPickEvent,
  type PrefsEvent,
} from "./PrefsEvent";
import { PrefsPageState } from "./PrefsPageState";

/**
 * Narrowed to three members, so a test can pass a small object instead of a whole app context.
 */
export type PrefsContext = Pick<AppContext, "storage" | "learningStateRepository" | "appVersion">;

/**
 * The settings screen's controller: every choice is written to the preferences at once. It follows
 * the store's preference changes only for the start level, which the level screen sets.
 */
export class PrefsController extends Controller<PrefsEvent, PrefsPageState> {
  constructor(private readonly context: PrefsContext) {
    super(PrefsPageState.build(context.storage, context.appVersion));
    const storage = context.storage;
    const unsubscribe = storage.subscribeOnPrefsChange(() => {
      // The callback is not told which preference changed, so it sends the current start number
      // each time and leaves it to `_onWordStartPick` to drop repeats.
      this.add(new OnWordStartPickEvent(storage.startWordsNumber));
    });
    // Ties the subscription to the controller's life, so a closed screen stops following the
    // store.
    this.addDisposer(unsubscribe);
  }

  protected override handle(event: PrefsEvent): void | Promise<void> {
    switch (event.kind) {
      case "themeChanged":
        return this._onThemeChanged(event);
      case "playWordsChanged":
        return this._onPlayWordsChanged(event);
      case "newWordsNumber":
        return this._onNewWordsNumber(event);
      case "sounds":
        return this._onSounds(event);
      case "languagePick":
        return this._onLanguagePick(event);
      case "wordStartPick":
        return this._onWordStartPick(event);
      case "analytics":
        return this._onAnalytics(event);
      default:
        // The cases cover the whole union, so `event` is narrowed to `never` here.
        return unhandledEvent(event);
    }
  }

  private _onThemeChanged(event: OnThemeChangedEvent): void {
    this.emit(this.state.copyWith({ themeCode: event.themeCode }));
  }

  private _onPlayWordsChanged(event: OnPlayWordsChangedEvent): void {
    // Not awaited, so the choice shows without waiting for the write to finish.
    void this.context.storage.putPrefsInt(PrefKey.playWordsIndex, event.playWordsIndex);
    this.emit(this.state.copyWith({ playWordsIndex: event.playWordsIndex }));
  }

  private _onNewWordsNumber(event: OnNewWordsNumberEvent): void {
    void this.context.storage.putPrefsInt(PrefKey.newWordsPerDay, event.count);
    this.emit(this.state.copyWith({ newWordsNumberPerDay: event.count }));
  }

  private _onSounds(event: OnSoundsEvent): void {
    void this.context.storage.putPrefsString(PrefKey.playSounds, event.on);
    this.emit(this.state.copyWith({ playSound: event.on }));
  }

  /** Also when the language is the current one: the lessons are rebuilt all the same. */
  private _onLanguagePick(event: OnLanguagePickEvent): void {
    // Comes before the rebuild: `rebuild` is given no language, so the new one has to be in the
    // preferences by then.
    void this.context.storage.putPrefsString(PrefKey.languageLearn, event.language.name);
    this.context.learningStateRepository.rebuild();
    this.emit(this.state.copyWith({ language: event.language }));
  }

  private _onWordStartPick(event: OnWordStartPickEvent): void {
    // With 1500 shown, a change to some other preference sends 1500 again and ends here without an
    // emit.
    if (event.wordsNumber === this.state.wordsNumber) return;
    this.emit(this.state.copyWith({ wordsNumber: event.wordsNumber }));
  }

  /** The analytics fan-out follows the preference by itself. */
  private _onAnalytics(event: OnAnalyticsEvent): void {
    void this.context.storage.putPrefsString(PrefKey.analyticsEnabled, event.enabled);
    this.emit(this.state.copyWith({ analyticsEnabled: event.enabled }));
  }
}
