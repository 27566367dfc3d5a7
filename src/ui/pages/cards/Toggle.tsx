import type { MouseEvent } from "react";

export interface ToggleProps {
  value: boolean;
  label: string;
  /** Called with the new value. */
  onChange: (value: boolean) => void;
}

/**
 * A Material switch drawn from its value alone: a screen whose answer to a turn may differ from the
 * turn (a whole selection switched) never shows a switch out of step with its word.
 */
export function Toggle({ value, label, onChange }: ToggleProps) {
  const onClick = (event: MouseEvent) => {
    event.stopPropagation();
    onChange(!value);
  };
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className="cards-switch"
      onClick={onClick}
    >
      <span className="cards-switch__track" />
      <span className="cards-switch__thumb" />
    </button>
  );
}
