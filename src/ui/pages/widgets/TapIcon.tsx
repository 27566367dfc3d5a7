import { IonRippleEffect } from "@ionic/react";
import "./widgets.css";

export interface TapIconProps {
  /** Path of an SVG asset under the app's public folder, e.g. "graphics/info_icon.svg". */
  asset: string;
  /** What the button does, for assistive technology. */
  label: string;
  onTap: () => void;
  className?: string;
}

function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, "")}`;
}

/** An icon button: the asset drawn at 32 × 32 with 8 px around it, a ripple on tap. */
export function TapIcon({ asset, label, onTap, className }: TapIconProps) {
  return (
    <button
      type="button"
      className={`brisel-tap-icon ion-activatable${className ? ` ${className}` : ""}`}
      aria-label={label}
      title={label}
      onClick={onTap}
    >
      <img src={assetUrl(asset)} width={32} height={32} alt="" draggable={false} />
      <IonRippleEffect type="unbounded" />
    </button>
  );
}
