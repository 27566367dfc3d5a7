import { FilterType } from "./filterType";

/** The order of the filter menu's entries. */
export const MENU_ORDER: readonly FilterType[] = [
  FilterType.all,
  FilterType.excluded,
  FilterType.wellKnown,
  FilterType.started,
  FilterType.notStarted,
  FilterType.sticky,
  FilterType.irregular,
  FilterType.phrasal,
  FilterType.ielts,
];

/** Each filter's dot in the menu, #AARRGGBB. */
export const MENU_DOT_COLORS: Readonly<Record<FilterType["name"], string>> = {
  all: "#FF1C2439",
  notStarted: "#FF607D8B",
  wellKnown: "#FF0044A1",
  started: "#FF2196F3",
  excluded: "#FF00C4A0",
  sticky: "#FFCC0000",
  irregular: "#FFE602FF",
  phrasal: "#FFCCA100",
  ielts: "#FF0038FF",
};
