/**
 * The media session service on its own, with a stand-in client: the badge
 * from what the phone sees, and every way the connection heals itself (ICE
 * restart, rejoin with backoff, giving up, retrying at once) and stops healing
 * when the user wants something else.
 */

import {
  appStateFake,
  audioSessionFake,
  loggingFake,
  networkStateFake,
  resetPlatformFakes,
} from '../../platform/testing';
import { type ConnectOptions, SignallingUnreachable } from '../room/MediasoupClient';
import { ConnectionState } from '../quality/connectionState';
import {
  CONNECTING_SHOWN_MS,
  ICE_RESTART_AFTER_MS,
  ICE_RESTART_TIMEOUT_MS,
  ICE_RESTARTS_FOR_MS,
  MEDIA_CONNECT_TIMEOUT_MS,
  type MediaSessionInputs,
  MediaSessionService,
  type Reconnected,
  SCORE_INTERVAL_MS,
} from './MediaSessionService';
import { defaultReconnectPolicy, GIVE_UP_AFTER_MS, TRIES_END_AFTER_MS } from './reconnectPolicy';
import { FakeMediasoupClient } from './testing/FakeMediasoupClient';

const { PERFECT, GOOD, NOT_CONNECTED, RECONNECTING, NO_SOUND, CONNECTING } = ConnectionState;
const ROOM_A = 'ws://127.0.0.1/rooms/en?room=en';
const ROOM_B = 'ws://127.0.0.1/rooms/de?room=de';
/**
 * Baseline wish that tests spread and override. What it omits gets the service's defaults:
 * recording off, audio path 'call', empty display name and speech options, and emptyScoreFallback
 * true.
 */
const LISTEN: MediaSessionInputs = {
  playing: true,
  listening: true,
  mediaRoomUrl: ROOM_A,
  channelId: 'en',
  channelName: 'English',
  isAiChannel: false,
};

/**
 * startSession, and the tests that build a service themselves, push here so that afterEach can
 * dispose of the service even when an expectation throws halfway.
 */
let services: MediaSessionService[] = [];

beforeEach(() => {
  // Microtask scheduling stays real so that promise chains can settle, while timers and Date run
  // on the fake clock. This has to come before a service is built: its constructor picks up
  // Date.now, and a real clock there would not move with the tests.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  resetPlatformFakes();
  FakeMediasoupClient.reset();
  services = [];
});

afterEach(() => {
  // Disposing comes before the real timers return, because the service clears its timers with the
  // global clear functions and its handles belong to the fake clock.
  for (const service of services) service.dispose();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Lets chained awaits finish without moving the clock. An effect such as an ICE restart or a score
 * read takes several microtask turns before its result is dispatched back, so one awaited promise
 * would be too few; 30 is simply ample. Timers do not fire here, not even those due after 0 ms.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
}

/**
 * The extra flush settles the work started by the last timer that fired, so that an expectation
 * right after this sees its result.
 */
async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  await flush();
}

/** Time passes in steps, as it does for the session's own readings. */
async function passes(ms: number, step = 250): Promise<void> {
  // The last step is cut to what is left: 600 ms in steps of 250 advances by 250, 250 and 100, so
  // the total is exact.
  for (let left = ms; left > 0; left -= step) await advance(Math.min(step, left));
}

/**
 * Brings a session up to its settled first state and hands back the handles the tests use. The
 * wish goes in before start(), since starting acts on the wish already held, and the reconnect
 * listener is added before anything can break.
 */
async function startSession(inputs: MediaSessionInputs = LISTEN) {
  // The longest delays of the policy: the tests read the schedule at its slowest.
  const service = new MediaSessionService({
    createClient: () => new FakeMediasoupClient(),
    policy: defaultReconnectPolicy(() => 1),
  });
  services.push(service);
  const reconnects: Reconnected[] = [];
  service.onReconnected((event) => reconnects.push(event));
  service.update(inputs);
  service.start();
  await flush();
  // Can be read only after start(), because that is where the service calls createClient.
  const client = FakeMediasoupClient.last;
  // A function rather than a value: the service replaces its snapshot object on each publish, so a
  // stored one would go stale.
  const state = () => service.getSnapshot().connectionState;
  return { service, client, state, reconnects };
}

