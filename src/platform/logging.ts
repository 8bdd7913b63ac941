import { consoleTransport, logger } from 'react-native-logs';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** Writes its values at one level; a line below the severity is dropped. Never throws. */
export type LogWrite = (...values: unknown[]) => void;

export type NamedLogger = Record<LogLevel, LogWrite>;

export interface RootLogger {
  /** The logger whose lines carry `name` as their tag; the same record for the same name. */
  extend(name: string): NamedLogger;
}

const LEVELS: readonly LogLevel[] = ['debug', 'info', 'warn', 'error'];

function isLevel(value: string): value is LogLevel {
  return (LEVELS as readonly string[]).includes(value);
}

/** An unknown severity setting falls back to the shipped one instead of failing at load. */
function logSeverity(setting: string): LogLevel {
  return isLevel(setting) ? setting : 'error';
}

/**
 * The root logger writing to the platform console at `severity` ("debug",
 * "info", "warn" or "error"; anything else counts as "error"). The caller owns
 * the setting, so this port needs nothing from the app.
 */
export function createRootLogger(severity: string): RootLogger {
  const base = logger.createLogger<typeof consoleTransport, LogLevel>({
    transport: consoleTransport,
    severity: logSeverity(severity),
    levels: { debug: 0, info: 1, warn: 2, error: 3 },
    transportOptions: {
      colors: { info: 'blueBright', warn: 'yellowBright', error: 'redBright' },
      extensionColors: { root: 'magenta', home: 'green' },
    },
  });

  function write(level: LogLevel, name: string, values: unknown[]): void {
    try {
      base.extend(name)[level](...values);
    } catch {
      // Names the library refuses as a tag ("console") still get their line.
      try {
        base[level](`${name} |`, ...values);
      } catch {
        // Logging never fails toward its caller.
      }
    }
  }

  const named = new Map<string, NamedLogger>();
  return {
    extend(name) {
      let record = named.get(name);
      if (!record) {
        record = {
          debug: (...values) => write('debug', name, values),
          info: (...values) => write('info', name, values),
          warn: (...values) => write('warn', name, values),
          error: (...values) => write('error', name, values),
        };
        named.set(name, record);
      }
      return record;
    },
  };
}
