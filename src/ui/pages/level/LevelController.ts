import { type Analytics, AnalyticsEvent } from "../../../domain/analytics";
import { type Random, random } from "../../../utils/clock";
import { Controller } from "../../controller/Controller";
import type { LevelEvent, OnWordChangeEvent } from "./LevelEvent";
import { LevelPageState, type LevelStore } from "./LevelPageState";
import { roundHalfAwayFromZero } from "./rounding";

/** The parts of the application context the level screen uses. */
export interface LevelContext {
  readonly storage: LevelStore & { setNewLevel(level: number): Promise<void> };
  readonly analytics: Analytics;
}

/** The level screen's controller: new samples for every new slider value, and setting the level. */
export class LevelController extends Controller<LevelEvent, LevelPageState> {
  constructor(
    private readonly context: LevelContext,
    private readonly rnd: Random = random(),
  ) {
    super(LevelPageState.build(context.storage, undefined, rnd));
  }

  // The union has one member, so there is nothing to switch over: a second kind makes this call a
  // type error until the handler switches over `kind`.
  protected override handle(event: LevelEvent): void {
    this._onWordsChange(event);
  }

  private _onWordsChange(event: OnWordChangeEvent): void {
    if (event.value === this.state.wordsNumber) return;
    this.emit(LevelPageState.build(this.context.storage, event.value, this.rnd));
  }

  /** Stores the slider's number as the start level: the words below it are switched off. */
  async setNewLevel(): Promise<void> {
    const level = roundHalfAwayFromZero(this.state.wordsNumber);
    this.context.analytics.logEvent(new AnalyticsEvent("startWordNumber", { number: level }));
    await this.context.storage.setNewLevel(level);
  }
}
