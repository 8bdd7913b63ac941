/**
 * The media session as a table of states: `transition(state, event)` says what
 * the session becomes when the world reports something, and which effects the
 * service must run for it. It reads no clock, starts no timer and touches no
 * connection: the service stamps each event with the time and with what the
 * room client shows at that moment (`seen`), and runs the effects.
 *
 * The states and the events that move between them are listed in
 * `docs/media-session.md`; `sessionMachine.table.test.ts` fails when that table
 * and this function disagree.
 *
 * How a broken connection heals:
 * - a transport whose ICE stays disconnected for 2 s gets an ICE restart on
 *   the same transports;
 * - a failed transport, a closed socket, a room that forgets the phone, or a
 *   first connection that does not come up: a full rejoin, tried again with
 *   backoff and jitter (see `reconnectPolicy.ts`) until it works or two
 *   minutes have passed, then "not connected" until the user presses play;
 * - a change of network or a return to the foreground tries at once.
 * A change of what is wanted (stop, another channel, leaving) ends any
 * recovery at once.
 *
 * Make before break: while packets still arrive, nothing that carries them
 * is torn down. A socket that ends while audio flows keeps its connection
 * aside ("kept"): it plays on while the tries run beside it, and goes once a
 * new connection's stream has packets, or once its own packets stop. Only one
 * plays: a new connection's audio is held until the kept one goes. Otherwise
 * every try tears the previous connection down first.
 *
 * While a room cannot be reached at all, each try is first a cheap probe of
 * its server; the socket is opened only once it answers.
 */
import { ConnectionState } from '../quality/connectionState';
import { connectionStateOf, type LinkObservation } from '../quality/linkQuality';
import {
  addReading,
  FLOW_READ_INTERVAL_MS,
  FLOW_WINDOW_MS,
  type Flow,
  type FlowReadings,
  NO_READINGS,
  SEND_EVIDENCE_WINDOW_MS,
} from '../quality/packetFlow';
import type { TransportConnectionState, TransportDirection } from '../room/MediasoupClient';
import type { ReconnectPolicy } from './reconnectPolicy';

/** How long ICE may stay disconnected before it is restarted. */
export const ICE_RESTART_AFTER_MS = 2000;
/**
 * How long a restarted ICE may check before it is restarted again. Some
 * browsers do not connect a check list that began while the path was dead
 * even once it is back; fresh credentials every second and a half give a
 * returning path fresh checks, so that it is caught within about a second.
 */
export const ICE_RESTART_TIMEOUT_MS = 1500;
/** How long ICE restarts go on before the session rejoins instead. */
export const ICE_RESTARTS_FOR_MS = 30_000;
/**
 * How long the room may take to answer whether it still knows the phone once
 * packets stopped: on a working path it answers in a few milliseconds.
 */
export const STOPPED_ALIVE_TIMEOUT_MS = 1000;
/** How often the room is asked about a stream that stopped, to tell a quiet channel from a fault. */
export const STOPPED_SCORE_INTERVAL_MS = 1000;
/**
 * How long the media of a joined room may take to connect before the try
 * counts as failed: a little less than a browser's own ICE gives a new
 * connection, so that a phone's stack that tries longer still moves on. While
 * a try checks, its ICE sends checks every few tens of milliseconds, so that
 * media flows almost at once when a blocked path opens again.
 */
export const MEDIA_CONNECT_TIMEOUT_MS = 12_000;
/** How long a first connection shows "connecting" (a spinner, no press) before it counts as a recovery. */
export const CONNECTING_SHOWN_MS = 3000;
/** When the room's first score is asked for after a connection begins, and how often after that. */
export const FIRST_SCORE_DELAY_MS = 1000;
export const SCORE_INTERVAL_MS = 5000;
/**
 * With the app in the background (the page hidden, the phone locked) nobody
 * sees the badge: the room is asked for its score at most once a minute, and
 * the phone's own packet counter, which costs the room nothing, is read once a
 * second — still well inside the window that tells a stream has stopped.
 */
export const HIDDEN_SCORE_INTERVAL_MS = 60_000;
export const HIDDEN_FLOW_READ_INTERVAL_MS = 1000;
/** What the room answers to an alive check when it still knows the phone. */
const ALIVE_SCORE = 10;

/** What the screen wants, with every default filled in. */
export interface Wish {
  /** Be connected now. */
  playing: boolean;
  /** Also send the microphone. */
  recording: boolean;
  /** Join for a channel; without it the join names none. */
  listening: boolean;
  displayName: string;
  mediaRoomUrl: string | null;
  channelId: string;
  /** Only a trigger: another name reconnects. */
  channelName: string;
  isAiChannel: boolean;
  /** Speech-recognition options sent with the microphone; those of the latest connection count. */
  speechRecognitionOptions: Record<string, unknown>;
  /** A stream without sound is shown as such, not as absent. */
  emptyScoreFallback: boolean;
}

export const NOTHING_WANTED: Wish = {
  playing: false,
  recording: false,
  listening: false,
  displayName: '',
  mediaRoomUrl: null,
  channelId: '',
  channelName: '',
  isAiChannel: false,
  speechRecognitionOptions: {},
  emptyScoreFallback: true,
};

