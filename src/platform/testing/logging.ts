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

function writer(level: LogLevel, tag: string) {
  return (...values: unknown[]) => {
    if (RANK[level] >= RANK[severity]) lines.push({ level, tag, values });
  };
}

export const rootLogger: RootLogger = {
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

export const __fake = {
  /** The lines written so far, oldest first. */
  lines: (): LogLine[] => lines.map((line) => ({ ...line, values: [...line.values] })),
  /** Lines below `level` are dropped from now on. */
  setSeverity(level: LogLevel): void {
    severity = level;
  },
  clear(): void {
    lines.length = 0;
  },
  reset(): void {
    lines.length = 0;
    severity = DEFAULT_SEVERITY;
  },
};
