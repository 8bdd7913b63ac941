import { ApolloClient, ApolloLink, HttpLink, InMemoryCache } from '@apollo/client';
import { SetContextLink } from '@apollo/client/link/context';
import { map } from 'rxjs';

import {
  endpointFetchWith,
  GRAPHQL_MAX_BYTES,
  QUERY_TIMEOUT_MS,
} from '../../core/network/endpointFetch';
import { GRAPHQL_CLIENT_NAME } from '../../core/settings';
import { checkedData, MalformedAnswerError } from './answerShapes';
import { POSSIBLE_TYPES } from './possibleTypes';

/** The client version the endpoint sees; it names the API dialect this app speaks. */
export const API_CLIENT_VERSION = '1.3';

/** The header is always sent; without a token it is empty rather than absent. */
export function authorizationHeader(token: string | undefined): string {
  return token ? `Bearer ${token}` : '';
}

function createCache(): InMemoryCache {
  return new InMemoryCache({
    possibleTypes: POSSIBLE_TYPES,
    typePolicies: {
      Query: {
        fields: {
          // A channel removed on the endpoint must disappear here too, so each
          // answer replaces the cached list instead of being merged into it.
          channels: { merge: false },
        },
      },
    },
  });
}

// Every answer is checked before the cache or a screen sees it. The transport
// lets a JSON list through, as batched answers come in one; this client never
// batches, so a list is a broken answer and fails like any other.
const checkedAnswers = new ApolloLink((operation, forward) =>
  forward(operation).pipe(
    map((result) => {
      const name = operation.operationName ?? 'an operation';
      if (typeof result !== 'object' || result === null || Array.isArray(result)) {
        throw new MalformedAnswerError(name);
      }
      if ('errors' in result && result.errors !== undefined && !Array.isArray(result.errors)) {
        throw new MalformedAnswerError(name, 'errors');
      }
      if (!('data' in result)) return result;
      return { ...result, data: checkedData(name, result.data) };
    }),
  ),
);

/**
 * `transportFetch` stands in for the global `fetch`; only the start-up rehearsal of
 * the session side gives one, so that its requests never leave the app.
 */
export function buildApiClient(
  uri: string,
  token?: string,
  transportFetch?: typeof fetch,
): { client: ApolloClient } {
  const authorization = new SetContextLink((prevContext) => ({
    headers: {
      ...(prevContext.headers as Record<string, string> | undefined),
      authorization: authorizationHeader(token),
    },
  }));
  // No redirects, an end to every wait and a size limit: the endpoint is outside input.
  const fetch = endpointFetchWith(
    { timeoutMs: QUERY_TIMEOUT_MS, maxBytes: GRAPHQL_MAX_BYTES },
    transportFetch,
  );
  const transport = new HttpLink({ uri, fetch });
  const client = new ApolloClient({
    link: ApolloLink.from([authorization, checkedAnswers, transport]),
    cache: createCache(),
    clientAwareness: { name: GRAPHQL_CLIENT_NAME, version: API_CLIENT_VERSION },
    // Two screens asking the same thing at once each get their own answer.
    queryDeduplication: false,
    // The devtools extension only exists in a desktop browser; a phone app and
    // its tests have nothing to connect to.
    devtools: { enabled: false },
  });
  return { client };
}