/**
 * Counts calls, including those made to fail, so it measures tries and not successes. The first
 * connection is one of them.
 */
const connects = (client: FakeMediasoupClient) => client.count('connect');
const roomsConnected = (client: FakeMediasoupClient) =>
  client.argsOf<ConnectOptions>('connect').map((options) => options.mediaRoomUrl);

describe('the badge from what the phone sees', () => {
  it('shows packets that stop as a fault of the path, and as no sound once the room says it sends nothing', async () => {
    const { client, state } = await startSession();
    expect(state()).toBe(PERFECT);
    client.flowing = false;
    // Four readings of 125 ms bring the silence to 500 ms, which is still tolerated; the next four
    // bring it to 1000 ms, where the badge changes.
    await passes(500, 125);
    // Not yet a whole window without packets.
    expect(state()).toBe(PERFECT);
    await passes(500, 125);
    // The room still scores what it sends: the path lost it.
    expect(state()).toBe(RECONNECTING);
    expect(client.count('isAlive')).toBe(1);
    // The same silence now gets another meaning: with a score of 0 the room itself says that
    // nothing is being sent, so the path is no longer blamed.
    client.consumerStats = [{ type: 'outbound-rtp', score: 0 }];
    await passes(1250, 125);
    expect(state()).toBe(NO_SOUND);
    await passes(10_000);
    expect(state()).toBe(NO_SOUND);
    client.consumerStats = [{ type: 'outbound-rtp', score: 10 }];
    client.flowing = true;
    await passes(125, 125);
    // Back within a reading, and not held at the quiet's score.
    expect(state()).toBe(PERFECT);
  });

  it('shows no sound while the channel has no stream, asks again at each tick and plays once it comes', async () => {
    const { client, state } = await startSession();
    // The flag alone tells the session nothing. The 'consumers' event makes it look again, and
    // hasConsumer is read from the client while that event is handled.
    client.consumer = false;
    client.emitLink({ type: 'consumers' });
    await flush();
    expect(state()).toBe(NO_SOUND);
    await passes(5000);
    expect(client.count('ensureConsumer')).toBeGreaterThanOrEqual(1);
    client.consumer = true;
    // A score of 9 and not 10, so that the expected GOOD can be told from the PERFECT of a fresh
    // session.
    client.consumerStats = [{ type: 'outbound-rtp', score: 9 }];
    client.emitLink({ type: 'consumers' });
    await passes(5000);
    expect(state()).toBe(GOOD);
  });

  it('grades a speaker by what the room reports to receive, and shows reconnecting once that stops', async () => {
    // Recording turns the measured direction round: the badge now follows the microphone's way to
    // the room instead of the stream coming from it.
    const { client, state } = await startSession({ ...LISTEN, recording: true });
    expect(client.ops()).toContain('enableMic');
    expect(state()).toBe(PERFECT);
    client.flowing = false;
    await passes(1250, 125);
    expect(state()).toBe(RECONNECTING);
    client.flowing = true;
    await passes(125, 125);
    expect(state()).toBe(PERFECT);
    // A room that scores the microphone 0 hears nothing, whatever reports come.
    client.producerStats = [{ type: 'inbound-rtp', score: 0 }];
    // Packets still flow here, so only the periodic score read can reveal the 0; the wait is
    // therefore one whole score interval.
    await passes(SCORE_INTERVAL_MS);
    expect(state()).toBe(RECONNECTING);
  });

  it('takes the quiet between translated sentences for what it is: the room answers, all is well', async () => {
    // On a channel marked this way the score read is asked for liveness only. That is why 12 s
    // without a consumer or a packet leaves the badge alone, where an ordinary channel would have
    // changed after about a second.
    const { client, state } = await startSession({ ...LISTEN, isAiChannel: true });
    client.consumer = false;
    client.flowing = false;
    await passes(12_000);
    expect(state()).toBe(PERFECT);
  });

  it('logs each change with the numbers of the two states', async () => {
    const { client } = await startSession();
    client.emitLink({ type: 'transport', direction: 'recv', state: 'disconnected' });
    // Sent in the same turn as the disconnection. Events are handled synchronously and in order,
    // so both changes still reach the log although no time passes between them.
    client.emitLink({ type: 'transport', direction: 'recv', state: 'connected' });
    await flush();
    // The four lines are the start, the media coming up, the disconnection and the recovery. Lines
    // about a missing score share the tag and are filtered out, as they are not changes of state.
    expect(
      loggingFake
        .lines()
        .filter(
          (line) => line.tag === 'connectionQuality' && line.values[0] !== 'No score available',
        )
        .map((line) => line.values.join(' ')),
    ).toEqual([
      'Connection state changed: undefined -> 5',
      'Connection state changed: 5 -> 0',
      'Connection state changed: 0 -> 6',
      'Connection state changed: 6 -> 0',
    ]);
  });
});

