/*
 * Runs the session tree against a fake endpoint to check which tokens a sign-in accepts and how a
 * stored token that fails can be cleared. Each test sets the server's handlers, renders the tree,
 * lets it settle and then acts through test IDs. Results are read from the screen and from the
 * probe, which records token changes and the current path.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { channel } from '../../endpoint/testing/channelFixtures';
import { fakeEndpoint } from '../../endpoint/testing/fakeEndpoint';
import { type Endpoint, EndpointType } from '../../endpoint/types';
import { networkStateFake, resetPlatformFakes } from '../../platform/testing';
import { installFetch } from '../../endpoint/testing/fakeGraphqlFetch';
import { createProbe, type SessionProbe, sessionTree } from '../testing/sessionHarness';

/**
 * Without a token the `authToken` key is left out altogether rather than set to undefined.
 */
const box = (authToken?: string): Endpoint => ({
  apiUrl: 'http://10.0.0.5',
  type: EndpointType.Local,
  ip: '10.0.0.5',
  apiVersion: 3,
  ...(authToken === undefined ? {} : { authToken }),
});

const DEMO = {
  __typename: 'User',
  id: 'u',
  username: 'demo',
  name: 'Demo',
  role: 'Speaker',
  enabled: true,
};

let server = fakeEndpoint();
let probe: SessionProbe;
/**
 * Starts as a no-op so that `afterEach` can call it even when the setup throws before the fetch is
 * installed.
 */
let restoreFetch = () => {};

beforeEach(() => {
  resetPlatformFakes();
  networkStateFake.setState({ type: 'wifi', isConnected: true, details: null });
  server = fakeEndpoint({ channels: [channel('en', { name: 'English' })] });
  probe = createProbe();
  restoreFetch = installFetch(server.fetch);
  jest.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove: () => undefined });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  restoreFetch();
  jest.restoreAllMocks();
});

/**
 * Each empty async `act` flushes the promises and effects that are ready, and one answer can
 * trigger the next request or render. Five turns are a fixed allowance, not a wait for a
 * condition: a longer chain of steps would need more.
 */
async function settle() {
  for (let turn = 0; turn < 5; turn += 1) await act(async () => {});
}

/**
 * `token` is unknown so that the answer can carry values such as 12345 or null. The handler has to
 * be in place before the form is submitted.
 */
async function signInAs(token: unknown) {
  server.handlers.SignInUserMutation = () => ({
    body: { data: { signInUser: { __typename: 'SignInPayload', token } } },
  });
  render(sessionTree(box(), probe, '/login'));
  await settle();
  fireEvent.changeText(screen.getByTestId('sign-in-username'), 'demo');
  fireEvent.changeText(screen.getByTestId('sign-in-password'), 'secret');
  fireEvent.press(screen.getByTestId('sign-in-submit'));
  await settle();
}

describe('a sign-in token', () => {
  it.each([
    ['a line break', 'tok\r\nSet-Cookie: a=b'],
    ['letters outside ASCII', 'tök€n'],
    ['2 MB', 'a'.repeat(2 * 1024 * 1024)],
    ['a number', 12345],
    ['none at all', null],
    ['an empty text', ''],
  ])('with %s fails the sign-in with the usual message and is not kept', async (_label, token) => {
    await signInAs(token);
    expect(screen.getByText('Name or password is wrong.')).toBeTruthy();
    // An unusable token takes the error path of `useSignIn`, which never calls `onCompleted`, so
    // nothing may reach the probe.
    expect(probe.tokens).toEqual([]);
    expect(probe.path).toBe('/login');
  });

  it('of visible ASCII signs in', async () => {
    // Once the token is kept, the current user is asked for with it, so this query needs an answer
    // as well.
    server.handlers.CurrentUser = () => ({ body: { data: { currentUser: DEMO } } });
    await signInAs('tok-good.1~');
    expect(probe.tokens).toEqual(['tok-good.1~']);
    expect(probe.path).toBe('/listen');
  });
});

describe('a stored token that makes requests fail', () => {
  it.each([
    // The platform refuses to send it at all: every request fails before it leaves.
    ['one that cannot be sent', 'tok\r\nx'],
    // It is sent, and the endpoint knows no user for it.
    ['one the endpoint refuses', 'expired'],
  ])('%s: sign-out is still offered, and clears it', async (_label, token) => {
    // This matters only for the token that is sent; the other one fails before any handler is
    // reached.
    server.handlers.CurrentUser = () => ({ body: { data: { currentUser: null } } });
    render(sessionTree(box(token), probe));
    await settle();
    expect(screen.queryByTestId('logged-in-user')).toBeNull();

    fireEvent.press(screen.getByTestId('header-sign-in'));
    await settle();
    expect(screen.getByText('The sign-in stored on this device is not accepted.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('stored-sign-in-sign-out'));
    await settle();
    // One entry of undefined means that the token was cleared exactly once; an empty list would
    // mean that nothing had happened.
    expect(probe.tokens).toEqual([undefined]);
    expect(screen.queryByTestId('stored-sign-in-refused')).toBeNull();
  });

  it('is not talked about while the user is signed in with it', async () => {
    server.handlers.CurrentUser = () => ({ body: { data: { currentUser: DEMO } } });
    render(sessionTree(box('tok-good'), probe, '/login'));
    await settle();
    expect(screen.queryByTestId('stored-sign-in-refused')).toBeNull();
  });
});
