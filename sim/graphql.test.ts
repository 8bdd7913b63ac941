/*
 * Sends GraphQL documents over loopback to the simulator's sites, two boxes and several events,
 * and checks the answers along with what the control interface recorded. `ask` turns a short site
 * name into an address and posts a document there; `signIn` builds on it to obtain a token for
 * later requests. Tests change channels, seats, users or the clock through `sim.control` and
 * expect the next answer to show it. All of them share one simulator, so the reset before each
 * test is what restores users, counters and clock.
 */
import { CLOUD_EVENT_ID, DEMO_USERNAME, TUNNEL_EVENT_ID } from './fixtures';
import type { Simulator } from './simulator';
import { graphqlRequest, loopbackRequest } from './testing/loopbackRequest';
import { startTestSimulator, TEST_DEMO_PASSWORD } from './testing/testSimulator';

let sim: Simulator;

beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(() => sim.close());
beforeEach(() => sim.control.reset());

/**
 * Accepts `box`, `box2` or `environment/eventId`; `production/abc` splits into the environment
 * `production` and the event `abc`. The address already ends in a query string, so a caller that
 * adds a parameter must join it with `&`, as the GET tests do.
 */
function graphqlUrl(site: string): string {
  if (site === 'box') return `${sim.urls.box}/graphql?build=57`;
  if (site === 'box2') return `${sim.urls.box2}/graphql?build=57`;
  const [environment, eventId] = site.split('/') as ['production' | 'staging', string];
  return `${sim.eventUrl(environment, eventId)}/graphql?build=57`;
}

/**
 * Resolves even when the answer carries GraphQL errors, so a test has to look at `errors` or
 * `data` itself. `T` is a claim for the compiler and is not checked against the answer. The
 * simulator's own certificate goes along as `ca`, so that a TLS connection to it can be verified.
 */
function ask<T = Record<string, unknown>>(
  site: string,
  document: string,
  options: { variables?: Record<string, unknown>; token?: string } = {},
) {
  return graphqlRequest<T>(graphqlUrl(site), document, { ...options, ca: sim.certificate.cert });
}

/** The channel list document as the app builds it: two optional pieces. */
function channelsDocument({ cloud, v3 }: { cloud: boolean; v3: boolean }): string {
  // Inline fragments add their fields only to objects of the named type. On other objects the key
  // is absent altogether, whereas a matching object without a value answers `null`; several tests
  // below depend on that difference.
  return `query ChannelsQuery {
    channels {
      id
      name
      description
      enabled
      listed
      createdAt
      source {
        id
        name
        mediaRoom { id internalUrl externalUrl }
        ${cloud ? '... on PortableSource { externalDelay externalName }' : ''}
        __typename
      }
      ${v3 ? '... on ListenOnlyChannel { delayedCloudChannel outputLanguage }' : ''}
      __typename
    }
  }`;
}

interface ChannelAnswer {
  id: string;
  name: string;
  enabled: boolean;
  listed: boolean;
  __typename: string;
  /**
   * Absent when the document leaves out the `v3` piece or the channel is of another type, `null`
   * when the field was asked for but has no value.
   */
  delayedCloudChannel?: boolean | null;
  outputLanguage?: string | null;
  source: {
    __typename: string;
    mediaRoom: { id: string; internalUrl: string; externalUrl: string } | null;
    /**
     * Both forms occur in the answers: one source reports the number 1500, another the text
     * `'2000'`.
     */
    externalDelay?: number | string | null;
    externalName?: string | null;
  };
}

type Channels = { channels: ChannelAnswer[] };

const SIGN_IN = `mutation SignInUserMutation($data: SignInInput!) {
  signInUser(data: $data) { token }
}`;
const CURRENT_USER = 'query CurrentUser { currentUser { id username name role enabled } }';
const INPUTS = `query InputsQuery {
  inputs { __typename ... on AISourceInput { mediaRoom { internalUrl } } }
}`;
/**
 * Deliberately without an operation name: the operation counts at the end expect this document
 * under `anonymous`.
 */