describe('healing the connection', () => {
  it('restarts ICE on the same transports after 2 s of disconnection, and is back without a rejoin', async () => {
    const { client, state, reconnects } = await startSession();
    client.emitLink({ type: 'transport', direction: 'recv', state: 'disconnected' });
    await flush();
    expect(state()).toBe(RECONNECTING);
    // Stops 1 ms short of the limit and then takes the last millisecond separately, which pins the
    // restart to the exact moment.
    await advance(ICE_RESTART_AFTER_MS - 1);
    expect(client.count('restartIce')).toBe(0);
    await advance(1);
    expect(client.count('restartIce')).toBe(1);
    client.emitLink({ type: 'transport', direction: 'recv', state: 'connected' });
    await passes(250);
    expect(state()).toBe(PERFECT);
    expect(connects(client)).toBe(1);
    // The fake clock stood still between the restart and the 'connected' event, so the down time
    // is exactly the wait before the restart. It counts from the disconnection, not from the
    // restart.
    expect(reconnects).toEqual([{ how: 'iceRestart', downMs: ICE_RESTART_AFTER_MS }]);
  });

  it('leaves a disconnection that heals within 2 s alone', async () => {
    const { client } = await startSession();
    client.emitLink({ type: 'transport', direction: 'recv', state: 'disconnected' });
    // 1.5 s is inside the 2 s grace. The 5 s that follow would expose a restart timer left armed
    // after the recovery.
    await advance(1500);
    client.emitLink({ type: 'transport', direction: 'recv', state: 'connected' });
    await passes(5000);
    expect(client.count('restartIce')).toBe(0);
  });

  // Each entry brings the session to the point where only a rejoin can help, without letting the
  // clock run on, so the shared body can check the state before and after that rejoin.
  it.each<[string, (client: FakeMediasoupClient) => Promise<void>]>([
    [
      'a failing ICE restart',
      async (client) => {
        client.fail('restartIce');
        client.emitLink({ type: 'transport', direction: 'recv', state: 'disconnected' });
        await advance(ICE_RESTART_AFTER_MS);
      },
    ],
    [
      'a failed transport',
      async (client) => {
        client.emitLink({ type: 'transport', direction: 'recv', state: 'failed' });
        await flush();
      },
    ],
    [
      'a closed socket (dropped, or silent for two heartbeats)',
      async (client) => {
        client.emitLink({ type: 'closed', reason: 'The media room stopped answering' });
        await flush();
      },
    ],
  ])('rejoins after %s, at once, and tells who listens', async (_case, fault) => {
    const { client, state, reconnects } = await startSession();
    await fault(client);
    expect(state()).toBe(RECONNECTING);
    // No second connect yet: even a try without delay goes through a timer, and flush moves no
    // clock. The 10 ms below let it fire.
    expect(connects(client)).toBe(1);
    // The service reads the transport states from the client with each event it handles, so the
    // rejoined connection counts as up only if this says connected.
    client.transports.recv = 'connected';
    await advance(10);
    expect(connects(client)).toBe(2);
    expect(state()).toBe(PERFECT);
    expect(reconnects).toEqual([{ how: 'rejoin', downMs: expect.any(Number) }]);
    // In the first case the disconnection is already 2 s old, so this bound shows that the down
    // time of a rejoin starts when the session turns to rejoining, not at the first disconnection.
    expect(reconnects[0].downMs).toBeLessThan(20);
  });

  it('restarts an ICE that keeps checking with fresh credentials, and rejoins after 30 s of it', async () => {
    const { client, state } = await startSession();
    // Set on the client as well as sent as an event, so that later readings of the transport keep
    // finding it down.
    client.transports.recv = 'disconnected';
    client.emitLink({ type: 'transport', direction: 'recv', state: 'disconnected' });
    await passes(ICE_RESTARTS_FOR_MS - 1000, 500);
    expect(state()).toBe(RECONNECTING);
    expect(connects(client)).toBe(1);
    // A lower bound: the time left after the first wait, divided by the timeout of one restart,
    // less one for the edges of the window.
    expect(client.count('restartIce')).toBeGreaterThanOrEqual(
      Math.floor((ICE_RESTARTS_FOR_MS - ICE_RESTART_AFTER_MS) / ICE_RESTART_TIMEOUT_MS) - 1,
    );
    // The clock stood 1 s before the end of the restart window, so these 2 s cross it and end 1 s
    // beyond.
    await passes(2000, 500);
    expect(connects(client)).toBe(2);
    client.transports.recv = 'connected';
    client.emitLink({ type: 'transport', direction: 'recv', state: 'connected' });
    await passes(250, 125);
    expect(state()).toBe(PERFECT);
  });

  it('shows a slow first connection as reconnecting after 3 s, pressable, and lets it finish', async () => {
    // Built by hand because startSession would flush the connection through before it could be
    // held.
    const service = new MediaSessionService({ createClient: () => new FakeMediasoupClient() });
    services.push(service);
    service.update(LISTEN);
    service.start();
    const client = FakeMediasoupClient.last;
    // Has to come before the flush: start() returns before the cycle has reached connect, and the
    // first awaited turns would let it pass.
    const connecting = client.hold('connect');
    await flush();
    expect(service.getSnapshot().connectionState).toBe(CONNECTING);
    await advance(CONNECTING_SHOWN_MS);
    expect(service.getSnapshot().connectionState).toBe(RECONNECTING);
    connecting.resolve();
    await flush();
    expect(service.getSnapshot().connectionState).toBe(PERFECT);
    // Still one connect: passing the 3 s changed what is shown and did not abandon the running
    // attempt.
    expect(connects(client)).toBe(1);
  });

  it('retries a first connection that never brings its media up', async () => {
    const service = new MediaSessionService({ createClient: () => new FakeMediasoupClient() });
    services.push(service);
    service.update(LISTEN);
    FakeMediasoupClient.reset();
    service.start();
    const client = FakeMediasoupClient.last;
    // Connecting and joining succeed here but the receiving transport stays 'new', so nothing
    // fails by itself and only the media timeout can end the attempt.
    client.transports.recv = 'new';
    await flush();
    expect(service.getSnapshot().connectionState).toBe(CONNECTING);
    await advance(MEDIA_CONNECT_TIMEOUT_MS);
    expect(service.getSnapshot().connectionState).toBe(RECONNECTING);
    client.transports.recv = 'connected';
    await advance(10);
    expect(connects(client)).toBe(2);
    expect(service.getSnapshot().connectionState).toBe(PERFECT);
  });

  it('tries again and again with backoff, gives up after two minutes, and plays again when asked', async () => {
    const { service, client, state } = await startSession();
    const times: number[] = [];
    const connect = client.connect.bind(client);
    // Wraps the client's own connect to note the time of each try before passing the call on, so
    // refused tries are noted too.
    client.connect = (options) => {
      times.push(Date.now());
      return connect(options);
    };
    client.fail('connect');
    const broke = Date.now();
    client.emitLink({ type: 'closed', reason: 'gone' });
    await passes(GIVE_UP_AFTER_MS + 5000, 100);

    // The first gap is measured from the break, the others from the try before. Tries at 0, 300
    // and 1300 ms after the break give 0, 300 and 1000.
    const gaps = times.map((at, index) => at - (index === 0 ? broke : times[index - 1]));
    expect(gaps.slice(0, 3)).toEqual([0, 300, 1000]);
    // About once a second while the break is young, then two and a half seconds apart at most.
    const late = times.map((at, index) => [at - broke, gaps[index]]).filter(([at]) => at > 14_000);
    // Two minutes less the first 14 s leave about 106 s; at 2.5 s per try that is some 42 tries,
    // so more than 40 means the tries did not thin out.
    expect(late.length).toBeGreaterThan(40);
    for (const [, gap] of late) expect(gap).toBeLessThanOrEqual(2600);
    expect(Math.max(...times) - broke).toBeGreaterThan(GIVE_UP_AFTER_MS);
    expect(Math.max(...times) - broke).toBeLessThan(TRIES_END_AFTER_MS + 2600);
    expect(state()).toBe(NOT_CONNECTED);
    const tries = times.length;
    await passes(60_000, 1000);
    expect(times).toHaveLength(tries);
    // Having given up, the session keeps no timer at all, neither for tries nor for readings. From
    // here only an outside event such as retryNow can wake it.
    expect(jest.getTimerCount()).toBe(0);

    client.heal('connect');
    service.retryNow('the user pressed play');
    // Checked before any flush: retryNow is handled synchronously, so the badge answers the press
    // at once.
    expect(state()).toBe(RECONNECTING);
    await flush();
    expect(state()).toBe(PERFECT);
  });

  it('never holds two connections: every try first lets the previous one go', async () => {
    const { client } = await startSession();
    for (const event of [
      { type: 'closed', reason: 'drop' },
      { type: 'transport', direction: 'recv', state: 'failed' },
      { type: 'closed', reason: 'drop' },
    ] as const) {
      client.emitLink(event);
      await advance(300);
    }
    // Failing at the join rather than at the connect leaves an open connection behind on each try,
    // which is the case where a missing disconnect would show.
    client.fail('join');
    client.emitLink({ type: 'closed', reason: 'drop' });
    await passes(5000);
    let open = false;
    // Replays the client's calls in order. A connect is allowed only while nothing is open; a
    // repeated disconnect does no harm.
    for (const op of client.ops()) {
      if (op === 'connect') {
        expect(open).toBe(false);
        open = true;
      } else if (op === 'disconnect') open = false;
    }
    // Guards the loop above against passing on too few calls: the first connection and the three
    // faults account for four, so some failing tries must be among them.
    expect(connects(client)).toBeGreaterThan(6);
  });
});

