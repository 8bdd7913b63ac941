/*
 * Passes one endpoint down the tree and lets components read its token or its type from there.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { Endpoint, EndpointType } from './types';

export const EndpointContext = createContext<Endpoint | undefined>(undefined);

export function EndpointProvider({
  endpoint,
  children,
}: {
  endpoint: Endpoint;
  children: ReactNode;
}) {
  return <EndpointContext.Provider value={endpoint}>{children}</EndpointContext.Provider>;
}

/**
 * Undefined as a whole means there is no provider above; an object with an undefined authToken
 * means an endpoint without a token. The object is new on each call, so compare the token, not the
 * object.
 */
export function useAuthToken(): { authToken: string | undefined } | undefined {
  const endpoint = useContext(EndpointContext);
  return endpoint ? { authToken: endpoint.authToken } : undefined;
}

export function useEndpointType(): { endpointType: EndpointType } | undefined {
  const endpoint = useContext(EndpointContext);
  return endpoint ? { endpointType: endpoint.type } : undefined;
}
