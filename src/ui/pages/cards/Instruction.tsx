/*
 * Draws a labelled switch between two captions and marks the caption that matches its position;
 * the position is held by the parent, so a flip shows only once `onChange` has led to a new
 * `value`.
 */
import { memo } from "react";
import { Toggle } from "./Toggle";
import type { CardsTexts } from "./texts";

export interface InstructionProps {
  /**
   * False marks the `iKnow` side as active, true the `training` side; `CardsScreen` starts it at
   * false.
   */
  value: boolean;
  onChange: (value: boolean) => void;
  texts: CardsTexts;
}

/** The first card of the list: a demonstration switch showing which side means what. */
export const Instruction = memo(function Instruction({ value, onChange, texts }: InstructionProps) {
  return (
    <div className="cards-instruction" data-testid="cards-instruction">
      <span className="cards-instruction__label brisel-body-small">{`${texts.instruction}${texts.colon}`}</span>
      <span className="cards-instruction__choice">
        <span className="cards-instruction__side brisel-body-small" data-side="iKnow" data-active={!value}>
          {texts.iKnow}
        </span>
        <Toggle value={value} label={texts.instruction} onChange={onChange} />
        <span className="cards-instruction__side brisel-body-small" data-side="training" data-active={value}>
          {texts.training}
        </span>
      </span>
    </div>
  );
});
