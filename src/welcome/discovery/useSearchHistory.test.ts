import { act, renderHook } from '@testing-library/react-native';

import { BASE_URL_PRODUCTION, BASE_URL_STAGING, STATIC_HOST_NAMES } from '../../core/settings';
import type { NetworkState } from '../../platform/networkState';
import { keyValueStoreFake, networkStateFake, resetPlatformFakes } from '../../platform/testing';
import { type FakeFetch, installFakeFetch } from '../../testing/fakeFetch';
import { useSearchHistory } from './useSearchHistory';

let fetchFake: FakeFetch;

beforeEach(() => {
  resetPlatformFakes();
  jest.useFakeTimers();
  fetchFake = installFakeFetch();
});
afterEach(() => {
  jest.restoreAllMocks();
  fetchFake.restore();
  jest.useRealTimers();
});

type Stored = { discoveryType?: string; updatedAt?: unknown; type?: string; eventId?: string };

function remember(records: Record<string, Stored>) {
  const map: Record<string, unknown> = {};
  for (const [apiUrl, record] of Object.entries(records))
    map[apiUrl] = { type: 'local', ...record };
  keyValueStoreFake.set('@endpoints', JSON.stringify(map));
}

const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 10, minute)).toISOString();
const typed = (minute: number): Stored => ({ discoveryType: 'manual', updatedAt: at(minute) });
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));
const listed = (endpoints: { apiUrl: string; status?: string }[]) =>
  endpoints.map(({ apiUrl, status }) => [apiUrl, status]);

async function renderHistory() {
  const view = renderHook(() => useSearchHistory());
  await flush();
  return view;
}

