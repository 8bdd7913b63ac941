/**
 * What a page really receives, next to what its badge says: every 250 ms the
 * listener screen's badge text (when visible), the audio packets received on
 * all peer connections so far (added up across connections, so a new one
 * does not start the count again), and how many peer connections are open.
 * Installed before the app's scripts; the app carries no hooks for it. Also
 * the simulator's media switches as the browser tests and benchmarks call them.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { e2eEnvironment } from './env';

export interface RecoverySample {
  /** The page's clock. */
  t: number;
  badge: string | null;
  /** Audio packets received so far, over every peer connection the page made. */
  received: number;
  /** Peer connections not closed. */
  open: number;
  /** Peer connections whose received audio is heard (a track enabled). */
  heard: number;
}

/** The badge texts that call a connection good. */
export const GREEN_TEXTS = new Set(['Perfect connection', 'Good connection']);
/** A badge is green without packets when none came in this long before it. */
export const NO_PACKET_WINDOW_MS = 2000;
export const SAMPLE_MS = 250;

// Scripts for the page are texts: the test's compiler would add helpers the page lacks.
export const RECOVERY_PROBE = `
(() => {
  // Closed connections leave the list (their packets stay counted): the probe holds none alive.
  const probe = {
    peers: [],
    created: new WeakMap(),
    seen: new WeakMap(),
    received: 0,
    samples: [],
    presses: [],
    running: true,
  };
  window.recoveryProbe = probe;
  const Original = window.RTCPeerConnection;
  const Counted = function (...args) {
    const connection = new Original(...args);
    probe.peers.push(connection);
    probe.created.set(connection, performance.now());
    return connection;
  };
  Counted.prototype = Original.prototype;
  Object.setPrototypeOf(Counted, Original);
  window.RTCPeerConnection = Counted;
  window.addEventListener('pointerdown', () => probe.presses.push(performance.now()), true);

  const inbound = async (connection) => {
    // Firefox may never settle the statistics of a connection closed while they were asked for.
    const report = await Promise.race([
      connection.getStats().catch(() => undefined),
      new Promise((done) => setTimeout(() => done(undefined), 1000)),
    ]);
    let count = 0;
    report?.forEach((entry) => {
      if (entry.type === 'inbound-rtp' && entry.kind === 'audio') count += entry.packetsReceived;
    });
    return count;
  };
  const badge = () => {
    const box = document.querySelector('[data-testid="listener-view"] [data-testid="connection-badge"]');
    if (!box || getComputedStyle(box).opacity !== '1') return null;
    // The text's own element: the icon before it draws as a glyph of the icon font.
    return box.lastElementChild ? box.lastElementChild.textContent : null;
  };
  const sample = async () => {
    let open = 0;
    let heard = 0;
    probe.peers = probe.peers.filter((connection) => connection.connectionState !== 'closed');
    for (const connection of probe.peers) {
      open += 1;
      const tracks = connection.getReceivers().map((receiver) => receiver.track);
      if (tracks.some((track) => track && track.kind === 'audio' && track.enabled && track.readyState === 'live')) {
        heard += 1;
      }
      const count = await inbound(connection);
      const before = probe.seen.get(connection) ?? 0;
      if (count > before) probe.received += count - before;
      probe.seen.set(connection, Math.max(before, count));
    }
    // The badge after the packets: what it says can only lag behind them, never lead.
    probe.samples.push({ t: performance.now(), badge: badge(), received: probe.received, open, heard });
  };
  const loop = async () => {
    while (probe.running) {
      const started = performance.now();
      await sample();
      await new Promise((done) => setTimeout(done, Math.max(0, ${SAMPLE_MS} - (performance.now() - started))));
    }
  };
  void loop();

  /**
   * The first moment at or after \`since\` (the page's clock) at which audio
   * packets arrive, read every 5 ms; only on peer connections made after
   * \`madeAfter\` when given. Call it shortly before \`since\`.
   */
  probe.audioAfter = async (since, madeAfter, timeoutMs) => {
    const base = new Map();
    const deadline = performance.now() + timeoutMs;
    while (performance.now() < deadline) {
      const now = performance.now();
      for (const connection of probe.peers) {
        if (connection.connectionState === 'closed') continue;
        const created = probe.created.get(connection) ?? 0;
        if (madeAfter !== undefined && created < madeAfter) continue;
        const count = await inbound(connection);
        if (now < since || !base.has(connection)) {
          // Made after the path came back: every packet on it is new.
          base.set(connection, now >= since && created >= since ? 0 : count);
          if (now < since) continue;
        }
        if (count > base.get(connection)) return Math.max(since, performance.now());
      }
      await new Promise((done) => setTimeout(done, 5));
    }
    return undefined;
  };
})();
`;