const OUTPUT_LANGUAGES = 'query { autoTranslationOutputLanguages }';
const FREE_SEATS = 'query FreeSeats { freeSeats }';
const CONFIGURATION = 'query Configuration { configuration { helpText title } }';
const GET_TIME = 'query GetSystemDateTimeQuery { systemInformation { time } }';
const SET_TIME = `mutation SetSystemDateTimeMutation($data: SystemDateTimeSetInput!) {
  setSystemDateTime(data: $data) { time }
}`;

/**
 * Returns a token that is valid on the given site alone. A refused sign-in still arrives as HTTP
 * 200 with `data` set to null, so the missing token is turned into an exception here, with the
 * GraphQL errors in its message, before a test goes on without a session.
 */
async function signIn(site = 'box', password = TEST_DEMO_PASSWORD): Promise<string> {
  const answer = await ask<{ signInUser: { token: string } }>(site, SIGN_IN, {
    variables: { data: { username: DEMO_USERNAME, password } },
  });
  const token = answer.data?.signInUser.token;
  if (!token) throw new Error(`sign-in failed: ${JSON.stringify(answer.errors)}`);
  return token;
}

/**
 * Yields an empty list when the answer has no data, so a `not.toContain` check on it says little
 * unless the answer is known to have succeeded.
 */
const ids = (channels: ChannelAnswer[] | undefined) => (channels ?? []).map((c) => c.id);

