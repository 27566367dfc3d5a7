import { PrefKey } from "../../../data/storage/local/prefs";
import type { ProgressCard } from "../../../data/storage/local/records";
import { AnalyticsEvent } from "../../../domain/analytics";
import type { AppContext } from "../../AppContext";
import { Controller, unhandledEvent } from "../../controller/Controller";
import {
  type CardsEvent,
  type OnEnableTapEvent,
  type OnFilterTapEvent,
  type OnLongItemTapRangeEvent,
  OnMultiplyEnableTapEvent,
  type OnSearchTapEvent,
  type OnTapItemRangeEvent,
} from "./CardsEvent";
import { CardsPageState } from "./CardsPageState";
import { FilterType } from "./filterType";
import { MassChangeRange } from "./massChangeRange";
import type { WordItem } from "./wordItem";

/** A mass switch of more selected words than this reports its progress. */
export const PROGRESS_THRESHOLD = 100;
/** A mass switch writes this many words at a time, as few store batches as their keys allow. */
export const SWITCH_CHUNK = 100;

/** What the controller uses of the app's context. */
export type CardsContext = Pick<AppContext, "storage" | "analytics">;

/**
 * The word list's controller: the whole word database with both progress cards of each word, the
 * filter, the search text, the mass-change selection, and switching words on and off.
 *
 * The list is built once; it stays current after switches because its items hold the store's own
 * progress records, which the switches change.
 */
export class CardsController extends Controller<CardsEvent, CardsPageState> {
  readonly #context: CardsContext;

  constructor(context: CardsContext) {
    super(CardsPageState.build(context.storage));
    this.#context = context;
  }

  protected override handle(event: CardsEvent): void | Promise<void> {
    switch (event.kind) {
      case "enableTap":
        return this._onEnableTap(event);
      case "multiplyEnableTap":
        return this._onMultiplyEnableTap(event);
      case "multiplyComplete":
        return this._onMultiplyComplete();
      case "searchTap":
        return this._onSearch(event);
      case "filterTap":
        return this._onSearchFilter(event);
      case "reset":
        return this._onReset();
      case "tapItemRange":
        return this._onTapItemRange(event);
      case "longItemTapRange":
        return this._onLongItemTapRange(event);
      case "multiplyBack":
        return this._onMultiplyBack();
      case "tutorialComplete":
        return this._onTutorialComplete();
      default:
        return unhandledEvent(event);
    }
  }

  /** The dictionary line of a word tapped in an example; "***" when no word matches. */
  getTranslate(word: string): string {
    return this.#context.storage.getTranslate(word);
  }

  private _onEnableTap(event: OnEnableTapEvent): void {
    if (this.state.isMassChange) {
      this.add(new OnMultiplyEnableTapEvent(event.value));
      return;
    }
    // The flags are set at once and the row redraws from them; the writes follow in order.
    this._setEnable(event.item.learningCard.remoteId, event.value).catch(() => undefined);
    this.emit(this.state.copyWith());
    this.#context.storage.notifyProgressCardsChange();
  }

  private _onMultiplyEnableTap(event: OnMultiplyEnableTapEvent): void {
    const state = this.state;
    const selection = MassChangeRange.getSet(state.massChangeRange);
    // Selected words hidden by the filter or the search are left as they are.
    const targets = state.data
      .indexes(state.filterType, state.language, state.query)
      .filter((item) => selection.has(item.learningCard.getKey()));
    // Not awaited: the controller keeps handling events while the saves run.
    void this.#switchAll(targets, event.value, selection.size > PROGRESS_THRESHOLD);
  }