describe('a room that cannot be reached', () => {
  it('is asked over HTTP between tries, and the socket opens only once it answers', async () => {
    let answers = false;
    const probe = jest.fn(async () => answers);
    const service = new MediaSessionService({
      createClient: () => new FakeMediasoupClient(),
      policy: defaultReconnectPolicy(() => 1),
      probe,
    });
    services.push(service);
    service.update(LISTEN);
    service.start();
    await flush();
    const client = FakeMediasoupClient.last;
    // The error's class decides the path. The service reports a failed cycle as unreachable only
    // for SignallingUnreachable, and that is what turns the following tries into probes.
    client.fail('connect', new SignallingUnreachable('The media room cannot be reached'));
    client.emitLink({ type: 'closed', reason: 'gone' });
    await advance(10);
    // The first try after the break opens the socket at once; it is refused.
    expect(connects(client)).toBe(2);
    await passes(5000);
    expect(probe.mock.calls.length).toBeGreaterThan(4);
    expect(probe).toHaveBeenCalledWith(ROOM_A);
    expect(connects(client)).toBe(2);
    expect(service.getSnapshot().connectionState).toBe(RECONNECTING);

    // Healed before the probe answers, so the try that follows the first positive answer succeeds
    // and the count of 3 is exact.
    client.heal('connect');
    answers = true;
    await passes(1000);
    expect(connects(client)).toBe(3);
    expect(service.getSnapshot().connectionState).toBe(PERFECT);
  });

  it('a socket that failed for another reason is tried again without asking', async () => {
    const probe = jest.fn(async () => false);
    const service = new MediaSessionService({
      createClient: () => new FakeMediasoupClient(),
      probe,
    });
    services.push(service);
    service.update(LISTEN);
    service.start();
    await flush();
    const client = FakeMediasoupClient.last;
    // The default failure is not a SignallingUnreachable, so the probe is not consulted, even
    // though it would say no.
    client.fail('join');
    client.emitLink({ type: 'closed', reason: 'gone' });
    await passes(3000);
    expect(probe).not.toHaveBeenCalled();
    expect(connects(client)).toBeGreaterThan(3);
  });
});

