/*
 * Tests the flag client against a scripted `fetch` and fake timers: what it sends, which answers
 * it accepts, and when it tells subscribers. Most tests call `refresh` directly and so need no
 * timer; the polling test uses `start` and moves the clock itself.
 */
import { FlagClient, FLAG_REFRESH_INTERVAL_MS } from './flagClient';

const config = {
  appName: 'production',
  host: 'http://127.0.0.1:4242/api/',
  instanceId: 'abcdefghij0123456789',
};

type Answer = { status?: number; body?: unknown; text?: string; etag?: string } | Error;

/**
 * Records each request and plays the answers in order; the last one repeats for any further
 * request. An Error rejects the call like a network failure, and a missing status means 200. Only
 * the exact header name 'ETag' is answered.
 */
function fakeFetch(answers: Answer[]) {
  const calls: { url: string; headers: Record<string, string> }[] = [];
  const impl = jest.fn(async (url: string, init?: RequestInit) => {
    calls.push({ url, headers: (init?.headers ?? {}) as Record<string, string> });
    const answer = answers.length > 1 ? answers.shift()! : answers[0];
    if (answer instanceof Error) throw answer;
    const status = answer.status ?? 200;
    return {
      status,
      ok: status >= 200 && status < 300,
      headers: { get: (name: string) => (name === 'ETag' ? (answer.etag ?? null) : null) },
      // `text` goes through a real `JSON.parse`, so '<html>' rejects here as it would with a real
      // response.
      json: async () => (answer.text !== undefined ? JSON.parse(answer.text) : answer.body),
    } as unknown as Response;
  });
  return { impl: impl as unknown as typeof fetch, calls };
}

const features = (enabled: boolean) => ({
  version: 1,
  features: [{ name: 'staging-cloud', enabled, strategies: [{ name: 'default', parameters: {} }] }],
});

/**
 * Promise callbacks still run under fake timers, so awaiting a few resolved promises lets a
 * started refresh finish without moving the clock.
 */
async function flush() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

describe('FlagClient', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks the client interface with the app name and instance id', async () => {
    const { impl, calls } = fakeFetch([{ body: features(true) }]);
    const client = new FlagClient(config, impl);
    await client.refresh();
    expect(calls[0].url).toBe('http://127.0.0.1:4242/api/client/features');
    expect(calls[0].headers).toMatchObject({
      'UNLEASH-APPNAME': 'production',
      'UNLEASH-INSTANCEID': 'abcdefghij0123456789',
    });
    expect(client.getDefinition('staging-cloud')).toEqual({
      name: 'staging-cloud',
      enabled: true,
      strategies: [{ name: 'default', parameters: {} }],
    });
    expect(client.getDefinition('unknown')).toBeUndefined();
  });

  // The first refresh succeeds and the second fails. `refresh` must not reject, the flag must stay
  // on, and subscribers hear of the first refresh only.
  it.each<[string, Answer]>([
    ['a server error', { status: 500, body: {} }],
    ['an answer that is not JSON', { text: '<html>' }],
    ['an answer without features', { body: { version: 1 } }],
    ['an unreachable service', new Error('connection refused')],
  ])('keeps the last good definitions after %s', async (_label, failure) => {
    const { impl } = fakeFetch([{ body: features(true) }, failure]);
    const client = new FlagClient(config, impl);
    const changed = jest.fn();
    client.subscribe(changed);
    await client.refresh();
    await client.refresh();
    expect(client.getDefinition('staging-cloud')?.enabled).toBe(true);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  // Bad parts are dropped one by one: null and the entry without `enabled` go, while 'ok' stays
  // and loses only its strategy 7. The numeric rollout 50 comes out as the string '50', the form
  // in which parameters are kept.
  it('drops malformed entries and keeps well-formed ones', async () => {
    const body = {
      features: [
        null,
        { name: 'no-enabled' },
        {
          name: 'ok',
          enabled: true,
          strategies: [{ name: 'flexibleRollout', parameters: { rollout: 50 } }, 7],
        },
      ],
    };
    const client = new FlagClient(config, fakeFetch([{ body }]).impl);
    await client.refresh();
    expect(client.getDefinition('no-enabled')).toBeUndefined();
    expect(client.getDefinition('ok')?.strategies).toEqual([
      { name: 'flexibleRollout', parameters: { rollout: '50' } },
    ]);
  });

  it('polls by itself and tells subscribers of new definitions, until stopped', async () => {
    const { impl, calls } = fakeFetch([{ body: features(false) }, { body: features(true) }]);
    const client = new FlagClient(config, impl);
    const changed = jest.fn();
    client.subscribe(changed);
    client.start();
    // `start` asks at once: the first definitions arrive before any time has passed.
    await flush();
    expect(client.getDefinition('staging-cloud')?.enabled).toBe(false);
    jest.advanceTimersByTime(FLAG_REFRESH_INTERVAL_MS);
    await flush();
    expect(client.getDefinition('staging-cloud')?.enabled).toBe(true);
    expect(changed).toHaveBeenCalledTimes(2);
    client.stop();
    jest.advanceTimersByTime(FLAG_REFRESH_INTERVAL_MS * 3);
    // Three more intervals pass after `stop` without a third request.
    expect(calls).toHaveLength(2);
  });

  // A 304 is not `ok` in the fake and carries no body, so the client must neither replace nor
  // clear the definitions it holds.
  it('sends the entity tag back and keeps its definitions on "not modified"', async () => {
    const { impl, calls } = fakeFetch([{ body: features(true), etag: '"v1"' }, { status: 304 }]);
    const client = new FlagClient(config, impl);
    await client.refresh();
    await client.refresh();
    expect(calls[1].headers['If-None-Match']).toBe('"v1"');
    expect(client.getDefinition('staging-cloud')?.enabled).toBe(true);
  });
});
