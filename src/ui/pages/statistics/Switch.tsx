import type { CSSProperties, MouseEvent } from "react";

export interface SwitchProps {
  text: string;
  value: boolean;
  /** The switch's active colour, CSS. */
  color: string;
  /** Track and inactive thumb, CSS. */
  fadedColor: string;
  onChange: (value: boolean) => void;
  /** When given, the text is a link-like action. */
  onTextTap?: () => void;
}

/** A switch and its text. Taps stay inside the row, so they never reach the card behind it. */
export function Switch({ text, value, color, fadedColor, onChange, onTextTap }: SwitchProps) {
  const style = { "--switch-color": color, "--switch-faded": fadedColor } as CSSProperties;
  const stop = (event: MouseEvent) => event.stopPropagation();
  return (
    <div className="statistics-switch-row" onClick={stop} style={style}>
      <button
        type="button"
        role="switch"
        aria-checked={value}
        aria-label={text}
        className="statistics-switch"
        onClick={() => onChange(!value)}
      >
        <span className="statistics-switch-thumb" />
      </button>
      {onTextTap ? (
        <button
          type="button"
          className="brisel-body-small statistics-switch-text statistics-text-action"
          onClick={onTextTap}
        >
          {`${text}\u2023`}
        </button>
      ) : (
        <span className="brisel-body-small statistics-switch-text">{text}</span>
      )}
    </div>
  );
}
