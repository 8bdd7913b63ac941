/*
 * Checks the simulator's flag service from both ends: requests over loopback HTTP show what a flag
 * client receives, and calls on `sim.control` change the flags behind it. One simulator serves the
 * whole suite and holds the flags in memory, so a reset before each test puts the defaults back
 * and keeps the tests independent of their order. Most tests fetch with `features`, then index the
 * answer by flag name with `flagsOf`.
 */
import type { Simulator } from './simulator';
import { loopbackRequest } from './testing/loopbackRequest';
import { startTestSimulator } from './testing/testSimulator';
import type { FlagDefinition } from './types';

let sim: Simulator;

beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(() => sim.close());
beforeEach(() => sim.control.reset());

const GOOD_HEADERS = {
  'UNLEASH-APPNAME': 'production',
  'UNLEASH-INSTANCEID': 'talvora_simulator_01',
};

/**
 * The default applies only when no argument is given: passing `{}` really sends none of the flag
 * headers, which the 401 cases rely on.
 */
function features(headers: Record<string, string> = GOOD_HEADERS) {
  return loopbackRequest(`${sim.urls.flags}/client/features`, { headers });
}

function flagsOf(answer: { json<T>(): T }): Record<string, FlagDefinition> {
  const body = answer.json<{ version: number; features: FlagDefinition[] }>();
  expect(body.version).toBe(1);
  return Object.fromEntries(body.features.map((feature) => [feature.name, feature]));
}

describe('the client features interface', () => {
  it('serves the four flags of the app', async () => {
    const answer = await features();
    expect(answer.status).toBe(200);
    const flags = flagsOf(answer);
    expect(Object.keys(flags).sort()).toEqual([
      'deepgram-overrides-speaker',
      'no-empty-producer-fallback',
      'staging-cloud',
      'subnet-crawler-fallback',
    ]);
    expect(flags['staging-cloud']).toEqual({
      name: 'staging-cloud',
      enabled: true,
      strategies: [{ name: 'default', parameters: {} }],
    });
  });

  it.each([
    ['staging-cloud', true],
    ['subnet-crawler-fallback', false],
    ['no-empty-producer-fallback', true],
    // A demo speaker sees the speaker screen without the raw options field.
    ['deepgram-overrides-speaker', false],
  ])('starts with %s %p', async (name, enabled) => {
    expect(flagsOf(await features())[name].enabled).toBe(enabled);
  });

  // The handler tests the instance id for truthiness, so an empty text is refused just like a
  // missing header.
  it.each([
    ['no headers', {}],
    ['another app name', { 'UNLEASH-APPNAME': 'development', 'UNLEASH-INSTANCEID': 'x' }],
    ['no instance id', { 'UNLEASH-APPNAME': 'production' }],
    ['an empty instance id', { 'UNLEASH-APPNAME': 'production', 'UNLEASH-INSTANCEID': '' }],
  ])('refuses a client with %s', async (_what, headers) => {
    const answer = await features(headers);
    expect(answer.status).toBe(401);
  });

  it('answers 304 to a client that already has the current definitions', async () => {
    const first = await features();
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^".+"$/);
    const again = await features({ ...GOOD_HEADERS, 'If-None-Match': etag });
    expect(again.status).toBe(304);
    // The tag is a hash of the JSON body, so switching one flag off yields a new tag, and the old
    // one now gets a full 200 answer instead of 304.
    sim.control.setFlag('staging-cloud', { enabled: false });
    const changed = await features({ ...GOOD_HEADERS, 'If-None-Match': etag });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
  });

  // A page on another origin may send these custom headers only after a preflight allows them, and
  // its scripts can read `ETag` only if the response exposes it.
  it('lets the browser read the ETag and send the flag headers', async () => {
    const preflight = await loopbackRequest(`${sim.urls.flags}/client/features`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'unleash-appname,unleash-instanceid,if-none-match',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-headers']).toContain('unleash-instanceid');
    const answer = await features();
    expect(answer.headers['access-control-expose-headers']).toMatch(/etag/i);
  });

  // No flag headers are sent here: the handler answers both paths before it checks the app name
  // and instance id.
  it('accepts the registration and metrics the service clients send', async () => {
    for (const path of ['/client/register', '/client/metrics']) {
      const answer = await loopbackRequest(`${sim.urls.flags}${path}`, {
        method: 'POST',
        body: '{}',
      });
      expect(answer.status).toBe(202);
    }
  });
});

describe('editing flags', () => {
  it('changes strategies at run time and keeps the rest of a flag', async () => {
    sim.control.setFlag('subnet-crawler-fallback', {
      enabled: true,
      strategies: [{ name: 'flexibleRollout', parameters: { rollout: '0' } }],
    });
    // Only `enabled` is given, so the strategies of the first call must survive. The store merges
    // with `??`, which keeps an explicit `false` instead of falling back to the current `true`.
    sim.control.setFlag('subnet-crawler-fallback', { enabled: false });
    const flag = flagsOf(await features())['subnet-crawler-fallback'];
    expect(flag).toEqual({
      name: 'subnet-crawler-fallback',
      enabled: false,
      strategies: [{ name: 'flexibleRollout', parameters: { rollout: '0' } }],
    });
  });

  it('removes a flag, so the app falls back to its default', async () => {
    sim.control.removeFlag('no-empty-producer-fallback');
    expect(flagsOf(await features())).not.toHaveProperty('no-empty-producer-fallback');
    // The second removal finds nothing to delete, and the control interface reports that as an
    // error instead of ignoring it.
    expect(() => sim.control.removeFlag('no-empty-producer-fallback')).toThrow(/Unknown flag/);
  });

  it('adds a new flag switched off unless told otherwise', () => {
    expect(sim.control.setFlag('new-thing', {})).toMatchObject({ enabled: false });
  });

  // `as never` gets these values past the compiler, so the checks at run time must catch them.
  // Parameter values have to be texts: `rollout: '0'` passes above, while the number 7 fails here.
  it.each([
    [{ enabled: 'yes' }, /true or false/],
    [{ strategies: 'default' }, /list/],
    [{ strategies: [{ parameters: {} }] }, /name/],
    [{ strategies: [{ name: 'userWithId', parameters: { userIds: 7 } }] }, /texts/],
  ])('refuses the change %o', (change, message) => {
    expect(() => sim.control.setFlag('staging-cloud', change as never)).toThrow(message);
  });

  it('goes back to the defaults at a reset', async () => {
    // The two flags are moved in opposite directions, so a reset that merely switched everything
    // on or off would fail.
    sim.control.setFlag('staging-cloud', { enabled: false });
    sim.control.setFlag('deepgram-overrides-speaker', { enabled: true });
    sim.control.reset();
    const flags = flagsOf(await features());
    expect(flags['staging-cloud'].enabled).toBe(true);
    expect(flags['deepgram-overrides-speaker'].enabled).toBe(false);
  });
});
