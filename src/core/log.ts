import { createRootLogger, type NamedLogger } from '../platform/logging';
import { LOG_SEVERITY } from './settings';

export type Logger = NamedLogger;

const root = createRootLogger(LOG_SEVERITY);

/**
 * The logger whose lines carry `name` as their tag, at the app's severity
 * setting. A plain function, not a hook: services and modules outside React use
 * it as well, and the same name always gives the same record.
 */
export function logger(name: string): Logger {
  return root.extend(name);
}