/** The timers the service owns for the session, by name. */
export type TimerName =
  /** The wait before the next try of a recovery. */
  | 'retry'
  /** A first connection that takes long is shown as the recovery it has become. */
  | 'slowFirst'
  /** A joined room whose media does not connect in time. */
  | 'mediaDeadline'
  /** ICE disconnected for long enough to restart it, or a restarted ICE given long enough. */
  | 'ice'
  /** Reads the phone's packet counter (repeats). */
  | 'flow'
  /** Asks the room for its first score of a connection. */
  | 'firstScore'
  /** Asks the room for its score (repeats). */
  | 'score';

export type PhaseName = 'idle' | 'connecting' | 'live' | 'recovering' | 'gaveUp';

/** The tries since a break. */
export interface Recovery {
  /** When the connection broke. */
  readonly startedAt: number;
  /** How many tries began so far. */
  readonly tries: number;
  readonly lastTryAt?: number;
  /** The last try found the room's server unreachable: the next asks it over HTTP first. */
  readonly unreachable: boolean;
  /** What the recovery does now: waits for its next try, asks whether the room answers, or tries. */
  readonly step: 'waiting' | 'probing' | 'trying';
}

/** A transport that left "connected" while live: since when, and whether its ICE was restarted. */
export interface IceRestart {
  readonly startedAt: number;
  readonly restarted: boolean;
}

/** A connection kept playing aside while a new one is made: its attempt and its packet flow. */
export interface Kept {
  readonly attempt: number;
  readonly readings: FlowReadings;
  readonly flow: Flow;
  readonly reading: boolean;
}

export type Phase =
  /** Not asked to be connected (or nowhere to connect to). */
  | { readonly name: 'idle' }
  /** The first connection after play is being made. */
  | { readonly name: 'connecting' }
  /** Connected as far as the session can tell; the link says how well. */
  | {
      readonly name: 'live';
      /** The live period began with a recovery, not with the press of play. */
      readonly afterRecovery: boolean;
      readonly ice: IceRestart | undefined;
    }
  /** The connection broke; tries to restore it are running. */
  | { readonly name: 'recovering'; readonly recovery: Recovery }
  /** The tries stopped; the user can start them again. */
  | { readonly name: 'gaveUp' };

/** What the current connection attempt has seen of its link. */
export interface Link {
  readonly joined: boolean;
  /** The room's latest answer to the alive check; undefined before the first. */
  readonly alive: boolean | undefined;
  /** The room's latest score of the stream; undefined when it gave none. */
  readonly score: unknown;
  readonly readings: FlowReadings;
  readonly flow: Flow;
  /** The packet counter is read at intervals (the 'flow' timer runs). */
  readonly counting: boolean;
  /** A reading of the packet counter is on its way. */
  readonly reading: boolean;
  /** When the flow was last seen to stop; undefined while it flows. */
  readonly stoppedAt: number | undefined;
  /** Packets arrived on the attempt's stream at some point. */
  readonly hadPackets: boolean;
  /** When the room's latest score was read. */
  readonly scoreAt: number | undefined;
  /** A score reading is on its way. */
  readonly scoring: boolean;
}

const FRESH_LINK: Link = {
  joined: false,
  alive: undefined,
  score: undefined,
  readings: NO_READINGS,
  flow: 'unknown',
  counting: false,
  reading: false,
  stoppedAt: undefined,
  hadPackets: false,
  scoreAt: undefined,
  scoring: false,
};

export interface SessionState {
  readonly started: boolean;
  readonly wish: Wish;
  /** The wish that the current connection attempt serves, as a key; undefined forces a new one. */
  readonly key: string | undefined;
  /** The number of the current connection attempt; answers for another one are stale. */
  readonly attempt: number;
  /** The attempt's connection is current (not torn down). */
  readonly connected: boolean;
  readonly phase: Phase;
  readonly link: Link;
  /** A connection whose socket ended while its audio flowed, playing on until a new one carries audio. */
  readonly kept: Kept | undefined;
  /** The room sent translated speech since the wish last changed. */
  readonly translatedSpeech: boolean;
  readonly network: { readonly type: string; readonly isConnected: boolean | null } | undefined;
  readonly appState: string | undefined;
  /** What the badge shows. */
  readonly badge: ConnectionState | undefined;
  readonly translatedText: string | undefined;
  readonly interimText: string | undefined;
  /** The timers that run, by name. */
  readonly armed: readonly TimerName[];
}

export const INITIAL_STATE: SessionState = {
  started: false,
  wish: NOTHING_WANTED,
  key: undefined,
  attempt: 0,
  connected: false,
  phase: { name: 'idle' },
  link: FRESH_LINK,
  kept: undefined,
  translatedSpeech: false,
  network: undefined,
  appState: undefined,
  badge: undefined,
  translatedText: undefined,
  interimText: undefined,
  armed: [],
};

const REPEATING: readonly TimerName[] = ['flow', 'score'];

