/**
 * Whether a media room's server answers at all. Used between tries while a
 * room cannot be reached, so that a try is made as soon as the room is back.
 *
 * Two questions go out at once, and the first answer counts:
 * - HTTP(S) at the room's own address. Any answer counts, an error page too;
 *   only no answer (refused, unreachable, too slow) does not. A browser slows
 *   down every WebSocket that follows a failed one, and an HTTP request is not
 *   held back that way; but after a long outage of dropped packets Chromium
 *   keeps each earlier connection attempt alive in its socket pool, backing
 *   off on its own, and new requests to the room wait behind them (six per
 *   host), seconds after the path is back.
 * - A STUN binding request over UDP to the room's port, made by a throw-away
 *   peer connection that names the room as its STUN server. UDP has no pool
 *   and no back-off: every question is a fresh datagram, so the first one
 *   after the path returns is answered at once, in every browser. The room
 *   answers such requests on the port number of its signalling; a room that
 *   does not leaves this question unanswered, and the HTTP one decides.
 */
const DEFAULT_TIMEOUT_MS = 2000;

/** "ws://host:port/path?query" as "http://host:port/path?query" ("wss" as "https"); undefined for anything else. */
export function httpAddressOf(mediaRoomUrl: string): string | undefined {
  const match = /^(wss?):\/\//i.exec(mediaRoomUrl);
  if (!match) return undefined;
  const scheme = match[1].toLowerCase() === 'wss' ? 'https' : 'http';
  return `${scheme}://${mediaRoomUrl.slice(match[0].length)}`;
}

/** An IPv4 address, a bracketed IPv6 address or a host name, and nothing else that could bend the STUN URL. */
const STUN_HOST = /^(?:\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9.-]{0,251}[a-z0-9])?)$/i;

/** The room's port as a STUN server ("stun:host:port"); undefined when the address is not a room's. */
export function stunAddressOf(mediaRoomUrl: string): string | undefined {
  const http = httpAddressOf(mediaRoomUrl);
  if (!http) return undefined;
  let url: URL;
  try {
    url = new URL(http);
  } catch {
    return undefined;
  }
  if (!STUN_HOST.test(url.hostname)) return undefined;
  const port = url.port !== '' ? url.port : url.protocol === 'https:' ? '443' : '80';
  return `stun:${url.hostname}:${port}`;
}

/** The part of a browser's peer connection the STUN question needs. */
export interface ProbePeerConnection {
  onicecandidate: ((event: { candidate: { candidate: string } | null }) => void) | null;
  createDataChannel(label: string): unknown;
  createOffer(): Promise<{ type: string; sdp?: string }>;
  setLocalDescription(description: { type: string; sdp?: string }): Promise<void>;
  close(): void;
}

export type ProbePeerConnectionConstructor = new (configuration: {
  iceServers: { urls: string }[];
}) => ProbePeerConnection;

export interface ReachableOptions {
  timeoutMs?: number;
  /** The peer connection to ask STUN with; the global one by default, none where there is none. */
  PeerConnection?: ProbePeerConnectionConstructor | null;
}

function globalPeerConnection(): ProbePeerConnectionConstructor | null {
  const found = (globalThis as { RTCPeerConnection?: unknown }).RTCPeerConnection;
  // The browser's constructor fits the narrow contract above; its own types are wider.
  return typeof found === 'function' ? (found as ProbePeerConnectionConstructor) : null;
}

function httpAnswered(address: string, timeoutMs: number, stop: AbortSignal): Promise<boolean> {
  const controller = new AbortController();
  const abort = () => controller.abort();
  const timer = setTimeout(abort, timeoutMs);
  stop.addEventListener('abort', abort);
  // No CORS answer is needed: an opaque answer is an answer.
  return fetch(address, {
    method: 'GET',
    mode: 'no-cors',
    cache: 'no-store',
    credentials: 'omit',
    signal: controller.signal,
  })
    .then(async (response) => {
      await response.body?.cancel().catch(() => {});
      return true;
    })
    .catch(() => false)
    .finally(() => {
      clearTimeout(timer);
      stop.removeEventListener('abort', abort);
    });
}

function stunAnswered(
  server: string,
  PeerConnection: ProbePeerConnectionConstructor,
  timeoutMs: number,
  stop: AbortSignal,
): Promise<boolean> {
  return new Promise((resolve) => {
    let connection: ProbePeerConnection;
    try {
      connection = new PeerConnection({ iceServers: [{ urls: server }] });
    } catch {
      resolve(false);
      return;
    }
    let settled = false;
    const finish = (answered: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      stop.removeEventListener('abort', onStop);
      connection.close();
      resolve(answered);
    };
    const onStop = () => finish(false);
    const timer = setTimeout(onStop, timeoutMs);
    stop.addEventListener('abort', onStop);
    // A server-reflexive candidate exists only once the STUN server answered.
    connection.onicecandidate = (event) => {
      if (event.candidate && / typ srflx /.test(`${event.candidate.candidate} `)) finish(true);
    };
    try {
      // Something to negotiate, or the browser gathers nothing.
      connection.createDataChannel('reachable');
      connection
        .createOffer()
        .then((offer) => connection.setLocalDescription(offer))
        .catch(() => finish(false));
    } catch {
      finish(false);
    }
  });
}

export async function roomReachable(
  mediaRoomUrl: string,
  options: ReachableOptions | number = {},
): Promise<boolean> {
  const { timeoutMs = DEFAULT_TIMEOUT_MS, PeerConnection = globalPeerConnection() } =
    typeof options === 'number' ? { timeoutMs: options } : options;
  const address = httpAddressOf(mediaRoomUrl);
  if (!address) return false;
  const stun = stunAddressOf(mediaRoomUrl);
  const done = new AbortController();
  const questions = [httpAnswered(address, timeoutMs, done.signal)];
  if (stun && PeerConnection) {
    questions.push(stunAnswered(stun, PeerConnection, timeoutMs, done.signal));
  }
  // The first yes decides and ends the other question; no only once both said no.
  const answered = await new Promise<boolean>((resolve) => {
    let left = questions.length;
    for (const question of questions) {
      void question.then((yes) => {
        left -= 1;
        if (yes) resolve(true);
        else if (left === 0) resolve(false);
      });
    }
  });
  done.abort();
  return answered;
}
