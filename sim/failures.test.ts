/*
 * Tests failure switches from the outside: switches are set through sim.control, then loopback
 * requests go to a started simulator and their status, headers and body are checked. The first
 * suite repeats its tests for paths on a box, a cloud event and the flag service; the second
 * covers which requests a switch reaches, how switches are cleared and which are refused. The
 * tests share one simulator, so they rely on the reset before each test to remove earlier switches
 * and request counts.
 */
import { FLAG_SERVICE_SITE } from './control';
import { CLOUD_EVENT_ID } from './fixtures';
import type { Simulator } from './simulator';
import type { FailureSwitch } from './types';
import { graphqlRequest, loopbackRequest, type LoopbackResponse } from './testing/loopbackRequest';
import { startTestSimulator } from './testing/testSimulator';

let sim: Simulator;

beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(() => sim.close());
beforeEach(() => sim.control.reset());

/**
 * The same form as cloudSiteId builds: "production/cloud-demo".
 */
const CLOUD = `production/${CLOUD_EVENT_ID}`;
const FLAG_HEADERS = { 'UNLEASH-APPNAME': 'production', 'UNLEASH-INSTANCEID': 'test_instance' };

interface Target {
  site: string;
  path: string;
  /**
   * A function, because the table is read while the tests are being collected, before beforeAll
   * has set "sim".
   */
  url: () => string;
  headers?: Record<string, string>;
}

const targets: Target[] = [
  { site: 'box', path: '/api/', url: () => `${sim.urls.box}/api/` },
  { site: 'box', path: '/api/healthcheck', url: () => `${sim.urls.box}/api/healthcheck` },
  { site: CLOUD, path: '/api', url: () => `${sim.eventUrl('production', CLOUD_EVENT_ID)}/api` },
  {
    site: FLAG_SERVICE_SITE,
    path: '/api/client/features',
    // "path" is what the site counts and switches; the base address must already end in "/api", as
    // only the rest is added here.
    url: () => `${sim.urls.flags}/client/features`,
    headers: FLAG_HEADERS,
  },
];

function fetchTarget(target: Target, timeoutMs?: number): Promise<LoopbackResponse> {
  return loopbackRequest(target.url(), {
    ca: sim.certificate.cert,
    headers: { origin: 'http://localhost:8081', ...target.headers },
    timeoutMs,
  });
}

/** Until the site has received `count` requests of the path, so a held request is really held. */
async function received(site: string, path: string, count: number): Promise<void> {
  // Polls up to 200 times with 10 ms between, about two seconds at least. A path has no count
  // before its first request, hence the 0.
  for (let i = 0; i < 200; i += 1) {
    if ((sim.control.requestCounts(site).paths[path] ?? 0) >= count) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`${site} never received ${count} requests of ${path}`);
}

const isJson = (text: string) => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};

describe.each(targets)('failure switches of $site $path', (target) => {
  const fail = (failure: Omit<FailureSwitch, 'path'>) =>
    sim.control.setFailure({ path: target.path, ...failure }, target.site);

  // Each row is a switch, the expected status and whether the body parses as JSON. Without a
  // status, "http500" answers 500 and "non-json" answers 200; a given status replaces either.
  it.each([
    [{ mode: 'http500' } as const, 500, true],
    [{ mode: 'http500', status: 404 } as const, 404, true],
    [{ mode: 'non-json' } as const, 200, false],
    [{ mode: 'non-json', status: 500 } as const, 500, false],
  ])('%o answers %i (JSON body: %s), readable cross-origin', async (failure, status, json) => {
    fail(failure);
    const answer = await fetchTarget(target);
    expect(answer.status).toBe(status);
    expect(isJson(answer.text)).toBe(json);
    // Without this header a browser would hide the failed answer from a page of another origin.
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });

  it('"hang" keeps the request open until the switches are cleared', async () => {
    fail({ mode: 'hang' });
    await expect(fetchTarget(target, 300)).rejects.toThrow('timed out');
    const pending = fetchTarget(target, 5_000);
    // The request that timed out was counted as well, so the pending one is the second. Clearing
    // before it arrives would let it be answered normally.
    await received(target.site, target.path, 2);
    sim.control.clearFailures({}, target.site);
    // Clearing drops the held connection instead of answering it, and Node may report that in
    // either way.
    await expect(pending).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect((await fetchTarget(target)).status).toBe(200);
  });

  it('counts the failed requests', async () => {
    fail({ mode: 'http500' });
    await fetchTarget(target);
    // Summing over all paths also shows that the request is not counted under a second one.
    const counts = sim.control.requestCounts(target.site).paths;
    expect(Object.values(counts).reduce((sum, count) => sum + count, 0)).toBe(1);
  });
});

