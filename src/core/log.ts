import { createRootLogger, type LogLevel, type NamedLogger } from '../platform/logging';
import { LOG_SEVERITY } from './settings';
import { logValue } from './text/logValue';

export type Logger = NamedLogger;

const root = createRootLogger(LOG_SEVERITY);
const named = new Map<string, Logger>();

/**
 * The logger whose lines carry `name` as their tag, at the app's severity
 * setting. A plain function, not a hook: services and modules outside React use
 * it as well, and the same name always gives the same record. Every value is
 * cleaned on its way (see `logValue`): an error or an answer may carry an
 * endpoint's text.
 */
export function logger(name: string): Logger {
  let record = named.get(name);
  if (!record) {
    const lines = root.extend(name);
    const at =
      (level: LogLevel) =>
      (...values: unknown[]) =>
        lines[level](...values.map(logValue));
    record = { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') };
    named.set(name, record);
  }
  return record;
}