describe('ChannelsQuery', () => {
  it.each([
    { cloud: false, v3: false },
    { cloud: false, v3: true },
    { cloud: true, v3: false },
    { cloud: true, v3: true },
  ])('answers the variant %o on a box and on a cloud event', async (variant) => {
    // Both kinds of site must accept all four variants. A document that names a type or field
    // unknown to the schema fails validation as a whole, even if no object of that type would be
    // returned.
    for (const site of ['box', `production/${CLOUD_EVENT_ID}`]) {
      const answer = await ask<Channels>(site, channelsDocument(variant));
      expect(answer.errors).toBeUndefined();
      expect(answer.data?.channels.length).toBeGreaterThan(0);
    }
  });

  it('gives the box every kind of channel and source, disabled ones included', async () => {
    const { data } = await ask<Channels>('box', channelsDocument({ cloud: false, v3: true }));
    const byId = new Map(data?.channels.map((channel) => [channel.id, channel]));
    expect(byId.get('intercom')?.__typename).toBe('IntercomChannel');
    expect(byId.get('german')?.source.__typename).toBe('InterfaceSource');
    expect(byId.get('lobby')?.source.__typename).toBe('StaticMediaSource');
    expect(byId.get('english')?.source.__typename).toBe('PortableSource');
    expect(byId.get('rehearsal')?.enabled).toBe(false);
    expect(byId.get('spanish-ai')?.outputLanguage).toBe('Spanish');
    // `toBeNull` is stricter than it looks: `undefined` would fail, so the channel must match the
    // `ListenOnlyChannel` fragment and answer the field without a language.
    expect(byId.get('english')?.outputLanguage).toBeNull();
  });

  it('reports two distinct room addresses per source, each with a query string', async () => {
    const { data } = await ask<Channels>('box', channelsDocument({ cloud: false, v3: false }));
    const room = data?.channels.find((channel) => channel.id === 'english')?.source.mediaRoom;
    // The port is left open because it can differ from run to run. The closing `&` requires at
    // least one more parameter after `room`.
    expect(room?.internalUrl).toMatch(
      /^ws:\/\/127\.0\.0\.1:\d+\/rooms\/box-english\?room=box-english&/,
    );
    expect(room?.externalUrl).toMatch(/\?room=box-english&/);
    expect(room?.internalUrl).not.toBe(room?.externalUrl);
  });

  it('gives cloud sources their external delay, as number or text, and external name', async () => {
    const { data } = await ask<Channels>(
      `production/${CLOUD_EVENT_ID}`,
      channelsDocument({ cloud: true, v3: false }),
    );
    const sources = new Map(data?.channels.map((channel) => [channel.id, channel.source]));
    expect(sources.get('english')).toMatchObject({
      externalDelay: 1500,
      externalName: 'English (stream)',
    });
    expect(sources.get('german')).toMatchObject({ externalDelay: '2000' });
    // A delay of 0 is a real value and must not be dropped or turned into `null`. The `venue`
    // source below is the opposite case: the `PortableSource` fragment does not apply to it, so
    // the key itself is missing.
    expect(sources.get('french')).toMatchObject({ externalDelay: 0 });
    expect(sources.get('venue')).not.toHaveProperty('externalDelay');
  });

  it('marks the server-made delayed channel of the tunnelled event', async () => {
    const { data } = await ask<Channels>(
      `production/${TUNNEL_EVENT_ID}`,
      channelsDocument({ cloud: false, v3: true }),
    );
    // The truthiness filter drops `false`, `null` and the absent field alike, leaving the channels
    // explicitly marked as delayed.
    const delayed = data?.channels.filter((channel) => channel.delayedCloudChannel);
    expect(ids(delayed)).toEqual(['english-delayed']);
    expect(data?.channels.find((c) => c.id === 'silent')?.source.mediaRoom).toBeNull();
  });

  // An unknown token is treated like no token at all: the query succeeds and merely leaves out the
  // unlisted channel. Finding `english` proves that the list was not simply empty.
  it.each([
    ['no header value', undefined],
    ['an unknown token', 'not-a-token'],
  ])('hides unlisted channels with %s', async (_what, token) => {
    const { data, errors } = await ask<Channels>(
      'box',
      channelsDocument({ cloud: false, v3: true }),
      {
        token,
      },
    );
    expect(errors).toBeUndefined();
    expect(ids(data?.channels)).not.toContain('backstage');
    expect(ids(data?.channels)).toContain('english');
  });

  it('shows unlisted channels to a signed-in user', async () => {
    const token = await signIn();
    const { data } = await ask<Channels>('box', channelsDocument({ cloud: false, v3: true }), {
      token,
    });
    expect(ids(data?.channels)).toContain('backstage');
  });

  // The token is genuine, but it was issued by a cloud event. The box must treat its bearer as
  // anonymous and keep `backstage` hidden.
  it('does not accept a token of one site on another', async () => {
    const token = await signIn(`production/${CLOUD_EVENT_ID}`);
    const { data } = await ask<Channels>('box', channelsDocument({ cloud: false, v3: true }), {
      token,
    });
    expect(ids(data?.channels)).not.toContain('backstage');
  });

  it('follows channel changes made through the control interface', async () => {
    sim.control.setChannel('english', { enabled: false });
    // The query below carries no token, so `backstage` can appear in the answer only because it is
    // now listed. Disabling `english` does not remove it; the channel stays in the list with
    // `enabled` false.
    sim.control.setChannel('backstage', { listed: true });
    const { data } = await ask<Channels>('box', channelsDocument({ cloud: false, v3: false }));
    const byId = new Map(data?.channels.map((channel) => [channel.id, channel]));
    expect(byId.get('english')?.enabled).toBe(false);
    expect(byId.get('backstage')?.listed).toBe(true);
  });
});

describe('inputs, languages and seats', () => {
  it('lists the inputs with the AI source input and its room', async () => {
    const { data } = await ask<{
      inputs: { __typename: string; mediaRoom?: { internalUrl: string } }[];
    }>('box', INPUTS);
    const ai = data?.inputs.filter((input) => input.__typename === 'AISourceInput');
    expect(ai).toHaveLength(1);
    expect(ai?.[0].mediaRoom?.internalUrl).toMatch(/\/rooms\/box-ai-input\?room=box-ai-input&/);
    expect(data?.inputs.map((input) => input.__typename)).toContain('InterfaceInput');
  });

  it('has a box without an AI source input', async () => {
    const { data } = await ask<{ inputs: { __typename: string }[] }>('box2', INPUTS);
    expect(data?.inputs.map((input) => input.__typename)).not.toContain('AISourceInput');
  });

  it('answers the anonymous output-languages query', async () => {
    const { data } = await ask<{ autoTranslationOutputLanguages: string[] }>(
      'box',
      OUTPUT_LANGUAGES,
    );
    // Order counts in this comparison. The box offers four languages, fewer than the seven values
    // the schema enum declares, and in a different order.
    expect(data?.autoTranslationOutputLanguages).toEqual([
      'English',
      'German',
      'French',
      'Spanish',
    ]);
  });

  // Zero must not be mistaken for "not set", which would bring back the default of 50, and a
  // negative number has to come through without being clamped to 0.
  it.each([0, 1, -3])(
    'reports %i free seats once the control interface sets them',
    async (seats) => {
      sim.control.setFreeSeats(seats);
      const { data } = await ask<{ freeSeats: number }>('box', FREE_SEATS);
      expect(data?.freeSeats).toBe(seats);
    },
  );

  it('keeps seats of single channels apart from the event-wide number', async () => {
    // Sets the number for one channel only. The query without `channelId` must still answer the
    // default 50, while the one for `english` answers 0.
    sim.control.setFreeSeats(0, { channelId: 'english' });
    const event = await ask<{ freeSeats: number }>('box', FREE_SEATS);
    const channel = await ask<{ freeSeats: number }>(
      'box',
      'query { freeSeats(channelId: "english") }',
    );
    expect(event.data?.freeSeats).toBe(50);
    expect(channel.data?.freeSeats).toBe(0);
  });
});

