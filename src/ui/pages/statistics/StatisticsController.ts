import { PrefKey } from "../../../data/storage/local/prefs";
import type {
  Preferences,
  ProgressChanges,
  ProgressRepository,
} from "../../../data/storage/local/repositories";
import { type Analytics, AnalyticsEvent } from "../../../domain/analytics";
import { clock } from "../../../utils/clock";
import { DataType } from "../../../utils/time";
import { Controller, unhandledEvent } from "../../controller/Controller";
import { feedbackChatUrl, openExternalUrl } from "./feedback";
import type { SliceLabels } from "./pieChart";
import {
  type OnIncludeNewEvent,
  OnUpdateCardsEvent,
  OnUpdatePrefsEvent,
  type StatisticsEvent,
} from "./StatisticsEvent";
import { StatisticsPageState } from "./StatisticsPageState";

/** The parts of the application context the statistics controller uses. */
export interface StatisticsContext {
  /** The preferences, the progress cards and their change signal, and the lesson size. */
  readonly storage: Preferences & ProgressRepository & ProgressChanges & { readonly newWordsPerDay: number };
  readonly analytics: Analytics;
  readonly learningStateRepository: {
    /** Today's lesson snapshot (not the training one). */
    getState(train?: boolean): { cardLeft(): number };
  };
}

export interface StatisticsControllerOptions {
  /** The feedback chat's address (the build setting, handed in by the screen); none by default. */
  readonly feedbackUrl?: string;
  /** Opens a link outside the app; by default a new browser window. */
  readonly openUrl?: (url: string) => void;
}

/**
 * The statistics screen's controller: computes every figure from the store when created and on every
 * progress change, tomorrow's count on a change of the new words per day, and the screen's actions.
 */
export class StatisticsController extends Controller<StatisticsEvent, StatisticsPageState> {
  readonly #context: StatisticsContext;
  readonly #labels: SliceLabels;
  readonly #feedbackUrl: string;
  readonly #openUrl: (url: string) => void;

  /** `labels`: the slice titles in the interface language in force; later changes do not apply. */
  constructor(context: StatisticsContext, labels: SliceLabels, options: StatisticsControllerOptions = {}) {
    super(StatisticsController.#build(context, labels));
    this.#context = context;
    this.#labels = { ...labels };
    this.#feedbackUrl = feedbackChatUrl(options.feedbackUrl ?? "");
    this.#openUrl = options.openUrl ?? openExternalUrl;

    const { storage } = context;
    this.addDisposer(
      storage.subscribeOnPrefsChange(() => this.add(new OnUpdatePrefsEvent()), PrefKey.newWordsPerDay),
    );
    this.addDisposer(storage.subscribeOnProgressCardsChange(() => this.add(new OnUpdateCardsEvent())));
  }

  protected override handle(event: StatisticsEvent): void | Promise<void> {
    switch (event.kind) {
      case "updateCards":
        return this._onUpdateCards();
      case "updatePrefs":
        return this._onUpdatePrefs();
      case "includeNew":
        return this._onIncludeNew(event);
      case "tutorialComplete":
        return this._onTutorialComplete();
      case "sendFeedBack":
        return this._sendFeedBack();
      default:
        return unhandledEvent(event);
    }
  }

  static #build(context: StatisticsContext, labels: SliceLabels): StatisticsPageState {
    const { storage } = context;
    return StatisticsPageState.build({
      cards: storage.getAllProgressCardsIterable(),
      cardsLeft: context.learningStateRepository.getState(false).cardLeft(),
      newWordsPerDay: storage.newWordsPerDay,
      tutorialComplete: storage.isPrefsContainsKey(PrefKey.statisticsTutorialComplete),
      labels,
      now: clock().now(),
    });
  }

  _rebuild(): StatisticsPageState {
    return StatisticsController.#build(this.#context, this.#labels);
  }

  private _onUpdateCards(): void {
    this.emit(this._rebuild());
  }

  private _onUpdatePrefs(): void {
    const tomorrow = this.#context.storage.getProgressCards(clock().now(), DataType.tomorrow).length;
    this.emit(this.state.copyWith({ tomorrowCardsNumber: tomorrow }));
  }

  private _onIncludeNew(event: OnIncludeNewEvent): void {
    this.emit(
      this.state.copyWith({ pieCartState: this.state.pieCartState.withSwitch(event.id, event.value) }),
    );
  }

  private _onTutorialComplete(): void {
    void this.#context.storage.putPrefsString(PrefKey.statisticsTutorialComplete, true);
    this.emit(this.state.copyWith({ tutorialComplete: true }));
  }

  /** Whether a feedback chat is configured; without one the menu offers no "Help & feedback". */
  get canSendFeedback(): boolean {
    return this.#feedbackUrl !== "";
  }

  private _sendFeedBack(): void {
    this.#context.analytics.logEvent(new AnalyticsEvent("openFeedback"));
    if (this.#feedbackUrl) this.#openUrl(this.#feedbackUrl);
  }
}