/** What the room client shows at the moment of an event; the service reads it. */
export interface Seen {
  readonly socketOpen: boolean;
  readonly recv: TransportConnectionState | undefined;
  readonly send: TransportConnectionState | undefined;
  readonly hasConsumer: boolean;
}

export interface RetryRequest {
  reason: string;
  /** Rejoin even when the connection looks healthy. */
  rejoin?: boolean;
  /** Restart ICE on a connection that looks healthy: its path may be another one now. */
  restartIce?: boolean;
}

/** What the world reports. Answers to an effect carry the attempt they belong to. */
export type SessionEventBody =
  | { type: 'wishChanged'; wish: Wish }
  | { type: 'started'; appState: string }
  | { type: 'disposed' }
  /** The attempt's run began connecting, or found nothing to connect and stopped. */
  | { type: 'cycleConnecting'; attempt: number }
  | { type: 'cycleIdle'; attempt: number }
  | { type: 'joined'; attempt: number }
  | { type: 'cycleFailed'; attempt: number; reason: string; unreachable: boolean }
  | { type: 'translatedSpeech'; text: string }
  | { type: 'interimText'; text: string }
  | { type: 'socketClosed'; reason: string }
  | { type: 'consumersChanged' }
  | { type: 'transportChanged'; direction: TransportDirection; state: TransportConnectionState }
  | { type: 'timerFired'; timer: TimerName }
  | { type: 'iceRestarted'; attempt: number; error?: string }
  | { type: 'probeAnswered'; tries: number; answered: boolean }
  | { type: 'aliveAnswered'; attempt: number; alive: boolean | undefined; reason: string }
  /** The room's score; `failed` when the room did not answer. */
  | { type: 'scoreRead'; attempt: number; aliveCheck: boolean; score: unknown; failed?: boolean }
  /** A packet count of the attempt's stream, or of the kept connection's. */
  | {
      type: 'packetsCounted';
      attempt: number;
      count: number | undefined | 'failed';
      kept?: boolean;
    }
  | { type: 'networkChanged'; networkType: string; isConnected: boolean | null }
  | { type: 'appStateChanged'; appState: string }
  | ({ type: 'retryRequested' } & RetryRequest);

export type SessionEvent = SessionEventBody & {
  /** When it happened. */
  readonly at: number;
  readonly seen: Seen;
};

export type EventType = SessionEventBody['type'];

/** What the service must do. */
export type Effect =
  /** Run a connection attempt for the wish: disconnect, then connect when playing. */
  | { type: 'runCycle'; attempt: number; wish: Wish; restoring: boolean }
  /** Let the attempt's connection go. */
  | { type: 'tearDown'; attempt: number }
  /** Put the attempt's connection aside, playing on; the next one is made beside it. */
  | { type: 'keep'; attempt: number }
  /** Let the kept connection go, and let the current one be heard. */
  | { type: 'dropKept'; attempt: number }
  | { type: 'restartIce'; attempt: number }
  | { type: 'probe'; tries: number; mediaRoomUrl: string }
  /** Ask the room whether it still knows the phone; no answer within `timeoutMs` counts as no. */
  | { type: 'checkAlive'; attempt: number; reason: string; timeoutMs?: number }
  | { type: 'readScore'; attempt: number }
  | { type: 'countPackets'; attempt: number; direction: TransportDirection; kept?: boolean }
  | { type: 'ensureConsumer' }
  | { type: 'arm'; timer: TimerName; ms: number; repeat?: boolean }
  | { type: 'cancel'; timer: TimerName }
  | { type: 'reconnected'; how: 'rejoin' | 'iceRestart'; downMs: number }
  /** A line for the session's log; the badge's own changes go to the quality log. */
  | { type: 'log'; level: 'debug' | 'info' | 'warn'; message: string; topic?: 'quality' }
  | {
      type: 'publish';
      connectionState: ConnectionState | undefined;
      translatedText: string | undefined;
      interimText: string | undefined;
    };

export interface Step {
  readonly state: SessionState;
  readonly effects: readonly Effect[];
}

export interface MachineConfig {
  readonly policy: ReconnectPolicy;
}

// ── what the state says ──────────────────────────────────────────────────

/**
 * Quality from liveness alone: a translated channel heard by a listener,
 * known as such from the channel list or from the translated speech that its
 * room sends (an endpoint does not always mark its translated channels).
 */
export const aliveMode = (s: SessionState): boolean =>
  (s.wish.isAiChannel || s.translatedSpeech) && !s.wish.recording;

export const directionOf = (s: SessionState): TransportDirection =>
  s.wish.recording ? 'send' : 'recv';

/** Whether the app is on screen: only the background hides it ("inactive" is a passing overlay). */
export const onScreen = (s: SessionState): boolean => s.appState !== 'background';

const scoreInterval = (s: SessionState): number =>
  onScreen(s) ? SCORE_INTERVAL_MS : HIDDEN_SCORE_INTERVAL_MS;

const flowInterval = (s: SessionState): number =>
  onScreen(s) ? FLOW_READ_INTERVAL_MS : HIDDEN_FLOW_READ_INTERVAL_MS;

const wantsConnection = (s: SessionState): boolean =>
  s.started && s.wish.playing && !!s.wish.mediaRoomUrl;

