import { SoundReactionType } from "../../../data/player/WordsPlayer";
import { AwesomeIndex } from "../../../data/repository/awesomeIndex";
import { EndState, PHRASES_COUNT } from "../../../data/repository/endState";
import { LESSON_PREF_KEYS } from "../../../data/repository/LearningStateRepository";
import { LearningPageState } from "../../../data/repository/learningPageState";
import type { LearningSwipePageState } from "../../../data/repository/learningSwipePageState";
import {
  ExcludePrevResult,
  IKnowPrevResult,
  NonePrevResult,
  type PrevResult,
  RepeatPrevResult,
} from "../../../data/repository/prevResult";
import { PrefKey } from "../../../data/storage/local/prefs";
import { type ProgressCard, ProgressCardType } from "../../../data/storage/local/records";
import { shuffleCards } from "../../../data/storage/local/selection";
import { AnalyticsEvent, type AnalyticsValue } from "../../../domain/analytics";
import { type AnswerCloud, SaveUserAnswerUseCase } from "../../../domain/use_case/SaveUserAnswerUseCase";
import { undoNewestAnswer } from "../../../domain/use_case/undoNewestAnswer";
import { clock, random } from "../../../utils/clock";
import { isSameDay, isSameWeek, weekOfYear } from "../../../utils/time";
import type { AppContext } from "../../AppContext";
import { Controller, unhandledEvent } from "../../controller/Controller";
import {
  type LearningEvent,
  OnPlayAllEvent,
  OnRebuildCardsNeededEvent,
  OnResetDelayedResultEvent,
  OnSoundPlayEvent,
} from "./LearningEvent";

/** What the controller uses of the app's context; the cloud store only for copying answers. */
export type LearningContext = Pick<
  AppContext,
  "storage" | "wordsPlayer" | "effectsPlayer" | "analytics" | "learningStateRepository"
> & { readonly remoteStorage: AnswerCloud };

/** Actions after which the next left swipe brings the celebration card. */
export const AWESOME_AFTER_ACTIONS = 50;
/** Positions of the sayings the celebration card picks from. */
export const AWESOME_CARDS = 250;
export const RESULT_DELAY_MS = 1000;
export const MEMORIZED_RESULT_DELAY_MS = 1300;

const BACK_SOUND = "assets/back.mp3";
const OPEN_SOUND = "assets/open.mp3";

/** Identifies the card a sound belongs to: the word and the direction. */
export function soundKey(page: LearningPageState): string {
  return `${page.learningCard.remoteId}_${page.progressCard.type.name}`;
}

/**
 * The controller of a lesson: the day's lesson, or a training run (`train`) in which nothing is
 * written to the store or the cloud.
 *
 * Handlers are synchronous, so a swipe's new deck is published in the same task as the swipe.
 * Every snapshot goes to the repository before the screen sees it, so a lesson left and opened
 * again continues from the last one.
 */
