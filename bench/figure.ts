// One measured figure of a benchmark, with the goal it is held to; figure modules yield lists of these.
import type { Target } from './targets.ts';

export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** The goal in words, e.g. "≤ 2"; "-" for a figure shown for context only. */
  goal: string;
  pass: boolean;
  /** For a median over repeated runs: the smallest and largest run, and how many runs there were. */
  spread?: { min: number; max: number; runs: number };
}

export interface FigureModule {
  /** Short name, used to pick modules on the command line. */
  name: string;
  /** What was measured and how, printed under the table. */
  note: string;
  /**
   * Measures every target, alternating between them; one list of figures per target, in target order, and
   * one more for a module that also measures the plain page, the floor.
   */
  run(targets: readonly Target[]): Promise<Figure[][]>;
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

/** The median of repeated runs, with their range, held to a goal (or to none). */
export function medianOf(
  name: string,
  values: readonly number[],
  unit: string,
  goal: { atMost?: number; atLeast?: number } = {},
  digits = 0,
): Figure {
  if (values.length === 0) throw new Error(`no runs for ${name}`);
  const round = (v: number) => Number(v.toFixed(digits));
  const value = round(quantile(values, 0.5));
  const spread = { min: round(Math.min(...values)), max: round(Math.max(...values)), runs: values.length };
  const figure =
    goal.atMost !== undefined
      ? atMost(name, value, unit, goal.atMost)
      : goal.atLeast !== undefined
        ? atLeast(name, value, unit, goal.atLeast)
        : context(name, value, unit);
  return { ...figure, spread };
}