describe('failure switch scope', () => {
  it('ignores a trailing slash in the switched path', async () => {
    // Both spellings become the key "/api", while "/api/version" is a different key: a switch
    // matches the whole path, not a prefix.
    sim.control.setFailure({ path: '/api', mode: 'http500' });
    expect((await loopbackRequest(`${sim.urls.box}/api/`)).status).toBe(500);
    expect((await loopbackRequest(`${sim.urls.box}/api/version`)).status).toBe(200);
  });

  it('fails one site only', async () => {
    sim.control.setFailure({ path: '/api/', mode: 'http500' }, 'box');
    expect((await loopbackRequest(`${sim.urls.box2}/api/`)).status).toBe(200);
    const cloud = await loopbackRequest(`${sim.eventUrl('production', CLOUD_EVENT_ID)}/api`, {
      ca: sim.certificate.cert,
    });
    expect(cloud.status).toBe(200);
  });

  it('fails one GraphQL operation and lets the others through', async () => {
    sim.control.setFailure({ path: '/graphql', operationName: 'FreeSeats', mode: 'http500' });
    // The query string is there to show that it plays no part in matching the path.
    const url = `${sim.urls.box}/graphql?build=1`;
    const seats = await loopbackRequest(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ operationName: 'FreeSeats', query: 'query FreeSeats { freeSeats }' }),
    });
    expect(seats.status).toBe(500);
    const named = await graphqlRequest(url, 'query FreeSeats { freeSeats }');
    expect(named.status).toBe(500);
    const config = await graphqlRequest(url, 'query Configuration { configuration { title } }');
    expect(config.data).toEqual({ configuration: { title: 'Talvora Summit 2026' } });
  });

  it('lets a switch of the whole path fail every operation', async () => {
    sim.control.setFailure({ path: '/graphql', mode: 'non-json' });
    const answer = await loopbackRequest(`${sim.urls.box}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: '{ freeSeats }' }),
    });
    expect(isJson(answer.text)).toBe(false);
  });

  it('clears one switch by path and keeps the others', async () => {
    sim.control.setFailure({ path: '/api/', mode: 'http500' });
    sim.control.setFailure({ path: '/api/version', mode: 'http500' });
    sim.control.clearFailures({ path: '/api/' });
    expect((await loopbackRequest(`${sim.urls.box}/api/`)).status).toBe(200);
    expect((await loopbackRequest(`${sim.urls.box}/api/version`)).status).toBe(500);
  });

  it('drops hanging requests and switches at a reset', async () => {
    sim.control.setFailure({ path: '/api/', mode: 'hang' });
    const pending = loopbackRequest(`${sim.urls.box}/api/`, { timeoutMs: 5_000 });
    // Waits until the request is held, so that the reset really has something to drop.
    await received('box', '/api/', 1);
    sim.control.reset();
    await expect(pending).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect(sim.control.state().failures).toEqual([]);
  });

  // Each message must name the bad field; 99 and 600 lie just outside the HTTP status range of 100
  // to 599.
  it.each([
    [{ path: 'api', mode: 'http500' }, /path/],
    [{ path: '/api', mode: 'explode' }, /mode/],
    [{ path: '/api', mode: 'http500', status: 99 }, /status/],
    [{ path: '/api', mode: 'http500', status: 600 }, /status/],
  ])('refuses the switch %o', (failure, message) => {
    expect(() => sim.control.setFailure(failure as FailureSwitch)).toThrow(message);
  });
});
