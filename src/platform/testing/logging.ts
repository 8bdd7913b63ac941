import type { LogLevel, NamedLogger, RootLogger } from '../logging';

export interface LogLine {
  level: LogLevel;
  tag: string;
  values: unknown[];
}

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };
// Records everything by default so tests can look at debug lines; the shipped
// severity is "error" (see setSeverity).
const DEFAULT_SEVERITY: LogLevel = 'debug';

let severity: LogLevel = DEFAULT_SEVERITY;
const lines: LogLine[] = [];
const named = new Map<string, NamedLogger>();
const spies = new Map<LogLevel, jest.Mock>();

function writer(level: LogLevel, tag: string) {
  return (...values: unknown[]) => {
    if (RANK[level] < RANK[severity]) return;
    lines.push({ level, tag, values });
    spies.get(level)?.(...values);
  };
}

const rootLogger: RootLogger = {
  extend(name) {
    let record = named.get(name);
    if (!record) {
      record = {
        debug: writer('debug', name),
        info: writer('info', name),
        warn: writer('warn', name),
        error: writer('error', name),
      };
      named.set(name, record);
    }
    return record;
  },
};

/** The recording root; its severity is the fake's own (see `__fake.setSeverity`). */
export function createRootLogger(_severity: string): RootLogger {
  return rootLogger;
}

export const __fake = {
  /** The lines written so far, oldest first. */
  lines: (): LogLine[] => lines.map((line) => ({ ...line, values: [...line.values] })),
  /** Lines below `level` are dropped from now on. */
  setSeverity(level: LogLevel): void {
    severity = level;
  },
  /**
   * A mock called with the values of every line written at `level` from now on,
   * for the matchers a test would use on a console spy.
   */
  spy(level: LogLevel): jest.Mock {
    const mock = jest.fn();
    spies.set(level, mock);
    return mock;
  },
  /** The mock that `spy(level)` last made; a fresh one if none was made. */
  spyOf(level: LogLevel): jest.Mock {
    return spies.get(level) ?? __fake.spy(level);
  },
  clear(): void {
    lines.length = 0;
  },
  reset(): void {
    lines.length = 0;
    spies.clear();
    severity = DEFAULT_SEVERITY;
  },
};