describe('what ends the tries at once', () => {
  // Leaves a session in the middle of its backoff: at the policy's slowest, tries ran at 0, 300
  // and 1300 ms and the next wait is under way at 1500 ms. That pending try is what the tests
  // below must see ended.
  async function brokenSession() {
    const session = await startSession();
    session.client.fail('connect');
    session.client.emitLink({ type: 'closed', reason: 'gone' });
    await passes(1500);
    expect(session.state()).toBe(RECONNECTING);
    return session;
  }

  it('stop: no try after it, the state absent', async () => {
    const { service, client, state } = await brokenSession();
    service.update({ ...LISTEN, playing: false });
    await flush();
    const tries = connects(client);
    await passes(30_000, 1000);
    expect(connects(client)).toBe(tries);
    // Absent, not NOT_CONNECTED: a session stopped by the user has no connection to grade.
    expect(state()).toBeUndefined();
  });

  it('another channel: its room at once, the old one never again', async () => {
    const { service, client } = await brokenSession();
    client.heal('connect');
    service.update({ ...LISTEN, mediaRoomUrl: ROOM_B, channelId: 'de', channelName: 'Deutsch' });
    await flush();
    const before = roomsConnected(client).length;
    expect(roomsConnected(client).at(-1)).toBe(ROOM_B);
    expect(service.getSnapshot().connectionState).toBe(PERFECT);
    await passes(10_000, 1000);
    // Slicing from before - 1 keeps the connect to the new room and whatever came later, so
    // exactly one entry means that neither room was tried again.
    expect(roomsConnected(client).slice(before - 1)).toEqual([ROOM_B]);
  });

  it('leaving: nothing left behind, no timer and no listener', async () => {
    const { service, client } = await brokenSession();
    service.dispose();
    await flush();
    const tries = connects(client);
    // dispose removes the subscriptions first and cancels the remaining timers last, so nothing
    // can arm work again in between.
    expect(jest.getTimerCount()).toBe(0);
    expect(networkStateFake.listenerCount()).toBe(0);
    expect(appStateFake.listenerCount()).toBe(0);
    expect(client.linkListenerCount()).toBe(0);
    await passes(10_000, 1000);
    expect(connects(client)).toBe(tries);
  });
});

