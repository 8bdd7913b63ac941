/** The rows every benchmark hands in, the printed table and bench/results.json. */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';

import { median, round } from './stats';

export type Unit =
  | 'ms'
  | 'KB'
  | 'MB'
  | 'x'
  | '%'
  | 'commits'
  | 'probes'
  | 'taps'
  | 'samples'
  | 'connections'
  | 'messages'
  | 'requests'
  | 'req/s'
  | 'Mbit/s';

export interface Row {
  /** The item of the benchmark list it belongs to (1 to 8). */
  item: number;
  figure: string;
  unit: Unit;
  /** Every run's value, in run order; one value for figures that are not timed. */
  runs: number[];
  /** The median of the runs, or the single value. */
  value?: number;
  goal: string;
  /** Null where the row is a figure without a goal of its own, or was not measured. */
  met: boolean | null;
  /** Set instead of a value when the screens or parts it needs are not there yet. */
  notMeasurable?: string;
  /** What else the run saw: phases, floors, counts. */
  detail?: Record<string, unknown>;
}

export interface Goal {
  text: string;
  /** Undefined: no goal for this figure (shown for context). */
  check?: (value: number) => boolean;
}

export function measuredRow(
  item: number,
  figure: string,
  unit: Unit,
  runs: number[],
  goal: Goal,
  detail?: Record<string, unknown>,
): Row {
  const value = median(runs);
  return {
    item,
    figure,
    unit,
    runs: runs.map((run) => round(run, 1)),
    value: value === undefined ? undefined : round(value, 1),
    goal: goal.text,
    met: value === undefined || !goal.check ? null : goal.check(value),
    detail,
  };
}

export function notMeasurableRow(
  item: number,
  figure: string,
  unit: Unit,
  goal: string,
  why: string,
  detail?: Record<string, unknown>,
): Row {
  return { item, figure, unit, runs: [], goal, met: null, notMeasurable: why, detail };
}

function shown(row: Row): string {
  if (row.notMeasurable) return `not measurable yet: ${row.notMeasurable}`;
  if (row.value === undefined) return 'no value';
  const unit = row.unit === 'x' ? '×' : ` ${row.unit}`;
  return `${row.value}${unit}`;
}

function metText(row: Row): string {
  if (row.met === null) return row.notMeasurable ? '—' : '';
  return row.met ? 'yes' : 'NO';
}

function runsText(row: Row): string {
  return row.runs.length > 1 ? String(row.runs.length) : '';
}

/** A plain text table; the figure column wraps nothing, so long reasons stay on one line. */
export function formatTable(rows: readonly Row[]): string {
  const header = ['#', 'figure', 'median', 'runs', 'goal', 'met?'];
  const lines = rows.map((row) => [
    String(row.item),
    row.figure,
    shown(row),
    runsText(row),
    row.goal,
    metText(row),
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => line[column].length)),
  );
  const format = (cells: string[]) =>
    cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ');
  return [
    format(header),
    widths.map((width) => '-'.repeat(width)).join('-|-'),
    ...lines.map(format),
  ]
    .map((line) => line.trimEnd())
    .join('\n');
}

/** The same table in Markdown, for docs/performance.md. */
export function markdownTable(rows: readonly Row[]): string {
  const escape = (text: string) => text.replace(/\|/g, '\\|');
  const head = '| # | figure | median | runs | goal | met? |\n|---|---|---|---|---|---|';
  const body = rows.map(
    (row) =>
      `| ${row.item} | ${escape(row.figure)} | ${escape(shown(row))} | ${runsText(row)} | ${escape(row.goal)} | ${metText(row)} |`,
  );
  return [head, ...body].join('\n');
}

function commitOf(): string | undefined {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
  } catch {
    return undefined;
  }
}

export interface MachineNote {
  cpus: number;
  /** One-minute load averages when the run started and ended. */
  loadBefore: number;
  loadAfter?: number;
  node: string;
}

export function machineNote(): MachineNote {
  return { cpus: cpus().length, loadBefore: round(loadavg()[0], 1), node: process.version };
}

export function writeResults(
  path: string,
  rows: readonly Row[],
  machine: MachineNote,
  extra: Record<string, unknown>,
): void {
  const results = {
    generatedAt: new Date().toISOString(),
    commit: commitOf(),
    machine: { ...machine, loadAfter: round(loadavg()[0], 1) },
    rows,
    ...extra,
  };
  writeFileSync(path, `${JSON.stringify(results, null, 2)}\n`);
}
