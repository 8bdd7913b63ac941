/*
 * Runs the validation hook on its own, without the field, and checks when it sends a probe, what
 * it makes of the answer and which answers it must ignore. The hook moves from `idle` through
 * `loading` to `loaded`; an edit takes it back to `idle`. Tests change its props the way typing or
 * a switched cloud would, move the fake clock, answer the recorded request and let the promises
 * run. `setUp` has to come before the hook is rendered, because it installs both the clock and the
 * fetch that the hook will use.
 */
import { act, renderHook } from '@testing-library/react-native';

import { EndpointType } from '../../endpoint/types';
import type { ConnectedWithWifi } from '../../core/network/connectedWithWifi';
import type { BoxScheme } from '../network/endpointAddress';
import { type FakeFetch, installFakeFetch } from '../../testing/fakeFetch';
import { HOSTILE_TEXTS } from '../../testing/hostileTexts';
import { useEventIdOrIpValidation } from './useEventIdOrIpValidation';

const PRODUCTION = 'events.localhost:8443';
const STAGING = 'staging.localhost:8443';
const CLOUD = { systemInformation: { deploymentType: 'Cloud' } };

/**
 * `boxScheme` may be left out, and an address is then probed over http.
 */
type Props = {
  baseUrl: string;
  eventIdOrIp: string;
  connectedWithWifi: ConnectedWithWifi;
  boxScheme?: BoxScheme;
};

/**
 * Assigned by `setUp`, so every group calls that in its `beforeEach`; the shared clean-up below
 * relies on it.
 */
let fetchFake: FakeFetch;

afterEach(() => {
  fetchFake.restore();
  jest.useRealTimers();
});

/**
 * `lateAnswers` is for the tests that answer a request after the hook has already given it up.
 */
function setUp({ lateAnswers = false } = {}) {
  jest.useFakeTimers();
  fetchFake = installFakeFetch({ lateAnswers });
}

/**
 * Starts from an empty field on Wi-Fi in the production cloud; a test names just the props in
 * which it differs.
 */
function renderValidation(props: Partial<Props> = {}) {
  const initialProps: Props = {
    baseUrl: PRODUCTION,
    eventIdOrIp: '',
    connectedWithWifi: 'wifi',
    ...props,
  };
  const hook = renderHook((p: Props) => useEventIdOrIpValidation(p), { initialProps });
  let current = initialProps;
  return {
    result: hook.result,
    unmount: hook.unmount,
    // A rerender replaces all props at once, so the changes are merged into the latest set. A base
    // domain changed earlier thus stays in force when the next call changes the value alone.
    change(next: Partial<Props>) {
      current = { ...current, ...next };
      hook.rerender(current);
    },
  };
}

/**
 * Moves the clock; an answer given to a request is taken in with `settle` afterwards.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/** Lets answered requests reach the hook. */
const settle = () => act(async () => {});

