import { useContext, useMemo } from 'react';

import { LogContext } from './LogProvider';

export interface Logger {
  debug: (...values: unknown[]) => void;
  info: (...values: unknown[]) => void;
  error: (...values: unknown[]) => void;
}

/**
 * A logger whose lines carry `name` as their tag. The record keeps its identity
 * while the name and root logger stay the same, so it can sit in hook deps.
 */
export function useLogger(name: string): Logger {
  const root = useContext(LogContext);
  return useMemo(() => {
    const write =
      (level: 'debug' | 'info' | 'error') =>
      (...values: unknown[]) => {
        try {
          root.extend(name)[level](...values);
        } catch {
          // logging never fails towards its caller
        }
      };
    return { debug: write('debug'), info: write('info'), error: write('error') };
  }, [name, root]);
}