/** What starts a new attempt: the inputs that name the connection, the score mode. */
function keyOf(wish: Wish): string {
  return JSON.stringify([
    wish.playing,
    wish.recording,
    wish.listening,
    wish.displayName,
    wish.mediaRoomUrl,
    wish.channelId,
    wish.channelName,
    // The marked kind only: speech that shows the kind changes no connection.
    wish.isAiChannel && !wish.recording,
    wish.emptyScoreFallback,
  ]);
}

const hasStream = (s: SessionState, seen: Seen): boolean =>
  s.wish.recording ? s.link.joined : seen.hasConsumer;

/**
 * The room said, since the stream stopped and not long ago, that it sends
 * nothing on the channel (a score of 0, or none).
 */
function roomSilent({ link }: SessionState, at: number): boolean {
  if (link.stoppedAt === undefined || link.scoreAt === undefined) return false;
  if (link.scoreAt < link.stoppedAt || at - link.scoreAt > 2 * STOPPED_SCORE_INTERVAL_MS) {
    return false;
  }
  return !(typeof link.score === 'number' && link.score > 0);
}

function observation(s: SessionState, seen: Seen, at: number): LinkObservation {
  const live = s.phase.name === 'live' ? s.phase : undefined;
  return {
    phase: s.phase.name,
    afterRecovery: live?.afterRecovery ?? false,
    socketOpen: seen.socketOpen,
    aliveCheck: aliveMode(s),
    alive: s.link.alive,
    hasStream: hasStream(s, seen),
    transport: seen[directionOf(s)],
    flow: s.link.flow,
    score: s.link.score,
    emptyScoreFallback: s.wish.emptyScoreFallback,
    speaking: s.wish.recording,
    roomSilent: roomSilent(s, at),
    hadPackets: s.link.hadPackets,
  };
}

// ── the transition ───────────────────────────────────────────────────────

/** A transition in the making: the state so far and the effects gathered. */
class Draft {
  readonly effects: Effect[] = [];
  constructor(
    public s: SessionState,
    readonly event: SessionEvent,
    readonly config: MachineConfig,
  ) {}

  get at(): number {
    return this.event.at;
  }

  get seen(): Seen {
    return this.event.seen;
  }

  set(change: Partial<SessionState>): void {
    this.s = { ...this.s, ...change };
  }

  setLink(change: Partial<Link>): void {
    this.s = { ...this.s, link: { ...this.s.link, ...change } };
  }

  do(...effects: Effect[]): void {
    this.effects.push(...effects);
  }

  log(level: 'debug' | 'info' | 'warn', message: string): void {
    this.do({ type: 'log', level, message });
  }

  arm(timer: TimerName, ms: number, repeat = false): void {
    this.do(repeat ? { type: 'arm', timer, ms, repeat } : { type: 'arm', timer, ms });
    this.set({ armed: [...this.s.armed.filter((name) => name !== timer), timer] });
  }

  cancel(...timers: TimerName[]): void {
    for (const timer of timers) {
      if (!this.s.armed.includes(timer)) continue;
      this.do({ type: 'cancel', timer });
      this.set({ armed: this.s.armed.filter((name) => name !== timer) });
    }
  }
}

function recoveryOf(s: SessionState): Recovery | undefined {
  return s.phase.name === 'recovering' ? s.phase.recovery : undefined;
}

function setRecovery(d: Draft, change: Partial<Recovery>): Recovery {
  const current = recoveryOf(d.s);
  if (!current) throw new Error('no recovery to change');
  const recovery = { ...current, ...change };
  d.set({ phase: { name: 'recovering', recovery } });
  return recovery;
}

function setIce(d: Draft, ice: IceRestart | undefined): void {
  const { phase } = d.s;
  if (phase.name === 'live') d.set({ phase: { ...phase, ice } });
}

/** Forgets what the previous attempt saw, and its timers; a kept connection is still counted. */
function resetAttempt(d: Draft): void {
  d.set({ link: FRESH_LINK });
  setIce(d, undefined);
  d.cancel('ice', 'mediaDeadline', 'slowFirst');
  if (!d.s.kept) d.cancel('flow');
}

/** The kept connection goes; the current one, if any, is heard from now on. */
function dropKept(d: Draft, why: string): void {
  const { kept } = d.s;
  if (!kept) return;
  d.log('info', `The kept connection goes: ${why}`);
  d.set({ kept: undefined });
  d.do({ type: 'dropKept', attempt: kept.attempt });
  if (!d.s.link.counting) d.cancel('flow');
}

/**
 * The socket of a connection whose audio still flows ended: the connection
 * plays on aside while the tries make a new one beside it.
 */
