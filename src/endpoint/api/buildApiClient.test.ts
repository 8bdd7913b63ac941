/*
 * Runs real queries through the client that `buildApiClient` returns, with the global `fetch`
 * replaced by a fake that answers by operation name and logs each request. The first tests cover
 * what is sent: address, authorisation and client headers. The next ones cover the cache: lists
 * are replaced, records stay inside their answer and no two clients share data. The last group
 * plays a faulty endpoint and expects the query to fail with a telling message, or a field the app
 * can do without to come out as null.
 */
import { gql } from '@apollo/client';

import { GRAPHQL_CLIENT_NAME } from '../../core/settings';
import { buildApiClient } from './buildApiClient';
import {
  deferred,
  fakeGraphqlFetch,
  installFetch,
  type GraphqlAnswer,
} from '../testing/fakeGraphqlFetch';

const CHANNELS = gql`
  query ChannelsQuery {
    channels {
      id
      name
    }
  }
`;

/**
 * The id repeats the name, so a test can recognise a channel by either. With `__typename` and `id`
 * both present, Apollo's default cache would store each channel as an entity of its own.
 */
function channelsAnswer(...names: string[]): GraphqlAnswer {
  return {
    body: {
      data: {
        channels: names.map((name) => ({ __typename: 'ListenOnlyChannel', id: name, name })),
      },
    },
  };
}

