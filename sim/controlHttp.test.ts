/*
 * Drives the simulator through its HTTP control paths and checks the outcome in process, on
 * `sim.control` or with spies on `sim.mediaRoom`. That way a test sees whether a request reached
 * the right operation with the right values, not just that it was answered. One simulator serves
 * all the tests and is reset before each; the media tests also reset the media room afterwards.
 * Tables of cases cover the many paths, with accepted and refused input in separate tables.
 */
import type { MediaRoomControl } from './media';
import { CLOUD_EVENT_ID } from './fixtures';
import type { Simulator } from './simulator';
import { loopbackRequest } from './testing/loopbackRequest';
import { startTestSimulator } from './testing/testSimulator';

let sim: Simulator;

beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(() => sim.close());
beforeEach(() => sim.control.reset());

/**
 * Sends the body as JSON text whatever the content type says, so a test can change the header
 * alone. Without a body no content type is sent, as in the GET and DELETE calls.
 */
function call(method: string, path: string, body?: unknown, contentType = 'application/json') {
  return loopbackRequest(`${sim.urls.control}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': contentType },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * The id holds a slash, so it is encoded once here to stand as a single query value.
 */
const CLOUD = encodeURIComponent(`production/${CLOUD_EVENT_ID}`);

describe('control over HTTP', () => {
  it('lists the sites', async () => {
    const answer = await call('GET', '/sites');
    expect(answer.json()).toEqual(
      expect.arrayContaining([
        'box',
        'box2',
        `production/${CLOUD_EVENT_ID}`,
        `staging/${CLOUD_EVENT_ID}`,
      ]),
    );
  });

  // Each row gives a request, a function that reads the changed value, and the value expected. The
  // reader is a function because the table is built before `beforeAll` has started the simulator.
  it.each([
    ['PUT', '/seats', { freeSeats: 0 }, (s: Simulator) => s.control.state().freeSeats, 0],
    [
      'PUT',
      '/clock',
      { offsetMs: -90_000 },
      (s: Simulator) => s.control.state().clockOffsetMs,
      -90_000,
    ],
    [
      'PUT',
      '/configuration',
      { helpText: 'Ask at the desk.' },
      (s: Simulator) => s.control.state().configuration.helpText,
      'Ask at the desk.',
    ],
    [
      'PATCH',
      '/channels/backstage',
      { listed: true },
      (s: Simulator) => s.control.state().channels.find((c) => c.id === 'backstage')?.listed,
      true,
    ],
    [
      'PUT',
      '/flags/staging-cloud',
      { enabled: false },
      (s: Simulator) => s.control.flags().find((f) => f.name === 'staging-cloud')?.enabled,
      false,
    ],
    [
      'PUT',
      '/flags/deepgram-overrides-speaker',
      { enabled: true },
      (s: Simulator) =>
        s.control.flags().find((f) => f.name === 'deepgram-overrides-speaker')?.enabled,
      true,
    ],
    [
      'PUT',
      '/users/kim',
      { password: 'pw', role: 'Setup' },
      (s: Simulator) => s.control.state().users.find((u) => u.username === 'kim')?.role,
      'Setup',
    ],
  ] as const)('%s %s changes the simulator', async (method, path, body, read, expected) => {
    const answer = await call(method, path, body);
    expect(answer.status).toBe(200);
    expect(read(sim)).toBe(expected);
  });

  it('addresses a cloud event by its site id', async () => {
    await call('PUT', `/seats?site=${CLOUD}`, { freeSeats: 3 });
    expect(sim.control.state(`production/${CLOUD_EVENT_ID}`).freeSeats).toBe(3);
    // The default box must keep its 50 seats, which shows that the query chose the site and the
    // change didn't fall on both.
    expect(sim.control.state('box').freeSeats).toBe(50);
  });

  it('reports request counts and set-clock requests, and clears the counts', async () => {
    // One request to the box gives the counters something to show, and something to lose when they
    // are cleared.
    await loopbackRequest(`${sim.urls.box}/api/`);
    expect((await call('GET', '/requests')).json()).toEqual({
      paths: { '/api/': 1 },
      operations: {},
    });
    expect((await call('GET', '/time-sets')).json()).toEqual([]);
    await call('DELETE', '/requests');
    expect((await call('GET', '/requests')).json()).toEqual({ paths: {}, operations: {} });
  });

  it('does not count its own requests', async () => {
    await call('GET', '/state');
    // The reset before each test empties the counts, so an entry here could only come from the
    // control request itself.
    expect(sim.control.requestCounts().paths).toEqual({});
  });

  it('sets and clears a failure switch', async () => {
    await call('PUT', '/failures', { path: '/api/', mode: 'http500' });
    expect((await loopbackRequest(`${sim.urls.box}/api/`)).status).toBe(500);
    // The path is itself a query value, so its slashes are encoded; the switch is then found by
    // the same path it was set with.
    await call('DELETE', `/failures?path=${encodeURIComponent('/api/')}`);
    expect((await loopbackRequest(`${sim.urls.box}/api/`)).status).toBe(200);
  });

  it('resets to the fixtures', async () => {
    await call('PUT', '/seats', { freeSeats: 0 });
    // Seats and users are both changed, so the reset has to restore more than one kind of state:
    // 50 seats and the one user just deleted.
    await call('DELETE', '/users/demo');
    await call('POST', '/reset', {});
    const state = (await call('GET', '/state')).json<{ freeSeats: number; users: unknown[] }>();
    expect(state.freeSeats).toBe(50);
    expect(state.users).toHaveLength(1);
  });

  it('keeps the demo password out of every answer', async () => {
    const state = await call('GET', '/state');
    expect(state.text).not.toContain('correct horse');
    // Looks for the word in any case as well as the value above, so a password field under a
    // similar name would also fail the test.
    expect(state.text).not.toMatch(/password/i);
  });

  // 404 stands for a target that doesn't exist, 405 for a known path with the wrong method and 400
  // for a value that fails its check. The seats row sends the text '3', which isn't converted to a
  // number.
  it.each([
    ['an unknown operation', 'GET', '/nothing', undefined, 404],
    ['a known path with another method', 'POST', '/state', {}, 405],
    ['an unknown site', 'GET', '/state?site=production%2Fnope', undefined, 404],
    ['an unknown channel', 'PATCH', '/channels/nope', { listed: true }, 404],
    ['an unknown user', 'DELETE', '/users/nobody', undefined, 404],
    ['seats that are not a number', 'PUT', '/seats', { freeSeats: '3' }, 400],
    ['a fractional offset', 'PUT', '/clock', { offsetMs: 1.5 }, 400],
    ['a user without password', 'PUT', '/users/kim', {}, 400],
    ['a user with an unknown role', 'PUT', '/users/kim', { password: 'x', role: 'Boss' }, 400],
    ['a body that is not an object', 'PUT', '/seats', [1], 400],
  ])('answers %s with an error status', async (_what, method, path, body, status) => {
    const answer = await call(method, path, body);
    expect(answer.status).toBe(status);
    expect(answer.json<{ error: string }>().error).toEqual(expect.any(String));
  });

  // A browser lets a page send `text/plain` to another origin without asking first, but not JSON.
  // The body here is still valid JSON, so the header alone decides the 415.
  it('refuses writes that are not sent as JSON, as a web page would send them', async () => {
    const answer = await call('POST', '/reset', {}, 'text/plain');
    expect(answer.status).toBe(415);
  });

  it('answers no CORS preflight, so no web page can drive it', async () => {
    const answer = await loopbackRequest(`${sim.urls.control}/reset`, {
      method: 'OPTIONS',
      headers: { origin: 'http://evil.localhost', 'access-control-request-method': 'POST' },
    });
    // Without this header a browser treats the preflight as failed and doesn't send the real
    // request.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  // Every row connects to the same control address and differs just in the Host header. The IPv6
  // row also carries a port, so the brackets and the port both have to be read correctly.
  it.each([
    ['a foreign host name', 'rebound.example.com', 403],
    ['a loopback name', 'talvora.localhost', 200],
    ['an IPv6 literal', '[::1]:80', 200],
  ])('answers a request naming %s as Host with %i', async (_what, host, status) => {
    const answer = await loopbackRequest(`${sim.urls.control}/sites`, { headers: { host } });
    expect(answer.status).toBe(status);
  });

  it('is not served by the second box', async () => {
    const answer = await loopbackRequest(`${sim.urls.box2}/__control/state`);
    expect(answer.status).toBe(404);
  });
});

describe('media room control over HTTP', () => {
  // Some tests ask for faults of up to 60,000 ms, far longer than a test runs, so the room is
  // reset after each one.
  afterEach(() => sim.mediaRoom?.reset());

  it('sets and clears a room score and reads the room counters', async () => {
    // The spy still calls the real method, so the counters read further down come from the room
    // itself.
    const spy = jest.spyOn(sim.mediaRoom!, 'setScore');
    expect((await call('PUT', '/media/rooms/english/score', { score: 3 })).status).toBe(200);
    expect(spy).toHaveBeenLastCalledWith('english', 3);
    // Null is a value of its own here: it is passed on to the room, while a missing score is
    // refused in the table below.
    await call('PUT', '/media/rooms/english/score', { score: null });
    expect(spy).toHaveBeenLastCalledWith('english', null);
    const room = await call('GET', '/media/rooms/english');
    expect(room.json()).toEqual({
      opusPacketsReceived: 0,
      lastAppData: null,
      joins: [],
      textsSent: [],
      programmeAnchor: null,
    });
    expect((await call('GET', '/media')).json()).toEqual({
      openTransports: 0,
      openConnections: 0,
      iceRestarts: 0,
      faults: {},
    });
  });

  // `JSON.stringify` drops undefined fields, so the last row sends an empty object and tests a
  // missing score.
  it.each([[11], [-1], ['high'], [undefined]])('refuses the score %p', async (score) => {
    expect((await call('PUT', '/media/rooms/english/score', { score })).status).toBe(400);
  });

  it('sends a text event to a room on request, a sentence unless marked interim', async () => {
    const spy = jest.spyOn(sim.mediaRoom!, 'sendText');
    const answer = await call('POST', '/media/rooms/box-english/texts', { text: 'Hello.' });
    expect(answer.status).toBe(200);
    // No client has joined the room, so the text reaches nobody, and that still counts as success.
    expect(answer.json()).toEqual({ peers: 0 });
    await call('POST', '/media/rooms/box-english/texts', { text: 'Hel', interim: true });
    expect(spy.mock.calls).toEqual([
      ['box-english', 'aiTranslated', 'Hello.'],
      ['box-english', 'aiInterimResult', 'Hel'],
    ]);
  });

  // The long text has 10,001 characters, which fixes that the limit is no higher than 10,000.
  it.each([
    ['no text', {}],
    ['a number as text', { text: 42 }],
    ['a text too long', { text: 'x'.repeat(10_001) }],
    ['interim that is no flag', { text: 'Hi', interim: 'yes' }],
  ])('refuses a text event with %s', async (_case, body) => {
    expect((await call('POST', '/media/rooms/box-english/texts', body)).status).toBe(400);
  });

  it('drops every media connection on request', async () => {
    const spy = jest.spyOn(sim.mediaRoom!, 'dropAllConnections');
    expect((await call('POST', '/media/drop', {})).status).toBe(200);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  // Each row names the room method a request must call and its arguments in order. Typing the name
  // as a key of `MediaRoomControl` makes a renamed method a type error here. In the last row just
  // `baseMs` is sent, and the other three jitter values must arrive as 0.
  it.each<[string, string, string, Record<string, unknown>, keyof MediaRoomControl, unknown[]]>([
    ['drops one room', 'POST', '/media/rooms/english/drop', {}, 'dropRoomConnections', ['english']],
    [
      'restarts a room',
      'POST',
      '/media/rooms/english/restart',
      { downMs: 500 },
      'restartRoom',
      ['english', 500],
    ],
    [
      'stops a channel stream',
      'PUT',
      '/media/rooms/english/producer',
      { present: false },
      'setProducer',
      ['english', false],
    ],
    [
      'freezes the RTP of one room',
      'POST',
      '/media/faults/rtp',
      { ms: 5000, roomId: 'english' },
      'freezeRtp',
      [5000, 'english'],
    ],
    ['stops answering ICE', 'POST', '/media/faults/ice', { ms: 5000 }, 'stopAnsweringIce', [5000]],
    ['takes the box down', 'POST', '/media/faults/box-down', { ms: 60000 }, 'boxDown', [60000]],
    [
      'adds jitter and bursts',
      'POST',
      '/media/faults/jitter',
      { ms: 30000, baseMs: 20, spreadMs: 15, burstMs: 200, burstEveryMs: 5000 },
      'addJitter',
      [30000, { baseMs: 20, spreadMs: 15, burstMs: 200, burstEveryMs: 5000 }],
    ],
    [
      'adds jitter without bursts',
      'POST',
      '/media/faults/jitter',
      { ms: 1000, baseMs: 20 },
      'addJitter',
      [1000, { baseMs: 20, spreadMs: 0, burstMs: 0, burstEveryMs: 0 }],
    ],
  ])('%s on request', async (_case, method, path, body, operation, args) => {
    const spy = jest.spyOn(sim.mediaRoom!, operation);
    expect((await call(method, path, body)).status).toBe(200);
    expect(spy).toHaveBeenCalledWith(...args);
    // The control path has to go on answering while the fault is active, even with the box taken
    // down.
    expect((await call('GET', '/media')).json()).toMatchObject({ faults: expect.any(Object) });
  });

  // The last row asks for bursts of 500 ms every 500 ms, which leaves no gap between them, while
  // 200 every 5000 is accepted above. The empty box-down body shows that `ms` has no default, and
  // the long restart that `downMs` has an upper limit.
  it.each<[string, string, Record<string, unknown>]>([
    ['/media/faults/rtp', 'POST', { ms: -5 }],
    ['/media/faults/ice', 'POST', { ms: 'long' }],
    ['/media/faults/box-down', 'POST', {}],
    ['/media/faults/rtp', 'POST', { ms: 10, roomId: 7 }],
    ['/media/rooms/english/restart', 'POST', { downMs: 10_000_000 }],
    ['/media/rooms/english/producer', 'PUT', { present: 'yes' }],
    ['/media/rooms/english/config', 'PUT', { producer: 'no' }],
    ['/media/rooms/english/config', 'PUT', { speech: 1 }],
    ['/media/faults/jitter', 'POST', { ms: 1000, spreadMs: -1 }],
    ['/media/faults/jitter', 'POST', { ms: 1000, burstMs: 500, burstEveryMs: 500 }],
  ])('refuses %s with %s %j', async (path, method, body) => {
    expect((await call(method, path, body)).status).toBe(400);
  });
});
