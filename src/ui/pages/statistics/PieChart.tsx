/** A filled pie chart in SVG, loaded on demand with the statistics screen's chart card. */

export interface PieSlice {
  readonly id: string;
  readonly value: number;
  /** CSS colour. */
  readonly color: string;
}

export interface PieChartProps {
  readonly slices: readonly PieSlice[];
  readonly radius: number;
  /** Free space around the pie, where the values are written. */
  readonly inset: number;
  /** What the chart shows, for assistive technology. */
  readonly label: string;
}

/** The colour of a chart with nothing to show. */
export const EMPTY_PIE_COLOR = "#9E9E9E";

/** The point at `angle` (radians, 0 = 12 o'clock, clockwise) on a circle around (c, c). */
function point(c: number, r: number, angle: number): [number, number] {
  return [c + r * Math.sin(angle), c - r * Math.cos(angle)];
}

function fmt(n: number): string {
  return n.toFixed(3);
}

/** The slices from 12 o'clock clockwise; each value written as a whole number just outside its slice. */
export default function PieChart({ slices, radius, inset, label }: PieChartProps) {
  const size = 2 * (radius + inset);
  const c = size / 2;
  const total = slices.reduce((sum, s) => sum + Math.max(0, s.value), 0);
  if (total <= 0) {
    return (
      <svg
        className="statistics-pie"
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        data-empty="true"
        role="img"
        aria-label={label}
      >
        <circle cx={c} cy={c} r={radius} fill={EMPTY_PIE_COLOR} />
      </svg>
    );
  }
  let angle = 0;
  const parts = slices
    .filter((s) => s.value > 0)
    .map((s) => {
      const sweep = (s.value / total) * 2 * Math.PI;
      const from = angle;
      angle += sweep;
      return { ...s, from, sweep };
    });
  return (
    <svg
      className="statistics-pie"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label={label}
    >
      {parts.map((p) => {
        if (parts.length === 1)
          return <circle key={p.id} cx={c} cy={c} r={radius} fill={p.color} data-slice={p.id} />;
        const [x1, y1] = point(c, radius, p.from);
        const [x2, y2] = point(c, radius, p.from + p.sweep);
        const large = p.sweep > Math.PI ? 1 : 0;
        const d = `M${fmt(c)} ${fmt(c)}L${fmt(x1)} ${fmt(y1)}A${radius} ${radius} 0 ${large} 1 ${fmt(x2)} ${fmt(y2)}Z`;
        return <path key={p.id} d={d} fill={p.color} data-slice={p.id} />;
      })}
      {parts.map((p) => {
        const [x, y] = point(c, radius + inset / 2, p.from + p.sweep / 2);
        return (
          <text
            key={p.id}
            x={fmt(x)}
            y={fmt(y)}
            className="statistics-pie-value"
            textAnchor="middle"
            dominantBaseline="central"
            data-value-of={p.id}
          >
            {Math.round(p.value)}
          </text>
        );
      })}
    </svg>
  );
}
