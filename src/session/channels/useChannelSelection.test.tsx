/*
 * Runs the channel selection hook against a fake GraphQL endpoint and checks the lists it offers,
 * its loading and error states, when it asks the server again, and how it guards opening a channel
 * by free seats. Module variables hold the current endpoint and toast mock; the wrapper reads them
 * on each render, so a helper sets the endpoint before it renders or rerenders. Tests steer the
 * answers by changing the fake server's state or replacing a handler, then count the recorded
 * requests by operation name. Answers that must stay in flight are held by a deferred promise. A
 * last group renders a small screen with the real toast provider to time the warning.
 */
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { ApolloProvider } from '@apollo/client/react';
import type { ReactNode } from 'react';

import { ToastContext, type ToastService } from '../../core/toast/toastContext';
import { ToastProvider } from '../../core/toast/ToastProvider';
import { ApiProvider } from '../../endpoint/api/ApiProvider';
import { buildApiClient } from '../../endpoint/api/buildApiClient';
import {
  deferred,
  installFetch,
  type GraphqlAnswer,
} from '../../endpoint/testing/fakeGraphqlFetch';
import { type Endpoint, EndpointType } from '../../endpoint/types';
import type { NetworkState } from '../../platform/networkState';
import { __fake as appStateFake } from '../../platform/testing/appState';
import { __fake as fakeNetwork } from '../../platform/testing/networkState';
import { channel, source } from '../../endpoint/testing/channelFixtures';
import { AI_INPUT, fakeEndpoint } from '../../endpoint/testing/fakeEndpoint';
import { GET_CHANNELS_QUERY } from './getChannelsQuery';
import { type Channel, ChannelType, DeploymentType } from '../../endpoint/channelTypes';
import { useAutoTranslatedOutputLanguages } from './useAutoTranslatedOutputLanguages';
import { useChannelSelection } from './useChannelSelection';
import { useInputs } from './useInputs';
import { renderWithProviders } from '../../testing/renderWithProviders';

const WIFI: NetworkState = { type: 'wifi', isConnected: true };
const CELLULAR: NetworkState = { type: 'cellular', isConnected: true };

/**
 * A local box maps to the hardware deployment type in the hook, and its version 3 goes into the
 * channels query.
 */
const box: Endpoint = { apiUrl: 'http://10.0.0.5', type: EndpointType.Local, apiVersion: 3 };
/**
 * Carries no `apiVersion`, which is what makes it the older cloud event in the delayed-copy test.
 */
const cloud: Endpoint = {
  apiUrl: 'https://abc.events.example',
  type: EndpointType.Cloud,
  eventId: 'abc',
};
/**
 * Not of type `Cloud`, so the hook treats it as hardware, yet it is not `Local` either: its
 * loading flag stays false whatever the network reports.
 */
const tunnel: Endpoint = {
  apiUrl: 'https://tun.events.example',
  type: EndpointType.CloudTunnel,
  apiVersion: 3,
};

/**
 * Each entry takes a different path through the filters. German and English are shown to
 * everybody, Backstage only after sign-in, Off is left out because it is disabled, and the
 * intercom channel is left out of the audiocast lists because of its type. That gives 2 listen
 * channels signed out and 3 signed in, the numbers the tests wait for. The order is deliberately
 * not alphabetical, so sorting by name is visible.
 */
const EVENT: Channel[] = [
  channel('german', { name: 'German' }),
  channel('english', { name: 'English' }),
  channel('backstage', { name: 'Backstage', listed: false }),
  channel('off', { name: 'Off', enabled: false }),
  channel('intercom', { name: 'Crew', __typename: ChannelType.INTERCOM_CHANNEL }),
];

const TOO_MANY = 'There are too many listeners. Please ask your event organizer.';

/**
 * Shared with `Session`, which reads it while rendering. Changing it alone has no effect until
 * something rerenders.
 */
let endpoint: Endpoint = box;
let toast: ToastService = { show: jest.fn() };
let restoreFetch: () => void = () => {};

// Like the session side: the client follows the endpoint's address and token.
function Session({ children }: { children: ReactNode }) {
  // The mock goes straight into the context in place of the real provider, so a test can count the
  // calls of `show` and no toast timer runs.
  return (
    <ToastContext.Provider value={toast}>
      <ApiProvider apiUrl={endpoint.apiUrl} authToken={endpoint.authToken}>
        {children}
      </ApiProvider>
    </ToastContext.Provider>
  );
}

