// Summaries of a benchmark's measurements.

/** The value below which `p` percent of `values` lie (the nearest rank); throws on no values. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const value = sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
  if (value === undefined) throw new RangeError("no measurements");
  return value;
}
