/**
 * What the benchmarks watch inside the page, installed before the app's own
 * scripts run (Playwright init script), so the app needs no hooks of its own:
 * the first animation frame on which each watched element is in the page,
 * keystrokes and presses, every fetch with its GraphQL operation name, and the
 * peer connections with the time their first audio packet arrived. Each event
 * also leaves a `performance.mark("bench:…")`, which a trace shows.
 */
import type { Page } from 'playwright-core';

export interface FetchRecord {
  url: string;
  method: string;
  operation?: string;
  /** performance.now() of the call, of the answer's headers and of the body's end. */
  start: number;
  headers?: number;
  end?: number;
  status?: number;
  failed?: boolean;
}

export interface ProbeState {
  /** performance.now() of the first frame on which the named selector matched. */
  seen: Record<string, number>;
  keydowns: number[];
  presses: number[];
  fetches: FetchRecord[];
  /** WebSockets the page opened (the media room's signalling), with when they opened. */
  sockets: { url: string; created: number; opened?: number; firstMessage?: number }[];
  peerConnections: number;
  firstPeerConnectionAt?: number;
  firstAudioPacketAt?: number;
  /** The media road step by step: signalling requests and answers, peer connection states. */
  timeline: { t: number; label: string }[];
}

export interface InboundAudioStats {
  packetsReceived: number;
  jitterBufferDelay: number;
  jitterBufferEmittedCount: number;
}

interface ProbeWindow {
  __bench: ProbeState;
  __benchInboundAudio: () => Promise<InboundAudioStats>;
}

/** A channel row of the listen list: a button whose test id names its channel. */
export const LISTEN_ROW =
  '[data-testid="channel-list-view-listen"] [role="button"][data-testid^="channel-"]:not([data-testid^="channel-list"])';

/** Elements the benchmarks wait for. */
export const WATCHED = {
  /** The root layout: the first screen the root draws is the welcome screen. */
  layout: '[data-testid="app-layout"]',
  entry: '[data-testid="event-id-or-ip-input"]',
  /**
   * The first channel row of the listen list (the session side's first
   * screen): a pressable row, never the list's containers ("channel-list",
   * "channel-list-body", …), which are drawn while the spinner still shows.
   */
  listenList: LISTEN_ROW,
  listener: '[data-testid="listener-media-button"], [data-testid="listener-view"]',
  /** The blank app's one screen: the floor of the start-up figures. */
  blankRoot: '[data-testid="blank-root"]',
};

