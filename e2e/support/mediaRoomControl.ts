/** The simulator's media room as browser tests reach it through the control interface. */
import type { JitterShape, JoinRecord, RoomConfig, SentText } from '../../sim/media';
import { e2eEnvironment } from './env';

export interface RoomSnapshot {
  opusPacketsReceived: number;
  lastAppData: Record<string, unknown> | null;
  joins: JoinRecord[];
  textsSent: SentText[];
  programmeAnchor: { at: number; frame: number; frames: number } | null;
}

async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${e2eEnvironment().controlUrl}/media${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer: unknown = await response.json();
  if (!response.ok) throw new Error(`media control ${method} ${path}: ${JSON.stringify(answer)}`);
  return answer as T;
}

const roomPath = (roomId: string) => `/rooms/${encodeURIComponent(roomId)}`;

export const mediaRoom = {
  room: (roomId: string) => call<RoomSnapshot>('GET', roomPath(roomId)),
  /** What is open now; the room's other figures are left out, so that cases compare just these. */
  open: async () => {
    const { openTransports, openConnections } = await call<{
      openTransports: number;
      openConnections: number;
    }>('GET', '');
    return { openTransports, openConnections };
  },
  setScore: (roomId: string, score: number | null) =>
    call('PUT', `${roomPath(roomId)}/score`, { score }),
  configure: (roomId: string, config: RoomConfig) =>
    call('PUT', `${roomPath(roomId)}/config`, config),
  /** The room sends a translated sentence (or, with `interim`, an interim text) to its peers now. */
  sendText: (roomId: string, text: string, interim = false) =>
    call<{ peers: number }>('POST', `${roomPath(roomId)}/texts`, { text, interim }),
  /** Packets to listeners leave late for `ms` (sender-side jitter and bursts). */
  jitter: (ms: number, shape: Partial<JitterShape>) =>
    call('POST', '/faults/jitter', { ms, ...shape }),
  reset: () => call('POST', '/reset', {}),
};

/** Polls `read` until `accept` holds, or fails with the last value read. */
export async function eventually<T>(
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  what: string,
  timeoutMs = 15_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let value = await read();
  while (!accept(value)) {
    if (Date.now() > deadline) throw new Error(`${what}: still ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
    value = await read();
  }
  return value;
}
