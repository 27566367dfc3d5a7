/*
 * Keeps the typed text in local state, so the input redraws at once while the parent hears of a
 * change only through the debounced onSearch. The filter works the other way: the parent holds it,
 * and the menu gets onFilter directly, with no delay added here.
 */
import { type ChangeEvent, memo, useEffect, useRef, useState } from "react";
import { Debouncer } from "../../../utils/debouncer";
import { FilterMenu } from "./FilterMenu";
import type { FilterType } from "./filterType";
import type { CardsTexts } from "./texts";

export interface SearchProps {
  filter: FilterType;
  texts: CardsTexts;
  /** The field's text, 400 ms after the last change. */
  onSearch: (query: string) => void;
  onFilter: (filter: FilterType) => void;
  /** The field got the focus: a search may follow. */
  onFocus?: () => void;
}

/** The search field and the filter menu, at the bottom of the screen. */
export const Search = memo(function Search({ filter, texts, onSearch, onFilter, onFocus }: SearchProps) {
  const [text, setText] = useState("");
  const debouncer = useRef<Debouncer | null>(null);
  debouncer.current ??= new Debouncer();
  // Refreshed on each render, so a delayed call reaches the newest onSearch, not the one from the
  // render in which the text changed.
  const onSearchRef = useRef(onSearch);
  onSearchRef.current = onSearch;
  // Cancels on unmount, so that a waiting search does not call the parent after the field is gone.
  useEffect(() => () => debouncer.current?.cancel(), []);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const value = event.target.value;
    setText(value);
    debouncer.current?.run(() => onSearchRef.current(value));
  };

  return (
    <div className="cards-search">
      <input
        className="cards-search__field brisel-body-small"
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        placeholder={texts.search}
        aria-label={texts.search}
        value={text}
        onChange={onChange}
        onFocus={onFocus}
      />
      <FilterMenu current={filter} texts={texts} onSelect={onFilter} />
    </div>
  );
});
