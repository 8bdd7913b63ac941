/** Small statistics over the runs of one figure. */

export function median(values: readonly number[]): number | undefined {
  if (values.length === 0) return undefined;
  // Sorts a copy, because sort works in place and callers keep their runs in order; without the
  // comparator, 10 would sort before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // For [1, 2, 4, 9] `middle` is 2, giving (2 + 4) / 2 = 3.
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function round(value: number, digits = 0): number {
  const factor = 10 ** digits;
  // round(12.34, 1) goes 123.4, 123, 12.3.
  return Math.round(value * factor) / factor;
}

export function sum(values: readonly number[]): number {
  return values.reduce((total, value) => total + value, 0);
}

/** How many runs each timed figure takes; BENCH_RUNS overrides (at least 1). */
export function runCount(fallback = 5): number {
  const text = process.env.BENCH_RUNS;
  const wanted = text === undefined || text === '' ? fallback : Number(text);
  // Zero, negatives, fractions and text (NaN) all give the fallback.
  return Number.isInteger(wanted) && wanted > 0 ? wanted : fallback;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
