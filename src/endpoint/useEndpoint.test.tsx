/*
 * Covers the selection hook and the hook that remembers endpoints, on top of fakes for the
 * key-value store and the secure store. Records are seeded with `remember`, and `renderLoaded`
 * returns once the stored map has been read, because a remembered token can be found only from
 * then on. Calls that change state run inside `act`, while writes to the stores finish later and
 * are awaited with `waitFor`.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { BASE_URL_STAGING } from '../core/settings';
import { ThemeProvider } from '../core/theme/ThemeProvider';
import { useTheme } from '../core/theme/useTheme';
import {
  keyValueStoreFake,
  loggingFake,
  resetPlatformFakes,
  secureStoreFake,
} from '../platform/testing';
import { ENDPOINTS_KEY, readEndpoints } from './endpointStore';
import { EndpointType, type Endpoint } from './types';
import { useEndpoint } from './useEndpoint';
import { useEndpointPersist } from './useEndpointPersist';

const box: Endpoint = { apiUrl: 'http://127.0.0.1', type: EndpointType.Local, ip: '127.0.0.1' };
const staging: Endpoint = {
  apiUrl: `https://abc.${BASE_URL_STAGING}`,
  type: EndpointType.Cloud,
  eventId: 'abc',
};

/**
 * Seeds storage in two parts: the map of records goes to the key-value store without tokens, since
 * `JSON.stringify` leaves out undefined fields, and each token goes to the secure store under its
 * `apiUrl`. The fakes must be reset before this, not after.
 */
function remember(records: Endpoint[]) {
  keyValueStoreFake.set(
    ENDPOINTS_KEY,
    JSON.stringify(
      Object.fromEntries(records.map((r) => [r.apiUrl, { ...r, authToken: undefined }])),
    ),
  );
  for (const r of records) if (r.authToken) secureStoreFake.set(r.apiUrl, r.authToken);
}

const wrapper = ({ children }: { children: ReactNode }) => (
  <ThemeProvider>{children}</ThemeProvider>
);

function renderSelection() {
  return renderHook(() => ({ selection: useEndpoint(), theme: useTheme() }), { wrapper });
}

/** Waits until the holder's first read of the stored map is done. */
async function renderLoaded() {
  const view = renderSelection();
  // The select callback gets a new identity when the map has been read, so the change of identity
  // serves as the sign that loading is done.
  const first = view.result.current.selection.onEndpointSelect;
  await waitFor(() => expect(view.result.current.selection.onEndpointSelect).not.toBe(first));
  return view;
}

beforeEach(() => resetPlatformFakes());

