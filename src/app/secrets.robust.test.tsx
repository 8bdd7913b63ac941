/*
 * Takes the whole app through a refused, a failed and a successful sign-in, then mounts it again
 * and searches what it stored and logged for the token and the passwords. Before each test the
 * platform fakes are reset, console calls are collected and the global fetch is replaced by one
 * that plays a cloud event. The stores are left alone between the two mounts, so the second starts
 * from what the first one kept. The search comes last, when the error paths and the second start
 * have written their lines too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { inspect } from 'node:util';

import { type GraphqlAnswer, type GraphqlRequest } from '../endpoint/testing/fakeGraphqlFetch';
import {
  keyValueStoreFake,
  linkingFake,
  loggingFake,
  networkStateFake,
  resetPlatformFakes,
  secureStoreFake,
} from '../platform/testing';
import { channel } from '../endpoint/testing/channelFixtures';
import { fakeEndpoint } from '../endpoint/testing/fakeEndpoint';
import { AppRoot } from './AppRoot';
import { BASE_URL_PRODUCTION } from '../core/settings';
import { printFigures } from '../testing/robustness';

// The welcome side has nothing to do with it: the event is entered by a launch link.
jest.mock('../welcome/WelcomeView', () => ({ WelcomeView: () => null }));

/**
 * The search is by plain substring, so these texts hold no quote, backslash or control character:
 * JSON and inspect may escape those, and the dump would then no longer contain the text as written
 * here.
 */
const TOKEN = 'tok-9f8e7d6c5b4a39281706f5e4d3c2b1a0';
const PASSWORD = 'pw-Zq7#rX2!mN4';
const WRONG_PASSWORD = 'pw-wrong-Kc3$hT8';
const EVENT_API = `https://abc.${BASE_URL_PRODUCTION}`;
const DEMO = {
  __typename: 'User',
  id: 'user-demo',
  username: 'demo',
  name: 'Demo Speaker',
  role: 'Speaker',
  enabled: true,
};

/** A cloud event whose GraphQL knows one user, behind a fetch that also answers the probe. */
function fakeCloudEvent() {
  const server = fakeEndpoint({ channels: [channel('en', { name: 'English' })] });
  // A request counts as signed in only with the exact token in its header; otherwise currentUser
  // is null, which means a signed-out visitor and not an error.
  const signedIn = (request: GraphqlRequest) => request.headers.authorization === `Bearer ${TOKEN}`;
  server.handlers.CurrentUser = (request) => ({
    body: { data: { currentUser: signedIn(request) ? DEMO : null } },
  });
  server.handlers.Configuration = () => ({
    body: {
      data: { configuration: { __typename: 'Configuration', title: 'Summit', helpText: '' } },
    },
  });
  server.handlers.SignInUserMutation = ({ variables }): GraphqlAnswer => {
    const { username, password } = (variables?.data ?? {}) as Record<string, string>;
    // This password is a switch: the request itself fails, so the app meets a network error
    // instead of the GraphQL refusal below.
    if (password === 'network-failure')
      return { networkError: new TypeError('Network request failed') };
    return username === 'demo' && password === PASSWORD
      ? { body: { data: { signInUser: { __typename: 'SignInPayload', token: TOKEN } } } }
      : { body: { errors: [{ message: 'Name or password is wrong' }], data: null } };
  };
  const fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input instanceof Request ? input.url : input);
    if (url.includes('/graphql')) return server.fetch(input, init);
    if (url === `${EVENT_API}/api`) {
      return new Response(JSON.stringify({ systemInformation: { deploymentType: 'Cloud' } }));
    }
    if (url.includes('/client/features')) {
      return new Response(JSON.stringify({ version: 1, features: [] }));
    }
    return new Response('not found', { status: 404 });
  });
  return { server, fetch };
}

/** Everything the app may have written anywhere a person or another app could read. */
interface Dump {
  keyValue: string;
  protected: Record<string, string>;
  logLines: string;
  console: string;
}

let consoleCalls: unknown[][] = [];

