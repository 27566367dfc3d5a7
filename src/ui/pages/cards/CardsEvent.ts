import type { FilterType } from "./filterType";
import type { WordItem } from "./wordItem";

/** Events of the word-list controller. */
export abstract class CardsEvent {
  declare private readonly _cardsEvent: undefined;
}

/** A row's switch was turned; in mass-change mode its value goes to the whole selection. */
export class OnEnableTapEvent extends CardsEvent {
  constructor(
    readonly item: WordItem,
    readonly value: boolean,
  ) {
    super();
  }
}

/** Switch every selected word that the filter and search show. */
export class OnMultiplyEnableTapEvent extends CardsEvent {
  constructor(readonly value: boolean) {
    super();
  }
}

/** Leave mass-change mode. */
export class OnMultiplyCompleteEvent extends CardsEvent {}

/** The debounced search text. */
export class OnSearchTapEvent extends CardsEvent {
  constructor(readonly query: string) {
    super();
  }
}

export class OnFilterTapEvent extends CardsEvent {
  constructor(readonly filter: FilterType) {
    super();
  }
}

/** Back to the filter "all". */
export class OnResetEvent extends CardsEvent {}

/** A tap on a row in mass-change mode: toggles the word in the selection. */
export class OnTapItemRangeEvent extends CardsEvent {
  constructor(readonly item: WordItem) {
    super();
  }
}

/** A long tap on a row: starts, closes or restarts a range. */
export class OnLongItemTapRangeEvent extends CardsEvent {
  constructor(readonly item: WordItem) {
    super();
  }
}

/** Undo the last selection step. */
export class OnMultiplyBackEvent extends CardsEvent {}

export class OnTutorialCompleteEvent extends CardsEvent {}
