/*
 * Feeds links to `useDeepLinks` through a fake linking port and checks what comes out: the
 * requests it sends, the calls to `onLinkOpen` and the log lines. A link enters as the launch URL,
 * set before the hook is rendered, or through `emitUrl` once the hook is mounted. A probe it
 * starts waits in `fetchFake` until the test answers it, fails it or lets it be aborted. The hook
 * moves on through promises, so a flush has to stand between an event and the check of its effect.
 * The fakes are shared by the whole module and are therefore reset before each test.
 */
import { act, renderHook } from '@testing-library/react-native';

import { type Endpoint, EndpointType } from '../endpoint/types';
import {
  keyValueStoreFake,
  linkingFake,
  loggingFake,
  resetPlatformFakes,
} from '../platform/testing';
import { type FakeFetch, installFakeFetch } from '../testing/fakeFetch';
import { HOSTILE_TEXTS } from '../testing/hostileTexts';
import { FAILED_ENDPOINTS_KEY, startFailures } from './startFailures';
import { useDeepLinks } from './useDeepLinks';

/**
 * Two base domains, so that the address of a probe tells which set-up of the hook sent it.
 */
const PRODUCTION = 'events.localhost:8443';
const STAGING = 'staging.localhost:8443';
/**
 * The answer of a cloud event. The IP address test sends it too and still expects
 * `EndpointType.Local`.
 */
const CLOUD = { systemInformation: { deploymentType: 'Cloud' } };

type Props = {
  baseUrl: string;
  onLinkOpen: (endpoint: Endpoint, path: string, launch: boolean) => void;
};

let fetchFake: FakeFetch;

beforeEach(() => {
  resetPlatformFakes();
  startFailures.reset();
  fetchFake = installFakeFetch();
});
afterEach(() => fetchFake.restore());

/** Lets the launch-URL read, the probes and their answers run. */
const flush = () => act(async () => {});

/**
 * The mock is returned as `onEndpointSelect` but is passed in as `onLinkOpen`. Because of the
 * flush, a launch link's probe is already waiting when this returns. `initialProps` is handed back
 * so that a test can rerender with one input changed and the other identical, which matters
 * because the hook's effect compares them by identity.
 */
async function renderLinks(props: Partial<Props> = {}) {
  const onEndpointSelect = jest.fn<void, [Endpoint, string, boolean]>();
  const initialProps: Props = { baseUrl: PRODUCTION, onLinkOpen: onEndpointSelect, ...props };
  const hook = renderHook((p: Props) => useDeepLinks(p), { initialProps });
  await flush();
  return { ...hook, onEndpointSelect, initialProps };
}

/**
 * `url` names the probe to answer where several have been sent. The flush lets the hook run on
 * past its awaits, up to the selection.
 */
async function answer(status: number, body: unknown, url?: string) {
  fetchFake.last(url).respond(status, body);
  await flush();
}