/** Runs in the page; must not use anything from this module's scope. */
function installProbe(selectors: Record<string, string>): void {
  const state: ProbeState = {
    seen: {},
    keydowns: [],
    presses: [],
    fetches: [],
    sockets: [],
    peerConnections: 0,
    timeline: [],
  };
  const step = (label: string) => state.timeline.push({ t: performance.now(), label });
  const target = window as unknown as ProbeWindow;
  target.__bench = state;
  const mark = (name: string) => {
    try {
      performance.mark(`bench:${name}`);
    } catch {
      // marks are only for traces
    }
  };

  // Seen means seen: in the window, with a size, and neither hidden nor fully
  // transparent (a list may draw rows unseen first to measure them).
  const shows = (element: Element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) {
      return false;
    }
    const check = (element as Element & { checkVisibility?: (options: object) => boolean })
      .checkVisibility;
    if (check && !check.call(element, { opacityProperty: true, visibilityProperty: true })) {
      return false;
    }
    // Not clipped away nor covered: what is drawn at its middle is the element.
    const x = Math.min(Math.max((box.left + box.right) / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max((box.top + box.bottom) / 2, 0), innerHeight - 1);
    const top = document.elementFromPoint(x, y);
    return top !== null && (top === element || element.contains(top));
  };
  const onFrame = () => {
    for (const name of Object.keys(selectors)) {
      if (
        state.seen[name] === undefined &&
        [...document.querySelectorAll(selectors[name])].some(shows)
      ) {
        state.seen[name] = performance.now();
        mark(`seen:${name}`);
      }
    }
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);

  window.addEventListener(
    'keydown',
    () => {
      state.keydowns.push(performance.now());
      mark('keydown');
    },
    true,
  );
  window.addEventListener(
    'pointerdown',
    () => {
      state.presses.push(performance.now());
      mark('press');
    },
    true,
  );

  const nativeFetch = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    let operation: string | undefined;
    if (typeof init?.body === 'string') {
      try {
        const body = JSON.parse(init.body) as { operationName?: unknown };
        if (typeof body.operationName === 'string') operation = body.operationName;
      } catch {
        // not JSON: no operation name
      }
    }
    const record: FetchRecord = {
      url,
      method: init?.method ?? (input instanceof Request ? input.method : 'GET'),
      operation,
      start: performance.now(),
    };
    state.fetches.push(record);
    let label = operation ?? url;
    try {
      label = operation ?? new URL(url, location.href).pathname;
    } catch {
      // keep the whole address
    }
    mark(`fetch:${label}:start`);
    const ended = (failed: boolean) => {
      record.end = performance.now();
      if (failed) record.failed = true;
      mark(`fetch:${label}:end`);
    };
    const pending = nativeFetch(input, init);
    pending.then(
      (response) => {
        record.headers = performance.now();
        record.status = response.status;
        response
          .clone()
          .arrayBuffer()
          .then(
            () => ended(false),
            () => ended(true),
          );
      },
      () => ended(true),
    );
    return pending;
  };

  const NativeWebSocket = window.WebSocket;
  if (typeof NativeWebSocket === 'function') {
    window.WebSocket = class extends NativeWebSocket {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        const record: ProbeState['sockets'][number] = {
          url: String(url),
          created: performance.now(),
        };
        state.sockets.push(record);
        mark('socket');
        step('socket created');
        const methods = new Map<number, string>();
        this.addEventListener('open', () => {
          record.opened = performance.now();
          step('socket open');
        });
        this.addEventListener('message', (event: MessageEvent) => {
          if (record.firstMessage === undefined) record.firstMessage = performance.now();
          try {
            const message = JSON.parse(String(event.data)) as {
              response?: boolean;
              id?: number;
              method?: string;
            };
            if (message.response && message.id !== undefined) {
              step(`← answer ${methods.get(message.id) ?? '?'}`);
            } else if (message.method) {
              step(`← ${message.method}`);
            }
          } catch {
            // not JSON: not signalling
          }
        });
        const send = this.send.bind(this);
        this.send = (data: string | ArrayBufferLike | Blob | ArrayBufferView) => {
          try {
            const message = JSON.parse(String(data)) as { id?: number; method?: string };
            if (message.method) {
              if (message.id !== undefined) methods.set(message.id, message.method);
              step(`→ ${message.method}`);
            }
          } catch {
            // not JSON: not signalling
          }
          send(data);
        };
      }
    };
  }

  const NativePeerConnection = window.RTCPeerConnection;
  if (typeof NativePeerConnection !== 'function') return;
  const connections: RTCPeerConnection[] = [];
  const POLL_MS = 5;
  const POLL_LIMIT_MS = 60_000;
  const inbound = async (): Promise<InboundAudioStats> => {
    const total: InboundAudioStats = {
      packetsReceived: 0,
      jitterBufferDelay: 0,
      jitterBufferEmittedCount: 0,
    };
    for (const connection of connections) {
      if (connection.connectionState === 'closed') continue;
      const report = await connection.getStats();
      report.forEach((entry: Record<string, unknown>) => {
        if (entry.type !== 'inbound-rtp' || entry.kind !== 'audio') return;
        total.packetsReceived += Number(entry.packetsReceived ?? 0);
        total.jitterBufferDelay += Number(entry.jitterBufferDelay ?? 0);
        total.jitterBufferEmittedCount += Number(entry.jitterBufferEmittedCount ?? 0);
      });
    }
    return total;
  };
  target.__benchInboundAudio = inbound;
  const pollFirstPacket = async () => {
    const until = performance.now() + POLL_LIMIT_MS;
    while (state.firstAudioPacketAt === undefined && performance.now() < until) {
      const stats = await inbound();
      if (stats.packetsReceived > 0) {
        state.firstAudioPacketAt = performance.now();
        mark('first-audio-packet');
        step('first audio packet');
        return;
      }
      await new Promise((resolveWait) => setTimeout(resolveWait, POLL_MS));
    }
  };
  window.RTCPeerConnection = class extends NativePeerConnection {
    constructor(configuration?: RTCConfiguration) {
      super(configuration);
      connections.push(this);
      state.peerConnections += 1;
      step('peer connection created');
      this.addEventListener('connectionstatechange', () =>
        step(`peer connection ${this.connectionState}`),
      );
      this.addEventListener('iceconnectionstatechange', () =>
        step(`ICE ${this.iceConnectionState}`),
      );
      this.addEventListener('track', () => step('track'));
      if (state.firstPeerConnectionAt === undefined) {
        state.firstPeerConnectionAt = performance.now();
        mark('peer-connection');
        void pollFirstPacket();
      }
    }
  };
}

/**
 * The probe as page source. tsx keeps function names by wrapping them in a
 * `__name` helper that the page does not have, so the page gets a stand-in.
 */
export function probeScript(): string {
  return `(() => { const __name = (target) => target; (${installProbe.toString()})(${JSON.stringify(WATCHED)}); })();`;
}

export async function addProbe(page: Page): Promise<void> {
  await page.addInitScript({ content: probeScript() });
}

export function probeState(page: Page): Promise<ProbeState> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__bench);
}

export function inboundAudio(page: Page): Promise<InboundAudioStats> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__benchInboundAudio());
}

/** Waits until the named element has been on a frame; false when it did not come in time. */
export async function waitSeen(
  page: Page,
  name: keyof typeof WATCHED,
  timeoutMs: number,
): Promise<boolean> {
  try {
    await page.waitForFunction(
      (key) => (window as unknown as ProbeWindow).__bench.seen[key] !== undefined,
      name,
      { timeout: timeoutMs, polling: 50 },
    );
    return true;
  } catch {
    return false;
  }
}

/** The page's clock: the time since navigation started. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** The round trip of a fetch (call to the end of its body), or undefined. */
export function roundTrip(record: FetchRecord | undefined): number | undefined {
  if (!record || record.end === undefined) return undefined;
  return record.end - record.start;
}
