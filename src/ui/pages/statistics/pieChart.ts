/** The ids of the four slices, in the order they are drawn. */
export const SliceId = { iKnow: "0", memorized: "1", training: "2", remaining: "3" } as const;
export type SliceId = (typeof SliceId)[keyof typeof SliceId];

/** Opaque colours of the slices, #RRGGBB. */
export const SLICE_BASE_COLORS: Readonly<Record<SliceId, string>> = {
  "0": "#00C4A0",
  "1": "#0044A1",
  "2": "#2196F3",
  "3": "#607D8B",
};

/** A slice's colour as drawn, #AARRGGBB: its base colour at 80 % opacity. */
export function sliceColor(id: SliceId): string {
  return `#CC${SLICE_BASE_COLORS[id].slice(1)}`;
}

/** `value` to the nearest integer, a half going away from zero. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** One slice of the pie chart and its switch. */
export class PieChartSwitcherData {
  constructor(
    readonly id: SliceId,
    readonly label: string,
    /** #AARRGGBB. */
    readonly color: string,
    /** A number of progress cards. */
    readonly data: number,
    readonly enabled: boolean,
  ) {}

  copyWith(changes: { data?: number; enabled?: boolean } = {}): PieChartSwitcherData {
    return new PieChartSwitcherData(
      this.id,
      this.label,
      this.color,
      changes.data ?? this.data,
      changes.enabled ?? this.enabled,
    );
  }

  /** The words behind the "I know" count (each word has two cards); 0 for the other slices. */
  get words(): number {
    return this.id === SliceId.iKnow ? roundHalfAwayFromZero(this.data / 2) : 0;
  }
}

/** The pie chart: its slices in id order. */
export class StatisticsPieCartPageState {
  constructor(readonly switchers: readonly PieChartSwitcherData[]) {}

  get colors(): string[] {
    return this.switchers.map((s) => s.color);
  }

  /** Each slice's value as drawn: a switched-off slice counts 0. */
  get mapData(): Map<SliceId, number> {
    return new Map(this.switchers.map((s) => [s.id, s.enabled ? s.data : 0] as const));
  }

  /** The slice `id` switched to `enabled`; the others as they are. */
  withSwitch(id: string, enabled: boolean): StatisticsPieCartPageState {
    return new StatisticsPieCartPageState(
      this.switchers.map((s) => (s.id === id ? s.copyWith({ enabled }) : s)),
    );
  }
}

export interface SliceLabels {
  readonly sliceIKnow: string;
  readonly sliceMemorized: string;
  readonly sliceTraining: string;
  readonly sliceRemaining: string;
}

/** The four slices as built from the counts of a pass over the progress cards. */
export function buildPieCartState(
  labels: SliceLabels,
  counts: {
    readonly iKnow: number;
    readonly memorized: number;
    readonly training: number;
    readonly all: number;
  },
): StatisticsPieCartPageState {
  return new StatisticsPieCartPageState([
    new PieChartSwitcherData("0", labels.sliceIKnow, sliceColor("0"), counts.iKnow, true),
    new PieChartSwitcherData("1", labels.sliceMemorized, sliceColor("1"), counts.memorized, true),
    new PieChartSwitcherData("2", labels.sliceTraining, sliceColor("2"), counts.training, true),
    new PieChartSwitcherData(
      "3",
      labels.sliceRemaining,
      sliceColor("3"),
      counts.all - counts.training,
      false,
    ),
  ]);
}
