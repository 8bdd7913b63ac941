/*
 * Runs the channel selection hook with the real API provider against a simulator, from the GraphQL
 * answer to the finished listen and speak lists. One simulator serves the whole suite and is reset
 * before each test. The wrapper reads the module's `endpoint` and `toast` while it renders, so
 * both must be set before a render. Tests wait in `settled` until the lists have the expected
 * size, then compare titles, ids and order.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { CLOUD_EVENT_ID, DEMO_USERNAME, TUNNEL_EVENT_ID } from '../../../sim/fixtures';
import type { Simulator } from '../../../sim/simulator';
import { startTestSimulator, TEST_DEMO_PASSWORD } from '../../../sim/testing/testSimulator';
import { ToastContext, type ToastService } from '../../core/toast/toastContext';
import { ApiProvider } from '../../endpoint/api/ApiProvider';
import { installFetch } from '../../endpoint/testing/fakeGraphqlFetch';
import { type Endpoint, EndpointType } from '../../endpoint/types';
import { __fake as fakeNetwork } from '../../platform/testing/networkState';
import { loopbackFetch } from '../../testing/loopbackFetch';
import { type Channel, channelDisplayTitle, InputType } from '../../endpoint/channelTypes';
import { useChannelSelection } from './useChannelSelection';

let sim: Simulator;
let restoreFetch: () => void = () => {};
/**
 * Shared by the hook's props and the provider in `Session`; the two must name the same endpoint,
 * or the hook would see one sign-in state and the client another.
 */
let endpoint: Endpoint;
let toast: ToastService;

beforeAll(async () => {
  sim = await startTestSimulator();
  restoreFetch = installFetch(loopbackFetch(sim.certificate.cert));
});
afterAll(async () => {
  restoreFetch();
  await sim.close();
});
beforeEach(() => {
  // Free seats and failures are set on the shared simulator, so they would otherwise carry over
  // into the next test.
  sim.control.reset();
  toast = { show: jest.fn() };
});
afterEach(() => fakeNetwork.reset());

/**
 * Signs in with a plain request outside the provider, so the token exists before the hook is given
 * it. It relies on the fetch installed in `beforeAll`.
 */
