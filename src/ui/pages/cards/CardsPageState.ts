import { PrefKey } from "../../../data/storage/local/prefs";
import type { LangType } from "../../../data/storage/local/records";
import { FilterType } from "./filterType";
import type { MassChangeRange } from "./massChangeRange";
import { WordsData, type WordsSource } from "./wordsData";

/** What the screen's state is built from. */
export interface CardsStateSource extends WordsSource {
  readonly language: LangType;
  isPrefsContainsKey(key: string): boolean;
}

export interface CardsPageStateChanges {
  filterType?: FilterType;
  massChangeRange?: readonly MassChangeRange[];
  processing?: number;
  /** `null` clears the search text; absent keeps it. */
  query?: string | null;
  tutorialComplete?: boolean;
}

/** Everything the word-list screen shows. */
export class CardsPageState {
  constructor(
    /** Built once, when the screen opens. */
    readonly data: WordsData,
    readonly query: string | undefined,
    /** The selection steps; empty while mass-change mode is off. */
    readonly massChangeRange: readonly MassChangeRange[],
    /** The translation language when the screen opened. */
    readonly language: LangType,
    readonly tutorialComplete: boolean,
    readonly filterType: FilterType,
    /** Progress of a running mass switch, 0 to below 1; 0 when none runs. */
    readonly processing: number,
  ) {}

  static build(store: CardsStateSource): CardsPageState {
    return new CardsPageState(
      WordsData.build(store),
      undefined,
      [],
      store.language,
      store.isPrefsContainsKey(PrefKey.cardsTutorialComplete),
      FilterType.all,
      0,
    );
  }

  get isMassChange(): boolean {
    return this.massChangeRange.length > 0;
  }

  copyWith(changes: CardsPageStateChanges = {}): CardsPageState {
    return new CardsPageState(
      this.data,
      changes.query === null ? undefined : (changes.query ?? this.query),
      changes.massChangeRange ?? this.massChangeRange,
      this.language,
      changes.tutorialComplete ?? this.tutorialComplete,
      changes.filterType ?? this.filterType,
      changes.processing ?? this.processing,
    );
  }
}