describe('sign-in and current user', () => {
  // Unlike `signIn`, hands back the whole answer without throwing, so that refusals can be
  // inspected.
  const attempt = (data: Record<string, unknown>) =>
    ask<{ signInUser: { token: string } }>('box', SIGN_IN, { variables: { data } });

  it('gives a fresh, long random token for the right credentials', async () => {
    const first = await signIn();
    const second = await signIn();
    // Requires at least 43 characters from a 64-letter URL-safe alphabet, which at 6 bits each
    // leaves room for 258 bits.
    expect(first).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    expect(second).not.toBe(first);
  });

  // All rows expect the same message, so the answer does not reveal whether the name or the
  // password was wrong. The letter-case row works only while the test password contains a
  // lower-case letter.
  it.each([
    ['a wrong password', { username: DEMO_USERNAME, password: 'wrong' }],
    ['an unknown user', { username: 'nobody', password: TEST_DEMO_PASSWORD }],
    ['empty credentials', { username: '', password: '' }],
    [
      'the password in another letter case',
      { username: DEMO_USERNAME, password: TEST_DEMO_PASSWORD.toUpperCase() },
    ],
  ])('answers %s with a GraphQL error and no data', async (_what, data) => {
    const answer = await attempt(data);
    expect(answer.status).toBe(200);
    expect(answer.data).toBeNull();
    expect(answer.errors?.[0]).toMatchObject({
      message: 'Name or password is wrong',
      extensions: { code: 'UNAUTHENTICATED' },
    });
  });

  it('refuses a disabled user', async () => {
    // The password sent below is correct, so the refusal can come only from `enabled: false`.
    sim.control.setUser({ username: 'kim', password: 'pw-kim', enabled: false });
    const answer = await attempt({ username: 'kim', password: 'pw-kim' });
    expect(answer.errors?.[0].message).toBe('Name or password is wrong');
  });

  it('reports the signed-in user for a valid token', async () => {
    const token = await signIn();
    const { data } = await ask<{ currentUser: Record<string, unknown> | null }>(
      'box',
      CURRENT_USER,
      { token },
    );
    expect(data?.currentUser).toEqual({
      id: 'user-demo',
      username: DEMO_USERNAME,
      name: 'Demo Speaker',
      role: 'Speaker',
      enabled: true,
    });
  });

  it.each([
    ['without a token', () => undefined],
    ['with a made-up token', () => 'A'.repeat(43)],
  ])('reports no user %s', async (_what, token) => {
    const answer = await ask<{ currentUser: unknown }>('box', CURRENT_USER, { token: token() });
    expect(answer.errors).toBeUndefined();
    expect(answer.data?.currentUser).toBeNull();
  });

  // The changes are wrapped in functions because the table is built while the tests are being
  // collected, before `beforeAll` has assigned `sim`. They also have to run after the sign-in, so
  // that there is a session to end. The reset row brings the demo user back, yet the old token
  // must stay dead.
  it.each([
    ['the user is removed', () => sim.control.removeUser(DEMO_USERNAME)],
    [
      'the password changes',
      () => sim.control.setUser({ username: DEMO_USERNAME, password: 'new' }),
    ],
    ['the simulator is reset', () => sim.control.reset()],
  ])('ends a session when %s', async (_what, change) => {
    const token = await signIn();
    change();
    const { data } = await ask<{ currentUser: unknown }>('box', CURRENT_USER, { token });
    expect(data?.currentUser).toBeNull();
  });

  it('signs in a user added through the control interface, with its role', async () => {
    sim.control.setUser({
      username: 'ada',
      password: 's3cret',
      role: 'Administrator',
      name: 'Ada',
    });
    const answer = await attempt({ username: 'ada', password: 's3cret' });
    const token = answer.data?.signInUser.token;
    const { data } = await ask<{ currentUser: { role: string; name: string } }>(
      'box',
      CURRENT_USER,
      { token },
    );
    expect(data?.currentUser).toMatchObject({ role: 'Administrator', name: 'Ada' });
  });
});

