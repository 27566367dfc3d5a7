import { memo } from "react";
import type { LangType } from "../../../data/storage/local/records";
import { capitalize } from "../../../utils/strings";
import { argbToCss } from "../../theme";
import { Toggle } from "./Toggle";
import { TUTORIAL_WORD_KEY, TutorialTarget } from "./tutorial";
import type { WordItem } from "./wordItem";

export interface ListItemProps {
  item: WordItem;
  /** The switch; passed apart from `item` because the item's records change in place. */
  enabled: boolean;
  /** #AARRGGBB. */
  markerColor: string;
  /** Mass-change mode is on and the word is selected. */
  selected: boolean;
  language: LangType;
  onSwitch: (item: WordItem, value: boolean) => void;
}

const cssColors = new Map<string, string>();
function css(argb: string): string {
  let color = cssColors.get(argb);
  if (color === undefined) {
    color = argbToCss(argb);
    cssColors.set(argb, color);
  }
  return color;
}

/**
 * One word: marker, number, word and translation, switch. Taps and long taps are read by the list
 * for all rows at once, so a row carries no handlers of its own besides the switch.
 */
export const ListItem = memo(function ListItem({
  item,
  enabled,
  markerColor,
  selected,
  language,
  onSwitch,
}: ListItemProps) {
  const card = item.learningCard;
  const word = capitalize(card.word);
  return (
    <div
      className="cards-row"
      data-key={card.getKey()}
      data-selected={selected}
      data-tutorial={card.getKey() === TUTORIAL_WORD_KEY ? TutorialTarget.card : undefined}
    >
      <span className="cards-row__marker" style={{ background: css(markerColor) }} />
      <span className="cards-row__number brisel-body-small">{card.number}</span>
      <span className="cards-row__text">
        <span className="cards-row__word brisel-body-small">{word}</span>
        <span className="cards-row__translation brisel-body-small">{card.getLn(language)}</span>
      </span>
      <Toggle value={enabled} label={word} onChange={(value) => onSwitch(item, value)} />
    </div>
  );
});