describe('buildApiClient', () => {
  // Starts as an empty function so that `afterEach` has something to call even when a test stops
  // before installing its fake.
  let restoreFetch: () => void = () => {};
  afterEach(() => restoreFetch());

  it.each([
    ['without a token', undefined, ''],
    ['with an empty token', '', ''],
    ['with a token', 'tok-123', 'Bearer tok-123'],
  ])('sets the authorization header %s', async (_case, token, header) => {
    // An undefined and an empty token both lead to an empty header; the "Bearer " prefix appears
    // only with a token to follow it.
    const fake = fakeGraphqlFetch({ ChannelsQuery: () => channelsAnswer('A') });
    restoreFetch = installFetch(fake.fetch);
    const { client } = buildApiClient('http://10.0.0.5/graphql?build=57', token);

    await client.query({ query: CHANNELS });

    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0].url).toBe('http://10.0.0.5/graphql?build=57');
    // present even when empty: the endpoint tells "no token" from "header lost"
    expect(Object.keys(fake.requests[0].headers)).toContain('authorization');
    expect(fake.requests[0].headers.authorization).toBe(header);
  });

  it('names the client and its version on every request', async () => {
    const fake = fakeGraphqlFetch({ ChannelsQuery: () => channelsAnswer('A') });
    restoreFetch = installFetch(fake.fetch);
    const { client } = buildApiClient('http://10.0.0.5/graphql');

    await client.query({ query: CHANNELS });

    // The name is taken from the settings but the version is written out, so a new client version
    // has to be entered here as well. `toMatchObject` lets other headers through.
    expect(fake.requests[0].headers).toMatchObject({
      'apollographql-client-name': GRAPHQL_CLIENT_NAME,
      'apollographql-client-version': '1.3',
    });
  });

  it('replaces the cached channel list by a shorter answer', async () => {
    const answers = [channelsAnswer('A', 'B', 'C'), channelsAnswer('C')];
    // Each request uses up one answer, so the order of the array is the order of the requests:
    // three channels first, then one.
    const fake = fakeGraphqlFetch({ ChannelsQuery: () => answers.shift()! });
    restoreFetch = installFetch(fake.fetch);
    const { client } = buildApiClient('http://10.0.0.5/graphql');

    await client.query({ query: CHANNELS });
    // Without 'network-only' the default policy would answer from the cache, and the shorter list
    // would never be asked for.
    await client.query({ query: CHANNELS, fetchPolicy: 'network-only' });

    const cached = client.readQuery<{ channels: { id: string }[] }>({ query: CHANNELS });
    expect(cached?.channels.map((channel) => channel.id)).toEqual(['C']);
  });

  it('keeps channel records inside the answer instead of normalising them', async () => {
    const fake = fakeGraphqlFetch({ ChannelsQuery: () => channelsAnswer('A', 'B') });
    restoreFetch = installFetch(fake.fetch);
    const { client } = buildApiClient('http://10.0.0.5/graphql');
    await client.query({ query: CHANNELS });
    // Normalised channels would show up as keys of their own, such as ListenOnlyChannel:A, next to
    // ROOT_QUERY. A single key means the records are held inside the query's result.
    expect(Object.keys(client.cache.extract() as object)).toEqual(['ROOT_QUERY']);
    const cached = client.readQuery<{ channels: { id: string }[] }>({ query: CHANNELS });
    expect(cached?.channels.map((channel) => channel.id)).toEqual(['A', 'B']);
  });

  it('sends identical queries that are in flight together each on their own', async () => {
    // The answer is held back until both queries are under way. Apollo by default lets identical
    // queries in flight share one request, and that is the case this test has to create.
    const held = deferred<GraphqlAnswer>();
    const fake = fakeGraphqlFetch({ ChannelsQuery: () => held.promise });
    restoreFetch = installFetch(fake.fetch);
    const { client } = buildApiClient('http://10.0.0.5/graphql');

    const first = client.query({ query: CHANNELS, fetchPolicy: 'network-only' });
    const second = client.query({ query: CHANNELS, fetchPolicy: 'network-only' });
    await Promise.resolve();
    // A full turn of the event loop lets both queries get through the link chain to `fetch` while
    // the answer is still held.
    await new Promise((resolve) => setImmediate(resolve));
    held.resolve(channelsAnswer('A'));
    await Promise.all([first, second]);

    expect(fake.requests).toHaveLength(2);
  });

  it('keeps each channel kind to its own fragment without guessing', async () => {
    // Silences the console and records calls, so the test can also require that the cache had
    // nothing to complain about.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const query = gql`
      query ChannelsQuery {
        channels {
          id
          ... on ListenOnlyChannel {
            delayedCloudChannel
          }
        }
      }
    `;
    // Only record "a" has the type the fragment names. Record "b" must come back without
    // `delayedCloudChannel`, neither filled in nor reported as missing.
    const fake = fakeGraphqlFetch({
      ChannelsQuery: () => ({
        body: {
          data: {
            channels: [
              { __typename: 'ListenOnlyChannel', id: 'a', delayedCloudChannel: true },
              { __typename: 'IntercomChannel', id: 'b' },
            ],
          },
        },
      }),
    });
    restoreFetch = installFetch(fake.fetch);
    const { client } = buildApiClient('http://10.0.0.5/graphql');

    const { data } = await client.query({ query });

    expect(data).toEqual({
      channels: [
        { __typename: 'ListenOnlyChannel', id: 'a', delayedCloudChannel: true },
        { __typename: 'IntercomChannel', id: 'b' },
      ],
    });
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('builds a new client with its own cache each time', async () => {
    const fake = fakeGraphqlFetch({ ChannelsQuery: () => channelsAnswer('A') });
    restoreFetch = installFetch(fake.fetch);
    const first = buildApiClient('http://10.0.0.5/graphql').client;
    await first.query({ query: CHANNELS });

    const second = buildApiClient('http://10.0.0.5/graphql').client;

    expect(second).not.toBe(first);
    // `readQuery` gives null when the cache cannot answer the query. The first client has its
    // answer by now, so a shared cache would return a channel here.
    expect(second.readQuery({ query: CHANNELS })).toBeNull();
  });

  describe('against an endpoint that misbehaves', () => {
    const SYSTEM_TIME = gql`
      query GetSystemDateTimeQuery {
        systemInformation {
          time
        }
      }
    `;

    it('never follows a redirect and fails the query instead', async () => {
      const fake = fakeGraphqlFetch({
        // The body is a valid empty list, so the failure can only come from the status.
        ChannelsQuery: () => ({ status: 307, body: { data: { channels: [] } } }),
      });
      restoreFetch = installFetch(fake.fetch);
      const { client } = buildApiClient('http://10.0.0.5/graphql');
      await expect(client.query({ query: CHANNELS })).rejects.toThrow('answered with a redirect');
      // The second argument of `fetch` carries the setting that makes a real `fetch` reject on a
      // redirect. The fake hands the 307 over regardless, so the client's own refusal is exercised
      // as well.
      expect(fake.fetch.mock.calls[0][1]).toMatchObject({ redirect: 'error' });
    });

    it('refuses an answer larger than 12 MB', async () => {
      // 1300 names of 10,000 characters are 13 million characters, and each is sent twice, as id
      // and as name, so the body is well above the limit. The leading index keeps the names
      // distinct.
      const names = Array.from({ length: 1300 }, (_unused, index) =>
        `${index}`.padEnd(10_000, 'x'),
      );
      const fake = fakeGraphqlFetch({ ChannelsQuery: () => channelsAnswer(...names) });
      restoreFetch = installFetch(fake.fetch);
      const { client } = buildApiClient('http://10.0.0.5/graphql');
      await expect(client.query({ query: CHANNELS })).rejects.toThrow('was refused');
    });

    it('gives up a query that is not answered within 15 s', async () => {
      jest.useFakeTimers();
      try {
        const fake = fakeGraphqlFetch({ ChannelsQuery: () => new Promise<never>(() => undefined) });
        restoreFetch = installFetch(fake.fetch);
        const { client } = buildApiClient('http://10.0.0.5/graphql');
        // Turning the rejection into a value means it is handled from the start, and `outcome` can
        // be raced and read later without throwing.
        const outcome = client.query({ query: CHANNELS }).catch((error: unknown) => error);
        await jest.advanceTimersByTimeAsync(14_999);
        const pending = Symbol('pending');
        // `outcome` comes first in the race, so it would win if it had settled already. Getting
        // the symbol shows that the query is still open at 14,999 ms; one more millisecond reaches
        // the limit of 15,000.
        expect(await Promise.race([outcome, Promise.resolve(pending)])).toBe(pending);
        await jest.advanceTimersByTimeAsync(1);
        expect(String(await outcome)).toContain('within 15000 ms');
      } finally {
        // In `finally`, so a failed expectation does not leave later tests on fake timers, where
        // `setImmediate` and real waits would hang.
        jest.useRealTimers();
      }
    });

    it('hands on a time of the wrong type as no time', async () => {
      const fake = fakeGraphqlFetch({
        GetSystemDateTimeQuery: () => ({
          body: { data: { systemInformation: { __typename: 'SystemInformation', time: 17 } } },
        }),
      });
      restoreFetch = installFetch(fake.fetch);
      const { client } = buildApiClient('http://10.0.0.5/graphql');
      const { data } = await client.query({ query: SYSTEM_TIME });
      // The query succeeds: a time of 17 costs only that field, and `__typename` passes through
      // unchanged.
      expect(data).toEqual({ systemInformation: { __typename: 'SystemInformation', time: null } });
    });

    it.each([
      ['a channel list that is a text', { data: { channels: 'all' } }],
      ['errors that are not a list', { errors: 'boom', data: null }],
      ['a JSON list', [{ data: { channels: [] } }]],
    ])('fails the query on %s', async (_label, body) => {
      const fake = fakeGraphqlFetch({ ChannelsQuery: () => ({ body }) });
      restoreFetch = installFetch(fake.fetch);
      const { client } = buildApiClient('http://10.0.0.5/graphql');
      // Matches part of the message, since `MalformedAnswerError` adds the field when it knows
      // one: the first row can end in "ChannelsQuery: channels".
      await expect(client.query({ query: CHANNELS })).rejects.toThrow('Malformed answer');
    });
  });
});