/** See `audioAfter` in the probe. */
export function audioAfter(
  page: Page,
  since: number,
  madeAfter: number | undefined,
  timeoutMs: number,
): Promise<number | undefined> {
  return page.evaluate(
    ([from, made, timeout]) =>
      (
        window as unknown as {
          recoveryProbe: {
            audioAfter(a: number, b: number | undefined, c: number): Promise<number | undefined>;
          };
        }
      ).recoveryProbe.audioAfter(from, made ?? undefined, timeout),
    [since, madeAfter ?? null, timeoutMs] as const,
  );
}

/** Presses on the page (pointerdown), in the page's clock. */
export function pressesOf(page: Page): Promise<number[]> {
  return page.evaluate('window.recoveryProbe.presses') as Promise<number[]>;
}

export function samplesOf(page: Page): Promise<RecoverySample[]> {
  return page.evaluate('window.recoveryProbe.samples') as Promise<RecoverySample[]>;
}

export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** The received count at the latest sample taken at or before `t`. */
function receivedAt(samples: RecoverySample[], t: number): number | undefined {
  let value: number | undefined;
  for (const sample of samples) {
    if (sample.t > t) break;
    value = sample.received;
  }
  return value;
}

/** Samples whose badge is green while no packet came in the two seconds before them. */
export function greenWithoutPackets(samples: RecoverySample[]): RecoverySample[] {
  return samples.filter((sample) => {
    if (!sample.badge || !GREEN_TEXTS.has(sample.badge)) return false;
    const before = receivedAt(samples, sample.t - NO_PACKET_WINDOW_MS);
    return before !== undefined && sample.received === before;
  });
}

/** The first moment at or after `from` at which packets arrive again (the count grew). */
export function audioBackAt(samples: RecoverySample[], from: number): number | undefined {
  const base = receivedAt(samples, from) ?? 0;
  return samples.find((sample) => sample.t >= from && sample.received > base)?.t;
}

export function badgesBetween(samples: RecoverySample[], from: number, to: number): string[] {
  const texts: string[] = [];
  for (const sample of samples) {
    if (sample.t < from || sample.t > to || !sample.badge) continue;
    if (texts[texts.length - 1] !== sample.badge) texts.push(sample.badge);
  }
  return texts;
}

/** The simulator's media switches, through its control interface. */
async function post(path: string, body: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${e2eEnvironment().controlUrl}/media${path}`, {
    method: path.endsWith('/producer') || path.endsWith('/config') ? 'PUT' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`media control ${path}: ${await response.text()}`);
}

const room = (roomId: string) => `/rooms/${encodeURIComponent(roomId)}`;

export const mediaFaults = {
  dropSockets: () => post('/drop', {}),
  restartRoom: (roomId: string, downMs: number) => post(`${room(roomId)}/restart`, { downMs }),
  freezeRtp: (ms: number, roomId?: string) => post('/faults/rtp', { ms, roomId }),
  stopAnsweringIce: (ms: number) => post('/faults/ice', { ms }),
  boxDown: (ms: number) => post('/faults/box-down', { ms }),
  setProducer: (roomId: string, present: boolean) => post(`${room(roomId)}/producer`, { present }),
};

/** What `pagePerCase` needs for a page that carries the probe. */
export const PROBED_PAGE = {
  context: { viewport: { width: 390, height: 780 }, permissions: ['microphone'] },
  setUpContext: (context: BrowserContext) => context.addInitScript(RECOVERY_PROBE),
};
