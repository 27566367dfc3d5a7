/*
 * Renders a button that opens a popover of filters and reports the chosen one to its parent.
 * Whether the popover is open lives in the menu object shared by the button, the popover and the
 * choice handler; the filter in force comes in as a prop, so the mark moves only when the parent
 * passes a new one.
 */
import { memo } from "react";
import { argbToCss } from "../../theme";
import { PopoverMenu, usePopoverMenu } from "../widgets/PopoverMenu";
import { MENU_DOT_COLORS, MENU_ORDER } from "./filterStyle";
import type { FilterType } from "./filterType";
import type { CardsTexts } from "./texts";
import { TutorialTarget } from "./tutorial";

export interface FilterMenuProps {
  /**
   * Compared by identity with the entries of `MENU_ORDER`, so it must be one of those same
   * objects; an equal copy would leave every entry unchecked.
   */
  current: FilterType;
  texts: CardsTexts;
  /**
   * Called on each choice, even of the filter already in force.
   */
  onSelect: (filter: FilterType) => void;
}

/** The filter button and its menu of nine filters; the one in force is marked. */
export const FilterMenu = memo(function FilterMenu({ current, texts, onSelect }: FilterMenuProps) {
  // The menu opens at the button that was tapped. It joins the page on its first opening only.
  const menu = usePopoverMenu();
  const choose = (filter: FilterType) => {
    menu.close();
    onSelect(filter);
  };
  // The entry named "all" takes its label from `texts.menuAll`, the others from `texts.titles`,
  // where `CardsPage` finds its title for every filter.
  return (
    <>
      <button
        type="button"
        className="cards-menu-button"
        aria-label={texts.filters}
        aria-haspopup="menu"
        aria-expanded={menu.isOpen}
        data-tutorial={TutorialTarget.filters}
        onClick={menu.open}
      >
        <svg viewBox="0 0 512 512" width="24" height="24" fill="currentColor" aria-hidden="true">
          <circle cx="256" cy="96" r="48" />
          <circle cx="256" cy="256" r="48" />
          <circle cx="256" cy="416" r="48" />
        </svg>
      </button>
      {menu.wasOpened ? (
        <PopoverMenu menu={menu} side="top" alignment="end" className="cards-menu">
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
        </PopoverMenu>
      ) : null}
    </>
  );
});
