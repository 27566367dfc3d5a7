import type { FilterType } from "./filterType";
import type { WordItem } from "./wordItem";

/** Events of the word-list controller. */
abstract class CardsEventBase {
  // A private member makes the classes nominal: another screen's event of the same shape is not one of these.
  declare private readonly _cardsEvent: undefined;
}

/** A row's switch was turned; in mass-change mode its value goes to the whole selection. */
export class OnEnableTapEvent extends CardsEventBase {
  readonly kind = "enableTap";
  constructor(
    readonly item: WordItem,
    readonly value: boolean,
  ) {
    super();
  }
}

/** Switch every selected word that the filter and search show. */
export class OnMultiplyEnableTapEvent extends CardsEventBase {
  readonly kind = "multiplyEnableTap";
  constructor(readonly value: boolean) {
    super();
  }
}

/** Leave mass-change mode. */
export class OnMultiplyCompleteEvent extends CardsEventBase {
  readonly kind = "multiplyComplete";
}

/** The debounced search text. */
export class OnSearchTapEvent extends CardsEventBase {
  readonly kind = "searchTap";
  constructor(readonly query: string) {
    super();
  }
}

export class OnFilterTapEvent extends CardsEventBase {
  readonly kind = "filterTap";
  constructor(readonly filter: FilterType) {
    super();
  }
}

/** Back to the filter "all". */
export class OnResetEvent extends CardsEventBase {
  readonly kind = "reset";
}

/** A tap on a row in mass-change mode: toggles the word in the selection. */
export class OnTapItemRangeEvent extends CardsEventBase {
  readonly kind = "tapItemRange";
  constructor(readonly item: WordItem) {
    super();
  }
}

/** A long tap on a row: starts, closes or restarts a range. */
export class OnLongItemTapRangeEvent extends CardsEventBase {
  readonly kind = "longItemTapRange";
  constructor(readonly item: WordItem) {
    super();
  }
}

/** Undo the last selection step. */
export class OnMultiplyBackEvent extends CardsEventBase {
  readonly kind = "multiplyBack";
}

export class OnTutorialCompleteEvent extends CardsEventBase {
  readonly kind = "tutorialComplete";
}

/** Every event of the controller; its handler switches over `kind`. */
export type CardsEvent =
  | OnEnableTapEvent
  | OnMultiplyEnableTapEvent
  | OnMultiplyCompleteEvent
  | OnSearchTapEvent
  | OnFilterTapEvent
  | OnResetEvent
  | OnTapItemRangeEvent
  | OnLongItemTapRangeEvent
  | OnMultiplyBackEvent
  | OnTutorialCompleteEvent;
