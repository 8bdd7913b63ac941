/*
 * Makes one flag client available to the components below through context, and runs it from mount
 * to unmount.
 */
import { createContext, useEffect, useState, type ReactNode } from 'react';

import { FlagClient } from './flagClient';
import type { FlagClientConfig } from './types';

export const FlagClientContext = createContext<FlagClient | undefined>(undefined);

type Props = {
  config: FlagClientConfig;
  /** A client made elsewhere, e.g. one with a fake transport in tests. */
  client?: FlagClient;
  children: ReactNode;
};

export function FlagProvider({ config, client: given, children }: Props) {
  // The initializer counts only on the first render, so later changes to `config` or `client` have
  // no effect until a remount.
  const [client] = useState(() => given ?? new FlagClient(config));
  useEffect(() => {
    client.start();
    return () => client.stop();
  }, [client]);
  return <FlagClientContext.Provider value={client}>{children}</FlagClientContext.Provider>;
}
