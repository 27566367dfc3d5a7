import { IonCard } from "@ionic/react";
import { type CSSProperties, useCallback, useMemo } from "react";
import { clock } from "../../../../utils/clock";
import { formattedDate } from "../../../../utils/time";
import { withOpacity } from "../../../theme/color";
import { sharedColors } from "../../../theme/palette";
import { showSnackBar } from "../../widgets/snackBar";
import type { StatisticsTexts } from "../texts";
import { TutorialTarget } from "../tutorial";
import { HeatMap } from "./HeatMap";
import type { HeatmapState } from "./HeatmapState";

const calendarColors = {
  // The theme's divider colour at 30 % opacity; day numbers in the small text colour.
  "--heatmap-default-color": withOpacity(sharedColors.divider, 0.3),
  "--heatmap-text-color": "var(--ion-text-color, #ffffff)",
} as CSSProperties;

/** The notice of a tapped day: its date and its number of answers. */
export function dayNotice(texts: StatisticsTexts, date: Date, answers: number): string {
  return `${texts.date}: ${formattedDate.format(date)}\n${texts.answers}: ${answers}`;
}

/** The calendar card: answers per day since the first answer, at least the last 33 days. */
export function HeatmapCard({ heatmap, texts }: { heatmap: HeatmapState; texts: StatisticsTexts }) {
  // The calendar ends today as the screen is drawn; a new state (any change) draws it again.
  const [start, end] = useMemo(() => {
    const now = clock().now();
    return [heatmap.start(now), heatmap.end(now)];
  }, [heatmap]);
  const onClick = useCallback(
    (date: Date) => showSnackBar(dayNotice(texts, date, heatmap.countOn(date))),
    [heatmap, texts],
  );
  return (
    <IonCard
      className="statistics-card"
      data-tutorial={TutorialTarget.calendar}
      data-testid="statistics-calendar"
    >
      <div className="statistics-calendar-body" style={calendarColors}>
        <div className="brisel-title-large statistics-card-title">{texts.calendar}</div>
        <HeatMap start={start} end={end} datasets={heatmap.datasets} labels={texts} onClick={onClick} />
      </div>
    </IonCard>
  );
}