function keepWhileFlowing(d: Draft, reason: string): boolean {
  const { s } = d;
  if (s.phase.name !== 'live' || !s.connected || s.kept || aliveMode(s)) return false;
  if (s.link.flow !== 'flowing') return false;
  d.log('info', `Connection lost while audio flows (${reason}): a new one is made beside it`);
  d.set({
    kept: { attempt: s.attempt, readings: s.link.readings, flow: s.link.flow, reading: false },
    connected: false,
  });
  d.cancel('firstScore', 'score');
  d.do({ type: 'keep', attempt: s.attempt });
  resetAttempt(d);
  d.set({
    phase: {
      name: 'recovering',
      recovery: { startedAt: d.at, tries: 0, unreachable: false, step: 'waiting' },
    },
  });
  d.arm('flow', flowInterval(d.s), true);
  scheduleTry(d);
  return true;
}

/** The current attempt's connection goes: at once, so a newer one never meets it. */
function endCycle(d: Draft): void {
  if (!d.s.connected) return;
  d.set({ connected: false });
  d.cancel('firstScore', 'score');
  d.do({ type: 'tearDown', attempt: d.s.attempt });
}

function startCycle(d: Draft): void {
  endCycle(d);
  resetAttempt(d);
  const attempt = d.s.attempt + 1;
  d.set({ attempt, connected: true });
  d.do({
    type: 'runCycle',
    attempt,
    wish: d.s.wish,
    restoring: recoveryOf(d.s) !== undefined && d.s.wish.playing,
  });
}

function cancelRecovery(d: Draft): void {
  d.cancel('retry');
}

function reconcile(d: Draft): void {
  if (!d.s.started) return;
  const key = keyOf(d.s.wish);
  if (key === d.s.key) return;
  d.set({ key, translatedSpeech: false });
  // Another wish: whatever was being restored is not wanted any more.
  cancelRecovery(d);
  dropKept(d, 'something else is wanted');
  const { phase } = d.s;
  if (phase.name === 'gaveUp' || phase.name === 'recovering') d.set({ phase: { name: 'idle' } });
  if (phase.name === 'live') d.set({ phase: { ...phase, afterRecovery: false } });
  startCycle(d);
}

/** The attempt carries media (or has none to carry): from here on the badge follows the link. */
function maybeLive(d: Draft): void {
  const { s, seen } = d;
  if (!s.link.joined || !s.connected) return;
  if (s.phase.name !== 'connecting' && s.phase.name !== 'recovering') return;
  const carriesMedia = !aliveMode(s) && hasStream(s, seen);
  if (carriesMedia && seen[directionOf(s)] !== 'connected') return;
  const recovery = recoveryOf(s);
  d.set({ phase: { name: 'live', afterRecovery: recovery !== undefined, ice: undefined } });
  d.cancel('mediaDeadline', 'slowFirst');
  if (recovery) reconnected(d, 'rejoin', d.at - recovery.startedAt);
  startCounting(d);
}

function reconnected(d: Draft, how: 'rejoin' | 'iceRestart', downMs: number): void {
  d.log('info', `Reconnected (${how}) after ${downMs} ms`);
  d.do({ type: 'reconnected', how, downMs });
}

function startCounting(d: Draft): void {
  if (d.s.link.counting || aliveMode(d.s)) return;
  d.setLink({ counting: true });
  d.arm('flow', flowInterval(d.s), true);
  countPackets(d);
}

/**
 * The repeating readings at the pace the screen calls for; back on screen, the
 * badge is brought up to date at once rather than at the next tick.
 */
function paceReadings(d: Draft): void {
  const { s } = d;
  if (s.armed.includes('score')) {
    d.arm('score', scoreInterval(s), true);
    if (onScreen(s) && s.connected) d.do({ type: 'readScore', attempt: s.attempt });
  }
  if (s.armed.includes('flow')) {
    d.arm('flow', flowInterval(s), true);
    if (onScreen(s)) countPackets(d);
  }
}

function countPackets(d: Draft): void {
  const { s } = d;
  if (!s.link.reading && s.connected && !aliveMode(s)) {
    d.setLink({ reading: true });
    d.do({ type: 'countPackets', attempt: s.attempt, direction: directionOf(s) });
  }
  const { kept } = d.s;
  if (kept && !kept.reading) {
    d.set({ kept: { ...kept, reading: true } });
    d.do({ type: 'countPackets', attempt: kept.attempt, direction: directionOf(s), kept: true });
  }
}

/** The window of the stream in question: the room's reports for a speaker, packets for a listener. */
const windowOf = (s: SessionState) => (s.wish.recording ? SEND_EVIDENCE_WINDOW_MS : FLOW_WINDOW_MS);

/** A count of the current attempt's stream. */
function onCount(d: Draft, count: number | undefined): void {
  const before = d.s.link.flow;
  const { readings, flow } = addReading(d.s.link.readings, d.at, count, windowOf(d.s));
  d.setLink({ readings, flow });
  if (flow === 'flowing') {
    if (before === 'stopped') {
      // What the room said of the quiet no longer holds: ask it afresh.
      d.setLink({ score: undefined, scoreAt: undefined });
      readScoreNow(d);
    }
    d.setLink({ stoppedAt: undefined, hadPackets: true });
    // The new connection carries audio: the kept one has served.
    dropKept(d, 'the new connection carries audio');
    return;
  }
  if (flow !== 'stopped' || before === 'stopped') return;
  d.setLink({ stoppedAt: d.at });
  if (d.s.phase.name !== 'live' || !d.seen.socketOpen) return;
  // Nothing arrives: ask the room whether the channel is quiet or the path is gone.
  readScoreNow(d);
  d.do({
    type: 'checkAlive',
    attempt: d.s.attempt,
    reason: 'nothing arrives',
    timeoutMs: STOPPED_ALIVE_TIMEOUT_MS,
  });
}

