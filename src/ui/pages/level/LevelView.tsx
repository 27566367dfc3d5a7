import { IonModal } from "@ionic/react";
import { type PointerEvent, useState } from "react";
import { IonRange } from "../../ionic/IonRange";
import { useAppLocalizations, useTexts } from "../../l10n";
import { TapIcon } from "../widgets/TapIcon";
import { getLevel } from "./Level";
import type { LevelPageState } from "./LevelPageState";
import { levelTexts } from "./levelTexts";
import { roundHalfAwayFromZero } from "./rounding";
import { wordCountText } from "./wordCount";
import "./level.css";

export const SLIDER_MAX = 6000;
export const SLIDER_STEP = 500;

export interface LevelViewProps {
  state: LevelPageState;
  /** Every value the slider reports, including repeats of the current one. */
  onChanged: (value: number) => void;
  /** Drawn as a card of its own (onboarding) rather than as a screen's body. */
  inCard: boolean;
}

/** Inside a swipe card, a press on the slider must move the knob, not start dragging the card. */
function keepPointerHere(event: PointerEvent): void {
  event.stopPropagation();
}

/** The start level: sample words around the slider's number, its level name and description. */
export function LevelView({ state, onChanged, inCard }: LevelViewProps) {
  const t = useTexts(levelTexts);
  const localizations = useAppLocalizations();
  const [sheetOpen, setSheetOpen] = useState(false);
  const count = roundHalfAwayFromZero(state.wordsNumber);
  const level = getLevel(state.wordsNumber);

  return (
    <div className={`brisel-level${inCard ? " brisel-level--card" : ""}`} data-testid="level-widget">
      <h2 className="brisel-level__title brisel-title-large">{t.title}</h2>
      <ul className="brisel-level__samples" aria-label={t.title}>
        {state.sampleWords.map((card, i) => (
          // Samples are redrawn as a whole and may repeat a word (idle cards), so the slot is the key.
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of twelve slots
          <li key={i} className="brisel-level__sample brisel-body-medium" data-testid="level-sample">
            {card.word}
          </li>
        ))}
      </ul>
      <div className="brisel-level__row">
        <span className="brisel-title-large" data-testid="level-count">
          {`${wordCountText(localizations.localeName, count)} \u4e00 ${level.name}`}
        </span>
        <TapIcon asset="graphics/info_icon.svg" label={t.about} onTap={() => setSheetOpen(true)} />
      </div>
      <div onPointerDown={keepPointerHere}>
        <IonRange
          className="brisel-level__range"
          aria-label={t.slider}
          min={0}
          max={SLIDER_MAX}
          step={SLIDER_STEP}
          snaps
          ticks
          pin
          value={state.wordsNumber}
          onIonInput={(event) => {
            const value = event.detail.value;
            if (typeof value === "number") onChanged(value);
          }}
        />
      </div>
      <div className="brisel-level__hint brisel-body-small">{t.hint}</div>
      <IonModal
        className="brisel-level-sheet"
        isOpen={sheetOpen}
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        onDidDismiss={() => setSheetOpen(false)}
      >
        <p className="brisel-level-sheet__text brisel-body-small" data-testid="level-description">
          {level.getLevelSubtitle(localizations)}
        </p>
      </IonModal>
    </div>
  );
}
