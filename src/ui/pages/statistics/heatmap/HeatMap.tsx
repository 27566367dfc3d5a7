import { type MouseEvent, memo, useCallback, useLayoutEffect, useMemo, useRef } from "react";
import { argbToCss } from "../../../theme/color";
import { changeDay } from "./calendar";
import { getColorWithMax, HEATMAP_THRESHOLDS, type HeatmapColumn, monthLabels, weekColumns } from "./layout";
import "./heatmap.css";

const CSS_COLORS = new Map(HEATMAP_THRESHOLDS.map(([, color]) => [color, argbToCss(color)]));

interface Square {
  readonly element: HTMLElement;
  /** Local midnight of the square's day, ms. */
  readonly day: number;
  /** The ARGB colour shown over the default one; "" for none. */
  color: string;
}

function colorOf(datasets: ReadonlyMap<number, number>, day: number): string {
  const count = datasets.get(day);
  return count === undefined ? "" : getColorWithMax(count);
}

/**
 * Fills `grid` with one column per week and one square per day, Monday to Sunday, already coloured;
 * days after today are left out, so their places stay empty. Returns the squares for recolouring.
 */
function buildSquares(
  grid: HTMLElement,
  columns: readonly HeatmapColumn[],
  datasets: ReadonlyMap<number, number>,
): Square[] {
  const parts: string[] = [];
  const days: number[] = [];
  const colors: string[] = [];
  for (const column of columns) {
    parts.push('<div class="heatmap-column">');
    for (let i = 0; i < column.count; i++) {
      const date = changeDay(column.first, i);
      const day = date.getTime();
      const color = colorOf(datasets, day);
      const style = color ? ` style="background-color:${CSS_COLORS.get(color)}"` : "";
      parts.push(`<div class="heatmap-square" data-day="${day}"${style}>${date.getDate()}</div>`);
      days.push(day);
      colors.push(color);
    }
    parts.push("</div>");
  }
  grid.innerHTML = parts.join("");
  const squares: Square[] = [];
  for (const element of grid.querySelectorAll<HTMLElement>(".heatmap-square")) {
    const i = squares.length;
    squares.push({ element, day: days[i], color: colors[i] });
  }
  return squares;
}

/** Gives each square the colour of its count; a day without answers shows the default colour. */
function paint(squares: readonly Square[], datasets: ReadonlyMap<number, number>): void {
  for (const square of squares) {
    const color = colorOf(datasets, square.day);
    if (square.color === color) continue;
    square.color = color;
    square.element.style.backgroundColor = color ? (CSS_COLORS.get(color) ?? "") : "";
  }
}

export interface HeatMapLabels {
  /** Short month names, with an empty first entry: index 1 is January. */
  readonly shortMonths: readonly string[];
  /** Weekday names from Sunday, with an empty first entry: index 1 is Sunday. */
  readonly weekdays: readonly string[];
}

export interface HeatMapProps {
  /** The first day, local midnight. */
  readonly start: Date;
  /** The last moment of today. */
  readonly end: Date;
  /** Answers per day, keyed by local midnight (ms). */
  readonly datasets: ReadonlyMap<number, number>;
  readonly labels: HeatMapLabels;
  /** Runs with the tapped day (local midnight). */
  readonly onClick: (date: Date) => void;
}

/**
 * The calendar: week columns from Monday to Sunday, coloured by the answers of each day, in a strip
 * that scrolls sideways and opens on the current week. A single listener on the grid handles every tap.
 */
/** Monday to Sunday under an empty corner: the first real entry (Sunday) moves to the end. */
const WeekdayColumn = memo(function WeekdayColumn({ weekdays }: { weekdays: readonly string[] }) {
  const names = ["", ...weekdays.slice(2), weekdays[1]];
  return (
    <div className="heatmap-weekdays">
      {names.map((name, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the eight rows never move
        <div key={i} className="heatmap-weekday">
          {name}
        </div>
      ))}
    </div>
  );
});

/** The short name of each month over the column where it begins. */
const MonthRow = memo(function MonthRow({
  columns,
  shortMonths,
}: {
  columns: readonly HeatmapColumn[];
  shortMonths: readonly string[];
}) {
  return (
    <div className="heatmap-months" style={{ width: columns.length * 24 }}>
      {monthLabels(columns.map((c) => c.month)).map((label) => (
        <div key={label.column} className={`heatmap-month heatmap-month-${label.kind}`}>
          {label.kind === "gap" ? "" : shortMonths[label.month]}
        </div>
      ))}
    </div>
  );
});

export const HeatMap = memo(function HeatMap({ start, end, datasets, labels, onClick }: HeatMapProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const startTime = start.getTime();
  const endTime = end.getTime();
  const columns = useMemo(() => weekColumns(new Date(startTime), new Date(endTime)), [startTime, endTime]);

  // The squares are plain markup, built once per calendar and recoloured in place: some 730 of
  // them as React elements cost a frame's budget several times over, and recolouring in place lets
  // a day's new colour fade in.
  const grid = useRef<HTMLDivElement>(null);
  const built = useRef<{ columns: readonly HeatmapColumn[]; squares: Square[] } | null>(null);
  useLayoutEffect(() => {
    const el = grid.current;
    if (!el) return;
    if (built.current?.columns === columns) paint(built.current.squares, datasets);
    else built.current = { columns, squares: buildSquares(el, columns, datasets) };
  }, [columns, datasets]);

  // The strip opens at its right end and stays there while its size settles (the card is laid out
  // after the screen's first frame) or the calendar grows, until the user scrolls it away.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let pinned = true;
    const toEnd = () => {
      if (pinned) el.scrollLeft = el.scrollWidth;
    };
    const onScroll = () => {
      pinned = el.scrollLeft + el.clientWidth >= el.scrollWidth - 1;
    };
    toEnd();
    el.addEventListener("scroll", onScroll, { passive: true });
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(toEnd);
    observer?.observe(el);
    if (el.firstElementChild) observer?.observe(el.firstElementChild);
    return () => {
      observer?.disconnect();
      el.removeEventListener("scroll", onScroll);
    };
  }, []);

  const tap = useCallback(
    (event: MouseEvent<HTMLDivElement>) => {
      const square = (event.target as Element).closest<HTMLElement>("[data-day]");
      if (square?.dataset.day) onClick(new Date(Number(square.dataset.day)));
    },
    [onClick],
  );

  return (
    <div className="heatmap-scroller" ref={scroller} data-testid="heatmap-scroller">
      <div className="heatmap">
        <WeekdayColumn weekdays={labels.weekdays} />
        <div>
          <MonthRow columns={columns} shortMonths={labels.shortMonths} />
          <div ref={grid} className="heatmap-grid" style={{ width: columns.length * 24 }} onClick={tap} />
        </div>
      </div>
    </div>
  );
});
