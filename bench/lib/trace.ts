/**
 * Where the time of one measured window goes, from a Chromium trace of that
 * run: the page's main thread busy or idle, its own time by kind of work, and
 * the sampled CPU time by the package the running function comes from (through
 * the web build's source map). The window is bounded by the probe's
 * `bench:` marks, or by the navigation start.
 */
import { writeFileSync } from 'node:fs';

import type { Browser, Page } from 'playwright-core';

import { round } from './stats';
import { type BundleMap, groupOf, topEntries } from './sourceMap';

export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'v8',
  'blink.user_timing',
  'loading',
  'toplevel',
  'disabled-by-default-v8.cpu_profiler',
];

interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown>;
}

interface CpuNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

export async function startTrace(browser: Browser, page: Page): Promise<void> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES, screenshots: false });
}

export async function stopTrace(browser: Browser, file: string): Promise<TraceEvent[]> {
  const buffer = await browser.stopTracing();
  writeFileSync(file, buffer);
  const parsed = JSON.parse(buffer.toString('utf8')) as
    { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

/** Kinds of main-thread work, by trace event name. */
const KINDS: Record<string, string> = {
  EvaluateScript: 'script',
  FunctionCall: 'script',
  TimerFire: 'script',
  EventDispatch: 'script',
  RunMicrotasks: 'script',
  FireAnimationFrame: 'script',
  'v8.run': 'script',
  'v8.callFunction': 'script',
  'v8.evaluateModule': 'script',
  V8Execute: 'script',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  'V8.CompileCode': 'compile',
  'v8.parseOnBackground': 'compile',
  CacheScript: 'compile',
  MinorGC: 'garbage collection',
  MajorGC: 'garbage collection',
  'V8.GC_SCAVENGER': 'garbage collection',
  'BlinkGC.AtomicPhase': 'garbage collection',
  ParseHTML: 'parse HTML',
  ParseAuthorStyleSheet: 'style',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  CompositeLayers: 'paint',
  'Document::updateStyleAndLayout': 'layout',
};

export interface WindowSummary {
  windowMs: number;
  /** Main-thread time inside tasks; the rest the thread waited (timers, network, frames). */
  busyMs: number;
  idleMs: number;
  /** Self time of the main thread's work, by kind. */
  byKind: Record<string, number>;
  /** Self time by trace event name, largest first. */
  topEvents: [string, number][];
  /** Sampled CPU time by package of the running function, largest first. */
  cpuByPackage: [string, number][];
  /** Sampled CPU time by function (with its source), largest first. */
  cpuByFunction: [string, number][];
  /** Sampled CPU time inside modules' top-level code (first require), by package. */
  moduleInitByPackage: [string, number][];
  traceFile: string;
}

function markTime(events: TraceEvent[], name: string, last: boolean): TraceEvent | undefined {
  const matches = events.filter(
    (event) => event.name === name && (event.cat ?? '').includes('blink.user_timing'),
  );
  return last ? matches[matches.length - 1] : matches[0];
}

/**
 * The window from the first `from` mark (or the last navigation start before
 * `to` when `from` is "navigationStart") to the first `to` mark.
 */
export function summariseWindow(
  events: TraceEvent[],
  from: string,
  to: string,
  map: BundleMap | undefined,
  traceFile: string,
  options: { lastFrom?: boolean; lastTo?: boolean } = {},
): WindowSummary | undefined {
  const end = options.lastTo
    ? markTime(events, `bench:${to}`, true)
    : markTime(events, `bench:${to}`, false);
  if (!end) return undefined;
  let start: TraceEvent | undefined;
  if (from === 'navigationStart') {
    start = events
      .filter(
        (event) => event.name === 'navigationStart' && event.pid === end.pid && event.ts <= end.ts,
      )
      .pop();
  } else {
    const candidates = events.filter(
      (event) => event.name === `bench:${from}` && event.ts <= end.ts,
    );
    start = options.lastFrom === false ? candidates[0] : candidates[candidates.length - 1];
  }
  if (!start) return undefined;
  const pid = end.pid;
  const tid = end.tid;
  const t0 = start.ts;
  const t1 = end.ts;
  const clip = (event: TraceEvent) =>
    Math.max(0, Math.min(t1, event.ts + (event.dur ?? 0)) - Math.max(t0, event.ts));

  const thread = events
    .filter(
      (event) =>
        event.pid === pid &&
        event.tid === tid &&
        event.ph === 'X' &&
        event.dur !== undefined &&
        event.ts < t1 &&
        event.ts + (event.dur ?? 0) > t0,
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));

  // Busy: the union of the outermost events.
  let busy = 0;
  let reach = -Infinity;
  for (const event of thread) {
    const from0 = Math.max(t0, event.ts, reach);
    const to0 = Math.min(t1, event.ts + (event.dur ?? 0));
    if (to0 > from0) busy += to0 - from0;
    reach = Math.max(reach, to0);
  }

  // Self time: each event's clipped time minus that of the events nested in it.
  const self = new Map<string, number>();
  const stack: { event: TraceEvent; end: number }[] = [];
  const own = new Map<TraceEvent, number>();
  for (const event of thread) {
    const eventEnd = event.ts + (event.dur ?? 0);
    while (stack.length > 0 && stack[stack.length - 1].end <= event.ts) stack.pop();
    const clipped = clip(event);
    own.set(event, (own.get(event) ?? 0) + clipped);
    const parent = stack[stack.length - 1];
    if (parent) own.set(parent.event, (own.get(parent.event) ?? 0) - clipped);
    stack.push({ event, end: eventEnd });
  }
  for (const [event, time] of own) self.set(event.name, (self.get(event.name) ?? 0) + time);
  const byKind: Record<string, number> = {};
  for (const [name, time] of self) {
    const kind = KINDS[name] ?? 'other';
    byKind[kind] = (byKind[kind] ?? 0) + time / 1000;
  }

  const cpu = cpuSamples(events, pid, tid, t0, t1, map);
  const ms = (entries: [string, number][]) =>
    entries.map(([name, time]): [string, number] => [name, round(time / 1000, 1)]);
  return {
    windowMs: round((t1 - t0) / 1000, 1),
    busyMs: round(busy / 1000, 1),
    idleMs: round((t1 - t0 - busy) / 1000, 1),
    byKind: Object.fromEntries(
      Object.entries(byKind)
        .sort((a, b) => b[1] - a[1])
        .map(([kind, time]) => [kind, round(time, 1)]),
    ),
    topEvents: ms(topEntries(self, 8)),
    cpuByPackage: ms(topEntries(cpu.byPackage, 10)),
    cpuByFunction: ms(topEntries(cpu.byFunction, 10)),
    moduleInitByPackage: ms(topEntries(cpu.moduleInitByPackage, 12)),
    traceFile,
  };
}

interface ResolvedNode {
  group: string;
  where: string;
  /** Part of the bundler's require (module loading). */
  isRequire: boolean;
}

interface CpuFigures {
  byPackage: Map<string, number>;
  byFunction: Map<string, number>;
  /** Time inside each package's module top level (nested module loads excluded). */
  moduleInitByPackage: Map<string, number>;
}

/** Sampled CPU time (µs) of one thread inside [t0, t1], by package, function and module. */
function cpuSamples(
  events: TraceEvent[],
  pid: number,
  tid: number,
  t0: number,
  t1: number,
  map: BundleMap | undefined,
): CpuFigures {
  const figures: CpuFigures = {
    byPackage: new Map(),
    byFunction: new Map(),
    moduleInitByPackage: new Map(),
  };
  const add = (values: Map<string, number>, key: string, weight: number) =>
    values.set(key, (values.get(key) ?? 0) + weight);
  const profiles = events.filter(
    (event) => event.name === 'Profile' && event.pid === pid && event.tid === tid,
  );
  for (const profile of profiles) {
    const data = profile.args?.data as { startTime?: number } | undefined;
    let time = data?.startTime ?? profile.ts;
    const nodes = new Map<number, CpuNode>();
    const resolved = new Map<number, ResolvedNode>();
    const resolve = (node: CpuNode): ResolvedNode => {
      const known = resolved.get(node.id);
      if (known) return known;
      const { functionName, lineNumber, columnNumber } = node.callFrame;
      const url = node.callFrame.url ?? '';
      const name = functionName || '(anonymous)';
      let result: ResolvedNode = {
        group: url ? groupOf(url.replace(/^https?:\/\/[^/]+/, '')) : functionName || '(native)',
        where: url ? name : functionName || '(native)',
        isRequire: false,
      };
      if (url.includes('/_expo/static/js/')) {
        if (map) {
          const found = map.sourceAt(lineNumber, columnNumber);
          const source = found.source ?? '?';
          result = {
            group: groupOf(found.source),
            where: `${name} ${source.replace(/^.*node_modules\//, '')}:${found.line ?? '?'}`,
            isRequire: source.includes('metro-require/require'),
          };
        } else {
          result = { group: 'app bundle', where: name, isRequire: false };
        }
      }
      resolved.set(node.id, result);
      return result;
    };
    /** The module whose top level runs at this node: the nearest frame called by the require. */
    const moduleOf = (start: CpuNode): string | undefined => {
      for (let node: CpuNode | undefined = start; node;) {
        const parent: CpuNode | undefined =
          node.parent === undefined ? undefined : nodes.get(node.parent);
        if (!parent) return undefined;
        if (resolve(parent).isRequire && !resolve(node).isRequire) return resolve(node).group;
        node = parent;
      }
      return undefined;
    };
    const chunks = events.filter(
      (event) => event.name === 'ProfileChunk' && event.pid === pid && event.id === profile.id,
    );
    for (const chunk of chunks) {
      const chunkData = chunk.args?.data as
        | { cpuProfile?: { nodes?: CpuNode[]; samples?: number[] }; timeDeltas?: number[] }
        | undefined;
      for (const node of chunkData?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
      const samples = chunkData?.cpuProfile?.samples ?? [];
      const deltas = chunkData?.timeDeltas ?? [];
      samples.forEach((nodeId, index) => {
        time += deltas[index] ?? 0;
        // A sample lasts until the next one; the profiler's deltas are at times slightly negative.
        const weight = Math.max(0, deltas[index + 1] ?? deltas[index] ?? 0);
        if (time < t0 || time > t1) return;
        const node = nodes.get(nodeId);
        if (!node || node.callFrame.functionName === '(idle)') return;
        const here = resolve(node);
        add(figures.byPackage, here.group, weight);
        add(figures.byFunction, here.where, weight);
        const module = here.isRequire ? 'bundler require (incl. compiling)' : moduleOf(node);
        if (module) add(figures.moduleInitByPackage, module, weight);
      });
    }
  }
  return figures;
}
