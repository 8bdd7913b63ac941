/** What every benchmark gets from the runner. */
import type { BuildResult } from './build';
import type { BundleMap } from './sourceMap';
import type { WindowSummary } from './trace';
import type { Row } from './report';
import type { World } from './world';

export interface BenchContext {
  /** Present when the web build and the simulator are up. */
  world?: World;
  /** Why the browser benchmarks cannot run, when `world` is absent. */
  worldMissing?: string;
  runs: number;
  /** What the runner has built so far, by name (`appWeb`, `blank`, …); benchmarks may add to it. */
  builds?: Record<string, BuildResult>;
  /** The web build's source map, for traces. */
  map?: BundleMap;
  log(line: string): void;
}

export interface Benchmark {
  item: number;
  name: string;
  run(context: BenchContext): Promise<Row[]>;
  /** One more run under a trace, for a missed goal: where the time went. */
  trace?(context: BenchContext): Promise<Record<string, WindowSummary | undefined>>;
}
