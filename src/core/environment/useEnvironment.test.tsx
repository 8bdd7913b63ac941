/*
 * Tests the stored environment choice and the storage hook beneath it against a fake key-value
 * store. Values are put into the store as JSON text before a hook mounts, because mounting is what
 * starts the read. That read is asynchronous: a hook first returns its default, and the tests use
 * `waitFor` to see the stored value arrive.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { keyValueStoreFake, loggingFake, resetPlatformFakes } from '../../platform/testing';
import { BASE_URL_PRODUCTION, BASE_URL_STAGING } from '../settings';
import { ENVIRONMENT_KEY, useBaseUrl, useEnvironment } from './useEnvironment';
import { useStorage } from './useStorage';

beforeEach(() => {
  resetPlatformFakes();
  loggingFake.spy('error');
});
afterEach(() => jest.restoreAllMocks());

describe('useEnvironment and useBaseUrl', () => {
  it('uses production on a fresh install and staging after a toggle and a restart', async () => {
    const first = renderHook(() => ({ env: useEnvironment(), base: useBaseUrl() }));
    expect(first.result.current.base.baseUrl).toBe(BASE_URL_PRODUCTION);
    await act(() => first.result.current.env.toggleEnvironment());
    // The quotes belong to the stored text, since `useStorage` saves its values as JSON.
    expect(keyValueStoreFake.dump()[ENVIRONMENT_KEY]).toBe('"staging"');
    first.unmount();

    const restarted = renderHook(() => useBaseUrl());
    // The first render after a restart still shows the default, production; staging follows once
    // the store has answered.
    expect(restarted.result.current.baseUrl).toBe(BASE_URL_PRODUCTION);
    await waitFor(() => expect(restarted.result.current.baseUrl).toBe(BASE_URL_STAGING));
  });

  // The toggle compares with 'production' only, so an unknown name goes to production, just as
  // staging does.
  it.each([
    ['"staging"', 'production'],
    ['"production"', 'staging'],
    ['"something-else"', 'production'],
  ])('toggles %s to %s', async (stored, expected) => {
    keyValueStoreFake.set(ENVIRONMENT_KEY, stored);
    const { result } = renderHook(() => useEnvironment());
    // `toggleEnvironment` works from the environment of the latest render, so the stored value
    // must have arrived before the toggle is called.
    await waitFor(() => expect(result.current.environment).toBe(JSON.parse(stored)));
    await act(() => result.current.toggleEnvironment());
    expect(result.current.environment).toBe(expected);
  });

  // `useEnvironment` and `useBaseUrl` each hold a `useStorage` state of their own; the base
  // address moves only because a write is announced to the other holders of the key.
  it('moves every live holder of the base domain when the environment changes', async () => {
    const { result } = renderHook(() => ({ env: useEnvironment(), base: useBaseUrl() }));
    await act(() => result.current.env.setEnvironment('staging'));
    expect(result.current.base.baseUrl).toBe(BASE_URL_STAGING);
  });
});

describe('useStorage', () => {
  // `JSON.parse` throws before the state is set, so the default simply stays in place.
  it('keeps the default over a value that is not JSON, and logs the failure', async () => {
    keyValueStoreFake.set('k', '{oops');
    const { result } = renderHook(() => useStorage('k', 'fallback'));
    await waitFor(() =>
      expect(logged('error')).toHaveBeenCalledWith(
        'Failed to load the stored data',
        expect.any(Error),
      ),
    );
    expect(result.current[0]).toBe('fallback');
  });

  // The store is written before the state, so a failed write or removal leaves the old value
  // showing. Both calls still resolve, and the log is the only sign of the failure.
  it('keeps the value when a write or a removal fails', async () => {
    keyValueStoreFake.set('k', '"stored"');
    const { result } = renderHook(() => useStorage<string>('k'));
    await waitFor(() => expect(result.current[0]).toBe('stored'));
    keyValueStoreFake.fail('write');
    keyValueStoreFake.fail('remove');
    await act(() => result.current[1]('new'));
    await act(() => result.current[2]());
    expect(result.current[0]).toBe('stored');
    expect(logged('error')).toHaveBeenCalledWith('Failed to save the data', expect.any(Error));
    expect(logged('error')).toHaveBeenCalledWith(
      'Failed to clear the stored data',
      expect.any(Error),
    );
  });

  it('removes the key and the value', async () => {
    keyValueStoreFake.set('k', '"stored"');
    const { result } = renderHook(() => useStorage<string>('k', 'fallback'));
    await waitFor(() => expect(result.current[0]).toBe('stored'));
    await act(() => result.current[2]());
    // Removal gives undefined, not 'fallback': the default is applied only when a read finds no
    // value.
    expect(result.current[0]).toBeUndefined();
    expect(keyValueStoreFake.dump()).toEqual({});
  });
});

/** The spy on the log lines at `level` that this file set up. */
function logged(level: 'debug' | 'warn' | 'error'): jest.Mock {
  return loggingFake.spyOf(level);
}
