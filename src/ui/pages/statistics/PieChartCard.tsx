/*
 * Draws the word-state card: a column of switches next to a pie that is loaded on demand. Both
 * come from the same page state, but the switch text shows a slice's own count while the pie draws
 * the amounts in `mapData`, so a slice that is switched off keeps its number in the text. The
 * component keeps no state; taps go to the callbacks, and new figures arrive as new props.
 */
import { IonCard, IonRippleEffect } from "@ionic/react";
import { lazy, Suspense } from "react";
import { argbToCss, withOpacity } from "../../theme/color";
import { SLICE_BASE_COLORS, SliceId, type StatisticsPieCartPageState } from "./pieChart";
import { Switch } from "./Switch";
import type { StatisticsTexts } from "./texts";
import { TutorialTarget } from "./tutorial";

/**
 * Until this module has loaded, the empty Suspense fallback shows; the box around it has a fixed
 * size, so the card does not jump when the pie appears.
 */
const PieChart = lazy(() => import("./PieChart"));

/** Space around the pie, where its values are written. */
const PIE_INSET = 24;

export interface PieChartCardProps {
  pieCartState: StatisticsPieCartPageState;
  texts: StatisticsTexts;
  /** The pie's radius: a quarter of the screen width. */
  radius: number;
  onOpenCards: () => void;
  onSwitch: (id: SliceId, value: boolean) => void;
  onMemorizedTap: () => void;
}

/**
 * Joins without adding a slash, so `path` must not start with one when the base ends with one.
 */
function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** The word states as a pie with a switch per slice; the card opens the word list. */
export function PieChartCard({
  pieCartState,
  texts,
  radius,
  onOpenCards,
  onSwitch,
  onMemorizedTap,
}: PieChartCardProps) {
  const { switchers } = pieCartState;
  // Without switchers there is nothing to list or draw, so the whole card is left out.
  if (switchers.length === 0) return null;
  const values = pieCartState.mapData;
  // An id missing from the map counts as 0, so slices and switches stay in step.
  const slices = switchers.map((s) => ({
    id: s.id,
    value: values.get(s.id) ?? 0,
    color: argbToCss(s.color),
  }));
  // The inset is added on both sides: a radius of 90 gives 2 * (90 + 24) = 228 pixels.
  const side = 2 * (radius + PIE_INSET);
  return (
    <IonCard
      className="statistics-card statistics-pie-card ion-activatable"
      data-tutorial={TutorialTarget.cards}
      data-testid="statistics-pie-card"
      onClick={onOpenCards}
    >
      <div className="statistics-pie-card-body">
        <div className="statistics-pie-switches">
          <div className="statistics-pie-title">
            <span className="statistics-cards-icon">
              <img
                src={assetUrl("graphics/cards_icon.svg")}
                width={24}
                height={24}
                alt=""
                draggable={false}
              />
            </span>
            <span className="brisel-title-large">{texts.cards}</span>
          </div>
          {switchers.map((s) => {
            // A fractional count is cut here, while the pie's label rounds: 3.7 reads 3 here.
            let text = `${s.label}: ${Math.trunc(s.data)} `;
            if (s.id === SliceId.iKnow) text += `\n≈ ${texts.wordCount(s.words)}`;
            return (
              <Switch
                key={s.id}
                text={text}
                value={s.enabled}
                color={argbToCss(s.color)}
                fadedColor={withOpacity(SLICE_BASE_COLORS[s.id], 0.4)}
                onChange={(value) => onSwitch(s.id, value)}
                onTextTap={s.id === SliceId.memorized ? onMemorizedTap : undefined}
              />
            );
          })}
        </div>
        <div className="statistics-pie-box" style={{ width: side, height: side }}>
          <Suspense fallback={null}>
            <PieChart
              slices={slices}
              radius={radius}
              inset={PIE_INSET}
              label={switchers.map((s) => `${s.label}: ${Math.round(values.get(s.id) ?? 0)}`).join(", ")}
            />
          </Suspense>
        </div>
      </div>
      <IonRippleEffect />
    </IonCard>
  );
}