  /**
   * Switches the words in turn. They are written a chunk at a time rather than one record at a time:
   * each write waits for the file, and a thousand words written singly took most of a minute on a
   * phone's browser storage. A word's progress is published once its write has landed, as before.
   */
  async #switchAll(targets: readonly WordItem[], value: boolean, reportProgress: boolean): Promise<void> {
    try {
      for (let start = 0; start < targets.length; start += SWITCH_CHUNK) {
        const end = Math.min(start + SWITCH_CHUNK, targets.length);
        await this._setEnableAll(targets.slice(start, end), value);
        if (!reportProgress) continue;
        for (let i = start; i < end; i++) this.emit(this.state.copyWith({ processing: i / targets.length }));
      }
    } catch (error) {
      this.onError(error);
    } finally {
      // Also after a failed save: the words switched before it did change.
      this.#context.storage.notifyProgressCardsChange();
      this.emit(this.state.copyWith({ processing: 0 }));
    }
  }

  /** Switches both directions of a word; settles when both records are saved. */
  private _setEnable(remoteId: string, value: boolean): Promise<void> {
    const item = this.state.data.items.get(remoteId);
    if (item === undefined) return Promise.resolve();
    const writes = [item.forwardCard, item.backwardCard].map((card) => {
      // The row redraws from its own cards; the write goes to the store's current version, which a
      // lesson answered since the list was built may have put in place of the row's.
      card.enabled = value;
      const current = card.latest();
      current.enabled = value;
      return current.save();
    });
    return Promise.all(writes).then(() => undefined);
  }

  /**
   * Switches both directions of each word (words of this list); settles when every record is stored. Cards
   * with consecutive keys (a word's two directions, neighbouring words) go to the store as one batch.
   */
  private _setEnableAll(items: readonly WordItem[], value: boolean): Promise<void> {
    const cards: ProgressCard[] = [];
    for (const item of items) cards.push(item.forwardCard, item.backwardCard);
    cards.sort((a, b) => a.getKey() - b.getKey());
    const storage = this.#context.storage;
    const writes: Promise<void>[] = [];
    let first = 0;
    for (let i = 1; i <= cards.length; i++) {
      if (i < cards.length && cards[i].getKey() === cards[i - 1].getKey() + 1) continue;
      writes.push(storage.setEnabled(cards[first].getKey(), cards[i - 1].getKey(), value));
      first = i;
    }
    return Promise.all(writes).then(() => undefined);
  }

  private _onMultiplyComplete(): void {
    this.emit(this.state.copyWith({ massChangeRange: [] }));
  }

  private _onSearch(event: OnSearchTapEvent): void {
    this.emit(this.state.copyWith({ query: event.query }));
  }

  private _onSearchFilter(event: OnFilterTapEvent): void {
    this.#context.analytics.logEvent(new AnalyticsEvent(`changeFilter_${event.filter.name}`));
    this.emit(this.state.copyWith({ filterType: event.filter }));
  }

  private _onReset(): void {
    this.emit(this.state.copyWith({ filterType: FilterType.all }));
  }

  private _onTapItemRange(event: OnTapItemRangeEvent): void {
    const key = event.item.learningCard.getKey();
    if (key < 0) return;
    const ranges = this.state.massChangeRange;
    const selected = MassChangeRange.getSet(ranges).has(key);
    this.emit(
      this.state.copyWith({ massChangeRange: [...ranges, new MassChangeRange(key, key, !selected)] }),
    );
  }

  private _onLongItemTapRange(event: OnLongItemTapRangeEvent): void {
    const key = event.item.learningCard.getKey();
    if (key < 0) return;
    const ranges = this.state.massChangeRange;
    const selected = MassChangeRange.getSet(ranges).has(key);
    const open = new MassChangeRange(key, undefined, !selected);
    let next: MassChangeRange[];
    const last = ranges[ranges.length - 1];
    if (last === undefined || selected === last.selects || !last.isOpen) {
      next = [...ranges, open];
    } else {
      // Closes the open range at this word, whichever side of the anchor it is on.
      const closed = last.startId < key ? last.copyWith(key) : last.copyWith(last.startId, key);
      next = [...ranges.slice(0, -1), closed];
    }
    this.emit(this.state.copyWith({ massChangeRange: next }));
  }

  private _onMultiplyBack(): void {
    const ranges = this.state.massChangeRange;
    const last = ranges[ranges.length - 1];
    if (last === undefined) return;
    const rest = ranges.slice(0, -1);
    // A closed stretch goes back to the open range it was before the long tap that closed it.
    const next =
      last.isOpen || last.endId === last.startId
        ? rest
        : [...rest, new MassChangeRange(last.startId, undefined, last.selects)];
    this.emit(this.state.copyWith({ massChangeRange: next }));
  }

  private _onTutorialComplete(): void {
    void this.#context.storage.putPrefsString(PrefKey.cardsTutorialComplete, true);
    this.emit(this.state.copyWith({ tutorialComplete: true }));
  }
}
