/**
 * The session machine driven by tables of events: no timers, no client, no
 * React. Each case starts from the state a few events lead to and says what
 * one more event makes of it.
 */
import { ConnectionState } from '../quality/connectionState';
import { FLOW_READ_INTERVAL_MS } from '../quality/packetFlow';
import {
  type Effect,
  ICE_RESTART_AFTER_MS,
  ICE_RESTART_TIMEOUT_MS,
  ICE_RESTARTS_FOR_MS,
  INITIAL_STATE,
  MEDIA_CONNECT_TIMEOUT_MS,
  type Seen,
  type SessionEventBody,
  type SessionState,
  STOPPED_ALIVE_TIMEOUT_MS,
  transition,
} from './sessionMachine';
import { BROKEN, CONFIG, HEALTHY, JOINING, LISTEN, run, stamp } from './testing/sessionEvents';

/**
 * One step of a scenario: a ready event, or a function that builds it from the state just before
 * it. The function form is for events that must carry the current attempt number, which the
 * machine hands out as it goes.
 */
type Body = SessionEventBody | ((state: SessionState) => SessionEventBody);

/**
 * The lists from here on build on one another, each adding the event that leads to the next
 * situation. After these two events the phase is still idle, although the first attempt has been
 * asked for; it changes once the attempt reports that it is connecting.
 */
const start: Body[] = [
  { type: 'wishChanged', wish: LISTEN },
  { type: 'started', appState: 'active' },
];
const connecting: Body[] = [...start, (s) => ({ type: 'cycleConnecting', attempt: s.attempt })];
/**
 * The join leads to live because the transports are seen as healthy. The same events seen with
 * JOINING stay in connecting, as a test further down shows.
 */
const live: Body[] = [...connecting, (s) => ({ type: 'joined', attempt: s.attempt })];
/**
 * No packets were counted before the socket closed, so this break tears the connection down. A
 * break while packets flow keeps the connection instead, which the make-before-break tests cover.
 */
const broken: Body[] = [...live, { type: 'socketClosed', reason: 'gone' }];
/**
 * The unreachable flag is what makes the next try ask the server first instead of starting an
 * attempt right away.
 */
const unreachable: Body[] = [
  ...live,
  (s) => ({ type: 'cycleFailed', attempt: s.attempt, reason: 'no answer', unreachable: true }),
];

const stateAfter = (events: Body[]) => run(events).state;
/**
 * Drops the log and publish effects and keeps the others whole and in order, so that expected
 * lists need not repeat wording or badge changes. Tests about the badge read it from the state or
 * look at the unfiltered effects.
 */
const types = (effects: readonly Effect[]) =>
  effects.filter((effect) => effect.type !== 'log' && effect.type !== 'publish');

/** Events at given times from a state, one after the other; each answers its own effects. */
function driver(from: SessionState) {
  // Carries the state from one call to the next, so a test can answer an effect with the event
  // that would follow it and set the time of each step itself.
  const clock = {
    state: from,
    badge: from.badge,
    // What is seen of the connection belongs to the single event and is not remembered: a call
    // without it sees a healthy connection again, even right after one that passed BROKEN.
    at(at: number, body: Body, seen: Seen = HEALTHY): Effect[] {
      // A function body is given the state before this step, so s.attempt is the attempt that is
      // current when the event arrives.
      const step = transition(
        clock.state,
        stamp(typeof body === 'function' ? body(clock.state) : body, at, seen),
        CONFIG,
      );
      clock.state = step.state;
      clock.badge = step.state.badge;
      return types(step.effects);
    },
  };
  return clock;
}

