import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { MediasoupClient } from '../media/room/MediasoupClient';
import { AppBackground } from '../core/layout/AppBackground';
import {
  deferred,
  type GraphqlAnswer,
  type GraphqlRequest,
  installFetch,
} from '../endpoint/testing/fakeGraphqlFetch';
import { type Endpoint, EndpointType } from '../endpoint/types';
import { rememberMicrophonePermission } from '../audio/permissions/microphonePermissionState';
import {
  appStateFake,
  microphonePermissionFake,
  networkStateFake,
  resetPlatformFakes,
} from '../platform/testing';
import { channel, source } from '../endpoint/testing/channelFixtures';
import { fakeEndpoint } from '../endpoint/testing/fakeEndpoint';
import { SourceType } from '../endpoint/channelTypes';
import { useChannelSelection } from './channels/useChannelSelection';
import { CHANNELS_REFRESH_JITTER_MS, CHANNELS_REFRESH_MS } from './channels/channelsStore';
import { createProbe, type SessionProbe, sessionTree } from './testing/sessionHarness';

// Counted, to tell a drawing of the session view from none: it runs once per drawing.
jest.mock('./channels/useChannelSelection', () => {
  const actual = jest.requireActual<typeof import('./channels/useChannelSelection')>(
    './channels/useChannelSelection',
  );
  return { ...actual, useChannelSelection: jest.fn(actual.useChannelSelection) };
});
const sessionDrawings = () => jest.mocked(useChannelSelection).mock.calls.length;

const TOKEN = 'tok-demo';
const DEMO = {
  __typename: 'User',
  id: 'user-demo',
  username: 'demo',
  name: 'Demo Speaker',
  role: 'Speaker',
  enabled: true,
};

const cloudEvent: Endpoint = {
  apiUrl: 'https://abc.events.example',
  type: EndpointType.Cloud,
  eventId: 'abc',
};
const box: Endpoint = { apiUrl: 'http://10.0.0.5', type: EndpointType.Local, ip: '10.0.0.5' };

const english = channel('en', { name: 'English', description: 'Main hall' });
const crew = channel('crew', { name: 'Crew', listed: false });
const german = channel('de', { name: 'German' });

/** The endpoint: channels as the token allows, one demo user, a configuration. */
function fakeSession() {
  const server = fakeEndpoint({ channels: [english, crew, german] });
  const signedIn = (request: GraphqlRequest) => request.headers.authorization === `Bearer ${TOKEN}`;
  const config = { title: 'Summit', helpText: 'Welcome to the summit.' };
  const listed = server.handlers.ChannelsQuery;
  server.handlers.ChannelsQuery = async (request) => {
    const answer = await listed(request);
    if (signedIn(request) || !('body' in answer)) return answer;
    const body = answer.body as { data: { channels: { listed: boolean }[] } };
    return { body: { data: { channels: body.data.channels.filter((c) => c.listed) } } };
  };
  server.handlers.CurrentUser = (request) => ({
    body: { data: { currentUser: signedIn(request) ? DEMO : null } },
  });
  server.handlers.SignInUserMutation = ({ variables }): GraphqlAnswer => {
    const { username, password } = (variables?.data ?? {}) as Record<string, string>;
    return username === 'demo' && password === 'secret'
      ? { body: { data: { signInUser: { __typename: 'SignInPayload', token: TOKEN } } } }
      : { body: { errors: [{ message: 'Name or password is wrong' }], data: null } };
  };
  server.handlers.Configuration = () => ({
    body: { data: { configuration: { __typename: 'Configuration', ...config } } },
  });
  return { server, config };
}

let session = fakeSession();
let probe: SessionProbe = createProbe();
let restoreFetch = () => {};
let backKey: (() => boolean | null | undefined) | undefined;

beforeEach(() => {
  resetPlatformFakes();
  networkStateFake.setState({ type: 'wifi', isConnected: true, details: null });
  session = fakeSession();
  probe = createProbe();
  restoreFetch = installFetch(session.server.fetch);
  backKey = undefined;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backKey = handler;
    return { remove: () => undefined };
  });
});
afterEach(() => {
  restoreFetch();
  jest.restoreAllMocks();
});

async function settle() {
  for (let i = 0; i < 4; i += 1) await act(async () => {});
}