describe('useEndpoint', () => {
  it('turns the scheme orange for a staging endpoint and green again on reset', async () => {
    const { result } = await renderLoaded();
    act(() => result.current.selection.onEndpointSelect(staging));
    expect(result.current.theme.colorScheme).toBe('orange');
    act(() => result.current.selection.onEndpointReset());
    expect(result.current.theme.colorScheme).toBe('green');
    expect(result.current.selection.selectedEndpoint).toBeUndefined();
    // Selecting a box that is not staging sets no colour; the green is what the reset left behind.
    act(() => result.current.selection.onEndpointSelect(box));
    expect(result.current.theme.colorScheme).toBe('green');
  });

  it('starts logged in with a remembered token and logged out without one', async () => {
    remember([{ ...box, authToken: 'box-token' }, staging]);
    const { result } = await renderLoaded();
    act(() => result.current.selection.onEndpointSelect(box));
    expect(result.current.selection.selectedEndpoint?.authToken).toBe('box-token');
    // The selection takes its token from the remembered map, not from the endpoint passed in.
    // Nothing is remembered for staging, so it starts without one.
    act(() => result.current.selection.onEndpointSelect({ ...staging, authToken: 'forged' }));
    expect(result.current.selection.selectedEndpoint).toEqual(staging);
  });

  it('finds no token for a selection made before the map was read', async () => {
    remember([{ ...box, authToken: 'box-token' }]);
    const { result } = renderSelection();
    const early = result.current.selection.onEndpointSelect;
    act(() => early(box));
    expect(result.current.selection.selectedEndpoint?.authToken).toBeUndefined();
    // Waits for the read to finish, so that its state update lands within this test.
    await waitFor(() => expect(result.current.selection.onEndpointSelect).not.toBe(early));
  });

  it('stores a login, and a logout clears it for the next selection', async () => {
    const { result } = await renderLoaded();
    act(() => result.current.selection.onEndpointSelect(box));
    act(() => result.current.selection.onAuthTokenChanged('new-token'));
    expect(result.current.selection.selectedEndpoint?.authToken).toBe('new-token');
    await waitFor(() => expect(secureStoreFake.dump()[box.apiUrl]).toBe('new-token'));
    act(() => result.current.selection.onAuthTokenChanged(undefined));
    // Checks that the key itself is gone, not merely set to undefined.
    expect(result.current.selection.selectedEndpoint).not.toHaveProperty('authToken');
    await waitFor(() => expect(secureStoreFake.dump()).toEqual({}));
    act(() => result.current.selection.onEndpointReset());
    // Selecting the box again looks in the remembered map, so this shows that the logout cleared
    // the token there and not only in the current selection.
    act(() => result.current.selection.onEndpointSelect(box));
    expect(result.current.selection.selectedEndpoint?.authToken).toBeUndefined();
  });

  it('keeps endpointResetted once set and the identities callers rely on', async () => {
    const { result } = await renderLoaded();
    const { onEndpointReset, onEndpointSelect } = result.current.selection;
    expect(result.current.selection.endpointResetted).toBe(false);
    act(() => result.current.selection.onEndpointSelect(box));
    act(() => result.current.selection.onEndpointReset());
    act(() => result.current.selection.onEndpointSelect(box));
    // A later selection does not turn the flag back; within one mounted hook it goes from false to
    // true once.
    expect(result.current.selection.endpointResetted).toBe(true);
    expect(result.current.selection.onEndpointReset).toBe(onEndpointReset);
    // Both selections changed the remembered map, yet the callback stays the same because it reads
    // the map through a ref.
    expect(result.current.selection.onEndpointSelect).toBe(onEndpointSelect);
  });

  it('writes the debug line "Endpoint selected" tagged useEndpoint', async () => {
    const { result } = await renderLoaded();
    act(() => result.current.selection.onEndpointSelect(box));
    expect(loggingFake.lines()).toContainEqual({
      level: 'debug',
      tag: 'useEndpoint',
      values: ['Endpoint selected'],
    });
  });
});

describe('useEndpointPersist', () => {
  // The remember is made while the first read is still out. It has to be applied over what was
  // read: replacing the map would lose the box and its token, and ignoring the early call would
  // lose staging.
  it('keeps earlier records when a remember comes before the first read', async () => {
    remember([{ ...box, authToken: 'box-token' }]);
    const { result } = renderHook(() => useEndpointPersist());
    act(() => result.current.persistEndpoint(staging.apiUrl, staging));
    await waitFor(() => expect(result.current.loaded).toBe(true));
    // The expected order is the sorted one: `http:` comes before `https:` because a colon sorts
    // before a letter.
    expect(Object.keys(result.current.endpoints).sort()).toEqual([box.apiUrl, staging.apiUrl]);
    expect(result.current.endpoints[box.apiUrl].authToken).toBe('box-token');
    const stored = await readEndpoints();
    expect(Object.keys(stored).sort()).toEqual([box.apiUrl, staging.apiUrl]);
    expect(stored[box.apiUrl].authToken).toBe('box-token');
  });

  it('does not lose records written by another holder', async () => {
    const first = renderHook(() => useEndpointPersist());
    const second = renderHook(() => useEndpointPersist());
    await waitFor(() =>
      expect(first.result.current.loaded && second.result.current.loaded).toBe(true),
    );
    act(() => first.result.current.persistEndpoint(box.apiUrl, box));
    // This holder read the map while it was empty and has not seen the first one's record. The
    // second remember also starts without waiting for the first write, so a write of the holder's
    // own copy would drop the box.
    act(() => second.result.current.persistEndpoint(staging.apiUrl, staging));
    await waitFor(async () =>
      expect(Object.keys(await readEndpoints()).sort()).toEqual([box.apiUrl, staging.apiUrl]),
    );
  });
});