describe('the session machine', () => {
  // Each row gives a name, the events that set the scene, the one event under test, the phase
  // after it and the effects of that last event. Effects list only the fields that matter, but
  // their number and order must match exactly: an empty list means nothing except logs and badge
  // changes. The setup functions read the attempt number from the state, while expected effects
  // spell it out, so a first connection is attempt 1 and the try after its break is attempt 2.
  it.each<[string, Body[], Body, string, Partial<Effect>[]]>([
    [
      'a start with play wanted runs the first attempt, not as a restore',
      [{ type: 'wishChanged', wish: LISTEN }],
      { type: 'started', appState: 'active' },
      'idle',
      [{ type: 'runCycle', attempt: 1, restoring: false }],
    ],
    [
      'a connecting attempt arms the slow-connection notice and the score readings',
      start,
      (s) => ({ type: 'cycleConnecting', attempt: s.attempt }),
      'connecting',
      [
        { type: 'arm', timer: 'slowFirst' },
        { type: 'arm', timer: 'firstScore', ms: 1000 },
        { type: 'arm', timer: 'score', ms: 5000, repeat: true },
      ],
    ],
    [
      'a join whose media flows is live and starts counting packets',
      connecting,
      (s) => ({ type: 'joined', attempt: s.attempt }),
      'live',
      [
        { type: 'cancel', timer: 'slowFirst' },
        { type: 'arm', timer: 'flow', ms: FLOW_READ_INTERVAL_MS, repeat: true },
        { type: 'countPackets', attempt: 1, direction: 'recv' },
      ],
    ],
    [
      'a broken socket tears the attempt down and tries again at once',
      live,
      { type: 'socketClosed', reason: 'gone' },
      'recovering',
      [
        { type: 'cancel', timer: 'firstScore' },
        { type: 'cancel', timer: 'score' },
        { type: 'tearDown', attempt: 1 },
        { type: 'cancel', timer: 'flow' },
        { type: 'arm', timer: 'retry', ms: 0 },
      ],
    ],
    [
      'the try runs a new attempt that keeps the phone in its restoring audio mode',
      broken,
      { type: 'timerFired', timer: 'retry' },
      'recovering',
      [{ type: 'runCycle', attempt: 2, restoring: true }],
    ],
    [
      'a try after an unreachable room asks its server first',
      unreachable,
      { type: 'timerFired', timer: 'retry' },
      'recovering',
      [{ type: 'probe', tries: 1, mediaRoomUrl: LISTEN.mediaRoomUrl! }],
    ],
    [
      'a server that answers the probe gets the next attempt',
      [...unreachable, { type: 'timerFired', timer: 'retry' }],
      { type: 'probeAnswered', tries: 1, answered: true },
      'recovering',
      [{ type: 'runCycle', attempt: 2, restoring: true }],
    ],
    [
      'a server that does not answer waits for the next try, less the time the probe took',
      [...unreachable, { type: 'timerFired', timer: 'retry' }],
      { type: 'probeAnswered', tries: 1, answered: false },
      'recovering',
      [{ type: 'arm', timer: 'retry', ms: 900 }],
    ],
    [
      'the fourth try is not made: the session gives up and lets the connection go',
      [...broken, ...Array<Body>(3).fill({ type: 'timerFired', timer: 'retry' })],
      (s) => ({ type: 'cycleFailed', attempt: s.attempt, reason: 'refused', unreachable: false }),
      'gaveUp',
      [{ type: 'tearDown', attempt: 4 }],
    ],
    [
      'play after giving up tries again at once',
      [
        ...broken,
        ...Array<Body>(3).fill({ type: 'timerFired', timer: 'retry' }),
        (s) => ({ type: 'cycleFailed', attempt: s.attempt, reason: 'refused', unreachable: false }),
      ],
      { type: 'retryRequested', reason: 'play was pressed' },
      'recovering',
      [{ type: 'runCycle', restoring: true }],
    ],
    [
      'stop during a recovery ends it: no more tries, a run that disconnects',
      broken,
      { type: 'wishChanged', wish: { ...LISTEN, playing: false } },
      'idle',
      [
        { type: 'cancel', timer: 'retry' },
        { type: 'runCycle', wish: { ...LISTEN, playing: false }, restoring: false },
      ],
    ],
    [
      'a new network on a healthy connection restarts its ICE',
      [...live, { type: 'networkChanged', networkType: 'wifi', isConnected: true }],
      { type: 'networkChanged', networkType: 'cellular', isConnected: true },
      'live',
      [{ type: 'restartIce', attempt: 1 }],
    ],
    [
      'a return to the foreground asks a healthy-looking room whether it still knows the phone',
      [...live, { type: 'appStateChanged', appState: 'background' }],
      { type: 'appStateChanged', appState: 'active' },
      'live',
      [
        { type: 'arm', timer: 'score', ms: 5000, repeat: true },
        { type: 'readScore', attempt: 1 },
        { type: 'arm', timer: 'flow', ms: FLOW_READ_INTERVAL_MS, repeat: true },
        { type: 'checkAlive', reason: 'back in the foreground' },
      ],
    ],
    [
      'an attempt that connects in the background asks for the score once a minute',
      [
        { type: 'wishChanged', wish: LISTEN },
        { type: 'started', appState: 'background' },
      ],
      (s) => ({ type: 'cycleConnecting', attempt: s.attempt }),
      'connecting',
      [
        { type: 'arm', timer: 'slowFirst' },
        { type: 'arm', timer: 'firstScore', ms: 1000 },
        { type: 'arm', timer: 'score', ms: 60_000, repeat: true },
      ],
    ],
    [
      'a join in the background reads the packet counter once a second',
      [
        { type: 'wishChanged', wish: LISTEN },
        { type: 'started', appState: 'background' },
        (s) => ({ type: 'cycleConnecting', attempt: s.attempt }),
      ],
      (s) => ({ type: 'joined', attempt: s.attempt }),
      'live',
      [
        { type: 'cancel', timer: 'slowFirst' },
        { type: 'arm', timer: 'flow', ms: 1000, repeat: true },
        { type: 'countPackets', attempt: 1, direction: 'recv' },
      ],
    ],
    [
      'going to the background slows the score to a minute and the packet counter to a second',
      live,
      { type: 'appStateChanged', appState: 'background' },
      'live',
      [
        { type: 'arm', timer: 'score', ms: 60_000, repeat: true },
        { type: 'arm', timer: 'flow', ms: 1000, repeat: true },
      ],
    ],
    [
      'back on screen, a counter with no reading on its way is read at once',
      [
        ...live,
        (s) => ({ type: 'packetsCounted', attempt: s.attempt, count: 40 }),
        { type: 'appStateChanged', appState: 'background' },
      ],
      { type: 'appStateChanged', appState: 'active' },
      'live',
      [
        { type: 'arm', timer: 'score', ms: 5000, repeat: true },
        { type: 'readScore', attempt: 1 },
        { type: 'arm', timer: 'flow', ms: FLOW_READ_INTERVAL_MS, repeat: true },
        { type: 'countPackets', attempt: 1, direction: 'recv' },
        { type: 'checkAlive', reason: 'back in the foreground' },
      ],
    ],
    [
      'a passing overlay (inactive) keeps the pace of the screen',
      live,
      { type: 'appStateChanged', appState: 'inactive' },
      'live',
      [],
    ],
    [
      'in the background before any connection, nothing is armed',
      start,
      { type: 'appStateChanged', appState: 'background' },
      'idle',
      [],
    ],
    [
      'a room that no longer knows the phone on a translated channel is rejoined',
      [
        { type: 'wishChanged', wish: { ...LISTEN, isAiChannel: true } },
        { type: 'started', appState: 'active' },
        (s) => ({ type: 'cycleConnecting', attempt: s.attempt }),
        (s) => ({ type: 'joined', attempt: s.attempt }),
      ],
      (s) => ({ type: 'scoreRead', attempt: s.attempt, aliveCheck: true, score: -1 }),
      'recovering',
      [
        { type: 'cancel', timer: 'firstScore' },
        { type: 'cancel', timer: 'score' },
        { type: 'tearDown', attempt: 1 },
        { type: 'arm', timer: 'retry', ms: 0 },
      ],
    ],
  ])('%s', (_case, before, event, phase, expected) => {
    const step = run([...before, event]);
    // Each expected effect is matched in part, but the list around it as a whole, so an extra or a
    // missing effect fails the row.
    expect(step.state.phase.name).toBe(phase);
    expect(types(step.effects)).toEqual(
      expected.map((effect) => expect.objectContaining(effect) as unknown),
    );
  });

  // Follows one outage from its first moment at 0 ms. By the times in the title, restarts go out
  // at 2000, 3500, 5000 ms and so on up to 29000, and the timer that fires at 30500 is past the
  // limit and gives the connection up.
  it('heals a disconnected ICE in steps: restart after 2 s, again every 1.5 s while it checks, rejoin after 30 s', () => {
    const clock = driver(stateAfter(live));
    // Only the receiving transport is down here. The rest reads healthy, so the machine has
    // grounds to go on restarting ICE instead of rejoining.
    const CHECKING = { ...HEALTHY, recv: 'disconnected' } as const;
    // A disconnect alone restarts nothing: it arms the timer, which leaves ICE a moment to recover
    // by itself.
    expect(
      clock.at(0, { type: 'transportChanged', direction: 'recv', state: 'disconnected' }, CHECKING),
    ).toEqual([{ type: 'arm', timer: 'ice', ms: ICE_RESTART_AFTER_MS }]);
    expect(clock.at(ICE_RESTART_AFTER_MS, { type: 'timerFired', timer: 'ice' }, CHECKING)).toEqual([
      { type: 'restartIce', attempt: 1 },
    ]);
    let at = ICE_RESTART_AFTER_MS;
    // One round is the answer to a restart, which arms the next wait, and the end of that wait,
    // which asks for another restart. The condition stops the loop before the wait that would end
    // past the limit, so the steps after it can check that one separately.
    while (at + ICE_RESTART_TIMEOUT_MS < ICE_RESTARTS_FOR_MS) {
      expect(clock.at(at, { type: 'iceRestarted', attempt: 1 }, CHECKING)).toEqual([
        { type: 'arm', timer: 'ice', ms: ICE_RESTART_TIMEOUT_MS },
      ]);
      at += ICE_RESTART_TIMEOUT_MS;
      // Still checking: fresh credentials, the same connection.
      expect(clock.at(at, { type: 'timerFired', timer: 'ice' }, CHECKING)).toEqual([
        { type: 'restartIce', attempt: 1 },
      ]);
      // The phase stays live through all these rounds, because the connection is being repaired
      // and not replaced.
      expect(clock.state.phase.name).toBe('live');
    }
    clock.at(at, { type: 'iceRestarted', attempt: 1 }, CHECKING);
    at += ICE_RESTART_TIMEOUT_MS;
    // The teardown comes together with other effects, such as those for the next try, so only its
    // presence is checked.
    expect(clock.at(at, { type: 'timerFired', timer: 'ice' }, CHECKING)).toContainEqual({
      type: 'tearDown',
      attempt: 1,
    });
    expect(clock.state.phase.name).toBe('recovering');
  });

  it('rejoins at once when the socket of a restarting ICE is gone', () => {
    const clock = driver(stateAfter(live));
    clock.at(0, { type: 'transportChanged', direction: 'recv', state: 'disconnected' }, BROKEN);
    clock.at(ICE_RESTART_AFTER_MS, { type: 'timerFired', timer: 'ice' }, BROKEN);
    clock.at(ICE_RESTART_AFTER_MS, { type: 'iceRestarted', attempt: 1 }, BROKEN);
    // 3500 ms is the 2000 ms before the first restart plus the 1500 ms given to it. In the test
    // above, the same moment with the other signs healthy brings a second restart; here it brings
    // a teardown.
    const effects = clock.at(3500, { type: 'timerFired', timer: 'ice' }, BROKEN);
    expect(effects).toContainEqual({ type: 'tearDown', attempt: 1 });
  });

  it('counts an ICE that comes back after its restart as a reconnect, with the time it was down', () => {
    const at = (ms: number, body: SessionEventBody, seen = BROKEN) => stamp(body, ms, seen);
    let state = stateAfter(live);
    for (const event of [
      at(1000, { type: 'transportChanged', direction: 'recv', state: 'disconnected' }),
      at(3000, { type: 'timerFired', timer: 'ice' }),
      at(3100, { type: 'iceRestarted', attempt: 1 }),
    ]) {
      // The events run through transition directly, each on the state the one before it left, and
      // their effects are not looked at. Only the last step, where the transport connects again,
      // is examined.
      state = transition(state, event, CONFIG).state;
    }
    const back = transition(
      state,
      at(3500, { type: 'transportChanged', direction: 'recv', state: 'connected' }, HEALTHY),
      CONFIG,
    );
    // The time down runs from the disconnect at 1000 ms and not from the restart at 3000 ms: 3500
    // - 1000 = 2500.
    expect(back.effects).toContainEqual({ type: 'reconnected', how: 'iceRestart', downMs: 2500 });
    // The phase remembers that it follows a recovery, and its ICE repair is cleared. toEqual
    // treats an undefined field like an absent one, so either form passes.
    expect(back.state.phase).toEqual({ name: 'live', afterRecovery: true, ice: undefined });
  });

  it('waits for media before it calls a join live, and gives the media a deadline', () => {
    // The events are those of the live list, but the media is seen as still joining.
    const joined = run([...connecting, (s) => ({ type: 'joined', attempt: s.attempt })], {
      seen: JOINING,
    });
    expect(joined.state.phase.name).toBe('connecting');
    expect(types(joined.effects)).toEqual([
      { type: 'arm', timer: 'mediaDeadline', ms: MEDIA_CONNECT_TIMEOUT_MS },
    ]);
    // The deadline fires while the media is still not there. A join without media then counts as a
    // break, and the session recovers instead of staying in connecting.
    const late = transition(
      joined.state,
      stamp({ type: 'timerFired', timer: 'mediaDeadline' }, 0, JOINING),
      CONFIG,
    );
    expect(late.state.phase.name).toBe('recovering');
  });

  // Each function builds an answer numbered one below the current attempt. Several of them would
  // end a connection if they were taken as current, such as a failure or a room that no longer
  // knows the phone. The probe carries a number of tries in place of an attempt, so it is outdated
  // by that number.
  it.each<[string, (s: SessionState) => SessionEventBody]>([
    ['a join', (s) => ({ type: 'joined', attempt: s.attempt - 1 })],
    [
      'a failure',
      (s) => ({ type: 'cycleFailed', attempt: s.attempt - 1, reason: 'x', unreachable: false }),
    ],
    [
      'a score',
      (s) => ({ type: 'scoreRead', attempt: s.attempt - 1, aliveCheck: true, score: -1 }),
    ],
    ['an ICE restart', (s) => ({ type: 'iceRestarted', attempt: s.attempt - 1, error: 'closed' })],
    [
      'an alive check',
      (s) => ({ type: 'aliveAnswered', attempt: s.attempt - 1, alive: false, reason: 'x' }),
    ],
    ['a probe', () => ({ type: 'probeAnswered', tries: 0, answered: true })],
  ])('drops %s answered for an earlier attempt', (_case, stale) => {
    // The listener has switched channels and the new connection is under way, which is when
    // answers meant for the old one can still come in.
    const before = stateAfter([
      ...live,
      { type: 'wishChanged', wish: { ...LISTEN, channelId: 'de', channelName: 'Deutsch' } },
      (s) => ({ type: 'cycleConnecting', attempt: s.attempt }),
    ]);
    const step = transition(before, stamp(stale(before), 0), CONFIG);
    // Phase and effects are compared, not the whole state, and a log line about the dropped answer
    // would be allowed.
    expect(step.state.phase).toEqual(before.phase);
    expect(types(step.effects)).toEqual([]);
  });

  it('publishes the badge only when it changes, and nothing before the start', () => {
    // Looks at the effects of the whole run, not just those of its last event, so a badge
    // published twice would show up here.
    const published = (events: Body[]) =>
      run(events).all.filter((effect) => effect.type === 'publish');
    expect(published([{ type: 'wishChanged', wish: LISTEN }])).toEqual([]);
    // Five steps lead to two badges only: CONNECTING, then PERFECT with the first packets. The
    // score of 10 and the second count leave the badge as it is, so nothing more is published.
    expect(
      published([
        ...live,
        (s) => ({ type: 'packetsCounted', attempt: s.attempt, count: 40 }),
        (s) => ({ type: 'scoreRead', attempt: s.attempt, aliveCheck: false, score: 10 }),
        (s) => ({ type: 'packetsCounted', attempt: s.attempt, count: 50 }),
      ]).map((effect) => effect.type === 'publish' && effect.connectionState),
    ).toEqual([ConnectionState.CONNECTING, ConnectionState.PERFECT]);
    // Disposing of a session that never started must do nothing at all. The effects are compared
    // unfiltered here, so even a log line would fail.
    const idle = transition(INITIAL_STATE, stamp({ type: 'disposed' }), CONFIG);
    expect(idle.effects).toEqual([]);
  });
});