function dump(): Dump {
  // The limits are lifted because inspect by default cuts long strings and arrays of more than 100
  // items, and a secret in the cut part would go unseen. Unlike JSON.stringify, it also shows the
  // message and stack of an Error.
  const text = (value: unknown) =>
    inspect(value, { depth: 12, maxArrayLength: null, maxStringLength: null, breakLength: 200 });
  return {
    keyValue: JSON.stringify(keyValueStoreFake.dump()),
    protected: secureStoreFake.dump(),
    logLines: loggingFake.lines().map(text).join('\n'),
    console: consoleCalls.map(text).join('\n'),
  };
}

async function settle() {
  // Each turn runs the promise callbacks that are ready and the renders they cause; several turns
  // are needed where one answer starts the next step.
  for (let turn = 0; turn < 6; turn += 1) await act(async () => {});
}

async function startApp() {
  linkingFake.setInitialUrl('talvora://event/abc');
  const view = render(<AppRoot />);
  await settle();
  await screen.findByTestId('channel-list-view-listen');
  return view;
}

async function openLogin() {
  fireEvent.press(screen.getByTestId('header-sign-in'));
  await settle();
}

async function signIn(password: string) {
  fireEvent.changeText(screen.getByTestId('sign-in-username'), 'demo');
  fireEvent.changeText(screen.getByTestId('sign-in-password'), password);
  fireEvent.press(screen.getByTestId('sign-in-submit'));
  await settle();
}

let restoreFetch: () => void = () => undefined;

beforeEach(() => {
  resetPlatformFakes();
  networkStateFake.setState({ type: 'wifi', isConnected: true, details: null });
  consoleCalls = [];
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...values: unknown[]) => {
      consoleCalls.push([level, ...values]);
    });
  }
  const event = fakeCloudEvent();
  const original = globalThis.fetch;
  globalThis.fetch = event.fetch as typeof fetch;
  // Restoring the mocks undoes spies only; fetch was replaced by plain assignment and has to be
  // put back by hand.
  restoreFetch = () => {
    globalThis.fetch = original;
  };
});
afterEach(() => {
  restoreFetch();
  jest.restoreAllMocks();
});

describe('secrets across a sign-in and a restart', () => {
  it('keep the token in the protected store only and the password nowhere', async () => {
    const first = await startApp();
    // Refused and failed attempts first: their error paths log too.
    await openLogin();
    await signIn(WRONG_PASSWORD);
    expect(screen.getByTestId('sign-in-error')).toBeTruthy();
    // The form is still open after a refusal, so the next attempt needs no openLogin.
    await signIn('network-failure');
    await signIn(PASSWORD);
    expect(screen.getByTestId('logged-in-user')).toBeTruthy();

    first.unmount();
    // The next run, from what is stored: still signed in, so the token was kept.
    await startApp();
    await screen.findByTestId('logged-in-user');

    const stored = dump();
    printFigures('secrets', {
      'key-value entries': Object.keys(keyValueStoreFake.dump()).length,
      'protected entries': Object.keys(stored.protected).length,
      'log lines': loggingFake.lines().length,
      'console lines': consoleCalls.length,
    });
    // The whole object is compared, so a second entry or the token under another key fails as
    // well.
    expect(stored.protected).toEqual({ [EVENT_API]: TOKEN });
    // The protected store is not in this list, since the token belongs there; it is searched for
    // the passwords alone further down.
    for (const [place, text] of [
      ['the key-value store', stored.keyValue],
      ['the log', stored.logLines],
      ['the console', stored.console],
    ] as const) {
      // Comparing small objects keeps a failure readable: it names the place and shows true
      // against false instead of printing the whole dump.
      expect({ place, token: text.includes(TOKEN) }).toEqual({ place, token: false });
      for (const password of [PASSWORD, WRONG_PASSWORD]) {
        expect({ place, password: text.includes(password) }).toEqual({ place, password: false });
      }
    }
    for (const password of [PASSWORD, WRONG_PASSWORD]) {
      expect(JSON.stringify(stored.protected)).not.toContain(password);
    }
    // The check above looks at real lines: the log did record the session's work.
    expect(loggingFake.lines().length).toBeGreaterThan(0);
  });
});