export class LearningController extends Controller<LearningEvent, LearningSwipePageState> {
  private readonly _saveUserAnswerUseCase: SaveUserAnswerUseCase;
  private _awesomeCounter = 0;
  private _rollbackCards: ProgressCard[] = [];
  private _rollbackPages: LearningPageState[] = [];
  private _rollbackResult: PrevResult = new NonePrevResult();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly context: LearningContext,
    readonly train = false,
  ) {
    super(context.learningStateRepository.getState(train));
    const { storage } = context;
    this._saveUserAnswerUseCase = new SaveUserAnswerUseCase(storage, context.remoteStorage);

    this.addDisposer(
      storage.subscribeOnPrefsChange((change) => {
        if (LESSON_PREF_KEYS.has(change.key)) this._add(new OnRebuildCardsNeededEvent());
      }),
    );
    this.addDisposer(
      storage.subscribeOnProgressCardsChange(() => this._add(new OnRebuildCardsNeededEvent())),
    );
    this.addDisposer(() => {
      for (const timer of this._timers) clearTimeout(timer);
      this._timers.clear();
    });
  }

  protected override handle(event: LearningEvent): void | Promise<void> {
    switch (event.kind) {
      case "open":
        return this._onOpen();
      case "answer":
        return this._onAnswer(event.page, event.quality);
      case "exclude":
        return this._onExclude(event.page);
      case "resetDelayedResult":
        return this._resetDelayedResult();
      case "tutorialComplete":
        return this._onTutorialComplete();
      case "playAll":
        return this._onStartPlayAll();
      case "playQuestion":
        return this._onPlayWord();
      case "playExample":
        return this._onPlayExample();
      case "soundPlay":
        return this._onSoundStateChange(event);
      case "rebuildCardsNeeded":
        return this._onRebuildCards();
      case "closeAwesome":
        return this._onCloseAwesome();
      case "rollbackLastAction":
        return this._onRollbackLastAction();
      default:
        return unhandledEvent(event);
    }
  }

  /** The menu offers "Rollback Review" only while there is an action to undo. */
  get canRollBack(): boolean {
    return this._rollbackPages.length > 0;
  }

  getTranslate(word: string): string {
    return this.context.storage.getTranslate(word);
  }

  // ---- handlers ------------------------------------------------------------------------------

  private _onOpen(): void {
    this._playReaction(SoundReactionType.open);
    const front = this.state.foregroundState;
    if (front === undefined) return;
    this._updateState(this.state.copyWithActive(front.copyWith({ opened: true })));
    // A backward card shows the English word only now; a forward card was played when it came up.
    if (front.progressCard.type === ProgressCardType.backward) this._add(new OnPlayAllEvent());
    this._log("openCardTranslation");
  }

  private _onAnswer(page: LearningPageState, quality: number): void {
    // A swipe that was under way when the deck finished or was rebuilt empty.
    if (this.state.pages.length === 0) return;
    this.context.wordsPlayer.stop();
    this._sendAnswerAnalytics(quality);
    this._rollbackPages = [...this.state.pages];
    this._rollbackResult = quality === 5 ? new IKnowPrevResult(0) : new RepeatPrevResult();
    this._playReaction(quality === 5 ? SoundReactionType.correct : SoundReactionType.wrong);
    // The undo pages above keep the card as it was: the save stores a changed copy.
    const card = this.train ? page.progressCard : this._saveAnswer(page.progressCard, quality);
    if (quality !== 0) this._onIKnowAnswer(card);
    else this._onRepeatAnswer(page.progressCard, card);
  }

  /** Stores the answer; returns the card as the store holds it now. */
  private _saveAnswer(card: ProgressCard, quality: number): ProgressCard {
    try {
      const saved = this._saveUserAnswerUseCase.save({ quality, startTime: this.state.startTime, card });
      saved.written.catch(() => undefined); // the store undoes a failed write and tells the app itself
      this._rollbackCards = [saved.card];
      return saved.card;
    } catch {
      // A card that cannot be encoded: the store changed nothing, and the lesson goes on.
      this._rollbackCards = [];
      return card;
    }
  }

  /** The front card leaves the deck. */
  private _onIKnowAnswer(card: ProgressCard, prevResult?: PrevResult): void {
    const state = this.state;
    const pages = [...state.pages];
    if (state.isLast()) pages.shift();
    pages.shift();
    const endState = pages.length === 0 ? EndState.build(this.context.storage, clock().now()) : null;
    if (pages.length === 1) pages.push(pages[0]);
    this._updateState(
      state.copyWith({
        pages,
        endState,
        prevResult: prevResult ?? new IKnowPrevResult(card.lastInterval),
        startTime: clock().now(),
        awesomeIndex: this._getAwesomeIndex(),
      }),
    );
    if (endState !== null) this._logLearningCompleted(endState);
    this._add(new OnPlayAllEvent());
    this._resetResultNotification(MEMORIZED_RESULT_DELAY_MS);
  }

  /** The front card goes to the back of the deck, closed, with the answer just saved on it. */
  private _onRepeatAnswer(answered: ProgressCard, saved: ProgressCard): void {
    const state = this.state;
    const pages = state.pages.map((p) => (p.progressCard === answered ? p.withProgressCard(saved) : p));
    const front = pages.shift();
    if (front !== undefined) pages.push(front.copyWith({ opened: false }));
    this._updateState(
      state.copyWith({
        pages,
        prevResult: new RepeatPrevResult(),
        startTime: clock().now(),
        awesomeIndex: this._getAwesomeIndex(true),
      }),
    );
    this._add(new OnPlayAllEvent());
    this._resetResultNotification();
  }

  private _onExclude(page: LearningPageState): void {
    if (this.state.pages.length === 0) return;
    const { storage, wordsPlayer } = this.context;
    wordsPlayer.stop();
    this._playReaction(SoundReactionType.knew);
    this._rollbackPages = [...this.state.pages];
    this._rollbackResult = new ExcludePrevResult(true);
    this._sendAnswerAnalytics(-1);
    const remoteId = page.learningCard.remoteId;

    // The word is switched off before the deck changes, so that neither the replacements nor the
    // day-end figures count it any more.
    if (!this.train) this._rollbackCards = storage.saveEnabledCards(remoteId, false);

    if (page.progressCard.answers.length > 0) {
      this._onIKnowAnswer(page.progressCard, new ExcludePrevResult(false));
      return;
    }

    const state = this.state;
    const n = state.replacementLength();
    const replacements = storage
      .pickReplacementCards(
        n,
        state.pages.map((p) => p.progressCard),
      )
      .map(
        (card) =>
          new LearningPageState(card, storage.getLearningCardById(card.learningRemoteId), state.language),
      );
    const remaining = state.pages.filter((p) => p.learningCard.remoteId !== remoteId);
    const front = remaining.shift();
    const pages = shuffleCards([...remaining, ...replacements]);
    if (front !== undefined) {
      if (pages.length > 0 && pages[0].progressCard.learningId === front.progressCard.learningId) {
        pages.push(pages.shift()!);
      }
      pages.unshift(front);
    }
    if (pages.length === 1) pages.push(pages[0]);
    // The only word left, with nothing to replace it: the lesson ends as with any last card.
    const endState = pages.length === 0 ? EndState.build(storage, clock().now()) : null;
    this._updateState(
      state.copyWith({
        prevResult: new ExcludePrevResult(true),
        pages,
        endState,
        startTime: clock().now(),
        awesomeIndex: this._getAwesomeIndex(),
      }),
    );
    if (endState !== null) this._logLearningCompleted(endState);
    this._add(new OnPlayAllEvent());
    this._resetResultNotification();
  }

  private _getAwesomeIndex(onRepeat = false): AwesomeIndex | undefined {
    this._awesomeCounter++;
    if (!onRepeat || this._awesomeCounter <= AWESOME_AFTER_ACTIONS) return undefined;
    return new AwesomeIndex(random().nextInt(PHRASES_COUNT), random().nextInt(AWESOME_CARDS));
  }

  private _onCloseAwesome(): void {
    void this.context.effectsPlayer.playLocal(OPEN_SOUND);
    this._awesomeCounter = 0;
    this._updateState(this.state.copyWith({ awesomeIndex: AwesomeIndex.none }));
  }

  private _resetResultNotification(duration = RESULT_DELAY_MS): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      this._add(new OnResetDelayedResultEvent());
    }, duration);
    this._timers.add(timer);
  }

  private _resetDelayedResult(): void {
    this._updateState(this.state.copyWith({ prevResult: new NonePrevResult() }));
  }

  private _onRollbackLastAction(): void {
    const result = this._rollbackResult;
    if (!this.train && this._rollbackCards.length > 0 && result.kind !== "none") {
      for (const card of this._rollbackCards) {
        if (result.kind === "exclude") {
          const current = card.latest();
          current.enabled = true;
          current.save().catch(() => undefined);
        } else {
          undoNewestAnswer(card)?.written.catch(() => undefined);
        }
      }
    }
    this._rollbackCards = [];
    this._rollbackResult = new NonePrevResult();
    if (this._rollbackPages.length === 0) return;
    this.context.wordsPlayer.stop();
    void this.context.effectsPlayer.playLocal(BACK_SOUND);
    const restored = this.state
      .copyWith({
        prevResult: new NonePrevResult(),
        pages: [...this._rollbackPages],
        startTime: clock().now(),
      })
      // The undone action may have been the one that finished the deck.
      .withoutEndState();
    this._rollbackPages = [];
    this._updateState(restored);
  }

  private _playReaction(type: SoundReactionType): void {
    const state = this.state;
    if (!this.context.storage.isSoundsOn) return;
    if (!state.awesomeIndex.isNone) return;
    // The day-end view plays its own sound.
    if (type === SoundReactionType.correct && state.isLast()) return;
    void this.context.effectsPlayer.playReaction(type);
  }

  // ---- sounds of the front card -------------------------------------------------------------

  /** No front card, a celebration on top, or a closed backward card whose word would give it away. */
  private _isShouldNotPlay(state: LearningSwipePageState): boolean {
    const front = state.foregroundState;
    if (front === undefined || !state.awesomeIndex.isNone) return true;
    return front.progressCard.type === ProgressCardType.backward && !front.opened;
  }

  private _onStartPlayAll(): void {
    if (this.isClosed || this._isShouldNotPlay(this.state)) return;
    const playWordsIndex = this.context.storage.playWordsIndex;
    if (playWordsIndex === 0) return;
    if (playWordsIndex === 1) {
      this._playWord();
      return;
    }
    const front = this.state.foregroundState!;
    const { storage } = this.context;
    const key = soundKey(front);
    void this.context.wordsPlayer.playAll(
      front.wordLink(storage),
      front.exampleLink(storage),
      (wordPlaying, examplePlaying, wordFailed) =>
        this._add(new OnSoundPlayEvent(key, wordPlaying, examplePlaying, !wordFailed)),
    );
  }

  private _onPlayWord(): void {
    if (this._isShouldNotPlay(this.state)) return;
    this._playWord();
    this._log("playQuestion");
  }

  private _onPlayExample(): void {
    if (this._isShouldNotPlay(this.state)) return;
    const front = this.state.foregroundState!;
    const key = soundKey(front);
    void this.context.wordsPlayer.playSingle(front.exampleLink(this.context.storage), (playing) =>
      this._add(new OnSoundPlayEvent(key, false, playing, this._frontWordExist())),
    );
    this._log("playExample");
  }

  private _playWord(): void {
    const front = this.state.foregroundState!;
    const key = soundKey(front);
    void this.context.wordsPlayer.playSingle(front.wordLink(this.context.storage), (playing) =>
      this._add(new OnSoundPlayEvent(key, playing, false, this._frontWordExist())),
    );
  }

  private _frontWordExist(): boolean {
    return this.state.foregroundState?.wordExist ?? false;
  }

  private _onSoundStateChange(event: OnSoundPlayEvent): void {
    const front = this.state.foregroundState;
    if (front === undefined || soundKey(front) !== event.key) return;
    this._updateState(
      this.state.copyWithActive(
        front.copyWith({
          wordPlaying: event.wordPlaying,
          examplePlaying: event.examplePlaying,
          wordExist: event.exist,
          exampleExist: event.exist,
        }),
      ),
    );
  }

  // ---- rebuilds and the tutorial ------------------------------------------------------------

  private _onRebuildCards(): void {
    this._updateState(this.context.learningStateRepository.getRebuildState(this.train));
  }

  private _onTutorialComplete(): void {
    void this.context.storage.putPrefsString(PrefKey.learningTutorialComplete, true);
    this._updateState(this.state.copyWith({ tutorialCompleted: true, startTime: clock().now() }));
  }

  // ---- analytics ----------------------------------------------------------------------------

  private _sendAnswerAnalytics(quality: number): void {
    this._log(this.train ? "nextTrainCard" : "nextCard", { quality });
    if (!this.train) this._updateRetention();
  }

  /**
   * Counts the days with answers in the current week: the second such day of a week logs the
   * retention event, and the first answer of a later week logs the finished week's count.
   */
  private _updateRetention(): void {
    const { storage } = this.context;
    const now = clock().now();
    const last = storage.getPrefsInt(PrefKey.analyticsLastRetentionTimeStamp);
    const first = last === 0;
    const sameWeek = !first && isSameWeek(now, last);
    if (!sameWeek) {
      let days = storage.getPrefsInt(PrefKey.analyticsDaysSessionsNumber) || 1;
      if (!first) {
        this._log(`userSessionsIn_${weekOfYear(last)}`, { days });
        days = 0;
      }
      void storage.putPrefsInt(PrefKey.analyticsDaysSessionsNumber, days);
    }
    void storage.putPrefsInt(PrefKey.analyticsLastRetentionTimeStamp, now);
    if (!sameWeek || isSameDay(now, last)) return;
    const days = storage.getPrefsInt(PrefKey.analyticsDaysSessionsNumber) || 1;
    void storage.putPrefsInt(PrefKey.analyticsDaysSessionsNumber, days + 1);
    if (days === 1) this._log(`userRetention_${new Date(now).getFullYear()}_${weekOfYear(now)}`);
  }

  private _logLearningCompleted(endState: EndState): void {
    this._log("learningCompleted", {
      train: this.train,
      totalTime: endState.totalTime,
      cardsNumber: endState.cardsNumber,
      totalReviews: endState.totalReviews,
    });
  }

  private _log(name: string, parameters?: Record<string, AnalyticsValue>): void {
    this.context.analytics.logEvent(new AnalyticsEvent(name, parameters));
  }

  // ---- plumbing -----------------------------------------------------------------------------

  /** Events the controller posts to itself; dropped once it is closed. */
  private _add(event: LearningEvent): void {
    if (!this.isClosed) this.add(event);
  }

  private _updateState(state: LearningSwipePageState): void {
    this.context.learningStateRepository.update(state, this.train);
    this.emit(state);
  }
}