/** A listener's session live at 0 ms, its packets counted every reading up to `until`. */
function flowingUntil(until: number, { recording = false } = {}) {
  // With recording set, the session is that of a speaker, who sends and does not listen.
  const wish = recording ? { ...LISTEN, recording: true, listening: false } : LISTEN;
  const clock = driver(
    stateAfter([
      { type: 'wishChanged', wish },
      { type: 'started', appState: 'active' },
      (s) => ({ type: 'cycleConnecting', attempt: s.attempt }),
      (s) => ({ type: 'joined', attempt: s.attempt }),
    ]),
  );
  let count = 0;
  let at = 0;
  // The count is a running total, as a packet counter gives it: a growing reading adds 6, and a
  // reading that repeats the old total means nothing new arrived. The attempt defaults to the one
  // current at the moment of the call, and the kept flag marks a reading of the connection held
  // aside.
  const read = (grows: boolean, attempt = clock.state.attempt, kept = false) => {
    if (grows) count += 6;
    return clock.at(
      at,
      kept
        ? { type: 'packetsCounted', attempt, count, kept: true }
        : { type: 'packetsCounted', attempt, count },
    );
  };
  // The loop leaves the time one interval past its last reading. Tests that need the moment of the
  // last packet therefore subtract one interval.
  for (; at <= until; at += FLOW_READ_INTERVAL_MS) read(true);
  return {
    clock,
    // A getter, because the time moves on with each tick; a plain property would keep the value
    // from when the object was made.
    get at() {
      return at;
    },
    /** One reading, a tick later. */
    tick(grows: boolean, options: { attempt?: number; kept?: boolean } = {}) {
      // The time advances before the reading, so after a tick the time is that of the reading just
      // made.
      at += FLOW_READ_INTERVAL_MS;
      return read(grows, options.attempt, options.kept);
    },
  };
}

