/**
 * The session machine driven by tables of events: no timers, no client, no
 * React. Each case starts from the state a few events lead to and says what
 * one more event makes of it.
 */
import { ConnectionState } from '../quality/connectionState';
import {
  type Effect,
  ICE_RESTART_AFTER_MS,
  ICE_RESTART_TIMEOUT_MS,
  INITIAL_STATE,
  MEDIA_CONNECT_TIMEOUT_MS,
  type SessionEventBody,
  type SessionState,
  transition,
} from './sessionMachine';
import { BROKEN, CONFIG, HEALTHY, JOINING, LISTEN, run, stamp } from './testing/sessionEvents';

type Body = SessionEventBody | ((state: SessionState) => SessionEventBody);

const start: Body[] = [
  { type: 'wishChanged', wish: LISTEN },
  { type: 'started', appState: 'active' },
];
const connecting: Body[] = [...start, (s) => ({ type: 'cycleConnecting', attempt: s.attempt })];
const live: Body[] = [...connecting, (s) => ({ type: 'joined', attempt: s.attempt })];
const broken: Body[] = [...live, { type: 'socketClosed', reason: 'gone' }];
const unreachable: Body[] = [
  ...live,
  (s) => ({ type: 'cycleFailed', attempt: s.attempt, reason: 'no answer', unreachable: true }),
];

const stateAfter = (events: Body[]) => run(events).state;
const types = (effects: readonly Effect[]) =>
  effects.filter((effect) => effect.type !== 'log' && effect.type !== 'publish');

describe('the session machine', () => {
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
        { type: 'arm', timer: 'flow', ms: 250, repeat: true },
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
        { type: 'arm', timer: 'flow', ms: 250, repeat: true },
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
        { type: 'arm', timer: 'flow', ms: 250, repeat: true },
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
    expect(step.state.phase.name).toBe(phase);
    expect(types(step.effects)).toEqual(
      expected.map((effect) => expect.objectContaining(effect) as unknown),
    );
  });

  it('heals a disconnected ICE in steps: restart after 2 s, rejoin when 5 s more bring nothing', () => {
    let state = stateAfter(live);
    const step = (body: SessionEventBody, seen = BROKEN) => {
      const next = transition(state, stamp(body, 0, seen), CONFIG);
      state = next.state;
      return types(next.effects);
    };
    expect(step({ type: 'transportChanged', direction: 'recv', state: 'disconnected' })).toEqual([
      { type: 'arm', timer: 'ice', ms: ICE_RESTART_AFTER_MS },
    ]);
    expect(step({ type: 'timerFired', timer: 'ice' })).toEqual([
      { type: 'restartIce', attempt: 1 },
    ]);
    expect(step({ type: 'iceRestarted', attempt: 1 })).toEqual([
      { type: 'arm', timer: 'ice', ms: ICE_RESTART_TIMEOUT_MS },
    ]);
    expect(state.phase.name).toBe('live');
    expect(step({ type: 'timerFired', timer: 'ice' })).toContainEqual({
      type: 'tearDown',
      attempt: 1,
    });
    expect(state.phase.name).toBe('recovering');
  });

  it('counts an ICE that comes back after its restart as a reconnect, with the time it was down', () => {
    const at = (ms: number, body: SessionEventBody, seen = BROKEN) => stamp(body, ms, seen);
    let state = stateAfter(live);
    for (const event of [
      at(1000, { type: 'transportChanged', direction: 'recv', state: 'disconnected' }),
      at(3000, { type: 'timerFired', timer: 'ice' }),
      at(3100, { type: 'iceRestarted', attempt: 1 }),
    ]) {
      state = transition(state, event, CONFIG).state;
    }
    const back = transition(
      state,
      at(3500, { type: 'transportChanged', direction: 'recv', state: 'connected' }, HEALTHY),
      CONFIG,
    );
    expect(back.effects).toContainEqual({ type: 'reconnected', how: 'iceRestart', downMs: 2500 });
    expect(back.state.phase).toEqual({ name: 'live', afterRecovery: true, ice: undefined });
  });

  it('waits for media before it calls a join live, and gives the media a deadline', () => {
    const joined = run([...connecting, (s) => ({ type: 'joined', attempt: s.attempt })], {
      seen: JOINING,
    });
    expect(joined.state.phase.name).toBe('connecting');
    expect(types(joined.effects)).toEqual([
      { type: 'arm', timer: 'mediaDeadline', ms: MEDIA_CONNECT_TIMEOUT_MS },
    ]);
    const late = transition(
      joined.state,
      stamp({ type: 'timerFired', timer: 'mediaDeadline' }, 0, JOINING),
      CONFIG,
    );
    expect(late.state.phase.name).toBe('recovering');
  });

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
    const before = stateAfter([
      ...live,
      { type: 'wishChanged', wish: { ...LISTEN, channelId: 'de', channelName: 'Deutsch' } },
      (s) => ({ type: 'cycleConnecting', attempt: s.attempt }),
    ]);
    const step = transition(before, stamp(stale(before), 0), CONFIG);
    expect(step.state.phase).toEqual(before.phase);
    expect(types(step.effects)).toEqual([]);
  });

  it('publishes the badge only when it changes, and nothing before the start', () => {
    const published = (events: Body[]) =>
      run(events).all.filter((effect) => effect.type === 'publish');
    expect(published([{ type: 'wishChanged', wish: LISTEN }])).toEqual([]);
    expect(
      published([
        ...live,
        (s) => ({ type: 'packetsCounted', attempt: s.attempt, count: 40 }),
        (s) => ({ type: 'scoreRead', attempt: s.attempt, aliveCheck: false, score: 10 }),
        (s) => ({ type: 'packetsCounted', attempt: s.attempt, count: 50 }),
      ]).map((effect) => effect.type === 'publish' && effect.connectionState),
    ).toEqual([ConnectionState.CONNECTING, ConnectionState.PERFECT]);
    const idle = transition(INITIAL_STATE, stamp({ type: 'disposed' }), CONFIG);
    expect(idle.effects).toEqual([]);
  });
});
