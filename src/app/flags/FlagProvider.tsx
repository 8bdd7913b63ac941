/*
 * Creates a flag client, runs it while the provider is mounted and hands it to the components
 * below through context.
 */
import { createContext, useEffect, useState, type ReactNode } from 'react';

import { FlagClient } from './flagClient';
import type { FlagClientConfig } from './types';

export const FlagClientContext = createContext<FlagClient | undefined>(undefined);

export function FlagProvider({
  config,
  children,
}: {
  config: FlagClientConfig;
  children: ReactNode;
}) {
  // The config is read on mount; a later change of the prop has no effect.
  const [client] = useState(() => new FlagClient(config));
  useEffect(() => {
    client.start();
    return () => client.stop();
  }, [client]);
  return <FlagClientContext.Provider value={client}>{children}</FlagClientContext.Provider>;
}
