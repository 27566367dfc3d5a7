import { type Analytics, AnalyticsEvent } from "../../../domain/analytics";
import { type Random, random } from "../../../utils/clock";
import { Controller, unhandledEvent } from "../../controller/Controller";
import { sampleTestWords, type TestStore } from "./sampling";
import type { OnNextEvent, VocabularyTestEvent } from "./VocabularyTestEvent";
import { COUNTDOWN_SECONDS, VocabularyTestPageState } from "./VocabularyTestPageState";

/** "Don't know" answers in a row that end the test. */
export const DONT_KNOW_LIMIT = 5;

/** The parts of the application context the level test uses. */
export interface TestContext {
  readonly storage: TestStore;
  readonly analytics: Analytics;
}

/**
 * The level test's controller: samples the questions, counts down before each translation, takes
 * the answers and computes the estimate. It stores nothing.
 */
export class VocabularyTestController extends Controller<VocabularyTestEvent, VocabularyTestPageState> {
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _counter = COUNTDOWN_SECONDS;

  constructor(
    private readonly context: TestContext,
    rnd: Random = random(),
  ) {
    super(VocabularyTestController._build(context.storage, rnd));
    this.addDisposer(() => this._stopTimer());
    this._runTimerTask();
  }

  protected override handle(event: VocabularyTestEvent): void | Promise<void> {
    switch (event.kind) {
      case "next":
        return this._onNext(event);
      case "count":
        return this._onCount();
      default:
        return unhandledEvent(event);
    }
  }

  private static _build(store: TestStore, rnd: Random): VocabularyTestPageState {
    return new VocabularyTestPageState(sampleTestWords(store, rnd));
  }

  /** "Learn" on the result: reports the estimate; the screen then closes. */
  onLearn(): void {
    this.context.analytics.logEvent(
      new AnalyticsEvent("onTestComplete", { wordsCount: this.state.wordsCount }),
    );
  }

  private _onNext(event: OnNextEvent): void {
    // The result replaces the cards, but a swipe already flying may still report in.
    if (this.state.end) return;
    const known = event.known;
    let dontKnow = 0;
    if (!known) {
      dontKnow = this.state.dontKnowNumber + 1;
      if (dontKnow >= DONT_KNOW_LIMIT) this._onCount();
    }
    this._stopTimer();

    const state = this.state;
    const word = state.words[state.frontIndex];
    if (word !== undefined) word.known = known;

    const one = state.activeOne ? state.one + 2 : state.one;
    const two = state.activeOne ? state.two : state.two + 2;
    const length = state.words.length;
    if (one >= length && two >= length) {
      this._onCount();
      return;
    }
    this._runTimerTask();
    this.emit(
      state.copyWith({
        one,
        two,
        activeOne: !state.activeOne,
        seconds: COUNTDOWN_SECONDS,
        dontKnowNumber: dontKnow,
      }),
    );
  }

  private _onCount(): void {
    let wordsCount = 0;
    for (const word of this.state.words) if (word.known) wordsCount += word.level.step;
    this.emit(this.state.copyWith({ wordsCount, end: true }));
  }

  /** Counts the front card down from 3, one second a tick, and stops at 0. */
  private _runTimerTask(): void {
    this._stopTimer();
    this._counter = COUNTDOWN_SECONDS;
    this._timer = setInterval(() => {
      this._counter -= 1;
      if (!this.isClosed) this.emit(this.state.copyWith({ seconds: this._counter }));
      if (this._counter <= 0) this._stopTimer();
    }, 1000);
  }

  private _stopTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }
}
