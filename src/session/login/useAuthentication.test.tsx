/*
 * Exercises `useAuthentication` inside the real endpoint and API providers, with only the fetch
 * replaced. One fake fetch serves every test: its handlers decide the answers and its request list
 * shows what was sent. The sign-in tests follow the busy flag, the callbacks and the kept token;
 * the current user tests change the endpoint's token and watch the query follow. The two tokens
 * are separate here, as signing in does not feed its token back into the providers.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiProvider } from '../../endpoint/api/ApiProvider';
import {
  deferred,
  fakeGraphqlFetch,
  type GraphqlAnswer,
  type GraphqlRequest,
  installFetch,
} from '../../endpoint/testing/fakeGraphqlFetch';
import { EndpointProvider } from '../../endpoint/EndpointProvider';
import { EndpointType } from '../../endpoint/types';
import { loggingFake, resetPlatformFakes } from '../../platform/testing';
import { useAuthentication } from './useAuthentication';

const DEMO = {
  __typename: 'User',
  id: 'user-demo',
  username: 'demo',
  name: 'Demo Speaker',
  role: 'Speaker',
  enabled: true,
};

/**
 * A refusal comes as a GraphQL error with null data, not as a failed request. Only demo with
 * secret gets a token.
 */
function signInAnswer({ variables }: GraphqlRequest): GraphqlAnswer {
  const { username, password } = (variables?.data ?? {}) as Record<string, string>;
  if (username === 'demo' && password === 'secret') {
    return { body: { data: { signInUser: { __typename: 'SignInPayload', token: 'tok-demo' } } } };
  }
  return { body: { errors: [{ message: 'Name or password is wrong' }], data: null } };
}

/**
 * The user depends on the header alone, so a missing or different token gives null data without an
 * error.
 */
function currentUserAnswer({ headers }: GraphqlRequest): GraphqlAnswer {
  return {
    body: { data: { currentUser: headers.authorization === 'Bearer tok-demo' ? DEMO : null } },
  };
}

/**
 * Shared by all tests in this file, so requests and handlers left by one test would be seen by the
 * next without the reset in `beforeEach`.
 */
const fake = fakeGraphqlFetch();

function renderAuthentication(initialToken?: string) {
  const onError = jest.fn();
  const onSuccess = jest.fn();
  let token = initialToken;
  // The wrapper reads `token` from the closure each time it renders. That is why `setToken`
  // assigns first and rerenders afterwards: the assignment alone would change nothing on screen.
  // Both providers get the same value, so the endpoint's token and the request header stay in
  // step.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <EndpointProvider
      endpoint={{ apiUrl: 'http://10.0.0.5', type: EndpointType.Local, authToken: token }}
    >
      <ApiProvider apiUrl="http://10.0.0.5" authToken={token}>
        {children}
      </ApiProvider>
    </EndpointProvider>
  );
  const hook = renderHook(() => useAuthentication({ onError, onSuccess }), { wrapper });
  const setToken = (next: string | undefined) => {
    token = next;
    hook.rerender({});
  };
  return { ...hook, onError, onSuccess, setToken };
}

/**
 * Keeps the order of sending, so index 0 is the first request of that name in the current test.
 */
const requestsOf = (name: string) => fake.requests.filter((r) => r.operationName === name);

/**
 * Waits until the attempt has called `callback` and the hook's state after it
 * has been drawn. The callback runs before that drawing, which React schedules
 * on a task of its own outside `act`; on a loaded machine that task can come
 * after a wait for the callback alone has ended.
 */
async function attemptOver(
  result: { current: { isLoading: boolean } },
  callback: jest.Mock,
): Promise<void> {
  await waitFor(() => {
    expect(callback).toHaveBeenCalledTimes(1);
    expect(result.current.isLoading).toBe(false);
  });
}