async function start(endpoint: Endpoint = cloudEvent, path = '/') {
  const view = render(sessionTree(endpoint, probe, path));
  await settle();
  return view;
}

const press = async (element: Parameters<typeof fireEvent.press>[0]) => {
  fireEvent.press(element);
  await settle();
};
const back = () => press(screen.getByTestId('header-back'));
const tab = (name: 'listen' | 'speak' | 'information') => screen.queryByTestId(`tab-${name}`);
const bandPercentage = () => screen.UNSAFE_getByType(AppBackground).props.percentage as number;
const headerTitle = () => within(screen.getByTestId('header-title-block')).getByText(/.+/);

async function signIn(password = 'secret') {
  await press(screen.getByTestId('header-sign-in'));
  fireEvent.changeText(screen.getByTestId('sign-in-username'), 'demo');
  fireEvent.changeText(screen.getByTestId('sign-in-password'), password);
  await press(screen.getByTestId('sign-in-submit'));
}

describe('InSessionView', () => {
  describe('routes', () => {
    it('starts on the listen list with the band down, and raises it on a channel', async () => {
      await start();

      expect(probe.path).toBe('/listen');
      expect(screen.getByTestId('channel-list-view-listen')).toBeTruthy();
      expect(bandPercentage()).toBe(0);

      await press(screen.getByText('English'));
      expect(probe.path).toBe('/listen/en');
      expect(within(screen.getByTestId('listener-view')).getByText('English')).toBeTruthy();
      expect(bandPercentage()).toBe(0.5);
    });

    it.each([
      ['/listen', 'channel-list-view-listen', 0],
      ['/listen/en', 'listener-view', 0.5],
      ['/record', 'channel-list-view-speak', 0],
      ['/record/en', 'speaker-view', 0.5],
      ['/information', 'information-help', 0],
      ['/information/en', 'information-help', 0],
    ])('shows at %s the screen %s', async (path, testID, percentage) => {
      await start(cloudEvent, path);

      expect(probe.path).toBe(path);
      expect(screen.getByTestId(testID)).toBeTruthy();
      expect(bandPercentage()).toBe(percentage);
    });

    it('shows the login screen at /login without the sign-in icon', async () => {
      await start(cloudEvent, '/login');

      expect(screen.getByText(/Login with your credentials/)).toBeTruthy();
      expect(screen.queryByTestId('header-sign-in')).toBeNull();
    });

    it.each(['/listen', '/record'])(
      'asks for a seat once when a channel of %s is tapped, and opens it',
      async (list) => {
        await start(cloudEvent, list);

        await press(screen.getByText('English'));
        expect(probe.path).toBe(`${list}/en`);
        // A seat given apart from the router's move was drawn a moment without
        // its channel, given up, and asked for again.
        expect(session.server.requestsOf('FreeSeats')).toHaveLength(1);
      },
    );

    it('warns and stays on the list when the event has no free seat', async () => {
      session.server.state.freeSeats = 0;
      await start();

      await press(screen.getByText('English'));
      expect(probe.path).toBe('/listen');
      expect(
        screen.getByText('There are too many listeners. Please ask your event organizer.'),
      ).toBeTruthy();
    });

    it('opens a speak channel at /record/{id}', async () => {
      await start(cloudEvent, '/record');

      await press(screen.getByText('English'));
      expect(probe.path).toBe('/record/en');
      expect(within(screen.getByTestId('speaker-view')).getByText('English')).toBeTruthy();
    });

    it('shows the error block when the channels cannot be read, and its button leaves', async () => {
      session.server.handlers.ChannelsQuery = () => ({ networkError: new Error('unreachable') });
      await start();

      expect(screen.getByText('Error while loading the channels')).toBeTruthy();
      await press(screen.getByText('Leave event'));
      expect(probe.resets).toBe(1);
    });
  });

  describe('back arrow', () => {
    it.each([
      ['/login', '/listen'],
      ['/listen/en', '/listen'],
      ['/record/en', '/record'],
      ['/information', '/listen'],
      ['/information/en', '/listen'],
    ])('leads from %s to %s', async (from, to) => {
      await start(cloudEvent, from);
      await back();

      expect(probe.path).toBe(to);
      expect(probe.resets).toBe(0);
    });

    it.each(['/listen', '/record'])('leaves the event from %s', async (from) => {
      await start(cloudEvent, from);
      await back();

      expect(probe.resets).toBe(1);
    });

    it('pushes a new entry: the device back key returns to where the arrow was pressed', async () => {
      await start();
      await press(screen.getByText('English'));
      await back();
      expect(probe.path).toBe('/listen');

      await act(async () => {
        expect(backKey?.()).toBe(true);
      });
      await settle();
      expect(probe.path).toBe('/listen/en');
    });

    it.each([
      ['the back arrow switches speaking off', true, false],
      ['a tab leaves speaking on', false, true],
    ])('on the way from a speak channel to /record, %s', async (_, viaArrow, after) => {
      session.server.state.channels = [english];
      await start({ ...cloudEvent, authToken: TOKEN }, '/record/en');
      await press(screen.getByTestId('speaker-media-button'));
      expect(screen.getByTestId('speaker-media-button')).toBeSelected();

      if (viaArrow) await back();
      else await press(tab('speak')!);
      expect(probe.path).toBe('/record');
      await press(screen.getByText('English'));

      expect(probe.path).toBe('/record/en');
      expect(screen.getByTestId('speaker-media-button').props.accessibilityState.selected).toBe(
        after,
      );
    });
  });

  describe('device back key', () => {
    it('steps back through the history and leaves the first entry to the system', async () => {
      await start();
      expect(backKey?.()).toBe(false);

      await press(screen.getByText('English'));
      await press(tab('information')!);
      expect(probe.path).toBe('/information/en');

      await act(async () => {
        expect(backKey?.()).toBe(true);
      });
      expect(probe.path).toBe('/listen/en');
      await act(async () => {
        expect(backKey?.()).toBe(true);
      });
      expect(probe.path).toBe('/listen');
      expect(backKey?.()).toBe(false);
      expect(probe.resets).toBe(0);
    });
  });

  describe('a channel path that no tap opened (a link, a reload)', () => {
    it('asks for a seat once, and shows the channel with its play button, not playing', async () => {
      await start(cloudEvent, '/listen/en');
      expect(session.server.requestsOf('FreeSeats')).toHaveLength(1);
      expect(within(screen.getByTestId('listener-view')).getByText('English')).toBeTruthy();
      expect(screen.getByTestId('listener-media-button')).not.toBeSelected();
    });

    it.each([
      ['/listen/en', '/listen', 'channel-list-view-listen'],
      ['/record/en', '/record', 'channel-list-view-speak'],
      ['/information/en', '/information', 'information-help'],
    ])('at %s without a free seat falls back to %s and says why', async (path, fallback, shown) => {
      session.server.state.freeSeats = 0;
      await start(cloudEvent, path);
      expect(probe.path).toBe(fallback);
      expect(screen.getByTestId(shown)).toBeTruthy();
      expect(screen.queryByTestId('listener-view')).toBeNull();
      expect(
        screen.getByText('There are too many listeners. Please ask your event organizer.'),
      ).toBeTruthy();
    });
  });

  describe('stepping between channels on the listener screen', () => {
    it('opens the next channel of the listen list through the route, and goes on playing', async () => {
      await start();
      await press(screen.getByText('English'));
      await press(screen.getByTestId('listener-media-button'));

      await press(screen.getByTestId('channel-next'));
      expect(probe.path).toBe('/listen/de');
      expect(within(screen.getByTestId('listener-view')).getByText('German')).toBeTruthy();
      expect(screen.getByTestId('listener-media-button')).toBeSelected();
      expect(screen.queryByTestId('channel-next')).toBeNull();

      await press(screen.getByTestId('channel-previous'));
      expect(probe.path).toBe('/listen/en');
    });

    it('stays on the channel and warns when the event has no free seat', async () => {
      await start();
      await press(screen.getByText('English'));
      session.server.state.freeSeats = 0;

      await press(screen.getByTestId('channel-next'));
      expect(probe.path).toBe('/listen/en');
      expect(
        screen.getByText('There are too many listeners. Please ask your event organizer.'),
      ).toBeTruthy();
    });
  });

  describe('tabs and the channel of the path', () => {
    it('keeps the channel and its playback between Listen and Information', async () => {
      await start();
      await press(screen.getByText('English'));
      await press(screen.getByTestId('listener-media-button'));

      await press(tab('information')!);
      expect(probe.path).toBe('/information/en');
      expect(screen.getByTestId('information-help')).toBeTruthy();

      await press(tab('listen')!);
      expect(probe.path).toBe('/listen/en');
      expect(screen.getByTestId('listener-media-button')).toBeSelected();
    });

    it('goes to the bare Listen and Information paths without a channel', async () => {
      await start(cloudEvent, '/information');
      await press(tab('listen')!);
      expect(probe.path).toBe('/listen');
      await press(tab('information')!);
      expect(probe.path).toBe('/information');
    });

    it.each([
      ['a cloud event, any signed-in user', cloudEvent, [], true],
      ['a box with a portable source', box, [english], true],
      ['a box with only the AI input channel to speak into', box, [], false],
      [
        'a tunnelled box with only the AI input channel',
        { ...cloudEvent, type: EndpointType.CloudTunnel },
        [],
        false,
      ],
      [
        'a box whose only channel is fed by an interface',
        box,
        [channel('hall', { source: source({ __typename: SourceType.INTERFACE_SOURCE }) })],
        false,
      ],
    ])('shows the Speak tab on %s: %p', async (_, endpoint, channels, shown) => {
      session.server.state.channels = channels;
      await start({ ...endpoint, authToken: TOKEN });

      expect(screen.getByText('Hello demo.\u00a0Logout?')).toBeTruthy();
      expect(tab('speak') !== null).toBe(shown);
      if (shown) {
        await press(tab('speak')!);
        expect(probe.path).toBe('/record');
      }
    });

    it('hides the Speak tab from a visitor who is not signed in', async () => {
      await start();
      expect(tab('speak')).toBeNull();
      expect(tab('listen')).toBeTruthy();
      expect(tab('information')).toBeTruthy();
    });
  });

  describe('lost channel', () => {
    const tunnel: Endpoint = { ...cloudEvent, type: EndpointType.CloudTunnel };
    const playing = () => screen.getByTestId('listener-media-button');

    it('moves from a channel that is not in the lists to /listen', async () => {
      await start(cloudEvent, '/listen/gone');
      expect(probe.path).toBe('/listen');
      expect(screen.getByText('“gone” is no longer offered at this event.')).toBeTruthy();
    });

    it('waits for the list before judging a channel of the path', async () => {
      const held = deferred<GraphqlAnswer>();
      const answer = session.server.handlers.ChannelsQuery;
      session.server.handlers.ChannelsQuery = async (request) => {
        await held.promise;
        return answer(request);
      };
      // A tunnelled box never shows the list as loading; the list is still not in.
      await start(tunnel, '/listen/en');
      expect(probe.path).toBe('/listen/en');

      await act(async () => held.resolve({ body: {} }));
      await settle();
      expect(probe.path).toBe('/listen/en');
      expect(screen.getByText('English')).toBeTruthy();
    });

    it.each([
      ['a cloud event', cloudEvent],
      ['a tunnelled box', tunnel],
    ])(
      'on %s keeps a listed channel playing through sign-out, while the new list loads and after',
      async (_case, endpoint) => {
        await start({ ...endpoint, authToken: TOKEN });
        await press(screen.getByText('English'));
        await press(playing());
        const held = deferred<GraphqlAnswer>();
        const answer = session.server.handlers.ChannelsQuery;
        session.server.handlers.ChannelsQuery = async (request) => {
          await held.promise;
          return answer(request);
        };

        await press(screen.getByText('Logout?'));
        expect(probe.path).toBe('/listen/en');
        expect(playing()).toBeSelected();

        await act(async () => held.resolve({ body: {} }));
        await settle();
        expect(probe.path).toBe('/listen/en');
        expect(playing()).toBeSelected();
      },
    );

    it('stops an unlisted channel that signing out hides, and says why', async () => {
      await start({ ...tunnel, authToken: TOKEN });
      await press(screen.getByText('Crew'));
      await press(playing());
      expect(probe.path).toBe('/listen/crew');

      await press(screen.getByText('Logout?'));
      await waitFor(() => expect(probe.path).toBe('/listen'));
      expect(screen.queryByText('Crew')).toBeNull();
      expect(screen.getByText('“Crew” is only offered to signed-in users.')).toBeTruthy();
    });

    describe('when the event changes while a channel plays', () => {
      afterEach(() => jest.useRealTimers());

      it.each([
        [
          'switched off',
          () => (session.server.state.channels = [{ ...english, enabled: false }, german]),
          '“English” has been switched off.',
        ],
        [
          'removed',
          () => (session.server.state.channels = [german]),
          '“English” is no longer offered at this event.',
        ],
      ])('stops a channel %s at the next refresh, with a notice', async (_case, change, notice) => {
        jest.useFakeTimers();
        await start(tunnel);
        await press(screen.getByText('English'));
        await press(playing());
        await press(tab('information')!);
        expect(probe.path).toBe('/information/en');

        change();
        await act(async () =>
          jest.advanceTimersByTime(CHANNELS_REFRESH_MS + CHANNELS_REFRESH_JITTER_MS),
        );
        await settle();
        expect(probe.path).toBe('/information');
        expect(screen.getByText(notice)).toBeTruthy();
        await press(tab('listen')!);
        expect(screen.queryByText('English')).toBeNull();
      });

      it('keeps a channel that is still there playing through a check on return from the background', async () => {
        jest.useFakeTimers();
        await start(tunnel);
        await press(screen.getByText('English'));
        await press(playing());
        session.server.state.channels = [english, german, channel('new', { name: 'New' })];

        act(() => appStateFake.setState('background'));
        act(() => appStateFake.setState('active'));
        await settle();
        expect(session.server.requestsOf('ChannelsQuery')).toHaveLength(2);
        expect(probe.path).toBe('/listen/en');
        expect(playing()).toBeSelected();
      });
    });
  });

  describe('signing in and out', () => {
    it('signs in: hands the token on, greets, offers Speak and shows the unlisted channels', async () => {
      await start();
      expect(screen.queryByText('Crew')).toBeNull();
      const channelQueries = session.server.requestsOf('ChannelsQuery').length;

      await signIn();

      expect(probe.tokens).toEqual([TOKEN]);
      expect(probe.path).toBe('/listen');
      expect(screen.getByText('Hello demo.\u00a0Logout?')).toBeTruthy();
      expect(screen.queryByTestId('header-sign-in')).toBeNull();
      expect(tab('speak')).toBeTruthy();
      expect(
        within(screen.getByTestId('channel-crew')).getByTestId('channel-unlisted', {
          includeHiddenElements: true,
        }),
      ).toBeTruthy();
      expect(session.server.requestsOf('ChannelsQuery').length).toBeGreaterThan(channelQueries);
      const lastChannels = session.server.requestsOf('ChannelsQuery').at(-1);
      expect(lastChannels?.headers.authorization).toBe(`Bearer ${TOKEN}`);
    });

    it('signs out at once: no token, no greeting, the icon back, Speak and unlisted gone', async () => {
      await start({ ...cloudEvent, authToken: TOKEN });
      expect(screen.getByText('Crew')).toBeTruthy();

      await press(screen.getByText('Logout?'));

      expect(probe.tokens).toEqual([undefined]);
      expect(screen.queryByTestId('logged-in-user')).toBeNull();
      expect(screen.getByTestId('header-sign-in')).toBeTruthy();
      expect(tab('speak')).toBeNull();
      expect(screen.queryByText('Crew')).toBeNull();
      expect(session.server.requestsOf('ChannelsQuery').at(-1)?.headers.authorization).toBe('');
    });

    it('signing out while speaking switches the microphone off at once and leaves the speaker side', async () => {
      session.server.state.channels = [english];
      const connect = jest.spyOn(MediasoupClient.prototype, 'connect');
      const disconnect = jest.spyOn(MediasoupClient.prototype, 'disconnect');
      // A speaker who speaks has given the microphone.
      microphonePermissionFake.setAnswer('granted');
      rememberMicrophonePermission('granted');
      // On the box whose network the fixture's rooms are on: a room elsewhere is never connected.
      await start({ ...box, authToken: TOKEN }, '/record/en');
      await press(screen.getByTestId('speaker-media-button'));
      expect(screen.getByTestId('speaker-media-button')).toBeSelected();
      await waitFor(() => expect(connect).toHaveBeenCalled());
      const connects = connect.mock.calls.length;
      const disconnects = disconnect.mock.calls.length;

      await press(screen.getByText('Logout?'));
      expect(probe.path).toBe('/listen');
      expect(screen.queryByTestId('speaker-view')).toBeNull();
      expect(disconnect.mock.calls.length).toBeGreaterThan(disconnects);
      await settle();
      expect(connect).toHaveBeenCalledTimes(connects);

      // Signed in again, the speaker side starts switched off.
      await signIn();
      await press(tab('speak')!);
      await press(screen.getByText('English'));
      expect(screen.getByTestId('speaker-media-button').props.accessibilityState.selected).toBe(
        false,
      );
      expect(connect).toHaveBeenCalledTimes(connects);
    });

    it('leaves the speak list for the listen list when signing out there', async () => {
      await start({ ...cloudEvent, authToken: TOKEN }, '/record');
      await press(screen.getByText('Logout?'));
      expect(probe.path).toBe('/listen');
    });

    it('hands the same token on again when signing in after signing out', async () => {
      await start({ ...cloudEvent, authToken: TOKEN });
      await press(screen.getByText('Logout?'));
      await signIn();

      expect(probe.tokens).toEqual([undefined, TOKEN]);
      expect(screen.getByText('Hello demo.\u00a0Logout?')).toBeTruthy();
    });

    it('keeps the error line of a refused attempt across visits until a sign-in succeeds', async () => {
      await start();
      await signIn('nope');

      expect(probe.path).toBe('/login');
      expect(screen.getByTestId('sign-in-username').props.value).toBe('demo');
      expect(screen.getByTestId('sign-in-password').props.value).toBe('');
      expect(screen.getByText('Name or password is wrong.')).toBeTruthy();
      expect(probe.tokens).toEqual([]);

      await back();
      expect(screen.queryByText('Name or password is wrong.')).toBeNull();
      await press(screen.getByTestId('header-sign-in'));
      expect(screen.getByText('Name or password is wrong.')).toBeTruthy();

      fireEvent.changeText(screen.getByTestId('sign-in-username'), 'demo');
      fireEvent.changeText(screen.getByTestId('sign-in-password'), 'secret');
      await press(screen.getByTestId('sign-in-submit'));
      await press(screen.getByTestId('header-back'));
      expect(probe.resets).toBe(1);
    });

    it('keeps what is typed while the session view redraws for something else', async () => {
      const held = deferred<GraphqlAnswer>();
      const answer = session.server.handlers.Configuration;
      session.server.handlers.Configuration = (request) => held.promise.then(() => answer(request));
      await start(cloudEvent, '/login');
      fireEvent.changeText(screen.getByTestId('sign-in-username'), 'dem');
      fireEvent.changeText(screen.getByTestId('sign-in-password'), 'sec');
      const before = sessionDrawings();

      held.resolve({ body: null });
      await settle();
      expect(headerTitle().props.children).toBe('Summit');
      expect(sessionDrawings()).toBeGreaterThan(before);

      expect(screen.getByTestId('sign-in-username').props.value).toBe('dem');
      expect(screen.getByTestId('sign-in-password').props.value).toBe('sec');
    });
  });

  describe('header title', () => {
    it('shows the event title from the configuration', async () => {
      await start();
      expect(headerTitle().props.children).toBe('Summit');
    });

    it.each<[string, (s: ReturnType<typeof fakeSession>) => void]>([
      ['is empty', (s) => (s.config.title = '')],
      [
        'cannot be read',
        (s) => {
          s.server.handlers.Configuration = () => ({ networkError: new Error('unreachable') });
        },
      ],
    ])('falls back to the app name when the configuration %s', async (_, spoil) => {
      spoil(session);
      await start();
      expect(headerTitle().props.children).toBe('talvora');
    });
  });

  describe('failures of the side queries', () => {
    it('behaves as signed out when the current user cannot be read', async () => {
      session.server.handlers.CurrentUser = () => ({ networkError: new Error('unreachable') });
      await start({ ...cloudEvent, authToken: TOKEN });

      expect(screen.queryByTestId('logged-in-user')).toBeNull();
      expect(screen.getByTestId('header-sign-in')).toBeTruthy();
      expect(tab('speak')).toBeNull();
      expect(screen.getByText('Crew')).toBeTruthy();
    });
  });

  it('is not drawn again when the root hands it an equal endpoint and the same actions', async () => {
    await start();
    const before = sessionDrawings();

    await act(async () => probe.redrawRoot());
    await act(async () => probe.redrawRoot());

    expect(sessionDrawings()).toBe(before);
  });
});