describe('useSearchHistory', () => {
  it('lists the three newest typed endpoints, newest first, each probed at "{apiUrl}/api/"', async () => {
    remember({
      'http://10.0.0.1': typed(1),
      'http://10.0.0.5': typed(5),
      'http://10.0.0.3': typed(3),
      'http://10.0.0.4': typed(4),
      'http://10.0.0.2': typed(2),
    });
    const { result } = renderHook(() => useSearchHistory());
    expect(result.current).toMatchObject({ loading: true, endpoints: [] });
    await flush();
    expect(listed(result.current.endpoints)).toEqual([
      ['http://10.0.0.5', 'loading'],
      ['http://10.0.0.4', 'loading'],
      ['http://10.0.0.3', 'loading'],
    ]);
    expect(result.current.loading).toBe(false);
    expect(fetchFake.urls()).toEqual([
      'http://10.0.0.5/api/',
      'http://10.0.0.4/api/',
      'http://10.0.0.3/api/',
    ]);
  });

  it.each([
    [
      'a JSON answer',
      'online',
      (r: FakeFetch, url: string) => r.last(url).respond(200, { systemInformation: {} }),
    ],
    [
      '404 with a JSON body',
      'offline',
      (r: FakeFetch, url: string) => r.last(url).respond(404, { error: 'x' }),
    ],
    [
      '200 with a body that is not JSON',
      'offline',
      (r: FakeFetch, url: string) => r.last(url).respond(200, '<html>'),
    ],
    [
      'a network failure',
      'offline',
      (r: FakeFetch, url: string) => r.last(url).fail(new TypeError('Network request failed')),
    ],
  ])('marks an endpoint answering with %s as %s', async (_label, status, answer) => {
    remember({ 'http://10.0.0.5': typed(5) });
    const { result } = await renderHistory();
    answer(fetchFake, 'http://10.0.0.5/api/');
    await flush();
    expect(listed(result.current.endpoints)).toEqual([['http://10.0.0.5', status]]);
  });

  it('marks an endpoint offline once it has been silent for 2000 ms', async () => {
    remember({ 'http://10.0.0.5': typed(5) });
    const { result } = await renderHistory();
    await act(() => jest.advanceTimersByTimeAsync(1999));
    expect(listed(result.current.endpoints)).toEqual([['http://10.0.0.5', 'loading']]);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(listed(result.current.endpoints)).toEqual([['http://10.0.0.5', 'offline']]);
  });

  it('updates each entry by its own answer, whatever the order', async () => {
    remember({ 'http://10.0.0.5': typed(5), [`https://abc.${BASE_URL_PRODUCTION}`]: typed(4) });
    const { result } = await renderHistory();
    fetchFake.last(`https://abc.${BASE_URL_PRODUCTION}/api/`).respond(200, {});
    await flush();
    expect(listed(result.current.endpoints)).toEqual([
      ['http://10.0.0.5', 'loading'],
      [`https://abc.${BASE_URL_PRODUCTION}`, 'online'],
    ]);
  });

  it('leaves out boxes found by mDNS and keeps those found directly', async () => {
    remember({
      'http://10.0.0.9': { discoveryType: 'mdns', updatedAt: at(9) },
      [`http://${STATIC_HOST_NAMES[0]}`]: {
        discoveryType: 'subnetCrawlerFallback',
        updatedAt: at(8),
      },
      'http://10.0.0.5': typed(5),
    });
    const { result } = await renderHistory();
    expect(listed(result.current.endpoints).map(([apiUrl]) => apiUrl)).toEqual([
      `http://${STATIC_HOST_NAMES[0]}`,
      'http://10.0.0.5',
    ]);
  });

  it('lists and probes again, every entry "loading", when the Wi-Fi status changes', async () => {
    remember({ 'http://10.0.0.5': typed(5) });
    const { result } = await renderHistory();
    fetchFake.last().respond(200, {});
    await flush();
    expect(listed(result.current.endpoints)).toEqual([['http://10.0.0.5', 'online']]);

    const wifi: NetworkState = { type: 'wifi', isConnected: true };
    act(() => networkStateFake.emit(wifi));
    expect(listed(result.current.endpoints)).toEqual([['http://10.0.0.5', 'loading']]);
    expect(fetchFake.requests).toHaveLength(2);
  });

  it('probes again on reload', async () => {
    remember({ 'http://10.0.0.5': typed(5) });
    const { result } = await renderHistory();
    act(() => result.current.reload());
    expect(fetchFake.requests).toHaveLength(2);
  });

  it('takes no late answer of an earlier refresh for the current one', async () => {
    remember({ 'http://10.0.0.5': typed(5) });
    const { result } = await renderHistory();
    act(() => result.current.reload());
    const [earlier, current] = fetchFake.requests;
    earlier.respond(200, {});
    await flush();
    expect(listed(result.current.endpoints)).toEqual([['http://10.0.0.5', 'loading']]);
    current.fail(new TypeError('Network request failed'));
    await flush();
    expect(listed(result.current.endpoints)).toEqual([['http://10.0.0.5', 'offline']]);
  });

  it('does nothing while nothing is remembered', async () => {
    const { result } = await renderHistory();
    act(() => result.current.reload());
    expect(result.current.endpoints).toEqual([]);
    expect(fetchFake.requests).toEqual([]);
  });

  it('never asks an address the app would not make itself', async () => {
    remember({
      'http://evil.example': typed(20),
      'http://evil.example/x?': typed(19),
      'http://10.0.0.5/x': typed(18),
      'http://10.0.0.5:8080': typed(17),
      'https://evil.example': typed(16),
      [`https://a/b.${BASE_URL_PRODUCTION}`]: typed(15),
      [`https://a@b.${BASE_URL_STAGING}`]: typed(14),
      'javascript:alert(1)': typed(13),
      'file:///etc/passwd': typed(12),
      '': typed(11),
      [`https://ok.${BASE_URL_STAGING}`]: { ...typed(2), type: 'cloud', eventId: 'ok' },
      'http://10.0.0.5': { discoveryType: 'manual', updatedAt: 'not a date' },
    });
    const { result } = await renderHistory();
    expect(listed(result.current.endpoints).map(([apiUrl]) => apiUrl)).toEqual([
      `https://ok.${BASE_URL_STAGING}`,
      'http://10.0.0.5',
    ]);
    expect(fetchFake.urls()).toEqual([
      `https://ok.${BASE_URL_STAGING}/api/`,
      'http://10.0.0.5/api/',
    ]);
  });

  it('stays empty when the stored map cannot be read', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    keyValueStoreFake.set('@endpoints', '{not json');
    const { result } = await renderHistory();
    expect(result.current.endpoints).toEqual([]);
    expect(fetchFake.requests).toEqual([]);
  });
});