describe('configuration', () => {
  it('answers the title and help text, as the control interface sets them', async () => {
    const before = await ask<{ configuration: { title: string; helpText: string } }>(
      'box',
      CONFIGURATION,
    );
    expect(before.data?.configuration.title).toBe('Talvora Summit 2026');
    // An empty title is a value in its own right, not a field left out. The help text was not
    // mentioned, so it must equal the one read before the change.
    sim.control.setConfiguration({ title: '' });
    const after = await ask<{ configuration: { title: string; helpText: string } }>(
      'box',
      CONFIGURATION,
    );
    expect(after.data?.configuration).toEqual({
      title: '',
      helpText: before.data?.configuration.helpText,
    });
  });
});

describe('system time', () => {
  const boxTime = async (site = 'box') => {
    const { data } = await ask<{ systemInformation: { time: string } }>(site, GET_TIME);
    // A missing time becomes `Date.parse('')`, which is `NaN`; the numeric comparisons below then
    // fail instead of passing by accident.
    return Date.parse(data?.systemInformation.time ?? '');
  };

  it('reads the clock with the offset the control interface set', async () => {
    sim.control.setClockOffset(-120_000);
    // `Date.now()` is read before the request goes out, so the time the request takes lowers the
    // result: with the clock 120 seconds behind and an answer after 200 ms, the skew is about
    // 119,800. The lower bound therefore tolerates roughly one second of delay.
    const skew = Date.now() - (await boxTime());
    expect(skew).toBeGreaterThanOrEqual(119_000);
    expect(skew).toBeLessThan(130_000);
  });

  it('sets the clock and records each set request', async () => {
    // Starts with a clock two minutes behind; otherwise the check for less than five seconds of
    // difference would pass even if the mutation did nothing.
    sim.control.setClockOffset(-120_000);
    const isoDateTime = new Date().toISOString();
    const answer = await ask<{ setSystemDateTime: { time: string } }>('box', SET_TIME, {
      variables: { data: { isoDateTime } },
    });
    expect(answer.errors).toBeUndefined();
    expect(Math.abs(Date.now() - (await boxTime()))).toBeLessThan(5_000);
    expect(sim.control.timeSets()).toEqual([{ isoDateTime, receivedAt: expect.any(String) }]);
    // Set requests are recorded per site, so the one sent to the box must not show up at the
    // event.
    expect(sim.control.timeSets(`production/${TUNNEL_EVENT_ID}`)).toEqual([]);
  });

  // `Date.parse` alone would accept two of these: a bare date, and a date and time without a zone,
  // which it reads as local time. A refused request must neither be recorded nor move the offset
  // from the 0 that the reset left.
  it.each(['yesterday', '2026-13-45T99:00:00Z', '2026-03-02', '2026-03-02T10:00:00', ''])(
    'refuses the time %p and leaves the clock alone',
    async (isoDateTime) => {
      const answer = await ask('box', SET_TIME, { variables: { data: { isoDateTime } } });
      expect(answer.errors?.[0].extensions).toMatchObject({ code: 'BAD_USER_INPUT' });
      expect(sim.control.timeSets()).toEqual([]);
      expect(sim.control.state().clockOffsetMs).toBe(0);
    },
  );
});

