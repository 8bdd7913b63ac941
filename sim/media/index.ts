/**
 * The simulator's media room server: WebSocket signalling at
 * "ws://{host}:{port}/rooms/{roomId}?room={roomId}", media over werift.
 * Rooms come into being when the first app connects to them and end with the last.
 */
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import { WebSocketServer, type WebSocket } from 'ws';

import { bindProblem } from '../listen';
import { PeerSession } from './PeerSession';
import {
  newCounters,
  Room,
  type JoinRecord,
  type RoomConfig,
  type RoomCounters,
  type SentText,
} from './Room';

export type { AiAudioForm, JoinRecord, RoomConfig, SentText } from './Room';

export interface MediaRoomOptions {
  /** Loopback unless told otherwise. */
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** The kind of each room by id; rooms not named here play a tone of their own. */
  rooms?: Record<string, RoomConfig>;
  /** How often a silent socket is asked for a sign of life before it is dropped. */
  heartbeatMs?: number;
}

export interface MediaRoomControl {
  /** Makes the room report this score (0 to 10) for every stream; null gives the room's own again. */
  setScore(roomId: string, score: number | null): void;
  /** Changes or adds a room's kind; takes effect when the room next starts. */
  configureRoom(roomId: string, config: RoomConfig): void;
  /** Cuts every app's signalling socket, as a failing network would. */
  dropAllConnections(): void;
  opusPacketsReceived(roomId: string): number;
  /** WebRTC transports open now, across all rooms. */
  openTransports(): number;
  /** Signalling sockets open now. */
  openConnections(): number;
  /** The `appData` of the room's latest microphone. */
  lastAppData(roomId: string): Record<string, unknown> | undefined;
  /** Every join of the room so far, oldest first. */
  joins(roomId: string): readonly JoinRecord[];
  /**
   * Sends a text event to the room's peers now, a translated sentence (with its
   * speech) or an interim text; returns how many peers it reached (0 when the
   * room is empty).
   */
  sendText(roomId: string, method: SentText['method'], text: string): number;
  /** Every text event the room sent, oldest first: its own sentences and those sent here. */
  textsSent(roomId: string): readonly SentText[];
  /** Forgets counters and scores (rooms keep their kinds). */
  reset(): void;
}

export interface MediaRoomServer {
  readonly host: string;
  readonly port: number;
  urlFor(roomId: string): string;
  readonly control: MediaRoomControl;
  close(): Promise<void>;
}

const ROOM_PATH = /^\/rooms\/([^/?#]+)$/;
const MAX_ROOM_ID_LENGTH = 200;
const MAX_FRAME_BYTES = 256 * 1024;
const DEFAULT_HEARTBEAT_MS = 10_000;

function roomIdOf(request: IncomingMessage): string | undefined {
  const path = (request.url ?? '').split('?')[0];
  const match = ROOM_PATH.exec(path);
  if (!match) return undefined;
  try {
    const id = decodeURIComponent(match[1]);
    return id.length > 0 && id.length <= MAX_ROOM_ID_LENGTH && !/[\u0000-\u001f]/.test(id)
      ? id
      : undefined;
  } catch {
    return undefined;
  }
}

export async function startMediaRoom(options: MediaRoomOptions = {}): Promise<MediaRoomServer> {
  const host = options.host ?? '127.0.0.1';
  const configs = new Map(Object.entries(options.rooms ?? {}));
  const rooms = new Map<string, Room>();
  const counters = new Map<string, RoomCounters>();
  const sockets = new Set<WebSocket>();
  const alive = new WeakSet<WebSocket>();
  let transports = 0;

  const countersOf = (roomId: string): RoomCounters => {
    let record = counters.get(roomId);
    if (!record) {
      record = newCounters();
      counters.set(roomId, record);
    }
    return record;
  };

  const roomFor = (roomId: string): Room => {
    let room = rooms.get(roomId);
    if (!room) {
      room = new Room(roomId, configs.get(roomId) ?? {}, countersOf(roomId));
      rooms.set(roomId, room);
    }
    return room;
  };

  const releaseIfEmpty = (roomId: string) => {
    const room = rooms.get(roomId);
    if (room?.isEmpty) {
      room.close();
      rooms.delete(roomId);
    }
  };

  const http = createServer((_request, response) => {
    response.writeHead(426, { 'content-type': 'text/plain' });
    response.end('This is a media room: connect with a WebSocket.\n');
  });
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  http.on('upgrade', (request, socket, head) => {
    const roomId = roomIdOf(request);
    if (!roomId) {
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      sockets.add(ws);
      alive.add(ws);
      ws.on('pong', () => alive.add(ws));
      const room = roomFor(roomId);
      const session = new PeerSession(
        ws,
        room,
        {
          host,
          transportOpened: () => {
            transports += 1;
          },
          transportClosed: () => {
            transports -= 1;
            releaseIfEmpty(roomId);
          },
        },
        randomUUID(),
      );
      ws.on('close', () => {
        sockets.delete(ws);
        session.close();
        releaseIfEmpty(roomId);
      });
    });
  });

  // A socket whose far end vanished without closing (a phone out of reach)
  // answers no ping; it is dropped, and its transports with it.
  const heartbeat = setInterval(() => {
    for (const ws of sockets) {
      if (!alive.has(ws)) {
        ws.terminate();
        continue;
      }
      alive.delete(ws);
      ws.ping();
    }
  }, options.heartbeatMs ?? DEFAULT_HEARTBEAT_MS);
  heartbeat.unref();

  const wantedPort = options.port ?? 0;
  await new Promise<void>((resolve, reject) => {
    const fail = (error: Error) => {
      clearInterval(heartbeat);
      reject(new Error(`The media room cannot listen: ${bindProblem(error, host, wantedPort)}`));
    };
    http.once('error', fail);
    http.listen(wantedPort, host, () => {
      http.off('error', fail);
      resolve();
    });
  });
  const port = (http.address() as AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host;

  const control: MediaRoomControl = {
    setScore(roomId, score) {
      if (score !== null && !(Number.isFinite(score) && score >= 0 && score <= 10)) {
        throw new RangeError('A score is a number from 0 to 10');
      }
      countersOf(roomId).scoreOverride = score;
    },
    configureRoom(roomId, config) {
      configs.set(roomId, config);
    },
    dropAllConnections() {
      for (const ws of sockets) ws.terminate();
    },
    opusPacketsReceived: (roomId) => counters.get(roomId)?.opusPacketsReceived ?? 0,
    openTransports: () => transports,
    openConnections: () => sockets.size,
    lastAppData: (roomId) => counters.get(roomId)?.lastAppData,
    joins: (roomId) => counters.get(roomId)?.joins ?? [],
    sendText(roomId, method, text) {
      const room = rooms.get(roomId);
      if (!room) return 0;
      return method === 'aiTranslated' ? room.sendTranslation(text) : room.sendInterim(text);
    },
    textsSent: (roomId) => counters.get(roomId)?.textsSent ?? [],
    reset() {
      // In place: rooms in use hold on to their record.
      for (const record of counters.values()) Object.assign(record, newCounters());
    },
  };

  return {
    host,
    port,
    control,
    urlFor(roomId) {
      const room = encodeURIComponent(roomId);
      return `ws://${urlHost}:${port}/rooms/${room}?room=${room}`;
    },
    async close() {
      clearInterval(heartbeat);
      for (const ws of sockets) ws.terminate();
      for (const room of rooms.values()) room.close();
      rooms.clear();
      wss.close();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}