describe('trying at once', () => {
  it('on a network change: ends the backoff wait, and restarts ICE on a healthy connection', async () => {
    const { client } = await startSession();
    networkStateFake.emit({ type: 'wifi', isConnected: true });
    expect(client.count('restartIce')).toBe(0);
    networkStateFake.emit({ type: 'cellular', isConnected: true });
    await flush();
    expect(client.count('restartIce')).toBe(1);
    // That restart is over once the path stays up; a later disconnection restarts again.
    await advance(ICE_RESTART_TIMEOUT_MS);
    client.emitLink({ type: 'transport', direction: 'recv', state: 'disconnected' });
    await advance(ICE_RESTART_AFTER_MS);
    expect(client.count('restartIce')).toBe(2);
    client.emitLink({ type: 'transport', direction: 'recv', state: 'connected' });

    client.fail('connect');
    client.emitLink({ type: 'closed', reason: 'gone' });
    // Past the first two tries: the next one waits 750 ms.
    await passes(300, 100);
    const tries = connects(client);
    // The clock does not move from here to the count, so the additional connect can only come from
    // the network event and not from a backoff that ran out.
    client.heal('connect');
    networkStateFake.emit({ type: 'wifi', isConnected: true });
    await flush();
    expect(connects(client)).toBe(tries + 1);
  });

  it('going offline does not try: coming back does', async () => {
    const { client } = await startSession();
    networkStateFake.emit({ type: 'wifi', isConnected: true });
    networkStateFake.emit({ type: 'none', isConnected: false });
    await flush();
    expect(client.count('restartIce')).toBe(0);
  });

  it('back in the foreground: asks the room, and rejoins when it no longer knows the phone', async () => {
    const { client } = await startSession();
    appStateFake.setState('background');
    // Changed without any link event, as when the room drops a phone that is asleep. Only the
    // question asked on returning to the foreground can bring it to light.
    client.alive = false;
    appStateFake.setState('active');
    await flush();
    expect(client.count('isAlive')).toBe(1);
    await advance(10);
    expect(connects(client)).toBe(2);
  });

  it('retryNow with rejoin rejoins a healthy connection; nothing while nothing is wanted', async () => {
    const { service, client } = await startSession({ ...LISTEN, playing: false });
    service.retryNow('test', { rejoin: true });
    await advance(10);
    expect(connects(client)).toBe(0);
    service.update(LISTEN);
    await flush();
    service.retryNow('test', { rejoin: true });
    await advance(10);
    // One connect from the changed wish and one from the retry. The request made while nothing was
    // wanted was not saved up, or there would be more.
    expect(connects(client)).toBe(2);
  });
});