function readScoreNow(d: Draft): void {
  if (d.s.link.scoring || !d.s.connected) return;
  d.setLink({ scoring: true });
  d.do({ type: 'readScore', attempt: d.s.attempt });
}

/** A count of the kept connection's stream: once it stops, the kept connection has nothing to give. */
function onKeptCount(d: Draft, count: number | undefined | 'failed'): void {
  const { kept } = d.s;
  if (!kept) return;
  if (count === 'failed') {
    d.set({ kept: { ...kept, reading: false } });
    return;
  }
  const { readings, flow } = addReading(kept.readings, d.at, count, windowOf(d.s));
  d.set({ kept: { ...kept, readings, flow, reading: false } });
  if (flow !== 'flowing') dropKept(d, 'its packets stopped');
}

/** The connection broke (or never came up): tear it down and try again. */
function connectionLost(d: Draft, reason: string, unreachable = false): void {
  if (!wantsConnection(d.s) || d.s.phase.name === 'gaveUp') return;
  d.log('info', `Connection lost: ${reason}`);
  const recovery: Recovery = {
    ...(recoveryOf(d.s) ?? { startedAt: d.at, tries: 0 }),
    unreachable,
    step: 'waiting',
  };
  endCycle(d);
  resetAttempt(d);
  d.set({ phase: { name: 'recovering', recovery } });
  scheduleTry(d);
}

function scheduleTry(d: Draft): void {
  const recovery = recoveryOf(d.s);
  if (!recovery) return;
  const delay = d.config.policy.nextDelayMs(recovery.tries, d.at - recovery.startedAt);
  if (delay === null) {
    giveUp(d);
    return;
  }
  // From the start of one try to the next: a try that took long was the wait already.
  const waited = recovery.lastTryAt === undefined ? 0 : d.at - recovery.lastTryAt;
  setRecovery(d, { step: 'waiting' });
  d.arm('retry', Math.max(0, delay - waited));
}

function tryNow(d: Draft): void {
  cancelRecovery(d);
  const current = recoveryOf(d.s);
  if (!current || !wantsConnection(d.s)) return;
  const recovery = setRecovery(d, {
    tries: current.tries + 1,
    lastTryAt: d.at,
    step: current.unreachable ? 'probing' : 'trying',
  });
  d.log('info', `Reconnecting, try ${recovery.tries}`);
  // The socket is opened only once the room's server answers at all.
  if (recovery.unreachable && d.s.wish.mediaRoomUrl) {
    d.do({ type: 'probe', tries: recovery.tries, mediaRoomUrl: d.s.wish.mediaRoomUrl });
  } else {
    startCycle(d);
  }
}

function giveUp(d: Draft): void {
  d.log('warn', 'Could not reconnect for two minutes; waiting for the user');
  cancelRecovery(d);
  dropKept(d, 'the tries stopped');
  endCycle(d);
  resetAttempt(d);
  d.set({ phase: { name: 'gaveUp' } });
}

/** New ICE on the same transports; when that fails or does not bring media back, a rejoin. */
function restartIce(d: Draft, evenWhenConnected: boolean): void {
  const { s, seen } = d;
  if (!s.connected || s.phase.name !== 'live') return;
  if (!evenWhenConnected && seen[directionOf(s)] === 'connected') return;
  setIce(d, { startedAt: s.phase.ice?.startedAt ?? d.at, restarted: true });
  d.log('info', 'Restarting ICE');
  d.do({ type: 'restartIce', attempt: s.attempt });
}

function retry(d: Draft, { reason, rejoin = false, restartIce: restart = false }: RetryRequest) {
  if (!wantsConnection(d.s)) return;
  d.log('info', `Trying at once: ${reason}`);
  const { phase } = d.s;
  switch (phase.name) {
    case 'gaveUp':
      d.set({
        phase: {
          name: 'recovering',
          recovery: { startedAt: d.at, tries: 0, unreachable: false, step: 'waiting' },
        },
      });
      tryNow(d);
      return;
    case 'recovering':
      // A try still on its way is left to finish.
      if (phase.recovery.step === 'waiting' || rejoin) tryNow(d);
      return;
    case 'connecting':
      if (rejoin) connectionLost(d, reason);
      return;
    case 'live': {
      const transport = d.seen[directionOf(d.s)];
      if (rejoin || !d.seen.socketOpen || transport === 'failed') {
        connectionLost(d, reason);
      } else if (transport === 'disconnected' || restart) {
        d.cancel('ice');
        restartIce(d, true);
      } else {
        // A connection that looks healthy may be a socket whose far end is gone: ask.
        d.do({ type: 'checkAlive', attempt: d.s.attempt, reason });
      }
      return;
    }
    default:
      return;
  }
}

