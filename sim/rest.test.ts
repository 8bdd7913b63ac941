/*
 * Checks the plain HTTP side of the simulator: system information, the separation of the clouds,
 * TLS, CORS and request counting. One simulator serves the whole suite, and its state is reset
 * before each test, so a shifted clock or earlier requests do not leak into the next one. Most
 * requests go through get(), which turns a short site name into an address and supplies the
 * simulator's certificate as the trusted one.
 */
import {
  CLOUD_EVENT_ID,
  DIAGNOSIS_EVENT_ID,
  STAGING_ONLY_EVENT_ID,
  TUNNEL_EVENT_ID,
} from './fixtures';
import type { Simulator } from './simulator';
import { loopbackRequest } from './testing/loopbackRequest';
import { startTestSimulator } from './testing/testSimulator';

let sim: Simulator;

beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(() => sim.close());
// The counting tests compare exact totals, so they depend on this.
beforeEach(() => sim.control.reset());

/**
 * The names are also the keys that requestCounts takes, so one string can address a site and look
 * up its counts.
 */
type Where = 'box' | 'box2' | `production/${string}` | `staging/${string}`;

function baseUrl(where: Where): string {
  if (where === 'box') return sim.urls.box;
  if (where === 'box2') return sim.urls.box2 ?? '';
  // "production/abc" becomes the environment "production" and the event ID "abc"; the cast holds
  // because the two box names have returned above.
  const [environment, eventId] = where.split('/') as ['production' | 'staging', string];
  return sim.eventUrl(environment, eventId);
}

/**
 * The certificate goes along even to the boxes, which saves the callers a distinction between HTTP
 * and HTTPS.
 */
function get(where: Where, path: string, headers?: Record<string, string>) {
  return loopbackRequest(`${baseUrl(where)}${path}`, { ca: sim.certificate.cert, headers });
}

describe('system information', () => {
  it.each([
    ['box', '/api/', 'Hardware', 3],
    ['box2', '/api/', 'Hardware', 2],
    [`production/${CLOUD_EVENT_ID}`, '/api', 'Cloud', 2],
    [`production/${TUNNEL_EVENT_ID}`, '/api', 'Hardware', 3],
    [`staging/${CLOUD_EVENT_ID}`, '/api', 'Cloud', 2],
  ] as const)(
    '%s %s reports %s, API version %i',
    async (where, path, deploymentType, apiVersion) => {
      const info = await get(where, path);
      expect(info.status).toBe(200);
      expect(info.headers['content-type']).toMatch(/^application\/json/);
      // A partial match, since the answer holds further fields such as the time; the version and
      // health bodies below must match exactly.
      expect(info.json()).toMatchObject({ systemInformation: { deploymentType } });

      const version = await get(where, '/api/version');
      expect(version.json()).toEqual({ apiVersion });
      const health = await get(where, '/api/healthcheck');
      expect(health.json()).toEqual({ status: 'up' });
    },
  );

  it('answers with and without the trailing slash, as both probes ask', async () => {
    const [withSlash, without] = await Promise.all([get('box', '/api/'), get('box', '/api')]);
    // The two answers are made at different moments, so their time is blanked before the
    // comparison.
    const untimed = (answer: typeof withSlash) => {
      const { systemInformation } = answer.json<{ systemInformation: Record<string, unknown> }>();
      return { ...systemInformation, time: undefined };
    };
    expect(untimed(withSlash)).toEqual(untimed(without));
  });

  it('reports the clock of the box, offset by the control interface', async () => {
    sim.control.setClockOffset(-120_000);
    const { systemInformation } = (await get('box', '/api/')).json<{
      systemInformation: { time: string };
    }>();
    // The clock runs 120 seconds behind. The lower bound leaves one second for rounding in the
    // reported time, the upper one ten seconds for a slow run.
    expect(Date.now() - Date.parse(systemInformation.time)).toBeGreaterThanOrEqual(119_000);
    expect(Date.now() - Date.parse(systemInformation.time)).toBeLessThan(130_000);
  });

  it('answers an unknown path of a box with a JSON 404', async () => {
    const answer = await get('box', '/api/nothing');
    expect(answer.status).toBe(404);
    expect(answer.json()).toEqual({ error: 'Not found' });
  });
});

