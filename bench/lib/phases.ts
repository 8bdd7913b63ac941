/** Splitting one measured wait into its requests and the gaps between them. */
import type { FetchRecord, ProbeState } from './probe';
import { median, round } from './stats';

export function fetchAfter(
  state: ProbeState,
  after: number,
  match: (record: FetchRecord) => boolean,
): FetchRecord | undefined {
  return state.fetches.find((record) => record.start >= after && match(record));
}

export const isUrl = (url: string) => (record: FetchRecord) => record.url === url;
export const isOperation = (name: string) => (record: FetchRecord) => record.operation === name;

/** Per-phase medians of several runs; phases missing from a run are left out of its median. */
export function phaseMedians(
  runs: Record<string, number | undefined>[],
): Record<string, number | undefined> {
  const names = [...new Set(runs.flatMap((run) => Object.keys(run)))];
  return Object.fromEntries(
    names.map((name) => {
      const values = runs
        .map((run) => run[name])
        .filter((value): value is number => value !== undefined);
      const value = median(values);
      return [name, value === undefined ? undefined : round(value, 1)];
    }),
  );
}

export function difference(
  later: number | undefined,
  earlier: number | undefined,
): number | undefined {
  return later === undefined || earlier === undefined ? undefined : later - earlier;
}

/** GraphQL requests by operation in the `windowMs` after `from`: shows repeated queries. */
export function operationCounts(
  state: ProbeState,
  from: number | undefined,
  windowMs = 1000,
): Record<string, number> {
  const counts: Record<string, number> = {};
  if (from === undefined) return counts;
  for (const record of state.fetches) {
    if (record.start < from || record.start > from + windowMs || !record.url.includes('/graphql')) {
      continue;
    }
    const name = record.operation ?? '(unnamed)';
    counts[name] = (counts[name] ?? 0) + 1;
  }
  return counts;
}

/** Every request matching `match` that started in [from, to). */
export function fetchesBetween(
  state: ProbeState,
  from: number,
  to: number,
  match: (record: FetchRecord) => boolean,
): FetchRecord[] {
  return state.fetches.filter(
    (record) => record.start >= from && record.start < to && match(record),
  );
}
