/*
 * Feeds each text of the hostile corpus to useDeepLinks in several link forms and checks which
 * addresses the hook then asks or hands on. Fetch is mocked to record every address and to answer
 * as a cloud system, so a text that gets as far as a request is also expected to end in a
 * selection. The recorded addresses start empty for each form, and the figures gathered along the
 * way are printed at the end.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { Endpoint } from '../endpoint/types';
import { linkingFake, resetPlatformFakes } from '../platform/testing';
import { printFigures } from '../testing/robustness';
import { GOOD_TEXTS, hostileCorpus } from '../testing/hostileCorpus';
import { requestsOutsideRules } from '../testing/requestRules';
import { BASE_URL_PRODUCTION, BASE_URL_STAGING } from '../core/settings';
import { useDeepLinks } from './useDeepLinks';

const DOMAINS = [BASE_URL_PRODUCTION, BASE_URL_STAGING];
const ANSWER = { systemInformation: { deploymentType: 'Cloud' } };

let urls: string[] = [];

beforeEach(() => {
  resetPlatformFakes();
  urls = [];
  jest.spyOn(global, 'fetch').mockImplementation(async (input) => {
    urls.push(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    return new Response(JSON.stringify(ANSWER), { status: 200 });
  });
});
afterEach(() => jest.restoreAllMocks());

const flush = () => act(async () => {});

/** As a link builder would write it; a lone surrogate, which has no UTF-8 form, goes as U+FFFD. */
function percentEncoded(text: string): string {
  return encodeURIComponent(text.replace(/[\ud800-\udfff]/gu, '\ufffd'));
}

type Form = { name: string; link: (text: string) => string; launch: boolean };

const FORMS: Form[] = [
  { name: 'app link', link: (text) => `talvora://event/${text}`, launch: false },
  { name: 'web link', link: (text) => `https://talvora.localhost/join/${text}`, launch: false },
  { name: 'bare text', link: (text) => text, launch: false },
  {
    name: 'percent-encoded',
    link: (text) => `talvora://event/${percentEncoded(text)}`,
    launch: false,
  },
  { name: 'launch link', link: (text) => `talvora://event/${text}`, launch: true },
];

const corpus = hostileCorpus(1000);
const figures: Record<string, number | string> = { 'texts tried': corpus.length };

afterAll(() => printFigures('deep links', figures));

describe('deep links under a corpus of hostile texts', () => {
  jest.setTimeout(120_000);

  it.each(FORMS)(
    'in the form "$name" ask only allowed addresses',
    async ({ name, link, launch }) => {
      const selected: Endpoint[] = [];
      const onEndpointSelect = (endpoint: Endpoint) => selected.push(endpoint);
      // A launch link has to be set before the hook mounts, so that form mounts a fresh hook per
      // text; the others share this one and get their links as events.
      const running = launch
        ? undefined
        : renderHook(() =>
            useDeepLinks({ baseUrl: BASE_URL_PRODUCTION, onLinkOpen: onEndpointSelect }),
          );
      const led = new Set<string>();
      for (const text of corpus) {
        const before = urls.length;
        if (launch) {
          linkingFake.setInitialUrl(link(text));
          const hook = renderHook(() =>
            useDeepLinks({ baseUrl: BASE_URL_PRODUCTION, onLinkOpen: onEndpointSelect }),
          );
          await flush();
          hook.unmount();
        } else {
          act(() => linkingFake.emitUrl(link(text)));
          await flush();
        }
        // However many requests a text causes, it counts once. The flush before this keeps them
        // from being put down to the next text.
        if (urls.length > before) led.add(text);
      }
      running?.unmount();

      const outside = requestsOutsideRules(urls, DOMAINS);
      figures[`requests made (${name})`] = urls.length;
      figures[`outside the rules (${name})`] = outside.length;
      expect(outside).toEqual([]);
      expect(
        requestsOutsideRules(
          selected.map((e) => `${e.apiUrl}/`),
          DOMAINS,
        ),
      ).toEqual([]);
      // One selection per probe that answered: nothing is selected without one.
      expect(selected).toHaveLength(led.size);
      // Without this, a hook that ignored every link would pass: no request, no selection, and 0
      // equals 0 above.
      if (name !== 'percent-encoded') {
        for (const good of GOOD_TEXTS) expect(led).toContain(good);
      }
    },
  );
});
