import type { NamedLogger, RootLogger } from '../../../src/platform/logging';

// Quiet: a crawl logs every address, which would drown the figures.
const quiet: NamedLogger = {
  debug: () => undefined,
  info: () => undefined,
  warn: () => undefined,
  error: (...values: unknown[]) => console.error(...values),
};

export const rootLogger: RootLogger = { extend: () => quiet };

export function createRootLogger(): RootLogger {
  return rootLogger;
}