describe('malformed requests', () => {
  // Goes around `ask` because the body must reach the server exactly as written, including text
  // that is not JSON.
  const post = (body: string, contentType = 'application/json') =>
    loopbackRequest(graphqlUrl('box'), {
      method: 'POST',
      headers: { 'content-type': contentType, authorization: '' },
      body,
    });

  it.each([
    ['a body that is not JSON', '{bad'],
    ['an empty body', ''],
    ['a syntax error', JSON.stringify({ query: '{ channels { id ' })],
    ['an unknown field', JSON.stringify({ query: '{ nothing }' })],
    ['a missing variable', JSON.stringify({ query: SIGN_IN })],
    [
      'a variable of the wrong shape',
      JSON.stringify({ query: SIGN_IN, variables: { data: { username: 1 } } }),
    ],
    ['a document that is not text', JSON.stringify({ query: 42 })],
    ['a list of requests', JSON.stringify([{ query: FREE_SEATS }])],
  ])('answers %s with GraphQL errors and keeps running', async (_what, body) => {
    const answer = await post(body);
    // The exact status is left open; what matters is that bad input is not answered as a server
    // failure. The ordinary query afterwards shows that the site still works.
    expect(answer.status).toBeGreaterThanOrEqual(200);
    expect(answer.status).toBeLessThan(500);
    expect(answer.json<{ errors: unknown[] }>().errors.length).toBeGreaterThan(0);
    const after = await ask<{ freeSeats: number }>('box', FREE_SEATS);
    expect(after.data?.freeSeats).toBe(50);
  });

  // The document also lacks its required `$data`, yet 405 is expected, so the method has to be
  // refused before the variables matter.
  it('refuses a mutation sent by GET', async () => {
    const url = `${graphqlUrl('box')}&query=${encodeURIComponent(SET_TIME)}`;
    const answer = await loopbackRequest(url);
    expect(answer.status).toBe(405);
    expect(sim.control.timeSets()).toEqual([]);
  });

  it('answers a query sent by GET', async () => {
    const answer = await loopbackRequest(
      `${graphqlUrl('box')}&query=${encodeURIComponent(FREE_SEATS)}`,
    );
    expect(answer.json()).toEqual({ data: { freeSeats: 50 } });
  });
});

describe('schema enums', () => {
  it.each([
    ['ListenerDeviceType', ['Browser', 'AndroidApp', 'IOSApp', 'Unknown']],
    ['MutationType', ['CREATED', 'UPDATED', 'DELETED']],
    ['NetworkType', ['USBEthernet', 'OnboardEthernet', 'OnboardWireless']],
    ['UserRole', ['Administrator', 'Speaker', 'Setup']],
    ['DeploymentType', ['Hardware', 'Cloud']],
    ['ConnectionQuality', ['Perfect', 'Good', 'Medium', 'Bad', 'NotConnected', 'Connecting']],
    [
      'AutoTranslationOutputLanguage',
      ['English', 'German', 'Spanish', 'French', 'Russian', 'Italian', 'Ukrainian'],
    ],
  ])('declares %s in order', async (name, values) => {
    // Reads the values by introspection, which lists them as the schema declares them. The array
    // comparison is sensitive to order, so moving a value within an enum fails the test.
    const { data } = await ask<{ __type: { enumValues: { name: string }[] } }>(
      'box',
      `{ __type(name: "${name}") { enumValues { name } } }`,
    );
    expect(data?.__type.enumValues.map((value) => value.name)).toEqual(values);
  });
});

describe('operation counts', () => {
  it('counts each operation by name, the anonymous one as "anonymous"', async () => {
    await ask('box', FREE_SEATS);
    await ask('box', FREE_SEATS);
    await ask('box', OUTPUT_LANGUAGES);
    // Exact totals hold because the reset before the test clears the counters: two named requests
    // and one anonymous make three on the path. Paths are counted without their query string, so
    // `?build=57` does not appear.
    expect(sim.control.requestCounts().operations).toEqual({ FreeSeats: 2, anonymous: 1 });
    expect(sim.control.requestCounts().paths).toEqual({ '/graphql': 3 });
  });
});