function onTransport(d: Draft, state: TransportConnectionState): void {
  const { phase } = d.s;
  switch (state) {
    case 'connected': {
      d.cancel('ice');
      if (phase.name === 'live') {
        setIce(d, undefined);
        if (phase.ice?.restarted) {
          d.set({ phase: { ...phase, ice: undefined, afterRecovery: true } });
          reconnected(d, 'iceRestart', d.at - phase.ice.startedAt);
        }
      }
      maybeLive(d);
      return;
    }
    case 'disconnected':
      if (phase.name === 'live' && !phase.ice) {
        setIce(d, { startedAt: d.at, restarted: false });
        d.arm('ice', ICE_RESTART_AFTER_MS);
      }
      return;
    case 'failed':
      connectionLost(d, 'the media path failed');
      return;
    default:
      return;
  }
}

function onIceTimer(d: Draft): void {
  const { phase } = d.s;
  if (phase.name !== 'live' || !phase.ice) return;
  if (!phase.ice.restarted) {
    restartIce(d, false);
    return;
  }
  if (!d.s.connected) return;
  if (d.seen[directionOf(d.s)] === 'connected') {
    // It never left "connected" (a restart of a healthy path): nothing to wait for.
    setIce(d, undefined);
    return;
  }
  if (d.at - phase.ice.startedAt >= ICE_RESTARTS_FOR_MS || !d.seen.socketOpen) {
    connectionLost(d, 'the restarted ICE did not carry media');
    return;
  }
  // Still checking: fresh credentials, so that a path that returns meets fresh checks.
  restartIce(d, true);
}

function onTimer(d: Draft, timer: TimerName): void {
  const { s } = d;
  switch (timer) {
    case 'retry':
      tryNow(d);
      return;
    case 'slowFirst':
      if (!s.connected || s.phase.name !== 'connecting') return;
      d.log('info', 'The first connection is slow; shown as reconnecting');
      d.set({
        phase: {
          name: 'recovering',
          recovery: {
            startedAt: d.at,
            tries: 0,
            lastTryAt: d.at,
            unreachable: false,
            step: 'trying',
          },
        },
      });
      return;
    case 'mediaDeadline':
      if (s.connected && s.phase.name !== 'live') {
        connectionLost(d, 'the media did not connect in time');
      }
      return;
    case 'ice':
      onIceTimer(d);
      return;
    case 'flow':
      countPackets(d);
      // A stream that stopped: the room is asked again until it says whether it sends.
      if (
        s.link.flow === 'stopped' &&
        !s.wish.recording &&
        s.phase.name === 'live' &&
        !roomSilent(s, d.at) &&
        (s.link.scoreAt === undefined || d.at - s.link.scoreAt >= STOPPED_SCORE_INTERVAL_MS)
      ) {
        readScoreNow(d);
      }
      return;
    case 'firstScore':
    case 'score':
      readScoreNow(d);
      return;
  }
}

function onScore(d: Draft, aliveCheck: boolean, score: unknown): void {
  if (!d.s.link.joined) return;
  if (aliveCheck) {
    const alive = score === ALIVE_SCORE;
    d.setLink({ alive });
    if (!alive && d.s.phase.name === 'live') {
      connectionLost(d, 'the room no longer knows this phone');
    }
    return;
  }
  d.setLink({ score, scoreAt: d.at });
  // A channel whose stream was missing is asked again at every tick.
  if (!d.s.wish.recording && !d.seen.hasConsumer) d.do({ type: 'ensureConsumer' });
}

/** Whether an answer belongs to the current attempt. */
const current = (d: Draft, attempt: number) => attempt === d.s.attempt && d.s.connected;

