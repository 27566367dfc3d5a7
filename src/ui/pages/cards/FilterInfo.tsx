import type { FilterType } from "./filterType";
import type { CardsTexts } from "./texts";

/** The filter's title and what it selects, in its bottom sheet. */
export function FilterInfo({ filter, texts }: { filter: FilterType; texts: CardsTexts }) {
  return (
    <div className="cards-filter-info" data-testid="cards-filter-info">
      <h2 className="cards-filter-info__title brisel-title-large">{texts.titles[filter.name]}</h2>
      <p className="cards-filter-info__text brisel-body-small">{texts.descriptions[filter.name]}</p>
    </div>
  );
}
