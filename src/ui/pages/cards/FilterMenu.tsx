import { IonPopover } from "@ionic/react";
import { type MouseEvent, memo, useState } from "react";
import { argbToCss } from "../../theme";
import { MENU_DOT_COLORS, MENU_ORDER } from "./filterStyle";
import type { FilterType } from "./filterType";
import type { CardsTexts } from "./texts";
import { TutorialTarget } from "./tutorial";

export interface FilterMenuProps {
  current: FilterType;
  texts: CardsTexts;
  onSelect: (filter: FilterType) => void;
}

/** The filter button and its menu of nine filters; the one in force is marked. */
export const FilterMenu = memo(function FilterMenu({ current, texts, onSelect }: FilterMenuProps) {
  // The menu opens at the button that was tapped. It joins the page on its first opening only.
  const [opener, setOpener] = useState<Event | null>(null);
  const [mounted, setMounted] = useState(false);
  const choose = (filter: FilterType) => {
    setOpener(null);
    onSelect(filter);
  };
  return (
    <>
      <button
        type="button"
        className="cards-menu-button"
        aria-label={texts.filters}
        aria-haspopup="menu"
        aria-expanded={opener !== null}
        data-tutorial={TutorialTarget.filters}
        onClick={(event: MouseEvent) => {
          setMounted(true);
          setOpener(event.nativeEvent);
        }}
      >
        <svg viewBox="0 0 512 512" width="24" height="24" fill="currentColor" aria-hidden="true">
          <circle cx="256" cy="96" r="48" />
          <circle cx="256" cy="256" r="48" />
          <circle cx="256" cy="416" r="48" />
        </svg>
      </button>
      {mounted ? (
        <IonPopover
          isOpen={opener !== null}
          event={opener ?? undefined}
          onDidDismiss={() => setOpener(null)}
          side="top"
          alignment="end"
          className="cards-menu"
        >
          <div role="menu" aria-label={texts.filters} className="cards-menu__list">
            {MENU_ORDER.map((filter) => (
              <button
                key={filter.name}
                type="button"
                role="menuitemradio"
                aria-checked={filter === current}
                className="cards-menu__entry"
                data-filter={filter.name}
                onClick={() => choose(filter)}
              >
                <span
                  className="cards-menu__dot"
                  style={{ background: argbToCss(MENU_DOT_COLORS[filter.name]) }}
                />
                <span className="brisel-body-medium">
                  {filter.name === "all" ? texts.menuAll : texts.titles[filter.name]}
                </span>
              </button>
            ))}
          </div>
        </IonPopover>
      ) : null}
    </>
  );
});
