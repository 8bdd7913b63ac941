/*
 * Renders the session screens against a fake server that gives broken or odd answers, and checks
 * what the user then sees. A test uses `failing` or the server's state to prepare the bad answer
 * before `start` renders the tree, because the first requests go out with that render; the other
 * operations keep their good answers. Two tables supply the cases. Every test ends in
 * `expectUsable`, which walks the tabs and leaves the event, so a screen that shows the right
 * error but traps the user still fails.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { drainRejections, printFigures } from '../testing/robustness';
import {
  type GraphqlAnswer,
  type GraphqlHandler,
  installFetch,
} from '../endpoint/testing/fakeGraphqlFetch';
import { type Endpoint, EndpointType } from '../endpoint/types';
import { networkStateFake, resetPlatformFakes } from '../platform/testing';
import { channel } from '../endpoint/testing/channelFixtures';
import { fakeEndpoint } from '../endpoint/testing/fakeEndpoint';
import { createProbe, type SessionProbe, sessionTree } from './testing/sessionHarness';

const cloudEvent: Endpoint = {
  apiUrl: 'https://abc.events.localhost:8443',
  type: EndpointType.Cloud,
  eventId: 'abc',
};

/** How a broken server answers, as a fetch would see it. */
const BROKEN: [label: string, answer: () => GraphqlAnswer | Promise<GraphqlAnswer>][] = [
  ['a 500 with a JSON body', () => ({ status: 500, body: { message: 'Internal Server Error' } })],
  ['a 502 with an HTML page', () => ({ status: 502, body: '<html>Bad Gateway</html>' })],
  ['a 200 with an HTML page', () => ({ status: 200, body: '<!doctype html><p>hello</p>' })],
  ['a network failure', () => ({ networkError: new TypeError('Network request failed') })],
  ['GraphQL errors without data', () => ({ body: { errors: [{ message: 'boom' }], data: null } })],
  ['GraphQL errors with data', () => ({ body: { errors: [{ message: 'partly' }], data: {} } })],
  ['an empty body', () => ({ body: {} })],
  ['a JSON null', () => ({ body: null })],
  ['a JSON list', () => ({ body: [1, 2, 3] })],
];

/** Channel answers that are readable but odd: each must show as a list (these ids), never break it. */
const ODD_CHANNELS: [label: string, channels: unknown, shown: string[]][] = [
  ['no channels', [], []],
  ['channels null', null, []],
  ['null entries among good ones', [null, channel('en', { name: 'English' }), null], ['en']],
  [
    'every optional field null',
    [
      {
        __typename: 'ListenOnlyChannel',
        id: 'n',
        name: null,
        description: null,
        enabled: true,
        listed: true,
        createdAt: null,
        source: null,
        delayedCloudChannel: null,
        outputLanguage: null,
      },
    ],
    ['n'],
  ],
  [
    'an unknown channel kind',
    [{ ...channel('x', { name: 'Mystery' }), __typename: 'HologramChannel' }],
    [],
  ],
  [
    'two channels with one id',
    [channel('en', { name: 'English' }), channel('en', { name: 'English again' })],
    ['en'],
  ],
];

/**
 * Added up over all tests of the file. The inputs test breaks two operations for one screen, so
 * the figures differ even when all is well: a full run tries 61 answers on 52 screens.
 */
const figures = { 'broken answers tried': 0, 'screens that stayed usable': 0 };
afterAll(() => printFigures('session screens against broken answers', figures));

let server = fakeEndpoint();
let probe: SessionProbe = createProbe();
let restoreFetch = () => {};

beforeEach(() => {
  resetPlatformFakes();
  // Online throughout, so that an error on screen comes from the answer and not from a missing
  // connection.
  networkStateFake.setState({ type: 'wifi', isConnected: true, details: null });
  // A new server for each test, since `failing` overwrites its handlers and the next test needs
  // the good ones back.
  server = fakeEndpoint({ channels: [channel('en', { name: 'English' })] });
  server.handlers.CurrentUser = () => ({ body: { data: { currentUser: null } } });
  server.handlers.Configuration = () => ({
    body: {
      data: { configuration: { __typename: 'Configuration', title: 'Summit', helpText: 'Hi' } },
    },
  });
  probe = createProbe();
  restoreFetch = installFetch(server.fetch);
  // The caller gets a subscription it can remove, as from the real BackHandler.
  jest.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove: () => undefined });
  // Apollo reports broken answers on the console; that is its business, not the test's.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  restoreFetch();
  jest.restoreAllMocks();
});

/**
 * An answer causes a render, which may send the next request; the repeated rounds let such a chain
 * come to rest before the test looks.
 */
async function settle() {
  for (let turn = 0; turn < 5; turn += 1) await act(async () => {});
}

async function start(path = '/') {
  render(sessionTree(cloudEvent, probe, path));
  await settle();
}

const press = async (element: Parameters<typeof fireEvent.press>[0]) => {
  fireEvent.press(element);
  await settle();
};

/** The tabs and the back arrow still lead where they should, and the event can be left. */
async function expectUsable() {
  // The tabs must be on screen at this point, so a test that opened a channel or the sign-in page
  // goes back first.
  await press(screen.getByTestId('tab-information'));
  expect(probe.path).toBe('/information');
  await press(screen.getByTestId('tab-listen'));
  expect(probe.path).toBe('/listen');
  await press(screen.getByTestId('header-back'));
  // Exactly one reset: the back arrow on the list leaves the event, and nothing before it did so
  // by itself.
  expect(probe.resets).toBe(1);
  await drainRejections();
  // Reached only when every step above held, so a screen that fails on the way is not counted.
  figures['screens that stayed usable'] += 1;
}

