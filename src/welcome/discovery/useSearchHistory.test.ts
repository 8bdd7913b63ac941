/*
 * Checks how the history hook turns the stored endpoint map into a short list and probes each
 * entry for reachability. A test writes the map into the key-value fake before rendering; the hook
 * reads it, sorts and cleans the records and sends one request per listed entry, which the test
 * then answers through the fetch fake. Answers belong to one round, and a reload or a change of
 * the Wi-Fi status starts a new one with every entry back at "loading". The last group covers
 * addresses that are rewritten to a common form or dropped with a warning.
 */
import { act, renderHook } from '@testing-library/react-native';

import { BASE_URL_PRODUCTION, BASE_URL_STAGING, STATIC_HOST_NAMES } from '../../core/settings';
import type { NetworkState } from '../../platform/networkState';
import {
  keyValueStoreFake,
  loggingFake,
  networkStateFake,
  resetPlatformFakes,
} from '../../platform/testing';
import { type FakeFetch, installFakeFetch } from '../../testing/fakeFetch';
import { useSearchHistory } from './useSearchHistory';

let fetchFake: FakeFetch;

beforeEach(() => {
  resetPlatformFakes();
  jest.useFakeTimers();
  fetchFake = installFakeFetch();
});
afterEach(() => {
  // Puts back console.error, which the last test replaces, so that later tests can print errors
  // again.
  jest.restoreAllMocks();
  fetchFake.restore();
  jest.useRealTimers();
});

/**
 * The time is left untyped so that a test can store a value that is no valid date.
 */
type Stored = {
  discoveryType?: string;
  updatedAt?: unknown;
  type?: string;
  eventId?: string;
  name?: string;
};

/**
 * Replaces the whole stored map and has to run before the hook is rendered. The key of each entry
 * is the address exactly as remembered, in whatever form.
 */
function remember(records: Record<string, Stored>) {
  const map: Record<string, unknown> = {};
  // The default type comes before the spread, so a record with its own type, such as "cloud",
  // keeps it.
  for (const [apiUrl, record] of Object.entries(records))
    map[apiUrl] = { type: 'local', ...record };
  keyValueStoreFake.set('@endpoints', JSON.stringify(map));
}

/**
 * A higher minute means a newer record: at(9) sorts ahead of at(5). The fixed day keeps the order
 * independent of the clock.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 10, minute)).toISOString();
/**
 * "manual" is one of the two discovery types the history accepts, so these records pass its
 * filter.
 */
const typed = (minute: number): Stored => ({ discoveryType: 'manual', updatedAt: at(minute) });
/**
 * Runs pending promise work without moving the clock, so the probes' 2000 ms timeout cannot go off
 * here.
 */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));
const listed = (endpoints: { apiUrl: string; status?: string }[]) =>
  endpoints.map(({ apiUrl, status }) => [apiUrl, status]);

/**
 * On return the stored map has been read and the first probes have been sent, so a test can answer
 * them straight away.
 */
async function renderHistory() {
  const view = renderHook(() => useSearchHistory());
  await flush();
  return view;
}

