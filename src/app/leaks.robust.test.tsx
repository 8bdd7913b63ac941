/**
 * Leaks over many visits: the whole app, from the welcome screen's typed
 * entry through the session, the listener screen and the media room, and
 * back. After each visit nothing of it may be left running: no timer, no
 * listener, no open room connection, no sound. The media room is in memory
 * and runs the real media room client.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import type { FakeMediaRoom } from '../media/room/testing/FakeMediaRoom';
import { advance, endRoomCase, settle, startRoomCase } from '../audio/session/testing/roomCase';
import {
  appStateFake,
  headphonesFake,
  linkingFake,
  lockScreenFake,
  mdnsBrowserFake,
  networkStateFake,
  webRtcFake,
} from '../platform/testing';
import { channel, source } from '../endpoint/testing/channelFixtures';
import { fakeEndpoint } from '../endpoint/testing/fakeEndpoint';
import { AppRoot } from './AppRoot';
import { BASE_URL_PRODUCTION } from '../core/settings';
import { printFigures } from '../testing/robustness';

type RoomCase = typeof import('../audio/session/testing/roomCase');

const mockRoom: { current: FakeMediaRoom | undefined; clients: number } = {
  current: undefined,
  clients: 0,
};

// The app makes its client without arguments; here it reaches the in-memory room.
jest.mock('../media/room/MediasoupClient', () =>
  jest
    .requireActual<RoomCase>('../audio/session/testing/roomCase')
    .inMemoryClientModule(() => mockRoom),
);

const CYCLES = 200;
// Longer than a search of the welcome screen with nothing found, its checks included.
const SEARCH_STEPS = 40;
const EVENT_API = `https://abc.${BASE_URL_PRODUCTION}`;
const EVENT_ROOMS = `wss://abc.${BASE_URL_PRODUCTION}`;
const english = channel('en', {
  name: 'English',
  source: source({
    mediaRoom: {
      id: 'room-en',
      // Under the event's own host, as the cloud names its rooms.
      internalUrl: `${EVENT_ROOMS}/rooms/en?room=en`,
      externalUrl: `${EVENT_ROOMS}/rooms/en?room=en`,
    },
  }),
});

let room: FakeMediaRoom;
let backHandlers = 0;

function installFetch() {
  const server = fakeEndpoint({ channels: [english] });
  server.handlers.CurrentUser = () => ({ body: { data: { currentUser: null } } });
  server.handlers.Configuration = () => ({
    body: {
      data: { configuration: { __typename: 'Configuration', title: 'Summit', helpText: '' } },
    },
  });
  return jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes('/graphql')) return server.fetch(input, init);
    if (url === `${EVENT_API}/api` || url === `${EVENT_API}/api/`) {
      return new Response(JSON.stringify({ systemInformation: { deploymentType: 'Cloud' } }));
    }
    if (url === `${EVENT_API}/api/version`) return new Response(JSON.stringify({ apiVersion: 2 }));
    if (url.includes('/client/features')) {
      return new Response(JSON.stringify({ version: 1, features: [] }));
    }
    // The static names of a box: nobody there.
    throw new TypeError('Network request failed');
  });
}

beforeEach(() => {
  room = startRoomCase(mockRoom);
  networkStateFake.setState({ type: 'wifi', isConnected: true, details: null });
  mockRoom.clients = 0;
  installFetch();
  backHandlers = 0;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation(() => {
    backHandlers += 1;
    return {
      remove: () => {
        backHandlers -= 1;
      },
    };
  });
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
});
afterEach(endRoomCase);

async function press(testIdOrText: { testId: string } | { text: string }) {
  fireEvent.press(
    'testId' in testIdOrText
      ? screen.getByTestId(testIdOrText.testId)
      : screen.getByText(testIdOrText.text),
  );
  await settle();
}

/** What might be left behind, with the welcome screen showing. */
function leftovers() {
  return {
    timers: jest.getTimerCount(),
    networkListeners: networkStateFake.listenerCount(),
    linkListeners: linkingFake.listenerCount(),
    appStateListeners: appStateFake.listenerCount(),
    headphoneListeners: headphonesFake.listenerCount(),
    lockScreenHandlers: lockScreenFake.handlerCount('play') + lockScreenFake.handlerCount('stop'),
    mdnsHandlers: mdnsBrowserFake.handlerCount(),
    backHandlers,
    openRoomSockets: room.sockets.filter((socket) => socket.readyState !== 3).length,
    playingTracks: webRtcFake.playingTracks().length,
  };
}

/**
 * Lets the welcome screen's search run out: in steps, as its timers arm the
 * next ones from what each step shows, until it says nothing was found and
 * its last checks are over.
 */
async function untilWelcomeSettles(quiet = 10) {
  let quietSteps = 0;
  for (let step = 0; step < SEARCH_STEPS && quietSteps < quiet; step += 1) {
    await advance(1000);
    quietSteps = screen.queryByTestId('no-endpoint-found') ? quietSteps + 1 : 0;
  }
  expect(screen.getByTestId('no-endpoint-found')).toBeTruthy();
}

async function visit() {
  fireEvent.changeText(screen.getByTestId('event-id-or-ip-input'), 'abc');
  await advance(500);
  await screen.findByTestId('channel-list-view-listen');
  await press({ text: 'English' });
  expect(screen.getByTestId('listener-view')).toBeTruthy();
  await press({ testId: 'listener-media-button' });
  room.setConnectionState('recv', 'connected');
  await advance(1000);
  expect(webRtcFake.playingTracks()).toHaveLength(1);
  await press({ testId: 'listener-media-button' });
  await press({ testId: 'header-back' });
  await press({ testId: 'header-back' });
  // As a visitor would: once the search has said it found nothing, the entry is at hand.
  await untilWelcomeSettles(1);
}

describe('many visits of an event', () => {
  jest.setTimeout(300_000);

  it(`leave nothing behind after ${CYCLES} cycles of select, open, play, stop and leave`, async () => {
    const view = render(<AppRoot />);
    await settle();
    await untilWelcomeSettles();
    const before = leftovers();
    await visit();
    await untilWelcomeSettles();
    const afterOne = leftovers();
    for (let cycle = 1; cycle < CYCLES; cycle += 1) await visit();
    await untilWelcomeSettles();
    const afterAll = leftovers();
    const clientsMade = mockRoom.clients;
    const roomConnections = room.sockets.length;

    view.unmount();
    await settle();
    await advance(10_000);
    const closed = leftovers();

    const grown = Object.entries(afterAll).filter(
      ([name, value]) => value !== afterOne[name as keyof typeof afterOne],
    );
    const open = Object.entries(closed).filter(([, value]) => value !== 0);
    printFigures('leaks', {
      cycles: CYCLES,
      'room connections made': roomConnections,
      'media clients made': clientsMade,
      'timers while the welcome screen shows': afterAll.timers,
      'leaks found': grown.length + open.length,
    });
    expect(afterOne).toEqual(before);
    expect(grown).toEqual([]);
    expect(open).toEqual([]);
    expect(roomConnections).toBe(CYCLES);
  });
});