describe('saying what happens', () => {
  const { PERFECT, GOOD, RECONNECTING, NO_SOUND } = ConnectionState;
  // PERFECT and GOOD both count as green, and a badge that is not set yet does not.
  const green = (badge: ConnectionState | undefined) => badge === PERFECT || badge === GOOD;

  it('leaves green within a second of the last packet, and asks the room why', () => {
    const flow = flowingUntil(1000);
    const lastPacket = flow.at - FLOW_READ_INTERVAL_MS;
    let asked: Effect[] = [];
    // Ticks without new packets until the badge leaves green, and keeps the effects of the very
    // tick that changed it. The comparison below thus proves that the room is asked in the same
    // step, not later.
    while (green(flow.clock.badge)) asked = flow.tick(false);
    expect(flow.at - lastPacket).toBeLessThanOrEqual(1000);
    // The transport still reads connected: a fault of the path, until the room says otherwise.
    expect(flow.clock.badge).toBe(RECONNECTING);
    expect(asked).toEqual([
      expect.objectContaining({ type: 'readScore', attempt: 1 }),
      {
        type: 'checkAlive',
        attempt: 1,
        reason: 'nothing arrives',
        timeoutMs: STOPPED_ALIVE_TIMEOUT_MS,
      },
    ]);
  });

  // The room's score tells the two causes apart. A room that sends nothing, or gives no score,
  // means there is no sound to receive; a room that still scores its stream means packets are lost
  // on the way, so the phone shows itself as reconnecting.
  it.each<[string, unknown, ConnectionState]>([
    ['says it sends nothing (score 0)', 0, NO_SOUND],
    ['gives no score', undefined, NO_SOUND],
    ['still scores what it sends', 10, RECONNECTING],
  ])('shows a stopped stream whose room %s as %s', (_case, score, badge) => {
    const flow = flowingUntil(1000);
    while (flow.clock.state.link.flow !== 'stopped') flow.tick(false);
    // The score comes back 20 ms after the stream was found stopped, as an ordinary reading and
    // not as a check whether the room still knows the phone.
    flow.clock.at(flow.at + 20, (s) => ({
      type: 'scoreRead',
      attempt: s.attempt,
      aliveCheck: false,
      score,
    }));
    expect(flow.clock.badge).toBe(badge);
  });

  it('asks the room again each second while a stopped stream is not explained, no more often', () => {
    const flow = flowingUntil(1000);
    while (flow.clock.state.link.flow !== 'stopped') flow.tick(false);
    const start = flow.at;
    // Answers the question asked when the stream stopped. The score of 10 does not explain the
    // silence, so the machine has a reason to ask again.
    flow.clock.at(start, (s) => ({
      type: 'scoreRead',
      attempt: s.attempt,
      aliveCheck: false,
      score: 10,
    }));
    const reads: number[] = [];
    for (let at = start; at <= start + 3000; at += FLOW_READ_INTERVAL_MS) {
      // Fires the timer of the packet counter without giving a count, so the stream stays stopped
      // throughout and any new question comes from the timer alone.
      const effects = flow.clock.at(at, { type: 'timerFired', timer: 'flow' });
      if (effects.some((effect) => effect.type === 'readScore')) {
        reads.push(at - start);
        // Each question is answered at once, so the spacing cannot come from an answer that is
        // still awaited.
        flow.clock.at(at, (s) => ({
          type: 'scoreRead',
          attempt: s.attempt,
          aliveCheck: false,
          score: 10,
        }));
      }
    }
    // The times are counted from the first answer. Nothing is asked at 0, and the ticks between
    // the full seconds ask nothing either.
    expect(reads).toEqual([1000, 2000, 3000]);
  });

  it('is no longer reconnecting at the first reading that finds packets again', () => {
    const clock = driver(stateAfter(broken));
    clock.at(0, { type: 'timerFired', timer: 'retry' });
    clock.at(10, (s) => ({ type: 'cycleConnecting', attempt: s.attempt }));
    clock.at(20, (s) => ({ type: 'joined', attempt: s.attempt }));
    // The join alone does not clear the badge after a break: the new connection has yet to show
    // that packets arrive.
    expect(clock.badge).toBe(RECONNECTING);
    clock.at(20 + FLOW_READ_INTERVAL_MS, (s) => ({
      type: 'packetsCounted',
      attempt: s.attempt,
      count: 3,
    }));
    // One reading above zero is enough, and the badge goes straight to PERFECT without waiting for
    // a score.
    expect(clock.badge).toBe(PERFECT);
  });

  it('shows a speaker the room no longer reports on as reconnecting within a second', () => {
    // For a speaker, the count that stops growing stands for the room's reports on what it
    // receives.
    const flow = flowingUntil(1000, { recording: true });
    expect(flow.clock.badge).toBe(PERFECT);
    const lastReport = flow.at - FLOW_READ_INTERVAL_MS;
    // The loop ends at the first badge other than PERFECT, so the check after it also rules out a
    // passing GOOD on the way.
    while (flow.clock.badge === PERFECT) flow.tick(false);
    expect(flow.clock.badge).toBe(RECONNECTING);
    // The limit allows one reading more than a second, since a stop can be noticed only when the
    // counter is read.
    expect(flow.at - lastReport).toBeLessThanOrEqual(1000 + FLOW_READ_INTERVAL_MS);
  });
});

