/*
 * Feeds the welcome screen damaged or hostile stored data and broken servers, and checks that it
 * still works and sends no history request outside the address rules. Stored values go into the
 * key-value fake before the screen is rendered; a replaced global fetch records each URL and
 * answers by the URL's ending. Time is faked, so the helpers must advance it before a search, a
 * probe or a timer has any effect. One test skips the screen and runs the whole corpus through
 * historyAddress directly, and the counts are printed at the end.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { BASE_URL_PRODUCTION, BASE_URL_STAGING, STATIC_HOST_NAMES } from '../../core/settings';
import { printFigures } from '../../testing/robustness';
import { type Endpoint, EndpointType } from '../../endpoint/types';
import { keyValueStoreFake, networkStateFake, resetPlatformFakes } from '../../platform/testing';
import { historyAddress } from '../discovery/historyApiUrl';
import { createFakeFlags, FakeFlagProvider } from '../../testing/fakeFlags';
import { hostileCorpus } from '../../testing/hostileCorpus';
import { requestVerdict } from '../../testing/requestRules';
import { WelcomeView } from './WelcomeView';
import { renderWithProviders } from '../../testing/renderWithProviders';

const DOMAINS = [BASE_URL_PRODUCTION, BASE_URL_STAGING];
const EVENT_API = `https://abc.${BASE_URL_PRODUCTION}`;

/** Allowed for a remembered endpoint: the text rules, or one of the static names of a box. */
function allowedForHistory(url: string): boolean {
  if (requestVerdict(url, DOMAINS).allowed) return true;
  return STATIC_HOST_NAMES.some((name) => url.startsWith(`http://${name}/`));
}

type Answer = (url: string) => Promise<Response>;
/**
 * Read at the moment of the request, so a test has to replace it before it shows the screen;
 * beforeEach sets it back to a working cloud answer.
 */
let answerHistory: Answer;
let urls: string[] = [];

const json = (body: unknown, status = 200) =>
  Promise.resolve(new Response(JSON.stringify(body), { status }));

beforeEach(() => {
  resetPlatformFakes();
  jest.useFakeTimers();
  urls = [];
  answerHistory = () => json({ systemInformation: { deploymentType: 'Cloud' } });
  jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
    // fetch accepts a string, a URL or a Request, and the recorded list needs plain text for each.
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    urls.push(url);
    // Carries no status of "up", so the health checks find no box and the tests see remembered and
    // typed endpoints only.
    if (url.endsWith('/api/healthcheck'))
      return Promise.resolve(new Response('404', { status: 404 }));
    // The trailing slash singles out the history probes. The probe of a typed event ends in "/api"
    // without one and gets the general answer at the end.
    if (url.endsWith('/api/')) {
      // A hanging server: the request ends only when its caller gives up.
      return new Promise<Response>((resolve, reject) => {
        // Rejects with the name a real fetch uses for an aborted request. Once the answer below
        // has settled the promise, a late abort changes nothing.
        init?.signal?.addEventListener('abort', () =>
          reject(Object.assign(new Error('Aborted'), { name: 'AbortError' })),
        );
        answerHistory(url).then(resolve, reject);
      });
    }
    return json({ systemInformation: { deploymentType: 'Cloud' }, apiVersion: 2 });
  });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The async form also lets promise callbacks run between timers, so advancing by 0 is enough to
 * deliver answers that are already there. The act wrapper applies the state changes they cause.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

async function showWelcome() {
  const onEndpointSelect = jest.fn<void, [Endpoint]>();
  renderWithProviders(
    <FakeFlagProvider flags={createFakeFlags()}>
      <WelcomeView onEndpointSelect={onEndpointSelect} autoRedirectIfOneEndpoint={false} />
    </FakeFlagProvider>,
  );
  // Lets the screen read the stored endpoints before the network report starts the search.
  await advance(0);
  act(() => networkStateFake.emit({ type: 'wifi', isConnected: true }));
  // The search, its static probes and the settle timer run out.
  await advance(7000);
  return { onEndpointSelect };
}

/**
 * Shared by the tests of this file and added to as they run; afterAll prints it once.
 */
const figures = { 'stored addresses tried': 0, 'history requests outside the rules': 0 };
afterAll(() => printFigures('welcome screen', figures));

