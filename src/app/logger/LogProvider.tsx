import { createContext, type ReactNode } from 'react';

import { rootLogger } from '../../platform/logging';

export type RootLogger = typeof rootLogger;

export const LogContext = createContext<RootLogger>(rootLogger);

/** Makes the root logger available below; outside any provider the same logger is used. */
export function LogProvider({ children }: { children: ReactNode }) {
  return <LogContext.Provider value={rootLogger}>{children}</LogContext.Provider>;
}