describe('useSearchHistory', () => {
  it('lists the three newest typed endpoints, newest first, each probed at "{apiUrl}/api/"', async () => {
    // Stored in the order 1, 5, 3, 4, 2, so the expected 5, 4, 3 can only come from sorting by
    // time and then cutting to three.
    remember({
      'http://10.0.0.1': typed(1),
      'http://10.0.0.5': typed(5),
      'http://10.0.0.3': typed(3),
      'http://10.0.0.4': typed(4),
      'http://10.0.0.2': typed(2),
    });
    const { result } = renderHook(() => useSearchHistory());
    // Checked before the flush, while the store has not been read yet: the empty list does not
    // mean that nothing is remembered.
    expect(result.current).toMatchObject({ loading: true, endpoints: [] });
    await flush();
    expect(listed(result.current.endpoints)).toEqual([
      ['http://10.0.0.5', 'loading'],
      ['http://10.0.0.4', 'loading'],
      ['http://10.0.0.3', 'loading'],
    ]);
    expect(result.current.loading).toBe(false);
    // The two records cut from the list are not probed either.
    expect(fetchFake.urls()).toEqual([
      'http://10.0.0.5/api/',
      'http://10.0.0.4/api/',
      'http://10.0.0.3/api/',
    ]);
  });

  // The hook ignores what the JSON says; it only sees whether the fetch helper resolves or throws.
  // A wrong status, an unreadable body and a failed connection all end in the same catch and so in
  // "offline".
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
    // The hook passes no duration itself, so the limit is the fetch helper's default. At 1999 ms
    // the entry is still waiting, and one more millisecond ends it.
    await act(() => jest.advanceTimersByTimeAsync(1999));
    expect(listed(result.current.endpoints)).toEqual([['http://10.0.0.5', 'loading']]);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(listed(result.current.endpoints)).toEqual([['http://10.0.0.5', 'offline']]);
  });

  it('updates each entry by its own answer, whatever the order', async () => {
    remember({ 'http://10.0.0.5': typed(5), [`https://abc.${BASE_URL_PRODUCTION}`]: typed(4) });
    const { result } = await renderHistory();
    // Only the second entry is answered. Statuses are kept per address and merged into the round,
    // so the first stays "loading" instead of being overwritten.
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
    // No flush is needed: the stored answers belong to a round with the old Wi-Fi status, so the
    // render ignores them at once and falls back to "loading".
    expect(listed(result.current.endpoints)).toEqual([['http://10.0.0.5', 'loading']]);
    // One probe from the first round and one from the new round.
    expect(fetchFake.requests).toHaveLength(2);
  });

  it('probes again on reload', async () => {
    remember({ 'http://10.0.0.5': typed(5) });
    const { result } = await renderHistory();
    // Reload only raises a counter, but that counter is part of what identifies a round, so the
    // probing effect runs again.
    act(() => result.current.reload());
    expect(fetchFake.requests).toHaveLength(2);
  });

  it('takes no late answer of an earlier refresh for the current one', async () => {
    remember({ 'http://10.0.0.5': typed(5) });
    const { result } = await renderHistory();
    act(() => result.current.reload());
    // Requests are kept in the order they were sent, so the first belongs to the round that the
    // reload ended.
    const [earlier, current] = fetchFake.requests;
    // Ending a round clears its live flag, so this success is thrown away when it arrives.
    earlier.respond(200, {});
    await flush();
    expect(listed(result.current.endpoints)).toEqual([['http://10.0.0.5', 'loading']]);
    // The current probe gets the opposite result, so the final "offline" cannot have come from the
    // earlier answer.
    current.fail(new TypeError('Network request failed'));
    await flush();
    expect(listed(result.current.endpoints)).toEqual([['http://10.0.0.5', 'offline']]);
  });

  it('does nothing while nothing is remembered', async () => {
    const { result } = await renderHistory();
    // With no entries the effect returns before it sends anything, and a reload does not change
    // that.
    act(() => result.current.reload());
    expect(result.current.endpoints).toEqual([]);
    expect(fetchFake.requests).toEqual([]);
  });

  it('lists a record whose time cannot be read last', async () => {
    // An unreadable time counts as 0, older than any real one. The bad record is stored first, so
    // its last place comes from the sort and not from the map's order.
    remember({
      'http://10.0.0.5': { discoveryType: 'manual', updatedAt: 'not a date' },
      [`https://ok.${BASE_URL_STAGING}`]: { ...typed(2), type: 'cloud', eventId: 'ok' },
    });
    const { result } = await renderHistory();
    expect(listed(result.current.endpoints).map(([apiUrl]) => apiUrl)).toEqual([
      `https://ok.${BASE_URL_STAGING}`,
      'http://10.0.0.5',
    ]);
  });

  describe('remembered addresses of another form than the app writes', () => {
    // Takes only this hook's warnings. Each item is the list of values given to the logger: the
    // fixed message, then the form of the address.
    const warnings = () =>
      loggingFake
        .lines()
        .filter((line) => line.level === 'warn' && line.tag === 'useSearchHistory')
        .map((line) => line.values);

    // Each row gives the stored address and the form it is listed under. The scheme is kept, so a
    // box remembered with https is also asked with https.
    it.each([
      ['with a trailing slash', 'http://10.0.0.5/', 'http://10.0.0.5'],
      [
        "a box link's probe URL, as links were once remembered",
        'http://10.0.0.5/api/',
        'http://10.0.0.5',
      ],
      [
        "an event link's probe URL",
        `https://abc.${BASE_URL_PRODUCTION}/api`,
        `https://abc.${BASE_URL_PRODUCTION}`,
      ],
      ['in capitals', `HTTPS://ABC.${BASE_URL_STAGING}`, `https://abc.${BASE_URL_STAGING}`],
      ['with a path, a query and a fragment', 'http://10.0.0.5/x?y=1#z', 'http://10.0.0.5'],
      ['of a static box name', `http://${STATIC_HOST_NAMES[0]}/`, `http://${STATIC_HOST_NAMES[0]}`],
      ['of a box typed with https', 'https://10.0.0.5', 'https://10.0.0.5'],
      [
        'of a box typed with https, in capitals and a slash',
        'HTTPS://10.0.0.5/',
        'https://10.0.0.5',
      ],
    ])('keeps one %s, listed and asked in its own form', async (_label, stored, own) => {
      remember({ [stored]: typed(5) });
      const { result } = await renderHistory();
      expect(listed(result.current.endpoints)).toEqual([[own, 'loading']]);
      // The probe path is added to the cleaned address, so a record that already ended in "/api/"
      // does not get it twice.
      expect(fetchFake.urls()).toEqual([`${own}/api/`]);
      fetchFake.last().respond(200, {});
      await flush();
      // Answers are filed under the cleaned address, so the entry can find its status even though
      // the store still has the other form.
      expect(listed(result.current.endpoints)).toEqual([[own, 'online']]);
      // Rewriting an address is not worth a warning; only records that are left out cause one.
      expect(warnings()).toEqual([]);
    });

    // Each row gives the stored address and the form named in the log. Rows with different
    // addresses may share one form, because the form describes the reason and not the record.
    it.each([
      [
        'an http host that is no box',
        'http://evil.example',
        'an http address whose host is neither an IPv4 address nor a box name',
      ],
      ['a box address with a port', 'http://10.0.0.5:8080', 'an http address with a port'],
      [
        'an https host outside the cloud domains',
        'https://evil.example',
        'an https address outside the cloud domains',
      ],
      [
        'a slash in the event ID',
        `https://a/b.${BASE_URL_PRODUCTION}`,
        'an https address outside the cloud domains',
      ],
      ['a user part', `https://a:pw@b.${BASE_URL_STAGING}`, 'an address with a user part'],
      [
        'an https box address with a port',
        'https://10.0.0.5:8443',
        'an https address outside the cloud domains',
      ],
      [
        'an https address the parser reads as another box',
        'https://010.0.0.5',
        'an address whose host the URL parser reads otherwise',
      ],
      [
        'a backslash that moves the host',
        'http://10.0.0.5\\@evil.example',
        'an address whose host the URL parser reads otherwise',
      ],
      [
        'a number the parser reads as an address',
        'http://0x7f.1',
        'an address whose host the URL parser reads otherwise',
      ],
      ['a script', 'javascript:alert(1)', 'a javascript: address'],
      ['a file', 'file:///etc/passwd', 'a file: address'],
      ['no text', '', 'an empty address'],
      ['a text that is no URL', 'no address at all', 'not a URL'],
    ])(
      'drops one with %s: asks nothing and warns once, naming the form only',
      async (_label, stored, form) => {
        // The bad record is the newer of the two, which shows that dropping it neither stops the
        // loop nor takes a place from the good one.
        remember({ [stored]: typed(9), 'http://10.0.0.9': typed(1) });
        const { result } = await renderHistory();
        expect(listed(result.current.endpoints)).toEqual([['http://10.0.0.9', 'loading']]);
        expect(fetchFake.urls()).toEqual(['http://10.0.0.9/api/']);
        expect(warnings()).toEqual([['Remembered endpoint left out of the history:', form]]);
        // A remembered address can hold a password, as in the row with a user part, so the warning
        // must not repeat the stored text.
        if (stored !== '') expect(JSON.stringify(warnings())).not.toContain(stored);

        // Both calls start a new round, yet the hook remembers for as long as it is mounted which
        // addresses it has warned about, so the count stays at one.
        act(() => result.current.reload());
        act(() => networkStateFake.emit({ type: 'wifi', isConnected: true }));
        await flush();
        expect(warnings()).toHaveLength(1);
      },
    );

    it('lists an address once, from its newest record, whatever forms its records have', async () => {
      remember({
        'http://10.0.0.5/api/': { ...typed(9), name: 'from a link' },
        'http://10.0.0.5': { ...typed(3), name: 'typed' },
        'http://10.0.0.6': typed(2),
        'http://10.0.0.7': typed(1),
      });
      const { result } = await renderHistory();
      expect(result.current.endpoints.map(({ apiUrl, name }) => [apiUrl, name])).toEqual([
        ['http://10.0.0.5', 'from a link'],
        ['http://10.0.0.6', undefined],
        ['http://10.0.0.7', undefined],
      ]);
      // Three probes and not four: the merged records are asked once.
      expect(fetchFake.urls()).toEqual([
        'http://10.0.0.5/api/',
        'http://10.0.0.6/api/',
        'http://10.0.0.7/api/',
      ]);
    });
  });

  it('stays empty when the stored map cannot be read', async () => {
    // Keeps an expected error message out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The text is not valid JSON, so reading it fails; the hook must then act as if nothing were
    // remembered and send no probe.
    keyValueStoreFake.set('@endpoints', '{not json');
    const { result } = await renderHistory();
    expect(result.current.endpoints).toEqual([]);
    expect(fetchFake.requests).toEqual([]);
  });
});
