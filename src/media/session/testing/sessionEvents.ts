/**
 * Driving the session machine by hand: events stamped with a time and with
 * what the room client shows, a policy without chance, and a walk over every
 * phase the machine reaches, from which the table of its transitions is made.
 */
import type { ReconnectPolicy } from '../reconnectPolicy';
import {
  type EventType,
  INITIAL_STATE,
  type MachineConfig,
  NOTHING_WANTED,
  type PhaseName,
  type Seen,
  type SessionEvent,
  type SessionEventBody,
  type SessionState,
  type Step,
  type TimerName,
  transition,
  type Wish,
} from '../sessionMachine';

export const HEALTHY: Seen = {
  socketOpen: true,
  recv: 'connected',
  send: 'connected',
  hasConsumer: true,
};
export const BROKEN: Seen = {
  socketOpen: false,
  recv: 'disconnected',
  send: undefined,
  hasConsumer: false,
};
export const JOINING: Seen = { socketOpen: true, recv: 'new', send: undefined, hasConsumer: true };

export const LISTEN: Wish = {
  ...NOTHING_WANTED,
  playing: true,
  listening: true,
  mediaRoomUrl: 'ws://127.0.0.1/rooms/en?room=en',
  channelId: 'en',
  channelName: 'English',
};

/** Tries at once, then every second, and gives up at the fourth. */
export const THREE_TRIES: ReconnectPolicy = {
  nextDelayMs: (attempt) => (attempt >= 3 ? null : attempt === 0 ? 0 : 1000),
};
export const CONFIG: MachineConfig = { policy: THREE_TRIES };

export function stamp(body: SessionEventBody, at = 0, seen: Seen = HEALTHY): SessionEvent {
  return { ...body, at, seen };
}

/** The events in order from `state`; the last step, with every effect on the way. */
export function run(
  events: readonly (SessionEventBody | ((state: SessionState) => SessionEventBody))[],
  { from = INITIAL_STATE, seen = HEALTHY, at = 0 } = {},
): Step & { all: Step['effects'] } {
  let state = from;
  const all: Step['effects'][number][] = [];
  let last: Step = { state, effects: [] };
  events.forEach((event, index) => {
    const body = typeof event === 'function' ? event(state) : event;
    last = transition(state, stamp(body, at + index * 100, seen), CONFIG);
    state = last.state;
    all.push(...last.effects);
  });
  return { ...last, all };
}

// ── the walk ─────────────────────────────────────────────────────────────

const TIMERS: TimerName[] = [
  'retry',
  'slowFirst',
  'mediaDeadline',
  'ice',
  'flow',
  'firstScore',
  'score',
];

const tries = (s: SessionState) => (s.phase.name === 'recovering' ? s.phase.recovery.tries : 0);

/** Every kind of event, in the variants that lead different ways. */
const VARIANTS: ((s: SessionState) => SessionEventBody)[] = [
  () => ({ type: 'wishChanged', wish: LISTEN }),
  () => ({ type: 'wishChanged', wish: { ...LISTEN, channelId: 'de', channelName: 'Deutsch' } }),
  () => ({ type: 'wishChanged', wish: { ...LISTEN, playing: false } }),
  () => ({ type: 'wishChanged', wish: { ...LISTEN, mediaRoomUrl: null } }),
  () => ({ type: 'wishChanged', wish: { ...LISTEN, recording: true, listening: false } }),
  () => ({ type: 'wishChanged', wish: { ...LISTEN, isAiChannel: true } }),
  () => ({ type: 'started', appState: 'active' }),
  () => ({ type: 'disposed' }),
  (s) => ({ type: 'cycleConnecting', attempt: s.attempt }),
  (s) => ({ type: 'cycleIdle', attempt: s.attempt }),
  (s) => ({ type: 'joined', attempt: s.attempt }),
  (s) => ({ type: 'cycleFailed', attempt: s.attempt, reason: 'refused', unreachable: false }),
  (s) => ({ type: 'cycleFailed', attempt: s.attempt, reason: 'unreachable', unreachable: true }),
  () => ({ type: 'translatedSpeech', text: 'Hola' }),
  () => ({ type: 'interimText', text: 'Ho' }),
  () => ({ type: 'socketClosed', reason: 'gone' }),
  () => ({ type: 'consumersChanged' }),
  ...(['connected', 'disconnected', 'failed'] as const).map(
    (state) => () => ({ type: 'transportChanged', direction: 'recv', state }) as const,
  ),
  ...TIMERS.map((timer) => () => ({ type: 'timerFired', timer }) as const),
  (s) => ({ type: 'iceRestarted', attempt: s.attempt }),
  (s) => ({ type: 'iceRestarted', attempt: s.attempt, error: 'closed' }),
  (s) => ({ type: 'probeAnswered', tries: tries(s), answered: true }),
  (s) => ({ type: 'probeAnswered', tries: tries(s), answered: false }),
  (s) => ({ type: 'aliveAnswered', attempt: s.attempt, alive: false, reason: 'asked' }),
  (s) => ({ type: 'aliveAnswered', attempt: s.attempt, alive: true, reason: 'asked' }),
  (s) => ({ type: 'scoreRead', attempt: s.attempt, aliveCheck: true, score: -1 }),
  (s) => ({ type: 'scoreRead', attempt: s.attempt, aliveCheck: false, score: 9 }),
  (s) => ({ type: 'packetsCounted', attempt: s.attempt, count: 10 }),
  (s) => ({ type: 'packetsCounted', attempt: s.attempt, count: 0 }),
  (s) => ({ type: 'packetsCounted', attempt: s.kept?.attempt ?? 0, count: 10, kept: true }),
  (s) => ({ type: 'packetsCounted', attempt: s.kept?.attempt ?? 0, count: 0, kept: true }),
  (s) => ({ type: 'scoreRead', attempt: s.attempt, aliveCheck: false, score: 0 }),
  (s) => ({ type: 'scoreRead', attempt: s.attempt, aliveCheck: false, score: 9, failed: true }),
  () => ({ type: 'networkChanged', networkType: 'wifi', isConnected: true }),
  () => ({ type: 'networkChanged', networkType: 'cellular', isConnected: true }),
  () => ({ type: 'networkChanged', networkType: 'none', isConnected: false }),
  () => ({ type: 'appStateChanged', appState: 'background' }),
  () => ({ type: 'appStateChanged', appState: 'active' }),
  () => ({ type: 'appStateChanged', appState: 'inactive' }),
  () => ({ type: 'retryRequested', reason: 'asked' }),
  () => ({ type: 'retryRequested', reason: 'asked', rejoin: true }),
  () => ({ type: 'retryRequested', reason: 'asked', restartIce: true }),
];