describe('useEventIdOrIpValidation', () => {
  describe('when it probes', () => {
    beforeEach(() => setUp());

    it('probes a value typed in pieces once, 500 ms after the last piece', async () => {
      const { result, change } = renderValidation();
      // Each piece rests for 499 ms, 1 ms short of the pause. Nearly 1.5 s pass without a request,
      // which shows that every edit restarts the pause.
      for (const piece of ['a', 'ab', 'abc']) {
        change({ eventIdOrIp: piece });
        await wait(499);
      }
      expect(fetchFake.requests).toEqual([]);
      expect(result.current.loading).toBe('idle');

      await wait(1);
      expect(fetchFake.urls()).toEqual([`https://abc.${PRODUCTION}/api`]);
      // `toEqual` disregards keys that are undefined but not extra ones with a value, so this also
      // asserts that no `failure` is reported.
      expect(result.current).toEqual({
        isValid: false,
        loading: 'loading',
        endpointType: undefined,
      });

      fetchFake.last().respond(200, CLOUD);
      await settle();
      expect(result.current).toEqual({
        isValid: true,
        loading: 'loaded',
        endpointType: EndpointType.Cloud,
      });
      // A settled result is not probed again as long as the input stays the same.
      await wait(5000);
      expect(fetchFake.requests).toHaveLength(1);
    });

    // An address is `Local` even when the body says Cloud; for an event the body decides, and
    // anything but Cloud becomes `CloudTunnel`. "10.0.0" has three parts, so it is no IPv4 address
    // and is looked up as an event.
    it.each([
      ['10.0.0.5', 'http://10.0.0.5/api/', CLOUD, EndpointType.Local],
      ['abc', `https://abc.${PRODUCTION}/api`, CLOUD, EndpointType.Cloud],
      [
        'abc',
        `https://abc.${PRODUCTION}/api`,
        { systemInformation: { deploymentType: 'Hardware' } },
        EndpointType.CloudTunnel,
      ],
      ['abc', `https://abc.${PRODUCTION}/api`, { version: 1 }, EndpointType.CloudTunnel],
      ['10.0.0', `https://10.0.0.${PRODUCTION}/api`, CLOUD, EndpointType.Cloud],
    ])('takes %s, probed at %s and answered %j, as %s', async (value, url, body, endpointType) => {
      const { result, change } = renderValidation();
      change({ eventIdOrIp: value });
      await wait(500);
      expect(fetchFake.urls()).toEqual([url]);
      fetchFake.last().respond(200, body);
      await settle();
      expect(result.current).toEqual({ isValid: true, loading: 'loaded', endpointType });
    });

    // A JSON body makes an answer valid, not its status: a 404 with JSON passes, a 404 with plain
    // text does not. A redirect is refused even with a JSON body, and 70,000 characters are more
    // than the 65,536 bytes of 64 KB.
    it.each([
      [
        'a JSON answer of 404',
        (r: FakeFetch) => r.last().respond(404, { error: 'Not found' }),
        true,
        undefined,
      ],
      [
        'a body that is not JSON',
        (r: FakeFetch) => r.last().respond(404, '404 page not found'),
        false,
        'notTalvora',
      ],
      [
        'a redirect',
        (r: FakeFetch) => r.last().respond(307, { systemInformation: {} }),
        false,
        'notTalvora',
      ],
      [
        'an answer past 64 KB',
        (r: FakeFetch) => r.last().respond(200, { pad: 'x'.repeat(70_000) }),
        false,
        'tooLarge',
      ],
      [
        'a network failure',
        (r: FakeFetch) => r.last().fail(new TypeError('Network request failed')),
        false,
        'unreachable',
      ],
      ['no answer for 8 s', () => jest.advanceTimersByTime(8000), false, 'timeout'],
    ])('after %s is valid: %s, and tells why not', async (_label, answer, valid, failure) => {
      const { result, change } = renderValidation();
      change({ eventIdOrIp: 'abc' });
      await wait(500);
      answer(fetchFake);
      await settle();
      expect(result.current).toMatchObject({ isValid: valid, loading: 'loaded' });
      expect(result.current.failure).toBe(failure);
    });

    it('still waits for an answer just before the 8 s are up', async () => {
      const { result, change } = renderValidation();
      change({ eventIdOrIp: 'abc' });
      await wait(500);
      // The limit runs from the start of the probe, not from the last edit: 8,499 ms after typing
      // the request is still open.
      await wait(7999);
      expect(result.current.loading).toBe('loading');
      expect(fetchFake.last().aborted()).toBe(false);
    });

    it('goes back to idle at the next edit and cancels the probe in flight', async () => {
      const { result, change } = renderValidation();
      change({ eventIdOrIp: 'abc' });
      await wait(500);
      const first = fetchFake.last();
      change({ eventIdOrIp: 'abcd' });
      // The request is aborted at the edit itself, not when the pause after it ends.
      expect(first.aborted()).toBe(true);
      expect(result.current.loading).toBe('idle');
      // Whatever the cancelled request still delivers is taken in here, and it must not turn up as
      // a failure of the new value.
      await settle();
      expect(result.current.loading).toBe('idle');
    });

    it('forgets a valid result at once when the value is edited', async () => {
      const { result, change } = renderValidation();
      change({ eventIdOrIp: 'abc' });
      await wait(500);
      fetchFake.last().respond(200, CLOUD);
      await settle();
      expect(result.current.isValid).toBe(true);

      change({ eventIdOrIp: 'abcx' });
      // No time has passed since the edit. `EventIdOrIpSelect` combines `isValid` with the current
      // value, so a result that lingered through the pause would select "abcx" on the strength of
      // the answer for "abc".
      expect(result.current).toEqual({ isValid: false, loading: 'idle', endpointType: undefined });
    });

    it('probes the same value against the other cloud when the base domain changes', async () => {
      const { result, change } = renderValidation();
      change({ eventIdOrIp: 'abc' });
      await wait(500);
      fetchFake.last().respond(404, '404 page not found');
      await settle();
      expect(result.current.loading).toBe('loaded');

      change({ baseUrl: STAGING });
      // The value has rested already, so a new base domain is probed at once, without another 500
      // ms.
      expect(result.current.loading).toBe('loading');
      expect(fetchFake.urls()).toEqual([
        `https://abc.${PRODUCTION}/api`,
        `https://abc.${STAGING}/api`,
      ]);
      fetchFake.last().respond(200, CLOUD);
      await settle();
      expect(result.current).toMatchObject({ isValid: true, endpointType: EndpointType.Cloud });
    });

    it('returns to idle without a probe when the field is cleared', async () => {
      const { result, change } = renderValidation({ eventIdOrIp: 'abc' });
      await wait(500);
      fetchFake.last().respond(404, 'nope');
      await settle();
      change({ eventIdOrIp: '' });
      await wait(5000);
      expect(result.current.loading).toBe('idle');
      // The one request is the probe from before the field was cleared.
      expect(fetchFake.requests).toHaveLength(1);
    });

    it('probes nothing for an empty field', async () => {
      renderValidation();
      await wait(5000);
      expect(fetchFake.requests).toEqual([]);
    });

    it('cancels the probe in flight when it ends', async () => {
      const { unmount } = renderValidation({ eventIdOrIp: 'abc' });
      await wait(500);
      // Leaving the screen must not keep a request open for a result nobody reads.
      unmount();
      expect(fetchFake.last().aborted()).toBe(true);
    });
  });

  describe('a late answer', () => {
    beforeEach(() => setUp({ lateAnswers: true }));

    it('for an older value never validates the newer one', async () => {
      const { result, change } = renderValidation();
      change({ eventIdOrIp: 'old' });
      await wait(500);
      const old = fetchFake.last();
      change({ eventIdOrIp: 'new' });
      await wait(500);
      const current = fetchFake.last();
      // Makes sure `current` is the request for the new value before the two are answered out of
      // order.
      expect(current.url).toBe(`https://new.${PRODUCTION}/api`);

      // A valid answer for "old" arrives while "new" is pending; accepting it would mark a value
      // as found that has not been answered yet.
      old.respond(200, CLOUD);
      await settle();
      expect(result.current).toEqual({
        isValid: false,
        loading: 'loading',
        endpointType: undefined,
      });

      current.respond(404, 'not JSON');
      await settle();
      expect(result.current).toEqual({
        isValid: false,
        loading: 'loaded',
        endpointType: undefined,
        failure: 'notTalvora',
      });
    });

    it('for the other cloud never validates the value against this one', async () => {
      const { result, change } = renderValidation();
      change({ eventIdOrIp: 'abc' });
      await wait(500);
      const production = fetchFake.last();
      change({ baseUrl: STAGING });
      // By now the staging probe is under way, so the production answer has to be dropped although
      // the value is the same.
      production.respond(200, CLOUD);
      await settle();
      expect(result.current.isValid).toBe(false);
      expect(result.current.loading).toBe('loading');
    });

    it('for a box over http never validates it typed with https, which is probed over https after the pause', async () => {
      const { result, change } = renderValidation({ eventIdOrIp: '10.0.0.5' });
      await wait(500);
      const plain = fetchFake.last();
      // The address stays the same, yet the new scheme makes the earlier probe worthless: an
      // answer over http says nothing about https.
      change({ boxScheme: 'https' });
      plain.respond(200, {});
      await settle();
      // Idle, not loading: a changed scheme is an edit of the text and waits out the pause, unlike
      // a changed base domain.
      expect(result.current).toMatchObject({ isValid: false, loading: 'idle' });

      await wait(500);
      expect(fetchFake.urls()).toEqual(['http://10.0.0.5/api/', 'https://10.0.0.5/api/']);
      expect(result.current.loading).toBe('loading');
      fetchFake.last().respond(200, {});
      await settle();
      expect(result.current).toEqual({
        isValid: true,
        loading: 'loaded',
        endpointType: EndpointType.Local,
      });
    });

    it('arriving while the user types again counts for nothing', async () => {
      const { result, change } = renderValidation();
      change({ eventIdOrIp: 'abc' });
      await wait(500);
      const pending = fetchFake.last();
      change({ eventIdOrIp: 'abcd' });
      pending.respond(200, CLOUD);
      await settle();
      expect(result.current.isValid).toBe(false);
      // Typing back to the probed value asks again rather than trusting the stray answer.
      change({ eventIdOrIp: 'abc' });
      // "abcd" did not rest for 500 ms, so "abc" is still the last settled value and returning to
      // it needs no new pause. The second request shows that the probe is repeated and the dropped
      // answer is not reused.
      expect(result.current.loading).toBe('loading');
      expect(fetchFake.requests).toHaveLength(2);
    });
  });

  describe('an IPv4 address without Wi-Fi', () => {
    beforeEach(() => setUp());

    // `as const` keeps the two literals narrow enough for the type of `connectedWithWifi`.
    it.each(['no-wifi', 'unknown'] as const)(
      'is not probed while the network is %s',
      async (network) => {
        const { result } = renderValidation({
          eventIdOrIp: '10.0.0.5',
          connectedWithWifi: network,
        });
        await wait(5000);
        expect(fetchFake.requests).toEqual([]);
        expect(result.current.loading).toBe('idle');
      },
    );

    it('is probed once Wi-Fi is reported', async () => {
      const { result, change } = renderValidation({
        eventIdOrIp: '10.0.0.5',
        connectedWithWifi: 'unknown',
      });
      await wait(500);
      // The pause is over by the time Wi-Fi is reported, so the probe starts with the report
      // itself.
      change({ connectedWithWifi: 'wifi' });
      expect(fetchFake.urls()).toEqual(['http://10.0.0.5/api/']);
      fetchFake.last().respond(200, {});
      await settle();
      expect(result.current).toMatchObject({ isValid: true, endpointType: EndpointType.Local });
    });

    it('stops a probe in flight when Wi-Fi is lost', async () => {
      const { result, change } = renderValidation({ eventIdOrIp: '10.0.0.5' });
      await wait(500);
      // The address cannot be judged any more, so the hook returns to idle instead of reporting it
      // as not found.
      change({ connectedWithWifi: 'no-wifi' });
      expect(fetchFake.last().aborted()).toBe(true);
      expect(result.current.loading).toBe('idle');
    });

    // An event is reached through its cloud domain, so the Wi-Fi condition applies to addresses
    // alone.
    it('does not hold back an event ID', async () => {
      renderValidation({ eventIdOrIp: 'abc', connectedWithWifi: 'no-wifi' });
      await wait(500);
      expect(fetchFake.urls()).toEqual([`https://abc.${PRODUCTION}/api`]);
    });
  });

  describe('a text that names no endpoint', () => {
    beforeEach(() => setUp());

    // The empty text is left out because an empty field stays idle, whereas these texts end as
    // loaded and not found.
    it.each(HOSTILE_TEXTS.filter(([, text]) => text !== ''))(
      'such as %s is not found without a request',
      async (_label, text) => {
        const { result, change } = renderValidation();
        change({ eventIdOrIp: text });
        await wait(500);
        // The result is complete as soon as the pause ends. It carries the same `notTalvora` as a
        // page that is no JSON, so `EntryMessage` says that there is no such event.
        expect(result.current).toEqual({
          isValid: false,
          loading: 'loaded',
          endpointType: undefined,
          failure: 'notTalvora',
        });
        await wait(5000);
        expect(fetchFake.requests).toEqual([]);
      },
    );
  });
});
