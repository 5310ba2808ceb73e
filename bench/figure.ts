/** One row of the benchmark table: our figure beside its reference, measured in the same run. */
export interface BenchFigure {
  /** What was measured, e.g. "catalog search: keystroke to painted grid (5,000 items)". */
  figure: string;
  unit: 'ms' | 'µs' | 'sales/s' | 'count' | 'MB';
  ours: Samples;
  reference: Samples & { label: string };
  /** The goal in words, e.g. "median < 16 ms, worst < 50 ms" or "ratio ≤ 1.2". */
  goal: string;
}

export interface Samples {
  median: number;
  worst: number;
}

/** Median and worst of a list of timings. */
export function samples(values: readonly number[]): Samples {
  if (values.length === 0) return { median: Number.NaN, worst: Number.NaN };
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, worst: sorted.at(-1)! };
}

/**
 * A benchmark module: `bench/<name>.bench.ts` exporting `measure`, which starts whatever it needs
 * on loopback, measures, stops everything it started and returns its rows.
 */
export type Measure = () => Promise<BenchFigure[]>;