describe('cloud events', () => {
  it('keeps production and staging apart', async () => {
    const production = (await get(`production/${CLOUD_EVENT_ID}`, '/api')).json();
    const staging = (await get(`staging/${CLOUD_EVENT_ID}`, '/api')).json();
    expect(production).not.toEqual(staging);
    // Proves that the event exists in staging, so the 404 on the next line shows the separation
    // and not a mistaken ID.
    expect((await get(`staging/${STAGING_ONLY_EVENT_ID}`, '/api')).status).toBe(200);
    expect((await get(`production/${STAGING_ONLY_EVENT_ID}`, '/api')).status).toBe(404);
  });

  it('answers the health check of the diagnosis probe event', async () => {
    const health = await get(`production/${DIAGNOSIS_EVENT_ID}`, '/api/healthcheck');
    expect(health.status).toBe(200);
    expect(health.json()).toEqual({ status: 'up' });
  });

  it.each([
    ['an unknown event', 'https://no-such-event.events.localhost'],
    ['a dotted event ID', 'https://10.0.0.events.localhost'],
    ['the bare base domain', 'https://events.localhost'],
    ['a foreign host name', 'https://localhost'],
  ])('answers %s with a 404 whose body is not JSON', async (_what, origin) => {
    // A wildcard such as *.events.localhost covers a single label, so it fits neither
    // 10.0.0.events.localhost nor the bare events.localhost. The request therefore asks for any
    // host name to be accepted, so that it gets as far as the HTTP answer.
    const answer = await loopbackRequest(`${origin}:${sim.ports.cloud}/api`, {
      ca: sim.certificate.cert,
      anyHostName: true,
    });
    expect(answer.status).toBe(404);
    // Parsing has to fail: this is what sets the 404 of an unknown host apart from a box's 404 for
    // an unknown path, which is JSON.
    expect(() => JSON.parse(answer.text)).toThrow();
  });

  it('presents a certificate valid for every event of both clouds', () => {
    expect(sim.certificate.dnsNames).toEqual(
      expect.arrayContaining(['*.events.localhost', '*.staging.localhost', 'localhost']),
    );
    // A SHA-256 hash has 32 bytes, which base64 writes as 43 characters and one "=".
    expect(sim.certificate.spkiSha256).toMatch(/^[A-Za-z0-9+/]{43}=$/);
  });

  it('fails TLS verification for a client that does not trust the certificate', async () => {
    // No ca is passed here, unlike in get(), so Node checks against its usual authorities. The
    // pattern allows for either wording of the refusal.
    await expect(
      loopbackRequest(`${sim.eventUrl('production', CLOUD_EVENT_ID)}/api`),
    ).rejects.toThrow(/self[- ]signed|unable to verify/i);
  });
});

describe('CORS', () => {
  const origin = 'http://localhost:8081';

  it.each<Where>(['box', `production/${CLOUD_EVENT_ID}`])(
    '%s answers a preflight for the GraphQL client headers',
    async (where) => {
      const answer = await loopbackRequest(`${baseUrl(where)}/graphql?build=1`, {
        method: 'OPTIONS',
        ca: sim.certificate.cert,
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      expect(answer.status).toBe(204);
      expect(answer.headers['access-control-allow-origin']).toBe('*');
      expect(answer.headers['access-control-allow-methods']).toContain('POST');
      // The requested list comes back unchanged, which matters for authorization: browsers do not
      // accept "*" as covering that header.
      expect(answer.headers['access-control-allow-headers']).toBe('authorization,content-type');
    },
  );

  it('falls back to a fixed header list when the requested one is not a plain list', async () => {
    const answer = await loopbackRequest(`${sim.urls.box}/graphql`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-headers': 'x-a\u00e9' },
    });
    // The é in the requested name makes the list unfit to be echoed, so the names must come from
    // the fixed list.
    expect(answer.headers['access-control-allow-headers']).toContain('authorization');
    expect(answer.headers['access-control-allow-headers']).toContain('content-type');
  });

  it.each<[Where, string]>([
    ['box', '/api/'],
    [`production/${CLOUD_EVENT_ID}`, '/api'],
    [`production/${CLOUD_EVENT_ID}`, '/api/nothing'],
  ])('%s %s allows any origin on the answer itself', async (where, path) => {
    const answer = await get(where, path, { origin });
    // The 404 row matters as well: without this header a browser hides the status and body from
    // the page.
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });

  it('lets an unknown event be read cross-origin, so the app sees the 404', async () => {
    // "nope" is a single label under the base domain, so the certificate fits and the host name
    // check can stay on.
    const answer = await loopbackRequest(`https://nope.events.localhost:${sim.ports.cloud}/api`, {
      ca: sim.certificate.cert,
      headers: { origin },
    });
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('request counts', () => {
  it('counts requests per site and exact path', async () => {
    await get('box', '/api/');
    await get('box', '/api/');
    await get('box', '/api');
    await get(`production/${CLOUD_EVENT_ID}`, '/api/healthcheck');
    // The two spellings are separate entries although they get the same answer, so a test can tell
    // which probe was sent.
    expect(sim.control.requestCounts('box').paths).toEqual({ '/api/': 2, '/api': 1 });
    expect(sim.control.requestCounts(`production/${CLOUD_EVENT_ID}`).paths).toEqual({
      '/api/healthcheck': 1,
    });
    // A site that received nothing has an empty record, not a missing one.
    expect(sim.control.requestCounts('box2').paths).toEqual({});
  });

  it('does not count preflights', async () => {
    await loopbackRequest(`${sim.urls.box}/graphql`, { method: 'OPTIONS' });
    // Browsers send preflights on their own account, so counting them would blur the number of
    // requests the app itself made.
    expect(sim.control.requestCounts().paths).toEqual({});
  });
});
