/*
 * Types a large corpus of hostile texts into the rendered entry field and judges every URL that
 * reaches `fetch`, plus the address of every endpoint that gets selected. The fake fetch records
 * URLs in the shared `urls` array and answers each probe successfully, so a text that gets past
 * the checks goes on to a selection instead of stopping early. The judge is tested first against
 * URLs with a known verdict, because the corpus run proves nothing if the judge is too lenient.
 * Fake timers drive the typing pause, so they are switched on before anything renders.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FlagClient } from '../../core/flags/flagClient';
import { FlagProvider } from '../../core/flags/FlagProvider';
import { BASE_URL_PRODUCTION, BASE_URL_STAGING } from '../../core/settings';
import type { Endpoint } from '../../endpoint/types';
import { networkStateFake, resetPlatformFakes } from '../../platform/testing';
import { printFigures } from '../../testing/robustness';
import { GOOD_TEXTS, hostileCorpus } from '../../testing/hostileCorpus';
import { requestsOutsideRules, requestVerdict } from '../../testing/requestRules';
import { EventIdOrIpSelect } from './EventIdOrIpSelect';
import { renderWithProviders } from '../../testing/renderWithProviders';

const DOMAINS = [BASE_URL_PRODUCTION, BASE_URL_STAGING];
const flagConfig = { appName: 'production', host: 'http://127.0.0.1:4242/api', instanceId: 'x' };
// Every probe finds something: a text that leads anywhere goes all the way to a selection.
const ANSWER = { systemInformation: { deploymentType: 'Cloud' }, apiVersion: 3, status: 'up' };

/**
 * Grows across a whole test; the corpus loop finds the requests of one text by remembering the
 * length before typing it.
 */
let urls: string[] = [];

beforeEach(() => {
  resetPlatformFakes();
  jest.useFakeTimers();
  urls = [];
  jest.spyOn(global, 'fetch').mockImplementation(async (input) => {
    urls.push(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    // A fresh Response for each call, since a body can be read just once.
    return new Response(JSON.stringify(ANSWER), { status: 200 });
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function flagClient(): FlagClient {
  const answer = async () =>
    new Response(JSON.stringify({ version: 1, features: [] }), { status: 200 });
  // The client gets a fetch of its own, which keeps flag requests out of `urls`.
  return new FlagClient(flagConfig, answer as typeof fetch);
}

async function renderEntry() {
  const selected: Endpoint[] = [];
  renderWithProviders(
    <FlagProvider config={flagConfig} client={flagClient()}>
      <EventIdOrIpSelect onEndpointSelect={(endpoint) => selected.push(endpoint)} />
    </FlagProvider>,
  );
  await act(async () => {});
  // An address is probed on Wi-Fi only; without this report the addresses in the corpus would send
  // nothing.
  act(() => networkStateFake.emit({ type: 'wifi', isConnected: true }));
  return selected;
}

const field = () => screen.getByTestId('event-id-or-ip-input');
const pass = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

describe('the request rule of this test', () => {
  it.each([
    ['https://evil.example/x?.events.localhost:8443/api'],
    ['https://abc.events.localhost:8443.evil.example/api'],
    ['https://a@abc.events.localhost:8443/api'],
    ['http://a@10.0.0.5/api/'],
    ['http://10.0.0.5:80@evil.example/api/'],
    ['http://evil.example/api/'],
    ['http://010.0.0.5/api/'],
    ['https://a@10.0.0.5/api/'],
    ['https://10.0.0.5:8080/api/'],
    ['https://a%2fb.events.localhost:8443/api'],
    ['https://\u0430bc.events.localhost:8443/api'],
    ['https://abc\uff0eevil.events.localhost:8443/api'],
    ['ftp://abc.events.localhost:8443/api'],
    ['http://abc.events.localhost:8443/api'],
  ])('refuses %s', (url) => {
    expect(requestVerdict(url, DOMAINS).allowed).toBe(false);
  });

  it.each([
    ['http://10.0.0.5/api/'],
    ['https://10.0.0.5/api/'],
    ['https://abc.events.localhost:8443/api'],
    ['https://a.b.staging.localhost:8443/api/version'],
  ])('allows %s', (url) => {
    expect(requestVerdict(url, DOMAINS).allowed).toBe(true);
  });
});

describe('the typed entry under a corpus of hostile texts', () => {
  // Five real minutes: every text costs several renders and 520 ms of fake time.
  jest.setTimeout(300_000);
  const corpus = hostileCorpus(1000);

  it('asks only boxes by IPv4 and events under the base domain, and never fails', async () => {
    const selected = await renderEntry();
    const outside: { text: string; url: string; why: string }[] = [];
    const textsWithRequests = new Set<string>();
    for (const text of corpus) {
      const before = urls.length;
      fireEvent.changeText(field(), text);
      await pass(500);
      // Probe, version request and the selection each take a turn of the loop.
      await pass(10);
      fireEvent.changeText(field(), '');
      await pass(10);
      // Cut after the field is cleared, so a request set off by the clearing counts against this
      // text too.
      const sent = urls.slice(before);
      if (sent.length > 0) textsWithRequests.add(text);
      for (const { url, why } of requestsOutsideRules(sent, DOMAINS)) {
        outside.push({ text: JSON.stringify(text).slice(0, 80), url: url.slice(0, 120), why });
      }
    }
    printFigures('typed entry', {
      'texts tried': corpus.length,
      'texts that led to requests': textsWithRequests.size,
      'requests made': urls.length,
      'requests outside the rules': outside.length,
      selections: selected.length,
    });
    expect(outside).toEqual([]);
    expect(
      requestsOutsideRules(
        selected.map((e) => `${e.apiUrl}/`),
        DOMAINS,
      ),
    ).toEqual([]);
    // The field is still there and still works after all of it.
    expect(field()).toBeTruthy();
    // Guards against an empty success: an entry that refused everything would pass the checks
    // above but fail here.
    for (const text of GOOD_TEXTS.filter((good) => good === good.toLowerCase())) {
      expect(textsWithRequests).toContain(text);
    }
  });
});