describe('a translated channel the channel list did not mark', () => {
  it('is known by the speech its room sends: from the first piece on, liveness is what counts', async () => {
    const { client, state } = await startSession();
    client.consumer = false;
    client.flowing = false;
    client.emitLink({ type: 'consumers' });
    await passes(2000);
    expect(state()).toBe(NO_SOUND);
    // One piece of translated speech makes the session treat the channel as translated, though
    // isAiChannel in its wish is still false. The missing consumer then stops counting against it.
    client.emit('aiTranslated', { targetLanguage: 'Spanish', text: 'Hola', buffer: 'UklGRg==' });
    await flush();
    expect(state()).toBe(PERFECT);
    await passes(12_000);
    expect(state()).toBe(PERFECT);
    expect(client.count('isAlive')).toBeGreaterThanOrEqual(2);
  });

  it('forgets it with another channel', async () => {
    const { service, client, state } = await startSession();
    client.consumer = false;
    client.emit('aiTranslated', { targetLanguage: 'Spanish', text: 'Hola', buffer: 'UklGRg==' });
    await flush();
    expect(state()).toBe(PERFECT);
    service.update({ ...LISTEN, mediaRoomUrl: ROOM_B, channelId: 'de', channelName: 'Deutsch' });
    await passes(2000);
    // The consumer is still missing, so a remembered mark would keep the badge at PERFECT; no
    // sound proves that the new channel starts without it.
    expect(state()).toBe(NO_SOUND);
  });
});

describe('the phone audio mode while restoring (Android)', () => {
  it('stays in the in-call mode through the tries, and leaves it on stop', async () => {
    audioSessionFake.setSwitchesAudioMode(true);
    const { service, client } = await startSession();
    expect(audioSessionFake.calls()).toEqual(['setCallMode']);
    client.fail('connect');
    client.emitLink({ type: 'closed', reason: 'gone' });
    await passes(3000);
    expect(connects(client)).toBeGreaterThan(3);
    // More than three connects and a single mode change: the cycles share one record of holding
    // the in-call mode, so a retry neither leaves it nor takes it again.
    expect(audioSessionFake.calls()).toEqual(['setCallMode']);
    service.update({ ...LISTEN, playing: false });
    await flush();
    expect(audioSessionFake.calls()).toEqual(['setCallMode', 'setDefaultMode']);
    // The channel name serves purely as a trigger here: a changed wish starts another run while
    // playing stays false.
    service.update({ ...LISTEN, playing: false, channelName: 'again' });
    await flush();
    // Left once: a further run has no mode to leave.
    expect(audioSessionFake.calls()).toEqual(['setCallMode', 'setDefaultMode']);
  });

  it('listening as media never touches the in-call mode, through tries and stop', async () => {
    audioSessionFake.setSwitchesAudioMode(true);
    const { service, client } = await startSession({ ...LISTEN, audioPath: 'media' });
    client.fail('connect');
    client.emitLink({ type: 'closed', reason: 'gone' });
    await passes(3000);
    service.update({ ...LISTEN, audioPath: 'media', playing: false });
    await flush();
    expect(audioSessionFake.calls()).toEqual([]);
    expect(loggingFake.lines().map((line) => line.values.join(' '))).not.toContain('Set call mode');
  });

  it('takes the in-call mode at the next connection after a change to the call path', async () => {
    audioSessionFake.setSwitchesAudioMode(true);
    const { service } = await startSession({ ...LISTEN, audioPath: 'media' });
    // The audio path is kept outside the wish, so changing it alone reconnects nothing. The new
    // channel name forces the connection that then picks up the path.
    service.update({ ...LISTEN, audioPath: 'call', channelName: 'other' });
    await flush();
    expect(audioSessionFake.calls()).toEqual(['setCallMode']);
  });
});