function renderSelection(start: Endpoint) {
  // Must come before `renderHook`, since the wrapper already reads the endpoint in the first
  // render.
  endpoint = start;
  const view = renderHook((current: Endpoint) => useChannelSelection(current), {
    initialProps: start,
    wrapper: Session,
  });
  return {
    ...view,
    switchTo(next: Endpoint) {
      // Set before the rerender so that the client's address and token change in the same pass as
      // the hook's argument. The other way round, the hook would see the new token while the
      // wrapper still passed the old one.
      endpoint = next;
      view.rerender(next);
    },
  };
}

function network(state: NetworkState) {
  // Listeners update React state as the report goes out, so it has to happen inside `act`.
  act(() => fakeNetwork.emit(state));
}

const ids = (channels: Channel[]) => channels.map((entry) => entry.id);

describe('useChannelSelection', () => {
  let server: ReturnType<typeof fakeEndpoint>;

  // Tests overwrite the server's state and handlers, so each one gets its own server, and a new
  // toast mock whose call count starts at zero.
  beforeEach(() => {
    server = fakeEndpoint({ channels: EVENT });
    restoreFetch = installFetch(server.fetch);
    toast = { show: jest.fn() };
  });
  // The replaced fetch and the network report live outside the components and would otherwise
  // carry over into the next test.
  afterEach(() => {
    restoreFetch();
    fakeNetwork.reset();
  });

  describe('lists', () => {
    it('offers a signed-out visitor the enabled, listed channels by name', async () => {
      const { result } = renderSelection(box);
      await waitFor(() => expect(result.current.audiocastListenChannels).toHaveLength(2));

      expect(ids(result.current.audiocastListenChannels)).toEqual(['english', 'german']);
      expect(ids(result.current.audiocastSpeakChannels)).toEqual(['english', 'german', 'ai']);
      // The listen list comes first and the speak list after it, 2 + 3 = 5 entries, so an id can
      // occur twice here. Code that looks up or keys by id in this combined list has to allow for
      // that.
      expect(ids(result.current.channels)).toEqual([
        'english',
        'german',
        'english',
        'german',
        'ai',
      ]);
      expect(result.current.error).toBeUndefined();
    });

    it('asks again with the token on sign-in and adds the unlisted channels, and drops them on sign-out', async () => {
      const view = renderSelection(box);
      await waitFor(() => expect(view.result.current.audiocastListenChannels).toHaveLength(2));

      view.switchTo({ ...box, authToken: 'tok' });
      await waitFor(() => expect(view.result.current.audiocastListenChannels).toHaveLength(3));
      // Backstage lands at the front, not at the end: the list is sorted by name again after the
      // unlisted channel joins it.
      expect(ids(view.result.current.audiocastListenChannels)).toEqual([
        'backstage',
        'english',
        'german',
      ]);
      expect(ids(view.result.current.audiocastSpeakChannels)).toEqual([
        'backstage',
        'english',
        'german',
        'ai',
      ]);
      // The last request is the one made for the sign-in; the earlier one went out without a
      // token.
      expect(server.requestsOf('ChannelsQuery').at(-1)?.headers.authorization).toBe('Bearer tok');

      view.switchTo({ ...box, authToken: undefined });
      await waitFor(() => expect(view.result.current.audiocastListenChannels).toHaveLength(2));
      expect(server.requestsOf('ChannelsQuery').at(-1)?.headers.authorization).toBe('');
    });

    // With `Session` a new token also reaches the API provider, which could itself cause a new
    // request. Here one client is kept throughout, so the second and third requests can only come
    // from the hook.
    it('asks the server again on start and on a token change even with the same client', async () => {
      const { client } = buildApiClient('http://10.0.0.5/graphql');
      // Fills the client's cache with the very query the hook builds for `box` (hardware, version
      // 3). A hook content with cached data would then send nothing, and the count would stay at 1
      // instead of reaching 2.
      await client.query({ query: GET_CHANNELS_QUERY(DeploymentType.Hardware, 3) });
      expect(server.requestsOf('ChannelsQuery')).toHaveLength(1);
      const view = renderHook((current: Endpoint) => useChannelSelection(current), {
        initialProps: box,
        wrapper: ({ children }: { children: ReactNode }) => (
          <ApolloProvider client={client}>{children}</ApolloProvider>
        ),
      });
      await waitFor(() => expect(server.requestsOf('ChannelsQuery')).toHaveLength(2));

      view.rerender({ ...box, authToken: 'tok' });
      await waitFor(() => expect(server.requestsOf('ChannelsQuery')).toHaveLength(3));
      await waitFor(() => expect(view.result.current.audiocastListenChannels).toHaveLength(3));
    });

    it('sends one channels request as the selection starts, ahead of the translation queries', async () => {
      // The endpoint answers in the order asked, and the list waits for this one.
      const { result } = renderSelection(box);
      await waitFor(() => expect(result.current.audiocastListenChannels).toHaveLength(2));
      await waitFor(() => expect(server.requestsOf('InputsQuery')).toHaveLength(1));
      await waitFor(() => expect(server.requestsOf('anonymous')).toHaveLength(1));
      // The output languages query has no operation name, so it is counted as 'anonymous', the
      // same key its handler has.
      const order = server.requests.map((request) => request.operationName ?? 'anonymous');
      expect(order[0]).toBe('ChannelsQuery');
      expect(server.requestsOf('ChannelsQuery')).toHaveLength(1);
    });

    it('keeps the listen list as it is when the translation answers come in after it', async () => {
      const inputs = deferred<GraphqlAnswer>();
      const languages = deferred<GraphqlAnswer>();
      // The original handlers are kept so the wrapped ones can still give the normal answer. The
      // deferreds serve only as gates: the value they are resolved with is thrown away.
      const answerInputs = server.handlers.InputsQuery;
      const answerLanguages = server.handlers.anonymous;
      server.handlers.InputsQuery = async (request) => {
        await inputs.promise;
        return answerInputs(request);
      };
      server.handlers.anonymous = async (request) => {
        await languages.promise;
        return answerLanguages(request);
      };
      const { result } = renderSelection(box);
      await waitFor(() => expect(result.current.audiocastListenChannels).toHaveLength(2));
      expect(server.requestsOf('ChannelsQuery')).toHaveLength(1);
      // Holds the array itself, for the identity check at the end.
      const listen = result.current.audiocastListenChannels;
      expect(ids(listen)).toEqual(['english', 'german']);

      // Each answer is released in its own `act`, so the hook renders after the inputs alone and
      // again after the languages.
      await act(async () => inputs.resolve({ body: {} }));
      await act(async () => languages.resolve({ body: {} }));
      await waitFor(() =>
        expect(result.current.audiocastSpeakChannels.at(-1)?.source).toMatchObject(AI_INPUT),
      );
      // Compares by reference. Equal contents in a new array would fail, because consumers that
      // depend on the array's identity would then run again for answers that concern only the
      // speak list.
      expect(result.current.audiocastListenChannels).toBe(listen);
    });

    it('ends the speak list with the AI input channel built from the inputs and languages', async () => {
      const { result } = renderSelection(box);
      // The AI channel is in the list from the start without a source, so waiting for its id would
      // prove nothing. The source shows that the inputs have arrived.
      await waitFor(() =>
        expect(result.current.audiocastSpeakChannels.at(-1)?.source).toMatchObject(AI_INPUT),
      );

      expect(result.current.audiocastSpeakChannels.at(-1)).toMatchObject({
        id: 'ai',
        name: 'Automatic Translation',
        description: 'Your speech gets translated into English, German',
        listed: true,
        enabled: true,
        createdAt: '',
      });
    });

    it.each([
      ['has no AI input and no languages', { inputs: [], languages: [] }],
      ['fails to answer inputs and languages', { inputs: 'fail', languages: 'fail' }],
    ])(
      'still ends the speak list with the AI input channel when the endpoint %s',
      async (_case, setup) => {
        // The string 'fail' is a marker of this table, not server data. Inputs then fail in
        // transport and languages with an HTTP 500, so both kinds of failure are covered in one
        // case.
        if (setup.inputs === 'fail') {
          server.handlers.InputsQuery = () => ({
            networkError: new TypeError('Network request failed'),
          });
          server.handlers.anonymous = () => ({
            status: 500,
            body: { errors: [{ message: 'boom' }] },
          });
        } else {
          server.state.inputs = [];
          server.state.languages = [];
        }
        const { result } = renderSelection(box);
        await waitFor(() => expect(result.current.audiocastListenChannels).toHaveLength(2));
        await waitFor(() => expect(server.requestsOf('anonymous').length).toBeGreaterThan(0));

        const ai = result.current.audiocastSpeakChannels.at(-1);
        expect(ai?.id).toBe('ai');
        // The entry stays in the list with no source, so users of the speak list must cope with a
        // channel whose `source` is undefined.
        expect(ai?.source).toBeUndefined();
        // With no languages the joined names are empty and the sentence ends after "into ",
        // trailing space included.
        expect(ai?.description).toBe('Your speech gets translated into ');
      },
    );

    it('adds cloud-delayed copies on an older cloud event only', async () => {
      // One channel with an external delay becomes two entries: the channel itself and a copy
      // whose id is the original id with 'cloudDelay' appended, so 'stage' gives
      // 'stagecloudDelay'.
      server.state.channels = [
        channel('stage', {
          name: 'Stage',
          source: source({ externalDelay: '1500', externalName: 'Stage (delayed)' }),
        }),
      ];
      const { result } = renderSelection(cloud);
      await waitFor(() => expect(result.current.audiocastListenChannels).toHaveLength(2));

      expect(ids(result.current.audiocastListenChannels)).toEqual(['stage', 'stagecloudDelay']);
      // The query text depends on deployment type and version: without a version the cloud query
      // asks for portable sources and does not mention listen-only channels.
      expect(server.requestsOf('ChannelsQuery')[0].query).toContain('... on PortableSource');
      expect(server.requestsOf('ChannelsQuery')[0].query).not.toContain('... on ListenOnlyChannel');
    });
  });

  describe('failures', () => {
    it.each([
      ['a transport failure', { networkError: new TypeError('Network request failed') }],
      ['a GraphQL error', { body: { errors: [{ message: 'Not allowed' }], data: null } }],
      ['an answer that is not GraphQL', { status: 502, body: 'Bad gateway' }],
    ] as [string, GraphqlAnswer][])(
      'turns %s into the error state with no channels',
      async (_case, answer) => {
        server.handlers.ChannelsQuery = () => answer;
        const { result } = renderSelection(cloud);
        await waitFor(() => expect(result.current.error).toBeDefined());

        expect(result.current.loading).toBe(false);
        expect(result.current.audiocastListenChannels).toEqual([]);
        // The AI channel does not depend on the channels answer, so the speak list is never empty,
        // even when nothing else could be loaded.
        expect(ids(result.current.audiocastSpeakChannels)).toEqual(['ai']);
        // A failing refetch resolves instead of rejecting. Callers may fire it without a catch and
        // must read `error` to learn the outcome.
        await act(async () => {
          await expect(result.current.refetch()).resolves.toBeUndefined();
        });
        expect(result.current.error).toBeDefined();
      },
    );

    it('shows channels that lack asked fields as none, without asking again and again', async () => {
      // the cache reports the missing fields on the console
      const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
      const consoleWarn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      // The record lacks most of the fields the query selects. The cache cannot serve such an
      // answer in full, and a hook that reacted to the gap by fetching would get the same answer
      // and loop.
      server.handlers.ChannelsQuery = () => ({
        body: { data: { channels: [{ __typename: 'ListenOnlyChannel', id: 'x', name: 'X' }] } },
      });
      const { result } = renderSelection(cloud);
      await waitFor(() => expect(server.requestsOf('ChannelsQuery').length).toBeGreaterThan(0));
      await waitFor(() => expect(result.current.loading).toBe(false));
      // The number of requests up to here is left open; what matters is that it stops growing.
      const asked = server.requestsOf('ChannelsQuery').length;

      // Real timers run here, so this gives a request loop 300 ms to show itself before the count
      // is compared.
      await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
      expect(server.requestsOf('ChannelsQuery')).toHaveLength(asked);
      expect(result.current.audiocastListenChannels).toEqual([]);
      expect(ids(result.current.audiocastSpeakChannels)).toEqual(['ai']);
      consoleError.mockRestore();
      consoleWarn.mockRestore();
    });

    it('shows a malformed channel list as none, without crashing', async () => {
      // A successful answer whose list is null rather than an array: it passes the transport and
      // GraphQL error checks and still has to end up as an empty list.
      server.handlers.ChannelsQuery = () => ({ body: { data: { channels: null } } });
      const { result } = renderSelection(cloud);
      await waitFor(() => expect(server.requestsOf('ChannelsQuery').length).toBeGreaterThan(0));
      await waitFor(() => expect(result.current.loading).toBe(false));

      expect(result.current.audiocastListenChannels).toEqual([]);
      expect(ids(result.current.audiocastSpeakChannels)).toEqual(['ai']);
    });
  });

  describe('loading', () => {
    // Columns are the case, the endpoint, the network report and the expected flag. A cloud event
    // shows loading whatever the network. A local box does so once the network is known, and
    // cellular counts as known, hence true without Wi-Fi. The tunnel stays false even on Wi-Fi.
    it.each([
      ['a cloud event', cloud, undefined, true],
      ['a cloud event while the network is unknown', cloud, 'unknown', true],
      ['a box on Wi-Fi', box, WIFI, true],
      ['a box without Wi-Fi', box, CELLULAR, true],
      ['a box while the network is unknown', box, 'unknown', false],
      ['a tunnelled box on Wi-Fi', tunnel, WIFI, false],
    ] as const)('is %s: %s while the channels load', async (_case, start, report, expected) => {
      // The answer is held back so the flag can be read while the request is certainly in flight.
      const held = deferred<GraphqlAnswer>();
      server.handlers.ChannelsQuery = () => held.promise;
      const { result } = renderSelection(start);
      // Both undefined and 'unknown' emit nothing, which leaves the hook without any network
      // report.
      if (report && report !== 'unknown') network(report);
      // Without this wait an expected false could pass merely because no request had started yet.
      await waitFor(() => expect(server.requestsOf('ChannelsQuery').length).toBeGreaterThan(0));

      expect(result.current.loading).toBe(expected);

      await act(async () => held.resolve({ body: { data: { channels: [] } } }));
      await waitFor(() => expect(result.current.loading).toBe(false));
    });

    it('keeps the list on screen, without a spinner, while a refetch runs', async () => {
      const { result } = renderSelection(cloud);
      await waitFor(() => expect(result.current.audiocastListenChannels).toHaveLength(2));
      const held = deferred<GraphqlAnswer>();
      server.handlers.ChannelsQuery = () => held.promise;

      // The starting value only gives the variable a promise before the callback assigns the real
      // one.
      let refetched: Promise<void> = Promise.resolve();
      // Not awaited: the refetch cannot settle until `held` is resolved further down, so waiting
      // for it here would hang the test.
      act(() => {
        refetched = result.current.refetch();
      });
      await waitFor(() => expect(server.requestsOf('ChannelsQuery')).toHaveLength(2));
      expect(result.current.loading).toBe(false);
      expect(ids(result.current.audiocastListenChannels)).toEqual(['english', 'german']);

      // The answer is released and the refetch awaited inside one `act`, so the state updates it
      // causes are applied before the checks.
      await act(async () => {
        held.resolve({ body: { data: { channels: [] } } });
        await refetched;
      });
      expect(result.current.loading).toBe(false);
      // An empty list that was really answered replaces the old one. Only a pending or failed
      // request keeps the previous channels on screen.
      expect(result.current.audiocastListenChannels).toEqual([]);
    });
  });

  describe('a new sign-in', () => {
    // Same address as `box`, so the token is the only thing that changes.
    const signedIn = { ...box, authToken: 'tok' };

    it('keeps the previous list, records and all, until the new one is in', async () => {
      const view = renderSelection(box);
      await waitFor(() => expect(view.result.current.complete).toBe(true));
      const english = view.result.current.audiocastListenChannels[0];
      // Looks up by id because positions shift: English is first while signed out and second once
      // Backstage sorts in ahead of it.
      const listed = (id: string) =>
        view.result.current.audiocastListenChannels.find((entry) => entry.id === id);
      const held = deferred<GraphqlAnswer>();
      const answer = server.handlers.ChannelsQuery;
      server.handlers.ChannelsQuery = async (request) => {
        await held.promise;
        return answer(request);
      };

      view.switchTo(signedIn);
      await waitFor(() => expect(server.requestsOf('ChannelsQuery')).toHaveLength(2));
      // The old answer is shown, but a channel missing from it is not yet known to be gone.
      expect(view.result.current.complete).toBe(false);
      expect(view.result.current.loading).toBe(false);
      expect(listed('english')).toBe(english);

      await act(async () => held.resolve({ body: {} }));
      await waitFor(() => expect(view.result.current.complete).toBe(true));
      expect(ids(view.result.current.audiocastListenChannels)).toEqual([
        'backstage',
        'english',
        'german',
      ]);
      // The same channel is the same record: whatever plays it goes on undisturbed.
      expect(listed('english')).toBe(english);
      expect(server.requestsOf('ChannelsQuery')).toHaveLength(2);
    });

    it('takes no answer of the previous sign-in that comes in after the new one', async () => {
      const first = deferred<GraphqlAnswer>();
      const answer = server.handlers.ChannelsQuery;
      server.handlers.ChannelsQuery = async (request) => {
        // Only the signed-out request waits, so the answer to the later, signed-in one overtakes
        // it.
        if (request.headers.authorization === '') await first.promise;
        return answer(request);
      };
      const view = renderSelection(box);
      await waitFor(() => expect(server.requestsOf('ChannelsQuery')).toHaveLength(1));

      view.switchTo(signedIn);
      await waitFor(() => expect(view.result.current.audiocastListenChannels).toHaveLength(3));
      // Emptied before the old request is released, so its late answer carries no channels. If the
      // hook took it, the list would drop from 3 to 0, which makes the mistake visible.
      server.state.channels = [];
      await act(async () => first.resolve({ body: {} }));
      // Gives the late answer's remaining promise steps a turn before the list is checked;
      // otherwise the test could pass too early.
      await act(async () => {});
      expect(view.result.current.audiocastListenChannels).toHaveLength(3);
      expect(view.result.current.complete).toBe(true);
    });

    it('keeps the list when the request of the new sign-in fails, and says nothing is lost', async () => {
      const view = renderSelection(box);
      await waitFor(() => expect(view.result.current.complete).toBe(true));
      server.handlers.ChannelsQuery = () => ({ networkError: new TypeError('offline') });

      view.switchTo(signedIn);
      await waitFor(() => expect(server.requestsOf('ChannelsQuery')).toHaveLength(2));
      await act(async () => {});
      // A failure surfaces as `error` only when there is no list to show. Here the old list
      // stands, and `complete` staying false is the only sign that it is not up to date.
      expect(view.result.current.error).toBeUndefined();
      expect(view.result.current.complete).toBe(false);
      // The list answered before the sign-in, read again for the signed-in user.
      expect(ids(view.result.current.audiocastListenChannels)).toEqual([
        'backstage',
        'english',
        'german',
      ]);
    });
  });

  describe('on arrival', () => {
    // Three hooks mounted in the same render need the same inputs and languages. One request of
    // each kind shows that they share the answers instead of each asking for itself.
    it('asks the inputs and the output languages once for the lists and the list screen together', async () => {
      // As the list screen does: its own readers of the inputs beside the session's lists.
      const { result } = renderHook(
        () => ({
          selection: useChannelSelection(box),
          inputs: useInputs(),
          languages: useAutoTranslatedOutputLanguages(),
        }),
        { wrapper: Session },
      );
      endpoint = box;
      await waitFor(() => expect(result.current.inputs.aiInput).toBeDefined());
      await waitFor(() =>
        expect(result.current.languages.languages).toEqual(['English', 'German']),
      );
      expect(server.requestsOf('InputsQuery')).toHaveLength(1);
      expect(server.requestsOf('anonymous')).toHaveLength(1);
      expect(server.requestsOf('ChannelsQuery')).toHaveLength(1);
    });
  });

  describe('while in session', () => {
    afterEach(() => jest.useRealTimers());

    it('checks the channels every 5 to 6 minutes and asks the whole list only when they changed', async () => {
      // Switched on before rendering, so the timer the hook sets for its first round already
      // belongs to the fake clock.
      jest.useFakeTimers();
      // Half the jitter: every round comes 5.5 minutes after the one before.
      jest.spyOn(Math, 'random').mockReturnValue(0.5);
      const view = renderSelection(box);
      await act(async () => {});
      await waitFor(() => expect(view.result.current.complete).toBe(true));
      expect(server.requestsOf('ChannelsQuery')).toHaveLength(1);

      // With the random value fixed at 0.5 a round is due after 5 + 0.5 minutes, which is 330,000
      // ms. At 329,000 ms nothing may have been sent; the next 1,000 ms complete the round.
      await act(async () => jest.advanceTimersByTime(329_000));
      expect(server.requestsOf('ChannelStatesQuery')).toHaveLength(0);
      await act(async () => jest.advanceTimersByTime(1_000));
      await waitFor(() => expect(server.requestsOf('ChannelStatesQuery')).toHaveLength(1));
      // The states were unchanged, so the light check did not lead to a request for the whole
      // list.
      expect(server.requestsOf('ChannelsQuery')).toHaveLength(1);

      // A new channel alters the states the next round compares, so that round sends both a second
      // states query and a second list query.
      server.state.channels = [...EVENT, channel('late', { name: 'Late' })];
      await act(async () => jest.advanceTimersByTime(330_000));
      await waitFor(() => expect(view.result.current.audiocastListenChannels).toHaveLength(3));
      expect(server.requestsOf('ChannelStatesQuery')).toHaveLength(2);
      expect(server.requestsOf('ChannelsQuery')).toHaveLength(2);

      view.unmount();
      // One hour would hold ten more rounds of 5.5 minutes. Unchanged counts show that unmounting
      // ended the polling.
      await act(async () => jest.advanceTimersByTime(3_600_000));
      expect(server.requestsOf('ChannelStatesQuery')).toHaveLength(2);
      expect(server.requestsOf('ChannelsQuery')).toHaveLength(2);
      jest.mocked(Math.random).mockRestore();
    });

    // Each change touches only the first channel, German, and covers one way a channel can leave
    // the list: its enabled flag, its listed flag, or its presence.
    it.each([
      [
        'a channel switched off',
        (list: Channel[]) => [{ ...list[0], enabled: false }, ...list.slice(1)],
      ],
      [
        'a channel no longer listed',
        (list: Channel[]) => [{ ...list[0], listed: false }, ...list.slice(1)],
      ],
      ['a channel removed', (list: Channel[]) => list.slice(1)],
    ])('asks the whole list on a check after %s', async (_case, change) => {
      const { result } = renderSelection(box);
      await waitFor(() => expect(result.current.complete).toBe(true));
      server.state.channels = change(server.state.channels);

      // `refresh` is the check, not the refetch: it asks the states first, and the second list
      // request follows only because they differ from the list held.
      await act(() => result.current.refresh());
      expect(server.requestsOf('ChannelStatesQuery')).toHaveLength(1);
      expect(server.requestsOf('ChannelsQuery')).toHaveLength(2);
    });

    it('checks again when the app comes back from the background, not from a passing overlay', async () => {
      const { result } = renderSelection(box);
      await waitFor(() => expect(result.current.complete).toBe(true));
      // Going inactive and back without reaching the background, as under a system overlay, must
      // not cost a request.
      act(() => appStateFake.setState('inactive'));
      act(() => appStateFake.setState('active'));
      expect(server.requestsOf('ChannelStatesQuery')).toHaveLength(0);
      act(() => appStateFake.setState('background'));
      act(() => appStateFake.setState('active'));
      await waitFor(() => expect(server.requestsOf('ChannelStatesQuery')).toHaveLength(1));
      // Coming back runs the light check only; with nothing changed the whole list is not fetched
      // again.
      expect(server.requestsOf('ChannelsQuery')).toHaveLength(1);
    });

    it('refreshes on demand, as after a reconnect, and keeps the list when that fails', async () => {
      const { result } = renderSelection(box);
      await waitFor(() => expect(result.current.complete).toBe(true));
      // The same answer on first load becomes an error state. Here a list is already in, so it is
      // kept and `error` stays undefined.
      server.handlers.ChannelsQuery = () => ({ status: 502, body: 'Bad gateway' });

      await act(() => result.current.refetch());
      expect(server.requestsOf('ChannelsQuery')).toHaveLength(2);
      expect(result.current.error).toBeUndefined();
      expect(ids(result.current.audiocastListenChannels)).toEqual(['english', 'german']);
    });

    it('leaves an unchanged answer as the same list', async () => {
      const { result } = renderSelection(box);
      await waitFor(() => expect(result.current.complete).toBe(true));
      const before = result.current.received;
      const listen = result.current.audiocastListenChannels;

      await act(() => result.current.refetch());
      // Both the raw channels and the derived list keep their identity when the answer is equal,
      // so a periodic or manual refresh does not set off effects that depend on them.
      expect(result.current.received).toBe(before);
      expect(result.current.audiocastListenChannels).toBe(listen);
    });
  });

  describe('openChannel', () => {
    const english = EVENT[1];

    // The boundary lies between 0 and 1. A negative number and null, where the endpoint gives no
    // usable count, are treated like a full event and lead to the warning.
    it.each([
      [1, true],
      [25, true],
      [0, false],
      [-3, false],
      [null, false],
    ])('with %s free seats opens: %s', async (freeSeats, opens) => {
      server.state.freeSeats = freeSeats;
      const { result } = renderSelection(box);
      const onAllowed = jest.fn();

      await act(() => result.current.openChannel(english, onAllowed));

      // Exactly one of the two outcomes happens: either the callback runs once or the warning is
      // shown, never both.
      expect(onAllowed).toHaveBeenCalledTimes(opens ? 1 : 0);
      if (opens) expect(toast.show).not.toHaveBeenCalled();
      else
        expect(toast.show).toHaveBeenCalledWith({
          text: TOO_MANY,
          type: 'warning',
          durationMs: 7000,
        });
    });

    it('asks the endpoint afresh on every open', async () => {
      const { result } = renderSelection(box);
      const onAllowed = jest.fn();

      await act(() => result.current.openChannel(english, onAllowed));
      // The seats run out between two taps. A remembered count from the first tap would open the
      // channel a second time.
      server.state.freeSeats = 0;
      await act(() => result.current.openChannel(english, onAllowed));

      expect(server.requestsOf('FreeSeats')).toHaveLength(2);
      expect(onAllowed).toHaveBeenCalledTimes(1);
      expect(toast.show).toHaveBeenCalledTimes(1);
    });

    it('guards the AI input channel like any other', async () => {
      server.state.freeSeats = 0;
      const { result } = renderSelection(box);
      // The AI channel has to have received its source first, so the test taps the finished entry
      // and not the early one without a source.
      await waitFor(() =>
        expect(result.current.audiocastSpeakChannels.at(-1)?.source).toBeDefined(),
      );
      const onAllowed = jest.fn();

      await act(() =>
        result.current.openChannel(result.current.audiocastSpeakChannels.at(-1)!, onAllowed),
      );

      expect(onAllowed).not.toHaveBeenCalled();
      expect(toast.show).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['the request fails', { networkError: new TypeError('Network request failed') }],
      ['the endpoint answers an error', { body: { errors: [{ message: 'boom' }], data: null } }],
    ] as [string, GraphqlAnswer][])(
      'opens nothing and says nothing when %s',
      async (_case, answer) => {
        // A failed check differs from a count of 0: whether the event is full is unknown, so the
        // hook logs the error and shows no "too many listeners" text. The promise still resolves,
        // and the user can tap again.
        server.handlers.FreeSeats = () => answer;
        const { result } = renderSelection(box);
        const onAllowed = jest.fn();

        await act(() =>
          expect(result.current.openChannel(english, onAllowed)).resolves.toBeUndefined(),
        );

        expect(onAllowed).not.toHaveBeenCalled();
        expect(toast.show).not.toHaveBeenCalled();
      },
    );
  });
});