async function signIn(apiUrl: string): Promise<string> {
  const response = await fetch(`${apiUrl}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: '' },
    body: JSON.stringify({
      operationName: 'SignInUserMutation',
      query: `mutation SignInUserMutation($data: SignInInput!) {
        signInUser(data: $data) { token }
      }`,
      variables: { data: { username: DEMO_USERNAME, password: TEST_DEMO_PASSWORD } },
    }),
  });
  const answer = (await response.json()) as { data?: { signInUser?: { token?: string } } };
  const token = answer.data?.signInUser?.token;
  // Without this, a refused sign-in would go on as signed out and show only later as a wrong
  // channel count.
  if (!token) throw new Error(`sign-in failed: ${JSON.stringify(answer)}`);
  return token;
}

function Session({ children }: { children: ReactNode }) {
  return (
    <ToastContext.Provider value={toast}>
      <ApiProvider apiUrl={endpoint.apiUrl} authToken={endpoint.authToken}>
        {children}
      </ApiProvider>
    </ToastContext.Provider>
  );
}

function renderSelection(start: Endpoint) {
  endpoint = start;
  const view = renderHook((current: Endpoint) => useChannelSelection(current), {
    initialProps: start,
    wrapper: Session,
  });
  // Sent after mounting, inside `act`, so that the updates it causes are applied before the test
  // goes on.
  act(() => fakeNetwork.emit({ type: 'wifi', isConnected: true }));
  return {
    ...view,
    switchTo(next: Endpoint) {
      // Set before the rerender, because the wrapper reads it during that same render.
      endpoint = next;
      view.rerender(next);
    },
  };
}

const titles = (channels: Channel[]) => channels.map(channelDisplayTitle);

/**
 * Waits for separate answers: `loading` and the count for the channel list, the last speak
 * channel's source for the inputs, its description for the languages. `loading` alone is not
 * enough, since the store keeps the old list until a new answer comes. `listen` counts delayed
 * copies too. Without AI input the joined language list is empty, so the description must end
 * right after "into ".
 */
async function settled(
  result: { current: ReturnType<typeof useChannelSelection> },
  listen: number,
  { withAiInput = true } = {},
) {
  await waitFor(() => {
    expect(result.current.loading).toBe(false);
    expect(result.current.audiocastListenChannels).toHaveLength(listen);
    const ai = result.current.audiocastSpeakChannels.at(-1);
    if (withAiInput) expect(ai?.source).toBeDefined();
    expect(ai?.description).toMatch(
      withAiInput ? /^Your speech gets translated into \w/ : /^Your speech gets translated into $/,
    );
  });
}

describe('useChannelSelection against the simulator', () => {
  describe('a box on the local network', () => {
    const box = (): Endpoint => ({
      apiUrl: sim.urls.box,
      type: EndpointType.Local,
      discoveryType: 'manual',
      ip: '127.0.0.1',
      apiVersion: 3,
    });

    it('lists the event signed out, then adds the unlisted channel after sign-in', async () => {
      const view = renderSelection(box());
      await settled(view.result, 5);

      expect(titles(view.result.current.audiocastListenChannels)).toEqual([
        'Deutsch',
        'English',
        'Español (automático)',
        'Français',
        'Lobby music',
      ]);
      // The speak list takes only listen channels with a portable source that the server did not
      // generate, then adds the AI channel last, outside the name order.
      expect(titles(view.result.current.audiocastSpeakChannels)).toEqual([
        'English',
        'Français',
        'Automatic Translation',
      ]);
      const ai = view.result.current.audiocastSpeakChannels.at(-1);
      expect(ai?.source?.__typename).toBe(InputType.AI_SOURCE_INPUT);
      // The languages keep the order of the endpoint's answer; they are joined, not sorted.
      expect(ai?.description).toBe(
        'Your speech gets translated into English, German, French, Spanish',
      );

      // A sign-in lets enabled but unlisted channels through, so five become six; the sign-out
      // below takes that one away again.
      view.switchTo({ ...box(), authToken: await signIn(sim.urls.box) });
      await settled(view.result, 6);
      expect(titles(view.result.current.audiocastListenChannels)).toContain('Backstage');
      expect(titles(view.result.current.audiocastSpeakChannels)).toEqual([
        'Backstage',
        'English',
        'Français',
        'Automatic Translation',
      ]);

      view.switchTo({ ...box(), authToken: undefined });
      await settled(view.result, 5);
      expect(titles(view.result.current.audiocastListenChannels)).not.toContain('Backstage');
    });

    it('opens a channel while seats are free and warns once the event is full', async () => {
      const { result } = renderSelection(box());
      await settled(result, 5);
      // Index 1 is English, because the listen list is sorted by name.
      const english = result.current.audiocastListenChannels[1];
      const onAllowed = jest.fn();

      await act(() => result.current.openChannel(english, onAllowed));
      expect(onAllowed).toHaveBeenCalledTimes(1);

      sim.control.setFreeSeats(0, { site: 'box' });
      await act(() => result.current.openChannel(english, onAllowed));
      // The count stays at 1 from the first opening: with no seat left, the callback is not called
      // again.
      expect(onAllowed).toHaveBeenCalledTimes(1);
      expect(toast.show).toHaveBeenCalledWith({
        text: 'There are too many listeners. Please ask your event organizer.',
        type: 'warning',
        durationMs: 7000,
      });
    });

    it.each(['http500', 'non-json'] as const)(
      'reports a channel list answered with %s as its error',
      async (mode) => {
        // Only the channels operation fails. No earlier list is held, so the store reports the
        // error; with a list it would keep that and report none.
        sim.control.setFailure({ path: '/graphql', operationName: 'ChannelsQuery', mode }, 'box');
        const { result } = renderSelection(box());

        // The start's refetch may still be out when the first answer's error shows.
        await waitFor(() => {
          expect(result.current.error).toBeDefined();
          expect(result.current.loading).toBe(false);
        });
        expect(result.current.audiocastListenChannels).toEqual([]);
        expect(titles(result.current.audiocastSpeakChannels)).toEqual(['Automatic Translation']);
      },
    );
  });

  describe('an older box without automatic translation', () => {
    it('still ends the speak list with the AI input channel, without source', async () => {
      const { result } = renderSelection({
        apiUrl: sim.urls.box2!,
        type: EndpointType.Local,
        ip: '127.0.0.2',
        apiVersion: 2,
      });
      // Version 2 alone does not bring delayed copies: the app makes them only for the cloud type,
      // so the two channels stay two.
      await settled(result, 2, { withAiInput: false });

      expect(titles(result.current.audiocastListenChannels)).toEqual(['Deutsch', 'English']);
      expect(result.current.audiocastSpeakChannels.map((c) => c.id)).toEqual(['english', 'ai']);
      expect(result.current.audiocastSpeakChannels.at(-1)?.source).toBeUndefined();
    });
  });

  describe('a cloud event', () => {
    const cloud = (): Endpoint => ({
      apiUrl: sim.eventUrl('production', CLOUD_EVENT_ID),
      type: EndpointType.Cloud,
      discoveryType: 'manual',
      eventId: CLOUD_EVENT_ID,
      apiVersion: 2,
    });

    it('adds the delayed copies for cloud listeners, signed out and signed in', async () => {
      const view = renderSelection(cloud());
      // Four channels plus a copy for each of the two with a non-zero external delay make six.
      // Version 2 is below 3, so the app makes these copies itself.
      await settled(view.result, 6);

      expect(titles(view.result.current.audiocastListenChannels)).toEqual([
        'Deutsch',
        'English',
        'Français',
        'Venue sound',
        'Deutsch (Stream)',
        'English (stream)',
      ]);
      // Copies follow the sorted channels instead of being sorted among them, and their id is the
      // original's with `cloudDelay` appended, as in `german` to `germancloudDelay`.
      expect(view.result.current.audiocastListenChannels.slice(4).map((c) => c.id)).toEqual([
        'germancloudDelay',
        'englishcloudDelay',
      ]);
      // No copy appears here, because the speak list is picked from the listen channels before
      // copies are added.
      expect(titles(view.result.current.audiocastSpeakChannels)).toEqual([
        'Deutsch',
        'English',
        'Français',
        'Automatic Translation',
      ]);

      view.switchTo({ ...cloud(), authToken: await signIn(cloud().apiUrl) });
      // The sign-in adds one unlisted channel, which has a delay of its own: five channels and
      // three copies make eight.
      await settled(view.result, 8);
      expect(titles(view.result.current.audiocastListenChannels)).toEqual([
        'Deutsch',
        'English',
        'Français',
        'Moderators',
        'Venue sound',
        'Deutsch (Stream)',
        'English (stream)',
        'Moderators (stream)',
      ]);
    });
  });

  describe('a box reached through the cloud', () => {
    it('takes the delayed channel from the server and keeps it out of the speak list', async () => {
      const { result } = renderSelection({
        apiUrl: sim.eventUrl('production', TUNNEL_EVENT_ID),
        type: EndpointType.CloudTunnel,
        eventId: TUNNEL_EVENT_ID,
        apiVersion: 3,
      });
      await settled(result, 4);

      expect(result.current.audiocastListenChannels.map((c) => c.id)).toEqual([
        'german-ai',
        'english',
        'english-delayed',
        'silent',
      ]);
      // Of the four listen channels only `english` passes the speak filter; `english-delayed`
      // comes from the server, and the app adds no copy of its own for this endpoint type.
      expect(result.current.audiocastSpeakChannels.map((c) => c.id)).toEqual(['english', 'ai']);
    });
  });
});