describe('useAuthentication', () => {
  let restoreFetch = () => {};
  beforeEach(() => {
    resetPlatformFakes();
    // Emptied in place, since the counts in the tests below would otherwise include requests from
    // earlier tests.
    fake.requests.length = 0;
    // Put back before each test because several tests replace these handlers with their own.
    fake.handlers.SignInUserMutation = signInAnswer;
    fake.handlers.CurrentUser = currentUserAnswer;
    restoreFetch = installFetch(fake.fetch);
  });
  afterEach(() => restoreFetch());

  describe('signing in', () => {
    it('sends the credentials, is busy meanwhile and keeps the answer token', async () => {
      // Holds the answer back so that the busy state can be observed for as long as the test
      // needs.
      const held = deferred<GraphqlAnswer>();
      fake.handlers.SignInUserMutation = (request) =>
        held.promise.then(() => signInAnswer(request));
      const { result, onError, onSuccess } = renderAuthentication();

      act(() => result.current.signIn({ username: 'demo', password: 'secret' }));
      await waitFor(() => expect(result.current.isLoading).toBe(true));
      expect(requestsOf('SignInUserMutation')[0].variables).toEqual({
        data: { username: 'demo', password: 'secret' },
      });

      // The value given here is ignored: resolving only releases the handler, which then works out
      // its answer from the request.
      held.resolve({ body: null });
      await waitFor(() => expect(result.current.isLoading).toBe(false));
      expect(result.current.token).toBe('tok-demo');
      expect(onSuccess).toHaveBeenCalledTimes(1);
      expect(onError).not.toHaveBeenCalled();
    });

    it.each([
      ['wrong credentials', { username: 'demo', password: 'hunter2-typo' }],
      ['empty credentials, sent as they are', { username: '', password: '' }],
    ])('reports %s without logging them', async (_, credentials) => {
      const { result, onError, onSuccess } = renderAuthentication();

      act(() => result.current.signIn(credentials));
      await attemptOver(result, onError);

      expect(requestsOf('SignInUserMutation')[0].variables).toEqual({ data: credentials });
      expect(onSuccess).not.toHaveBeenCalled();
      expect(result.current.token).toBeUndefined();
      const errors = loggingFake.lines().filter((line) => line.level === 'error');
      // Exactly one error line is expected, and only its first value is compared, as the error
      // object follows it.
      expect(errors.map((line) => line.values[0])).toEqual(['Can not login']);
      // Every string contains the empty string, so for the empty credentials the check below would
      // fail whatever was logged.
      if (credentials.password) {
        expect(JSON.stringify(errors)).not.toContain(credentials.password);
      }
    });

    it('reports a failed request as a failed attempt', async () => {
      fake.handlers.SignInUserMutation = () => ({ networkError: new Error('unreachable') });
      const { result, onError } = renderAuthentication();

      act(() => result.current.signIn({ username: 'demo', password: 'secret' }));
      // Checked without waiting: the hook must be busy as soon as `signIn` has been called.
      expect(result.current.isLoading).toBe(true);
      await attemptOver(result, onError);
    });

    it('keeps the last good token through a later refused attempt', async () => {
      const { result, onError } = renderAuthentication();
      act(() => result.current.signIn({ username: 'demo', password: 'secret' }));
      await waitFor(() => expect(result.current.token).toBe('tok-demo'));

      act(() => result.current.signIn({ username: 'demo', password: 'nope' }));
      await attemptOver(result, onError);
      // `useSignIn` keeps the token in state of its own, and a refused attempt calls only
      // `onError`, so the token from the first attempt stays.
      expect(result.current.token).toBe('tok-demo');
    });
  });

  describe('the current user', () => {
    it('is not asked for while the endpoint has no token', async () => {
      const { result } = renderAuthentication();
      // Gives a wrongly sent query the chance to go out before the count is taken.
      await act(async () => {});

      expect(requestsOf('CurrentUser')).toHaveLength(0);
      expect(result.current.currentUser).toBeUndefined();
    });

    it('follows the token: asked for from the server when it comes, gone when it goes', async () => {
      const { result, setToken } = renderAuthentication();

      setToken('tok-demo');
      await waitFor(() => expect(result.current.currentUser?.username).toBe('demo'));
      expect(requestsOf('CurrentUser')[0].headers.authorization).toBe('Bearer tok-demo');

      setToken(undefined);
      // Read right after the rerender, with no wait: the old user must not outlast its token by
      // even one render. The turn that follows shows that losing the token sends no further query,
      // so the count stays at 1.
      expect(result.current.currentUser).toBeUndefined();
      await act(async () => {});
      expect(requestsOf('CurrentUser')).toHaveLength(1);
    });

    it('is fetched at once for an endpoint remembered with a token', async () => {
      const { result } = renderAuthentication('tok-demo');
      await waitFor(() =>
        expect(result.current.currentUser).toMatchObject({ name: 'Demo Speaker' }),
      );
    });

    it.each<[string, () => GraphqlAnswer]>([
      ['a failing request', () => ({ networkError: new Error('unreachable') })],
      ['an error answer', () => ({ body: { errors: [{ message: 'expired' }], data: null } })],
    ])('stays absent after %s', async (_, answer) => {
      fake.handlers.CurrentUser = answer;
      const { result } = renderAuthentication('tok-demo');
      // The user is absent before the answer too, so the test first waits for the request and then
      // gives the answer a turn to arrive. Without both steps it would pass without testing
      // anything.
      await waitFor(() => expect(requestsOf('CurrentUser')).toHaveLength(1));
      await act(async () => {});
      expect(result.current.currentUser).toBeUndefined();
    });
  });
});
