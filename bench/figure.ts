// One measured figure of a benchmark, with the goal it is held to; figure modules yield lists of these.

export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** The goal in words, e.g. "≤ 2"; "-" for a figure shown for context only. */
  goal: string;
  pass: boolean;
}

export interface FigureModule {
  /** Short name, used to pick modules on the command line. */
  name: string;
  /** What was measured and how, printed under the table. */
  note: string;
  run(): Promise<Figure[]>;
}

/** The q-quantile (0..1) of the values, nearest rank. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil(q * sorted.length) - 1;
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank))];
}

export function atMost(name: string, value: number, unit: string, limit: number): Figure {
  return { name, value, unit, goal: `≤ ${limit}`, pass: value <= limit };
}

export function atLeast(name: string, value: number, unit: string, limit: number): Figure {
  return { name, value, unit, goal: `≥ ${limit}`, pass: value >= limit };
}

export function context(name: string, value: number, unit: string): Figure {
  return { name, value, unit, goal: '-', pass: true };
}
