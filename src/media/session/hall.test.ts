/**
 * A hall of phones that lost the same box at the same moment, on a clock of
 * its own: a thousand session machines, each with its own chance, driven by
 * their own effects (a timer fires when it is due, a probe of the box or a
 * socket to it fails a few milliseconds after it went out). The box is what
 * this protects: while it starts, it must not meet the hall in bursts, nor
 * more often than it can bear.
 */
import { defaultReconnectPolicy, QUICK_PHASE_MS } from './reconnectPolicy';
import {
  INITIAL_STATE,
  type MachineConfig,
  type SessionEventBody,
  type SessionState,
  transition,
} from './sessionMachine';
import { BROKEN, HEALTHY, LISTEN } from './testing/sessionEvents';

const PHONES = 1000;
const WATCHED_MS = 60_000;
const WINDOW_MS = 100;
/** How long a refused probe or socket takes to fail. */
const FAILS_AFTER_MS = 5;

/** A small seeded generator (mulberry32), one per phone: the same hall every run. */
function seeded(seed: number): () => number {
  let state = Math.imul(seed, 0x9e3779b9) >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

interface Due {
  at: number;
  phone: number;
  body: SessionEventBody;
}

/** The hall: every phone's state and config, and what is due next on the shared clock. */
function hall() {
  const states: SessionState[] = [];
  const configs: MachineConfig[] = [];
  let due: Due[] = [];
  const tries: { phone: number; at: number }[] = [];

  const deliver = (phone: number, at: number, body: SessionEventBody) => {
    const step = transition(states[phone], { ...body, at, seen: BROKEN }, configs[phone]);
    states[phone] = step.state;
    for (const effect of step.effects) {
      if (effect.type === 'arm' && effect.timer === 'retry') {
        due = due.filter((entry) => !(entry.phone === phone && entry.body.type === 'timerFired'));
        due.push({ at: at + effect.ms, phone, body: { type: 'timerFired', timer: 'retry' } });
      } else if (effect.type === 'probe') {
        tries.push({ phone, at });
        due.push({
          at: at + FAILS_AFTER_MS,
          phone,
          body: { type: 'probeAnswered', tries: effect.tries, answered: false },
        });
      } else if (effect.type === 'runCycle' && effect.restoring) {
        tries.push({ phone, at });
        due.push({
          at: at + FAILS_AFTER_MS,
          phone,
          body: {
            type: 'cycleFailed',
            attempt: effect.attempt,
            reason: 'refused',
            unreachable: true,
          },
        });
      }
    }
  };

  for (let phone = 0; phone < PHONES; phone += 1) {
    configs.push({ policy: defaultReconnectPolicy(seeded(phone + 1)) });
    let state = INITIAL_STATE;
    for (const body of [
      { type: 'wishChanged', wish: LISTEN },
      { type: 'started', appState: 'active' },
      { type: 'cycleConnecting', attempt: 1 },
      { type: 'joined', attempt: 1 },
    ] as const) {
      state = transition(state, { ...body, at: -1000, seen: HEALTHY }, configs[phone]).state;
    }
    states.push(state);
  }

  return {
    tries,
    /** The box goes away for every phone at once, at 0 ms. */
    breakAll() {
      for (let phone = 0; phone < PHONES; phone += 1) {
        deliver(phone, 0, { type: 'socketClosed', reason: 'the box went away' });
      }
    },
    runUntil(until: number) {
      for (;;) {
        due.sort((a, b) => a.at - b.at);
        const next = due.shift();
        if (!next || next.at > until) return;
        deliver(next.phone, next.at, next.body);
      }
    },
  };
}

describe('a hall of phones while its box is down', () => {
  const room = hall();
  room.breakAll();
  room.runUntil(WATCHED_MS);
  const late = room.tries.filter((entry) => entry.at >= QUICK_PHASE_MS);

  it('tries about once a second per phone in the first 10 s', () => {
    const early = room.tries.filter((entry) => entry.at < QUICK_PHASE_MS);
    expect(early.length / PHONES).toBeGreaterThanOrEqual(10);
    expect(early.length / PHONES).toBeLessThanOrEqual(20);
  });

  it('after 10 s, has no 100 ms that holds tries of more than a tenth of the phones', () => {
    expect(late.length).toBeGreaterThan(PHONES * 15);
    // Every window of 100 ms, slid in steps of 10 ms.
    const perSlot = new Map<number, Set<number>>();
    for (const entry of late) {
      const slot = Math.floor(entry.at / 10);
      perSlot.set(slot, (perSlot.get(slot) ?? new Set()).add(entry.phone));
    }
    let busiest = 0;
    for (let start = QUICK_PHASE_MS / 10; start < WATCHED_MS / 10; start += 1) {
      const phones = new Set<number>();
      for (let slot = start; slot < start + WINDOW_MS / 10; slot += 1) {
        for (const phone of perSlot.get(slot) ?? []) phones.add(phone);
      }
      busiest = Math.max(busiest, phones.size);
    }
    expect(busiest).toBeLessThanOrEqual(PHONES / 10);
  });

  it('after 10 s, lets no phone try again sooner than 2 s after its last try', () => {
    const last = new Map<number, number>();
    let shortest = Infinity;
    for (const entry of [...room.tries].sort((a, b) => a.at - b.at)) {
      const previous = last.get(entry.phone);
      if (previous !== undefined && previous >= QUICK_PHASE_MS) {
        shortest = Math.min(shortest, entry.at - previous);
      }
      last.set(entry.phone, entry.at);
    }
    expect(shortest).toBeGreaterThanOrEqual(2000);
  });
});