/** What makes states lead different ways; the walk keeps one state of each kind. */
function kindOf(s: SessionState): string {
  const { phase } = s;
  return JSON.stringify([
    phase.name,
    phase.name === 'recovering' ? [phase.recovery.step, phase.recovery.unreachable] : null,
    phase.name === 'recovering' ? Math.min(phase.recovery.tries, 3) : null,
    phase.name === 'live' ? [phase.afterRecovery, phase.ice?.restarted ?? null] : null,
    s.started,
    s.connected,
    s.link.joined,
    s.link.counting,
    s.link.flow,
    s.kept?.flow ?? null,
    s.wish.playing,
    s.wish.mediaRoomUrl !== null,
    s.wish.recording,
    s.wish.isAiChannel || s.translatedSpeech,
    s.network?.type ?? null,
    s.appState,
  ]);
}

/** A phase as the table names it: with "+kept" while a connection plays on aside. */
export type TableState = PhaseName | `${PhaseName} +kept`;

export type TransitionTable = Map<TableState, Map<string, Set<TableState>>>;

const tableStateOf = (s: SessionState): TableState =>
  s.kept ? `${s.phase.name} +kept` : s.phase.name;

/** An event's name in the table; a timer and a transport state say which. */
function labelOf(body: SessionEventBody): string {
  if (body.type === 'timerFired') return `timerFired (${body.timer})`;
  if (body.type === 'transportChanged') return `transportChanged (${body.state})`;
  return body.type satisfies EventType;
}

/**
 * Walks every kind of state the machine reaches from its start, under every
 * variant of every event and with the room client seen healthy, joining and
 * broken, and gathers which events move which phase to which.
 */
export function exploreTransitions(): TransitionTable {
  const table: TransitionTable = new Map();
  const seenKinds = new Set<string>([kindOf(INITIAL_STATE)]);
  const queue: SessionState[] = [INITIAL_STATE];
  for (let state = queue.shift(); state; state = queue.shift()) {
    for (const variant of VARIANTS) {
      for (const seen of [HEALTHY, JOINING, BROKEN]) {
        const body = variant(state);
        const next = transition(state, stamp(body, 0, seen), CONFIG).state;
        const from = tableStateOf(state);
        const to = tableStateOf(next);
        if (from !== to) {
          const row = table.get(from) ?? new Map<string, Set<TableState>>();
          table.set(from, row);
          const label = labelOf(body);
          row.set(label, (row.get(label) ?? new Set()).add(to));
        }
        const kind = kindOf(next);
        if (!seenKinds.has(kind)) {
          seenKinds.add(kind);
          queue.push(next);
        }
      }
    }
  }
  return table;
}

const PHASES: TableState[] = (
  ['idle', 'connecting', 'live', 'recovering', 'gaveUp'] as const
).flatMap((phase) => [phase, `${phase} +kept` as const]);

/** The table as the Markdown rows of the docs: from, event, to. */
export function renderTable(table: TransitionTable): string {
  const rows = ['| from | on | to |', '|---|---|---|'];
  for (const from of PHASES) {
    const row = table.get(from);
    if (!row) continue;
    for (const [event, targets] of [...row].sort(([a], [b]) => a.localeCompare(b))) {
      const to = PHASES.filter((phase) => targets.has(phase)).join(', ');
      rows.push(`| ${from} | ${event} | ${to} |`);
    }
  }
  return rows.join('\n');
}