/**
 * The pattern matches text that is not empty, and `getByText` throws unless exactly one element
 * fits, so an empty title fails here.
 */
const headerTitle = () => within(screen.getByTestId('header-title-block')).getByText(/.+/);

function failing(operation: string, answer: GraphqlHandler) {
  figures['broken answers tried'] += 1;
  server.handlers[operation] = answer;
}

describe('the listen list', () => {
  // The rows go from HTTP errors to well-formed JSON of the wrong shape. A status of 200 alone
  // must not pass for success, as the row with the HTML page shows.
  it.each(BROKEN)('shows the error block after %s, and stays usable', async (_label, answer) => {
    failing('ChannelsQuery', answer);
    await start();
    expect(screen.getByTestId('channels-error')).toBeTruthy();
    expect(screen.getByText('Leave event')).toBeTruthy();
    await expectUsable();
  });

  it.each(ODD_CHANNELS)('shows %s as a list', async (_label, channels, shown) => {
    failing('ChannelsQuery', () => ({ body: { data: { channels } } }));
    await start();
    const list = screen.getByTestId('channel-list-view-listen');
    // At least one row for each id, not exactly one: two channels with the same id may share a row
    // or have one each.
    for (const id of shown)
      expect(within(list).getAllByTestId(`channel-${id}`).length).toBeGreaterThan(0);
    // A null list and a channel of unknown kind end in the same text as a list that really is
    // empty.
    if (shown.length === 0) expect(within(list).getByText('No channels available')).toBeTruthy();
    await expectUsable();
  });

  // The long limit at the end leaves time to render and walk a list of this size, which may exceed
  // Jest's default of five seconds.
  it('shows the first of 10,000 channels and stays usable', async () => {
    // Padded to five digits, so ids have one length and sort as text in number order: index 1
    // gives c00001, index 9999 gives c09999.
    const many = Array.from({ length: 10_000 }, (_unused, index) =>
      channel(`c${String(index).padStart(5, '0')}`),
    );
    // Raised by hand, because this test changes the server's channels and does not go through
    // `failing`.
    figures['broken answers tried'] += 1;
    server.state.channels = many;
    await start();
    expect(within(screen.getByTestId('channel-list-view-listen')).getByText('c00000')).toBeTruthy();
    await press(screen.getByText('c00001'));
    expect(probe.path).toBe('/listen/c00001');
    await press(screen.getByTestId('header-back'));
    expect(probe.path).toBe('/listen');
    await expectUsable();
  }, 60_000);
});

describe('the other answers of a session', () => {
  it.each(BROKEN)(
    'after %s for the seats, a tap opens nothing and a later one does',
    async (_l, answer) => {
      failing('FreeSeats', answer);
      await start();
      await press(screen.getByText('English'));
      // A tap asks for the free seats first; without a usable number the list stays where it is.
      expect(probe.path).toBe('/listen');
      // Swapped while the screen is open, so the second tap only works if the app asks again and
      // does not hold on to the broken answer.
      server.handlers.FreeSeats = () => ({ body: { data: { freeSeats: 3 } } });
      await press(screen.getByText('English'));
      expect(probe.path).toBe('/listen/en');
      await press(screen.getByTestId('header-back'));
      await expectUsable();
    },
  );

  it.each(BROKEN)(
    'after %s for the configuration, the header falls back to the app name',
    async (_l, answer) => {
      failing('Configuration', answer);
      await start('/information');
      expect(headerTitle().props.children).toBe('talvora');
      // This is the help text of the good configuration; its absence shows that the page did not
      // get that answer.
      expect(screen.queryByText('Hi')).toBeNull();
      await expectUsable();
    },
  );

  it.each(BROKEN)(
    'after %s for a sign-in, the error line shows and the form works',
    async (_l, answer) => {
      failing('SignInUserMutation', answer);
      await start('/login');
      fireEvent.changeText(screen.getByTestId('sign-in-username'), 'demo');
      fireEvent.changeText(screen.getByTestId('sign-in-password'), 'secret');
      await press(screen.getByTestId('sign-in-submit'));
      expect(probe.path).toBe('/login');
      expect(screen.getByTestId('sign-in-error')).toBeTruthy();
      // The name stays for the next try; only the password is asked for again.
      expect(screen.getByTestId('sign-in-username').props.value).toBe('demo');
      expect(screen.getByTestId('sign-in-password').props.value).toBe('');
      // A broken answer must not count as a sign-in, so no token may have been handed on.
      expect(probe.tokens).toEqual([]);
      await press(screen.getByTestId('header-back'));
      await expectUsable();
    },
  );

  it.each(BROKEN)(
    'after %s for the inputs and languages, the list still shows',
    async (_l, answer) => {
      // Both side requests fail together while the channels answer well: the list must neither
      // wait for them nor give way to the error block.
      failing('InputsQuery', answer);
      failing('anonymous', answer);
      await start('/record');
      expect(
        within(screen.getByTestId('channel-list-view-speak')).getByText('English'),
      ).toBeTruthy();
      expect(screen.queryByTestId('channels-error')).toBeNull();
      await press(screen.getByTestId('tab-listen'));
      await expectUsable();
    },
  );
});