function apply(d: Draft): void {
  const { event } = d;
  switch (event.type) {
    case 'wishChanged':
      d.set({ wish: event.wish });
      reconcile(d);
      return;
    case 'started':
      if (d.s.started) return;
      d.set({ started: true, key: undefined, network: undefined, appState: event.appState });
      reconcile(d);
      return;
    case 'disposed':
      if (!d.s.started) return;
      cancelRecovery(d);
      dropKept(d, 'the session ends');
      endCycle(d);
      resetAttempt(d);
      d.set({ started: false, key: undefined, phase: { name: 'idle' } });
      return;
    case 'cycleConnecting':
      if (!current(d, event.attempt)) return;
      if (recoveryOf(d.s)) {
        setRecovery(d, { step: 'trying' });
      } else {
        d.set({ phase: { name: 'connecting' } });
        // A first connection that takes long is shown, and pressable, as the tries it has become.
        d.arm('slowFirst', CONNECTING_SHOWN_MS);
      }
      d.arm('firstScore', FIRST_SCORE_DELAY_MS);
      d.arm('score', scoreInterval(d.s), true);
      return;
    case 'cycleIdle':
      if (!current(d, event.attempt)) return;
      dropKept(d, 'nothing is to be connected');
      d.set({ phase: { name: 'idle' } });
      return;
    case 'joined':
      if (!current(d, event.attempt)) return;
      d.setLink({ joined: true });
      maybeLive(d);
      if (d.s.phase.name !== 'live') d.arm('mediaDeadline', MEDIA_CONNECT_TIMEOUT_MS);
      return;
    case 'cycleFailed':
      if (current(d, event.attempt)) connectionLost(d, event.reason, event.unreachable);
      return;
    case 'translatedSpeech':
      d.set({ translatedText: event.text });
      if (!d.s.connected || !d.s.link.joined) return;
      // A piece is the room's own sign of life.
      d.set({ translatedSpeech: true });
      d.setLink({ alive: true });
      if (d.s.link.counting && aliveMode(d.s)) {
        d.setLink({ counting: false });
        d.cancel('flow');
      }
      return;
    case 'interimText':
      d.set({ interimText: event.text });
      return;
    case 'socketClosed':
      if (d.s.connected && wantsConnection(d.s)) {
        const reason = `the room connection ended (${event.reason})`;
        if (!keepWhileFlowing(d, reason)) connectionLost(d, reason);
      }
      return;
    case 'consumersChanged':
      if (!d.s.connected || !wantsConnection(d.s)) return;
      d.setLink({ readings: NO_READINGS, flow: 'unknown' });
      maybeLive(d);
      countPackets(d);
      return;
    case 'transportChanged':
      if (!d.s.connected || !wantsConnection(d.s)) return;
      if (event.direction === directionOf(d.s)) onTransport(d, event.state);
      return;
    case 'timerFired':
      if (!REPEATING.includes(event.timer)) {
        d.set({ armed: d.s.armed.filter((name) => name !== event.timer) });
      }
      onTimer(d, event.timer);
      return;
    case 'iceRestarted':
      if (!current(d, event.attempt)) return;
      if (event.error !== undefined) {
        connectionLost(d, `the ICE restart failed (${event.error})`);
      } else if (d.s.phase.name === 'live' && d.s.phase.ice) {
        d.arm('ice', ICE_RESTART_TIMEOUT_MS);
      }
      return;
    case 'probeAnswered': {
      const recovery = recoveryOf(d.s);
      // Stopped, left, something else wanted or another try begun meanwhile: this one is over.
      if (!recovery || recovery.step !== 'probing' || recovery.tries !== event.tries) return;
      if (!wantsConnection(d.s)) return;
      if (!event.answered) {
        d.log('info', 'The room still does not answer');
        scheduleTry(d);
        return;
      }
      setRecovery(d, { step: 'trying' });
      startCycle(d);
      return;
    }
    case 'aliveAnswered':
      if (current(d, event.attempt) && event.alive === false) {
        connectionLost(d, `${event.reason}: the room is gone`);
      }
      return;
    case 'scoreRead':
      if (!current(d, event.attempt)) return;
      d.setLink({ scoring: false });
      if (!event.failed) onScore(d, event.aliveCheck, event.score);
      return;
    case 'packetsCounted':
      if (event.kept) {
        if (d.s.kept?.attempt === event.attempt) onKeptCount(d, event.count);
        return;
      }
      d.setLink({ reading: false });
      if (!current(d, event.attempt) || event.count === 'failed') return;
      onCount(d, event.count);
      return;
    case 'networkChanged': {
      const previous = d.s.network;
      d.set({ network: { type: event.networkType, isConnected: event.isConnected } });
      if (!previous || event.isConnected === false) return;
      if (previous.type === event.networkType && previous.isConnected === event.isConnected) return;
      retry(d, { reason: `the network changed to ${event.networkType}`, restartIce: true });
      return;
    }
    case 'appStateChanged': {
      const wasOnScreen = onScreen(d.s);
      const previous = d.s.appState;
      d.set({ appState: event.appState });
      if (onScreen(d.s) !== wasOnScreen) paceReadings(d);
      if (event.appState === 'active' && previous !== 'active') {
        retry(d, { reason: 'back in the foreground' });
      }
      return;
    }
    case 'retryRequested':
      retry(d, event);
      return;
  }
}

const printed = (state: ConnectionState | undefined) =>
  state === undefined ? 'undefined' : String(state);

/** What the session becomes on `event`, and what the service must do for it. */
export function transition(state: SessionState, event: SessionEvent, config: MachineConfig): Step {
  const d = new Draft(state, event, config);
  apply(d);
  // A new wish alone moves no badge: the attempt it starts reports how it goes.
  const keepsBadge = event.type === 'wishChanged' || event.type === 'started';
  const badge = !d.s.started
    ? undefined
    : keepsBadge
      ? d.s.badge
      : connectionStateOf(observation(d.s, d.seen, d.at));
  const before = state;
  if (badge !== d.s.badge) {
    d.do({
      type: 'log',
      level: 'debug',
      message: `Connection state changed: ${printed(d.s.badge)} -> ${printed(badge)}`,
      topic: 'quality',
    });
    d.set({ badge });
  }
  if (
    d.s.badge !== before.badge ||
    d.s.translatedText !== before.translatedText ||
    d.s.interimText !== before.interimText
  ) {
    d.do({
      type: 'publish',
      connectionState: d.s.badge,
      translatedText: d.s.translatedText,
      interimText: d.s.interimText,
    });
  }
  return { state: d.s, effects: d.effects };
}