describe('useDeepLinks', () => {
  it('selects the cloud event of the launch link', async () => {
    linkingFake.setInitialUrl('talvora://event/abc123');
    const { onEndpointSelect } = await renderLinks();
    expect(fetchFake.urls()).toEqual([`https://abc123.${PRODUCTION}/api`]);
    await answer(200, CLOUD);
    // Comparing the whole call list also proves that there was exactly one call. The link names no
    // screen, so the path is `/listen`; the final `true` marks the launch link.
    expect(onEndpointSelect.mock.calls).toEqual([
      [
        {
          apiUrl: `https://abc123.${PRODUCTION}`,
          type: EndpointType.Cloud,
          discoveryType: 'manual',
          eventId: 'abc123',
        },
        '/listen',
        true,
      ],
    ]);
    expect(loggingFake.lines()).toContainEqual(
      expect.objectContaining({ tag: 'useDeepLinks', values: ['deep link received'] }),
    );
    // The receipt of a link is logged, but its identifier must stay out of the log at all levels.
    expect(JSON.stringify(loggingFake.lines())).not.toContain('abc123');
  });

  it('selects the box of a link opened while the app runs', async () => {
    const { onEndpointSelect } = await renderLinks();
    // With no launch URL there is nothing to probe, so the request below can only come from the
    // emitted link.
    expect(fetchFake.requests).toEqual([]);
    act(() => linkingFake.emitUrl('https://app.example/join/192.168.0.10'));
    await flush();
    // An IPv4 address is asked directly over http, and the base domain plays no part.
    expect(fetchFake.urls()).toEqual(['http://192.168.0.10/api/']);
    await answer(200, CLOUD);
    expect(onEndpointSelect).toHaveBeenCalledWith(
      {
        apiUrl: 'http://192.168.0.10',
        type: EndpointType.Local,
        discoveryType: 'manual',
        ip: '192.168.0.10',
      },
      '/listen',
      false,
    );
  });

  // Both ways of failing must leave `checkEndpoint` without a result, which the hook treats as no
  // answer and not as an error.
  it.each([
    ['a body that is not JSON', (r: FakeFetch) => r.last().respond(404, '404 page not found')],
    ['a network failure', (r: FakeFetch) => r.last().fail(new TypeError('Network request failed'))],
  ])('selects nothing after %s', async (_label, fail) => {
    linkingFake.setInitialUrl('talvora://event/abc');
    const { onEndpointSelect } = await renderLinks();
    fail(fetchFake);
    await flush();
    expect(onEndpointSelect).not.toHaveBeenCalled();
  });

  // Requests are checked as well as selections: a text that ended up in a host name would already
  // have gone out, even if nothing were selected afterwards. The bare host has no path segments,
  // so `probe` returns before it parses the link.
  it.each<[string, string]>([
    ['names nothing but a host', 'https://app.example/'],
    ['names its event in the query only', 'https://app.example/?event=abc'],
    // A "/" makes segments, a query or a fragment is cut off, and an empty
    // last segment is no segment: what is left of those is another link.
    ...HOSTILE_TEXTS.filter(([, text]) => text !== '' && !/[/?#]/.test(text)).map(
      ([label, text]): [string, string] => [`carries ${label}`, `talvora://event/${text}`],
    ),
  ])('selects nothing and asks no one for a link that %s', async (_label, url) => {
    const { onEndpointSelect } = await renderLinks();
    act(() => linkingFake.emitUrl(url));
    await flush();
    expect(fetchFake.requests).toEqual([]);
    expect(onEndpointSelect).not.toHaveBeenCalled();
  });

  // In `/a/b?next=/c` the path ends at the `?`, so `b` is chosen and not `c`. `%3F` is an encoded
  // `?`: the segment must be refused whole and not cut back to `abc`, hence no event in that case.
  it.each([
    ['a query', 'https://app.example/abc?event=evil', 'abc'],
    ['a fragment', 'talvora://abc/listen/english#/xyz/listen', 'abc'],
    ['a query that looks like a path', 'https://app.example/a/b?next=/c', 'b'],
    ['an encoded query mark', 'talvora://event/abc%3Fx', undefined],
  ])('lets only the path choose the event, whatever %s says', async (_label, url, event) => {
    const { onEndpointSelect } = await renderLinks();
    act(() => linkingFake.emitUrl(url));
    await flush();
    expect(fetchFake.urls()).toEqual(event ? [`https://${event}.${PRODUCTION}/api`] : []);
    // Without an event no probe was sent, so there is nothing to answer.
    if (event) await answer(200, CLOUD);
    expect(onEndpointSelect.mock.calls.map(([endpoint]) => endpoint.eventId)).toEqual(
      event ? [event] : [],
    );
  });

  // What follows the identifier becomes the path, without the query:
  // `/abc/information/english?x=1` opens `/information/english`. A link that ends at its
  // identifier falls back to `/listen`.
  it.each([
    ['talvora://abc/listen/english', '/listen/english'],
    ['https://app.example/abc/information/english?x=1', '/information/english'],
    ['talvora://abc/record/english', '/record/english'],
    ['talvora://event/abc', '/listen'],
  ])('opens %s at the screen its path names', async (url, path) => {
    const { onEndpointSelect } = await renderLinks();
    act(() => linkingFake.emitUrl(url));
    await flush();
    await answer(200, CLOUD);
    expect(onEndpointSelect).toHaveBeenCalledWith(
      expect.objectContaining({ eventId: 'abc' }),
      path,
      false,
    );
  });

  it('opens a box by its static host name through its health check, and no other name', async () => {
    const { onEndpointSelect } = await renderLinks();
    act(() => linkingFake.emitUrl('https://app.example/talvora.localhost/listen/english'));
    await flush();
    // A name in `STATIC_HOST_NAMES` takes the branch with `checkHttpServerForTalvora`. The full
    // list shows that the `/api` probe is not sent besides.
    expect(fetchFake.urls()).toEqual(['http://talvora.localhost/api/healthcheck']);
    await answer(200, { status: 'up' });
    expect(onEndpointSelect).toHaveBeenCalledWith(
      expect.objectContaining({ apiUrl: 'http://talvora.localhost', type: EndpointType.Local }),
      '/listen/english',
      false,
    );
  });

  describe('a link that opens nothing leaves one warning, without its identifier', () => {
    // Stands as the identifier in one case and in the query in another, so a log line quoting
    // either part of the link is caught.
    const SECRET = 's3cr3t-k3y';
    // Filtered by tag, because the hook and `checkEndpoint` each log a warning of their own and
    // the two are counted apart.
    const warnings = (tag: string) =>
      loggingFake
        .lines()
        .filter((line) => line.level === 'warn' && line.tag === tag)
        .map((line) => line.values);

    // The columns are the case, the link, how its probe fails and the reason logged. `a%20b`
    // decodes to a text with a space, which yields no address, so no probe exists to fail and the
    // third column is `undefined`.
    it.each<[string, string, ((r: FakeFetch) => void) | undefined, string]>([
      [
        'an event that answers no JSON',
        `talvora://event/${SECRET}`,
        (r) => r.last().respond(404, '404 page not found'),
        'no event answered',
      ],
      [
        'a box that cannot be reached',
        'https://app.example/join/192.168.0.10',
        (r) => r.last().fail(new TypeError('Network request failed')),
        'no box answered',
      ],
      [
        'a text that names no endpoint',
        `talvora://event/a%20b?token=${SECRET}`,
        undefined,
        'not an event ID or IPv4 address',
      ],
    ])('%s', async (_label, url, fail, reason) => {
      const { onEndpointSelect } = await renderLinks();
      act(() => linkingFake.emitUrl(url));
      await flush();
      fail?.(fetchFake);
      await flush();
      expect(onEndpointSelect).not.toHaveBeenCalled();
      expect(warnings('useDeepLinks')).toEqual([['Deep link not opened:', reason]]);
      // The probe's own warning comes with it; neither quotes the link.
      expect(warnings('checkEndpoint')).toHaveLength(1);
      // Not at any severity: the debug lines name the kind of input only.
      expect(JSON.stringify(loggingFake.lines())).not.toContain(SECRET);
      // Shows that debug lines are recorded too, so the check above really covers them.
      expect(loggingFake.lines()).toContainEqual(
        expect.objectContaining({
          level: 'debug',
          tag: 'useDeepLinks',
          values: ['deep link received'],
        }),
      );
    });

    // Unmounting aborts the signal the probe was given. The hook looks at that signal before it
    // warns, so the missing result counts as called off.
    it('and a link whose probe the app called off when it left none', async () => {
      const { unmount, onEndpointSelect } = await renderLinks();
      act(() => linkingFake.emitUrl('talvora://event/abc'));
      await flush();
      unmount();
      await flush();
      expect(onEndpointSelect).not.toHaveBeenCalled();
      expect(warnings('useDeepLinks')).toEqual([]);
    });

    it('and an opened link none', async () => {
      linkingFake.setInitialUrl('talvora://event/abc123');
      const { onEndpointSelect } = await renderLinks();
      await answer(200, CLOUD);
      expect(onEndpointSelect).toHaveBeenCalledTimes(1);
      // Not filtered by tag, so a warning from the probe would fail this as well.
      expect(loggingFake.lines().filter((line) => line.level === 'warn')).toEqual([]);
    });
  });

  it('stays on the welcome side when the launch URL cannot be read', async () => {
    linkingFake.failInitialUrl();
    const { onEndpointSelect } = await renderLinks();
    expect(fetchFake.requests).toEqual([]);
    expect(onEndpointSelect).not.toHaveBeenCalled();
    // The listener is added outside the promise chain that reads the launch URL, so a failed read
    // must not cost the app its later links.
    expect(linkingFake.listenerCount()).toBe(1);
  });

  it('subscribes to links without waiting for the launch URL', async () => {
    // The promise below runs its executor at once, so this placeholder is replaced as soon as the
    // mock is set up.
    let answerLaunch: (url: string | null) => void = () => undefined;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const port = require('../platform/linking') as typeof import('../platform/linking');
    const launch = jest
      .spyOn(port.linking, 'getInitialURL')
      .mockReturnValue(new Promise((resolve) => (answerLaunch = resolve)));
    // Rendered directly, because `renderLinks` would flush before the listener could be counted.
    renderHook(() => useDeepLinks({ baseUrl: PRODUCTION, onLinkOpen: jest.fn() }));
    expect(linkingFake.listenerCount()).toBe(1);
    // Null stands for an app started without a link and settles the pending read, so nothing is
    // left waiting when the test ends.
    answerLaunch(null);
    await flush();
    launch.mockRestore();
  });

  describe('set up again', () => {
    it('probes the launch link against the new base domain, and the old answer selects nothing', async () => {
      linkingFake.setInitialUrl('talvora://event/abc');
      const { rerender, onEndpointSelect, initialProps } = await renderLinks();
      // Kept before the rerender, since the last request afterwards is the one to staging.
      const production = fetchFake.last();

      rerender({ ...initialProps, baseUrl: STAGING });
      await flush();
      expect(fetchFake.urls()).toEqual([
        `https://abc.${PRODUCTION}/api`,
        `https://abc.${STAGING}/api`,
      ]);
      // The clean-up removes the old listener before the new set-up adds its own. Two listeners
      // would handle one link twice.
      expect(linkingFake.listenerCount()).toBe(1);

      // An answer can still arrive after its set-up has ended. `current` is false by then, so the
      // hook drops it.
      production.respond(200, CLOUD);
      await flush();
      expect(onEndpointSelect).not.toHaveBeenCalled();

      await answer(200, CLOUD, `https://abc.${STAGING}/api`);
      expect(onEndpointSelect).toHaveBeenCalledTimes(1);
      expect(onEndpointSelect).toHaveBeenCalledWith(
        expect.objectContaining({ apiUrl: `https://abc.${STAGING}` }),
        '/listen',
        true,
      );
    });

    it('hands the selection to the new operation when it changes', async () => {
      linkingFake.setInitialUrl('talvora://event/abc');
      const { rerender, onEndpointSelect: first, initialProps } = await renderLinks();
      const second = jest.fn<void, [Endpoint, string, boolean]>();
      rerender({ ...initialProps, onLinkOpen: second });
      await flush();
      // The base domain is unchanged, so both probes go to the same address and only their number
      // shows that the launch link was handled again.
      expect(fetchFake.requests).toHaveLength(2);
      for (const request of fetchFake.requests) request.respond(200, CLOUD);
      await flush();
      expect(first).not.toHaveBeenCalled();
      expect(second).toHaveBeenCalledTimes(1);
    });

    // A link opened at runtime is not read again by the next set-up, so dropping its probe would
    // lose it. Its signal lasts until unmount, and its closure keeps the old base domain: the
    // selection names production although staging is set by then.
    it('still selects a link that was opened before it, when its answer comes later', async () => {
      const { rerender, onEndpointSelect, initialProps } = await renderLinks();
      act(() => linkingFake.emitUrl('talvora://event/abc'));
      await flush();
      rerender({ ...initialProps, baseUrl: STAGING });
      await answer(200, CLOUD);
      expect(onEndpointSelect).toHaveBeenCalledWith(
        expect.objectContaining({ apiUrl: `https://abc.${PRODUCTION}` }),
        '/listen',
        false,
      );
    });

    it('does nothing new while neither input changes', async () => {
      linkingFake.setInitialUrl('talvora://event/abc');
      const { rerender, initialProps } = await renderLinks();
      // A new props object with the same values: the effect depends on the values, so it must not
      // run again.
      rerender({ ...initialProps });
      await flush();
      expect(fetchFake.requests).toHaveLength(1);
    });
  });

  describe('a probe that does not end by itself', () => {
    // In each row one of the two functions does nothing: the launch link has to be set before
    // rendering, the other link emitted after it.
    it.each([
      ['the launch link', () => linkingFake.setInitialUrl('talvora://event/abc'), () => undefined],
      [
        'a link opened while it runs',
        () => undefined,
        () => linkingFake.emitUrl('talvora://event/abc'),
      ],
    ])('of %s is cancelled when the app leaves', async (_label, before, open) => {
      before();
      const { unmount, onEndpointSelect } = await renderLinks();
      act(open);
      await flush();
      const probe = fetchFake.last();
      expect(probe.aborted()).toBe(false);
      unmount();
      // Checked without a flush, because the abort happens in the effect clean-up during unmount.
      // The launch probe and the runtime probe hang on different controllers, hence a case for
      // each.
      expect(probe.aborted()).toBe(true);
      await flush();
      expect(onEndpointSelect).not.toHaveBeenCalled();
    });

    it('of the launch link is given up after 8 s, and nothing is selected', async () => {
      // Switched before rendering, so that the timeout is created on the fake clock. The hook sets
      // no timer itself; the limit lies with the probe it calls.
      jest.useFakeTimers();
      try {
        linkingFake.setInitialUrl('talvora://event/10.0.0.5');
        const { onEndpointSelect } = await renderLinks();
        const probe = fetchFake.last();
        await act(async () => {
          await jest.advanceTimersByTimeAsync(8000);
        });
        expect(probe.aborted()).toBe(true);
        expect(onEndpointSelect).not.toHaveBeenCalled();
      } finally {
        // In `finally`, so that a failed check does not leave the following tests on a fake clock.
        jest.useRealTimers();
      }
    });
  });

  describe('an endpoint the app failed on', () => {
    // Runs after the outer `beforeEach`, so the entry is written into fakes that are already
    // reset. The stored address must equal the endpoint's `apiUrl`, without the `/api` of the
    // probe.
    beforeEach(() => {
      keyValueStoreFake.set(
        FAILED_ENDPOINTS_KEY,
        JSON.stringify({ apiUrls: [`https://abc.${PRODUCTION}`] }),
      );
    });

    it('is not entered by itself from the launch link', async () => {
      linkingFake.setInitialUrl('talvora://event/abc');
      const { onEndpointSelect } = await renderLinks();
      // The failure list is consulted only after a good answer, so the probe has to succeed for
      // this test to reach that check.
      await answer(200, CLOUD);
      expect(onEndpointSelect).not.toHaveBeenCalled();
    });

    it('is entered from a link the user opens while the app runs', async () => {
      const { onEndpointSelect } = await renderLinks();
      act(() => linkingFake.emitUrl('talvora://event/abc'));
      await flush();
      await answer(200, CLOUD);
      // The hook consults the failure list for the launch link alone; opening a link by hand
      // counts as a wish to try again.
      expect(onEndpointSelect).toHaveBeenCalledTimes(1);
    });
  });

  it('removes its link listeners when it ends', async () => {
    const { unmount, onEndpointSelect } = await renderLinks();
    expect(linkingFake.listenerCount()).toBe(1);
    unmount();
    expect(linkingFake.listenerCount()).toBe(0);
    // Emitted after the unmount, to show that a late link neither sends a probe nor selects
    // anything.
    linkingFake.emitUrl('talvora://event/abc');
    await flush();
    expect(fetchFake.requests).toEqual([]);
    expect(onEndpointSelect).not.toHaveBeenCalled();
  });
});
