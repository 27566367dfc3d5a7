import { IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import { memo } from "react";
import { TapIcon } from "../widgets";
import type { CardsTexts } from "./texts";

export const INFO_ICON = "graphics/info_icon.svg";
export const GO_BACK_ICON = "graphics/go_back_icon.svg";
export const CLOSE_ICON = "graphics/close_icon.svg";

export interface AppBarProps {
  title: string;
  /** Mass-change mode: undo and close instead of the information icon. */
  mass: boolean;
  texts: CardsTexts;
  onBack: () => void;
  onInfo: () => void;
  onUndo: () => void;
  onClose: () => void;
}

/** The back arrow, the filter's title in the middle, and the actions of the mode in force. */
export const AppBar = memo(function AppBar({
  title,
  mass,
  texts,
  onBack,
  onInfo,
  onUndo,
  onClose,
}: AppBarProps) {
  return (
    <IonHeader>
      <IonToolbar className="cards-toolbar">
        <div slot="start" className="cards-actions">
          <button
            type="button"
            className="cards-icon-button"
            aria-label={texts.back}
            data-testid="cards-back"
            onClick={onBack}
          >
            {/* Plain markup rather than Ionic's button and icon: two components less to start on opening. */}
            <svg viewBox="0 0 512 512" width="24" height="24" aria-hidden="true">
              <path
                d="M244 400 100 256l144-144M120 256h292"
                fill="none"
                stroke="currentColor"
                strokeLinecap="round"
                strokeLinejoin="round"
                strokeWidth="48"
              />
            </svg>
          </button>
        </div>
        <IonTitle className="cards-title">{title}</IonTitle>
        <div slot="end" className="cards-actions">
          {mass ? (
            <>
              <TapIcon asset={GO_BACK_ICON} label={texts.undo} onTap={onUndo} />
              <TapIcon asset={CLOSE_ICON} label={texts.closeSelection} onTap={onClose} />
            </>
          ) : (
            <TapIcon asset={INFO_ICON} label={texts.info} onTap={onInfo} />
          )}
        </div>
      </IonToolbar>
    </IonHeader>
  );
});
