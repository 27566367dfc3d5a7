import type { LangType, LearningCard, ProgressCard } from "../../../data/storage/local/records";
import { ProgressCardType } from "../../../data/storage/local/records";
import { britishSpellings } from "../../../utils/spellings";
import { FilterType } from "./filterType";
import { WordItem } from "./wordItem";

/** A search text shorter than this does not filter. */
export const MIN_QUERY_LENGTH = 2;

/** What building the list reads from the store. */
export interface WordsSource {
  getAllLearningCards(): LearningCard[];
  /** A word's progress cards in key order (the store keeps them indexed by word). */
  getProgressCardsOfWord(remoteId: string): readonly ProgressCard[];
}

type Predicate = (item: WordItem) => boolean;

const PREDICATES: readonly Predicate[] = [
  () => true,
  (item) => item.notStarted,
  (item) => item.wellKnow,
  (item) => item.started,
  (item) => item.excluded,
  (item) => item.sticky,
  (item) => item.irregular,
  (item) => item.phrasal,
  (item) => item.ielts,
];

/** One predicate per filter, at the filter's index. */
function predicateOf(filter: FilterType): (item: WordItem) => boolean {
  return PREDICATES[filter.index]!;
}

/** Whether `filter` shows `item`. */
export function matchesFilter(item: WordItem, filter: FilterType): boolean {
  return predicateOf(filter)(item);
}

/** Never typed; it keeps a match from running from one word's text into the next one's. */
const SEPARATOR = "\u0000";

/**
 * Every word's English text and translation in one string, so that a search is a few native
 * scans of it instead of two substring tests per word.
 */
class SearchText {
  readonly text: string;
  /** Where each word's text starts, and one more entry for the end. */
  readonly starts: Int32Array;

  constructor(
    list: readonly WordItem[],
    readonly language: LangType,
  ) {
    const parts: string[] = new Array(list.length);
    const starts = new Int32Array(list.length + 1);
    let at = 0;
    for (let i = 0; i < list.length; i++) {
      const card = list[i]!.learningCard;
      // The database keeps one spelling per word; its British spellings are searched too.
      const british = britishSpellings(card.word);
      const other = british.length ? `${british.join(SEPARATOR)}${SEPARATOR}` : "";
      const part = `${card.word}${SEPARATOR}${other}${card.getLn(language)}${SEPARATOR}`;
      parts[i] = part;
      starts[i] = at;
      at += part.length;
    }
    starts[list.length] = at;
    this.text = parts.join("");
    this.starts = starts;
  }

  /** The word whose text holds position `at`. */
  #wordAt(at: number): number {
    const starts = this.starts;
    let low = 0;
    let high = starts.length - 2;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (starts[mid]! <= at) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  /**
   * The positions of the words whose English text or translation contains `query`, ascending:
   * the scan runs through the text once, jumping to the next word after each match.
   */
  find(query: string): number[] {
    const text = this.text;
    const found: number[] = [];
    let at = text.indexOf(query);
    while (at !== -1) {
      const word = this.#wordAt(at);
      found.push(word);
      at = text.indexOf(query, this.starts[word + 1]);
    }
    return found;
  }
}

/** Every word of the database with both of its progress cards, in store order. */
export class WordsData {
  /** The items in list order, for the scans that run on every keystroke. */
  readonly #list: readonly WordItem[];
  #items: Map<string, WordItem> | null = null;
  #search: SearchText | null = null;

  private constructor(list: readonly WordItem[]) {
    this.#list = list;
  }

  static fromItems(items: Iterable<WordItem>): WordsData {
    return new WordsData(Array.from(items));
  }

  /** The words in store order; a word missing either progress card is left out. */
  static build(store: WordsSource): WordsData {
    const list: WordItem[] = [];
    for (const learningCard of store.getAllLearningCards()) {
      let f: ProgressCard | undefined;
      let b: ProgressCard | undefined;
      for (const card of store.getProgressCardsOfWord(learningCard.remoteId)) {
        if (card.type === ProgressCardType.forward) f = card;
        else b = card;
      }
      if (f === undefined || b === undefined) continue;
      list.push(new WordItem(learningCard, f, b));
    }
    return new WordsData(list);
  }

  /**
   * The items by the word's `remoteId` (a word's id, unique in the database), in list order. Built
   * when first asked for: opening the screen needs only the list, and a map of 17,000 keys would
   * be a good share of its time.
   */
  get items(): ReadonlyMap<string, WordItem> {
    if (this.#items === null) {
      const map = new Map<string, WordItem>();
      for (const item of this.#list) map.set(item.learningCard.remoteId, item);
      this.#items = map;
    }
    return this.#items;
  }

  get length(): number {
    return this.#list.length;
  }

  /**
   * The words shown for a filter and a search text, in list order. A text of at least two
   * characters keeps the words whose English word (or one of its British spellings) or translation
   * contains it, case-sensitively, as typed.
   */
  indexes(filter: FilterType, language: LangType, query?: string): WordItem[] {
    const list = this.#list;
    const search = query !== undefined && query.length >= MIN_QUERY_LENGTH;
    if (!search && filter === FilterType.all) return list.slice();
    const accept = predicateOf(filter);
    const out: WordItem[] = [];
    if (!search) {
      for (const item of list) if (accept(item)) out.push(item);
      return out;
    }
    if (query.includes(SEPARATOR)) {
      for (const item of list) {
        const card = item.learningCard;
        if ((card.word.includes(query) || card.getLn(language).includes(query)) && accept(item))
          out.push(item);
      }
      return out;
    }
    this.prepareSearch(language);
    // The search answers indexes into this list.
    for (const i of this.#search!.find(query)) if (accept(list[i]!)) out.push(list[i]!);
    return out;
  }

  /**
   * Builds what a search in `language` scans, if it is not built yet. The first search does it
   * anyway; the screen calls this when the search field gets the focus, so that the first
   * filtering keystroke does not pay for it.
   */
  prepareSearch(language: LangType): void {
    if (this.#search?.language !== language) this.#search = new SearchText(this.#list, language);
  }
}