describe('remembered endpoints under hostile stored addresses', () => {
  const corpus = hostileCorpus(1000);
  // Six forms per text: bare, behind each scheme, and in front of the base domains. The last one
  // is a cloud host asked over plain http.
  const candidates = corpus.flatMap((text) => [
    text,
    `http://${text}`,
    `https://${text}`,
    `https://${text}.${BASE_URL_PRODUCTION}`,
    `https://${text}.${BASE_URL_STAGING}`,
    `http://${text}.${BASE_URL_PRODUCTION}`,
  ]);

  it('asks only addresses within the rules, for every stored form of every text', () => {
    figures['stored addresses tried'] += candidates.length;
    // A stored address that historyAddress does not keep is fine, as nothing is asked for it. Only
    // one that is kept and still breaks the rules counts.
    const outside = candidates.filter((stored) => {
      const address = historyAddress(stored);
      return address.kept && !allowedForHistory(`${address.apiUrl}/api/`);
    });
    // Added before the assertion, so the printed figure is right for a failing run too.
    figures['history requests outside the rules'] += outside.length;
    expect(outside).toEqual([]);
  });

  it('shows a screen of hostile records without asking any of them', async () => {
    const hostile = corpus.slice(0, 200);
    // Date.UTC carries surplus minutes into the hours, so index 75 becomes 01:15 and each record
    // has a time of its own.
    keyValueStoreFake.set(
      '@endpoints',
      JSON.stringify(
        Object.fromEntries(
          hostile.map((text, index) => [
            `https://${text}`,
            {
              type: EndpointType.Cloud,
              discoveryType: 'manual',
              eventId: text,
              updatedAt: new Date(Date.UTC(2026, 0, 1, 0, index)).toISOString(),
            },
          ]),
        ),
      ),
    );
    await showWelcome();
    const asked = urls.filter((url) => url.endsWith('/api/'));
    // A text that happens to form an allowed address may be probed; the test fails only for a
    // request outside the rules.
    expect(asked.filter((url) => !allowedForHistory(url))).toEqual([]);
    expect(screen.getByTestId('event-id-or-ip-input')).toBeTruthy();
  });
});

describe('a remembered endpoint whose server is broken', () => {
  // A JSON body is not enough for a remembered endpoint: the 500 and the 404 carry one and must
  // still end as offline. probeEndpoint, in contrast, checks no status itself.
  const BROKEN: [string, Answer][] = [
    ['a 500 with a JSON body', () => json({ message: 'Internal Server Error' }, 500)],
    ['a 404 with a JSON body', () => json({ message: 'not found' }, 404)],
    ['a 200 with an HTML page', () => Promise.resolve(new Response('<html></html>'))],
    ['a network failure', () => Promise.reject(new TypeError('Network request failed'))],
    ['no answer at all', () => new Promise<Response>(() => undefined)],
  ];

  it.each(BROKEN)(
    'after %s is not available, cannot be chosen, and the entry still works',
    async (_label, answer) => {
      answerHistory = answer;
      keyValueStoreFake.set(
        '@endpoints',
        JSON.stringify({
          [EVENT_API]: {
            type: EndpointType.Cloud,
            discoveryType: 'manual',
            eventId: 'abc',
            updatedAt: '2026-01-01T10:00:00Z',
          },
        }),
      );
      // The time that passes in here must outlast the limit of the history probe. Otherwise the
      // server that never answers would still be shown as loading, not as offline.
      const { onEndpointSelect } = await showWelcome();
      expect(screen.getByTestId('endpoint-offline')).toBeTruthy();
      expect(screen.getByText('Not available')).toBeTruthy();
      fireEvent.press(screen.getByLabelText('abc'));
      expect(onEndpointSelect).not.toHaveBeenCalled();

      // The typed entry has a probe of its own, which the fake fetch answers as a cloud event, so
      // the broken history record must not hold it up.
      fireEvent.changeText(screen.getByTestId('event-id-or-ip-input'), 'cloud-demo');
      await advance(600);
      expect(onEndpointSelect).toHaveBeenCalledWith(
        expect.objectContaining({ apiUrl: `https://cloud-demo.${BASE_URL_PRODUCTION}` }),
      );
    },
  );
});

describe('a damaged "@endpoints" value under the welcome screen', () => {
  const good = {
    type: EndpointType.Local,
    discoveryType: 'manual',
    ip: '10.0.0.5',
    updatedAt: '2026-01-01T10:00:00Z',
  };
  // The first row ends after 30 characters, just inside the record, and is no longer valid JSON.
  // The others parse but have the wrong shape somewhere, the last one beside a good record.
  it.each([
    ['cut short', JSON.stringify({ 'http://10.0.0.5': good }).slice(0, 30)],
    ['a list', JSON.stringify([good])],
    [
      'fields of the wrong kinds',
      JSON.stringify({ 'http://10.0.0.5': { ...good, name: 5, ip: true, eventId: 7 } }),
    ],
    ['nested junk', JSON.stringify({ 'http://10.0.0.5': { ...good, name: { a: { b: [1] } } } })],
    ['no type and no date', JSON.stringify({ 'http://10.0.0.5': { discoveryType: 'manual' } })],
    ['a record beside junk', JSON.stringify({ 'http://10.0.0.5': good, junk: 'x', '': null })],
  ])('(%s) shows the screen and what could be read', async (_label, text) => {
    keyValueStoreFake.set('@endpoints', text);
    await showWelcome();
    expect(screen.getByTestId('event-id-or-ip-input')).toBeTruthy();
    // The number of entries is left open, because a value that cannot be read may yield none.
    for (const entry of screen.queryAllByTestId('endpoint-list-entry')) {
      expect(typeof entry.props.accessibilityLabel).toBe('string');
    }
  });
});