describe('make before break', () => {
  /** A listener whose socket ended while packets flowed, and its first try begun. */
  function keptAndTrying() {
    const flow = flowingUntil(1000);
    // The packets flowed until just before the socket closed, and that makes the machine keep the
    // connection. The retry timer is armed by this step but has not fired; a test that needs the
    // try fires it.
    const effects = flow.clock.at(flow.at, { type: 'socketClosed', reason: 'gone' }, BROKEN);
    return { flow, effects };
  }

  it('keeps a connection whose socket ended while packets flow, and tries beside it', () => {
    const { flow, effects } = keptAndTrying();
    // A keep stands where the teardown would be, and the flow timer is armed instead of cancelled,
    // because the kept stream still has to be watched. The score timers are cancelled as in an
    // ordinary break.
    expect(effects).toEqual([
      { type: 'cancel', timer: 'firstScore' },
      { type: 'cancel', timer: 'score' },
      { type: 'keep', attempt: 1 },
      { type: 'arm', timer: 'flow', ms: FLOW_READ_INTERVAL_MS, repeat: true },
      { type: 'arm', timer: 'retry', ms: 0 },
    ]);
    expect(flow.clock.state.kept).toMatchObject({ attempt: 1, flow: 'flowing' });
    expect(flow.clock.state.phase.name).toBe('recovering');
    // The try makes a new connection; nothing tears the kept one down.
    const tried = flow.clock.at(flow.at, { type: 'timerFired', timer: 'retry' }, BROKEN);
    expect(tried).toContainEqual(expect.objectContaining({ type: 'runCycle', attempt: 2 }));
    expect(tried).not.toContainEqual(expect.objectContaining({ type: 'tearDown' }));
    // Both streams are counted at each tick.
    expect(flow.clock.at(flow.at + 125, { type: 'timerFired', timer: 'flow' }, BROKEN)).toEqual([
      { type: 'countPackets', attempt: 2, direction: 'recv' },
      { type: 'countPackets', attempt: 1, direction: 'recv', kept: true },
    ]);
  });

  it('lets the kept connection go once the new one has packets', () => {
    const { flow } = keptAndTrying();
    flow.clock.at(flow.at, { type: 'timerFired', timer: 'retry' }, BROKEN);
    flow.clock.at(flow.at + 10, (s) => ({ type: 'cycleConnecting', attempt: s.attempt }));
    flow.clock.at(flow.at + 20, (s) => ({ type: 'joined', attempt: s.attempt }));
    // Joining is not enough to let the old connection go. Dropping it here would leave a gap in
    // the sound until the new one delivers.
    expect(flow.clock.state.kept).toBeDefined();
    // The kept one still flows; the new one's first count finds none, then some.
    flow.tick(true, { attempt: 1, kept: true });
    // A first count of 0 changes nothing. The next one, 5, shows that packets arrive on the new
    // connection, and only then is the old one dropped.
    expect(flow.clock.at(flow.at, { type: 'packetsCounted', attempt: 2, count: 0 })).toEqual([]);
    const switched = flow.clock.at(flow.at + 125, { type: 'packetsCounted', attempt: 2, count: 5 });
    expect(switched).toContainEqual({ type: 'dropKept', attempt: 1 });
    expect(flow.clock.state.kept).toBeUndefined();
    expect(flow.clock.state.phase.name).toBe('live');
  });

  it('lets the kept connection go once its own packets stop, and the tries go on', () => {
    const { flow } = keptAndTrying();
    const dropped: Effect[] = [];
    // Repeats the same total for the kept connection until the machine lets it go. The limit of
    // ten ticks ends the loop even if it never does, and the check below then fails.
    for (let tick = 0; tick < 10 && flow.clock.state.kept; tick += 1) {
      dropped.push(...flow.tick(false, { attempt: 1, kept: true }));
    }
    expect(dropped).toContainEqual({ type: 'dropKept', attempt: 1 });
    expect(flow.clock.state.phase.name).toBe('recovering');
    // The pending try must outlive the drop, or the session would be left recovering with nothing
    // to wake it.
    expect(flow.clock.state.armed).toContain('retry');
  });

  it.each<[string, SessionEventBody]>([
    ['stop', { type: 'wishChanged', wish: { ...LISTEN, playing: false } }],
    [
      'another channel',
      { type: 'wishChanged', wish: { ...LISTEN, channelId: 'de', channelName: 'Deutsch' } },
    ],
    ['leaving', { type: 'disposed' }],
  ])('lets the kept connection go on %s', (_case, event) => {
    const { flow } = keptAndTrying();
    // These events bring other effects of their own, so only the drop is looked for. The state
    // must forget the kept connection in the same step.
    expect(flow.clock.at(flow.at, event)).toContainEqual({ type: 'dropKept', attempt: 1 });
    expect(flow.clock.state.kept).toBeUndefined();
  });

  it('tears down as before a socket that ends while nothing flows', () => {
    const flow = flowingUntil(1000);
    // The stream has to be found stopped before the socket closes. That is the one difference from
    // the case above in which the connection is kept.
    while (flow.clock.state.link.flow !== 'stopped') flow.tick(false);
    const effects = flow.clock.at(flow.at, { type: 'socketClosed', reason: 'gone' }, BROKEN);
    expect(effects).toContainEqual({ type: 'tearDown', attempt: 1 });
    expect(effects).not.toContainEqual(expect.objectContaining({ type: 'keep' }));
  });

  it('gives the kept connection up with the tries', () => {
    const { flow } = keptAndTrying();
    let effects: Effect[] = [];
    // Runs one failed try after another until the phase leaves recovering, four at most, and holds
    // on to the effects of the last failure.
    for (let tries = 0; tries < 4 && flow.clock.state.phase.name === 'recovering'; tries += 1) {
      flow.clock.at(flow.at, { type: 'timerFired', timer: 'retry' }, BROKEN);
      // Packets keep arriving on the kept connection during the tries, so it is giving up, and not
      // a silent stream, that lets it go.
      flow.tick(true, { attempt: 1, kept: true });
      effects = flow.clock.at(flow.at, (s) => ({
        type: 'cycleFailed',
        attempt: s.attempt,
        reason: 'refused',
        unreachable: false,
      }));
    }
    expect(flow.clock.state.phase.name).toBe('gaveUp');
    expect(effects).toContainEqual({ type: 'dropKept', attempt: 1 });
  });
});
