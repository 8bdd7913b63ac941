import { ApolloProvider } from '@apollo/client/react';
import { type ReactNode, useMemo } from 'react';

import { deviceInfo } from '../../platform/deviceInfo';
import { buildApiClient } from './buildApiClient';
import { graphqlUrl } from './graphqlUrl';

export interface ApiProviderProps {
  apiUrl: string | undefined;
  authToken: string | undefined;
  children: ReactNode;
  /** In place of the global `fetch`: the session rehearsal answers its own requests. */
  transportFetch?: typeof fetch;
}

/**
 * Binds one GraphQL client to the endpoint and the user's token. A new token
 * (sign-in, sign-out) gives a new client with an empty cache, so every query
 * below runs again with the new authorisation.
 */
export function ApiProvider({ apiUrl, authToken, children, transportFetch }: ApiProviderProps) {
  const client = useMemo(
    () =>
      apiUrl
        ? buildApiClient(graphqlUrl(apiUrl, deviceInfo.getBuildNumber()), authToken, transportFetch)
            .client
        : undefined,
    [apiUrl, authToken, transportFetch],
  );
  if (!client) return <>{children}</>;
  return <ApolloProvider client={client}>{children}</ApolloProvider>;
}
