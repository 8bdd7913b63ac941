import { ApolloClient, ApolloLink, HttpLink, InMemoryCache } from '@apollo/client';
import { SetContextLink } from '@apollo/client/link/context';
import { map } from 'rxjs';

import { GRAPHQL_CLIENT_NAME } from '../../core/settings';
import { POSSIBLE_TYPES } from './possibleTypes';

/** The client version the endpoint sees; it names the API dialect this app speaks. */
export const API_CLIENT_VERSION = '1.3';

/** The header is always sent; without a token it is empty rather than absent. */
export function authorizationHeader(token: string | undefined): string {
  return token ? `Bearer ${token}` : '';
}

const UNNORMALISED = [...POSSIBLE_TYPES.Channel, ...POSSIBLE_TYPES.Source, 'MediaRoom'] as const;

function createCache(): InMemoryCache {
  return new InMemoryCache({
    possibleTypes: POSSIBLE_TYPES,
    typePolicies: {
      // The channels query itself is not cached (the session keeps its own
      // list), but any answer that does carry channels keeps them inside that
      // answer: thousands of records normalised one by one cost seconds on a
      // phone and give nothing, as no other answer refers to them by id.
      ...Object.fromEntries(UNNORMALISED.map((typename) => [typename, { keyFields: false }])),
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

// The transport lets a JSON list through, as batched answers come in one; this
// client never batches, so a list is a broken answer and fails like any other.
const singleAnswers = new ApolloLink((operation, forward) =>
  forward(operation).pipe(
    map((result) => {
      if (Array.isArray(result)) {
        throw new Error(`Malformed answer to ${operation.operationName ?? 'an operation'}`);
      }
      return result;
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
  const transport = new HttpLink(transportFetch ? { uri, fetch: transportFetch } : { uri });
  const client = new ApolloClient({
    link: ApolloLink.from([authorization, singleAnswers, transport]),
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