describe('the free-seat warning on screen', () => {
  // Starts as a no-op so `afterEach` can call it even when a test stops before installing its
  // fetch.
  let restore: () => void = () => {};
  afterEach(() => {
    restore();
    jest.useRealTimers();
    fakeNetwork.reset();
  });

  // Prints the channel count and the AI description so the test can tell from the text alone when
  // the channels and translation answers are in.
  function Screen({ onAllowed }: { onAllowed: () => void }) {
    const { openChannel, audiocastListenChannels, audiocastSpeakChannels } =
      useChannelSelection(box);
    return (
      <>
        <Text>{`${audiocastListenChannels.length} channels`}</Text>
        <Text>{audiocastSpeakChannels.at(-1)?.description}</Text>
        <Pressable onPress={() => void openChannel(EVENT[0], onAllowed)}>
          <Text>open</Text>
        </Pressable>
      </>
    );
  }

  it('shows for 7000 ms', async () => {
    jest.useFakeTimers();
    const server = fakeEndpoint({ channels: EVENT, freeSeats: 0 });
    restore = installFetch(server.fetch);
    renderWithProviders(
      <ToastProvider>
        <ApiProvider apiUrl={box.apiUrl} authToken={undefined}>
          <Screen onAllowed={jest.fn()} />
        </ApiProvider>
      </ToastProvider>,
    );

    // on Wi-Fi the network holder stops its re-reads, which would run inside the 7000 ms
    network(WIFI);
    // Waiting for both texts lets the list and translation requests finish before the tap, so
    // their updates do not fall into the timed stretch.
    await screen.findByText('2 channels');
    await screen.findByText('Your speech gets translated into English, German');

    fireEvent.press(screen.getByText('open'));
    await screen.findByText(TOO_MANY);

    // 6,900 ms is just short of the limit, so the text must still be there; the following 100 ms
    // bring the total to 7,000.
    await act(async () => {
      jest.advanceTimersByTime(6900);
    });
    expect(screen.getByText(TOO_MANY)).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    // Runs what is still queued once the time is up, but not timers which those callbacks set in
    // turn, and then the text has to be gone.
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByText(TOO_MANY)).toBeNull();
  });
});
