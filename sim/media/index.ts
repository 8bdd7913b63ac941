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
import { MAX_FRAME_BYTES } from '../../src/media/protocol/protocol';
import { startStunAnswer } from './stunAnswer';
import { type FaultSnapshot, type JitterShape, MediaFaults } from './mediaFaults';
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
export type { FaultSnapshot, JitterShape } from './mediaFaults';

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
  /** Cuts the signalling sockets of one room. */
  dropRoomConnections(roomId: string): void;
  /** The rooms send no RTP for `ms` (one room, or all): a stalled source; ICE and sockets stay. */
  freezeRtp(ms: number, roomId?: string): void;
  /**
   * The room answers no ICE check for `ms`, and with it no packet goes either
   * way: the media path is blocked while the signalling sockets stay up.
   */
  stopAnsweringIce(ms: number): void;
  /**
   * The room restarts: its sockets close, its peers and consumers are gone, and
   * for `downMs` (1000 unless given) it refuses new sockets.
   */
  restartRoom(roomId: string, downMs?: number): void;
  /**
   * The box is unreachable for `ms`: every socket closes, new ones are refused
   * and the media path is silent until the time is up.
   */
  boxDown(ms: number): void;
  /** Starts or stops the channel's stream; joined listeners are told when it starts. */
  setProducer(roomId: string, present: boolean): void;
  /**
   * Packets to listeners go out late for `ms`: each by `baseMs` ± `spreadMs`,
   * and in bursts of `burstMs` held back every `burstEveryMs` (no bursts at 0).
   */
  addJitter(ms: number, shape: JitterShape): void;
  /** What the timed switches still hold. */
  faults(): FaultSnapshot;
  /** ICE restarts the room answered, across all transports. */
  iceRestarts(): number;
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
  /** When the clicks of a click room went out to listeners (Date.now()), oldest first. */
  clicksSent(roomId: string): readonly number[];
  /** Where the room's programme loop stood when its clock last started; null before. */
  programmeAnchor(roomId: string): RoomCounters['programmeAnchor'];
  /** Forgets counters, scores and the timed switches (rooms keep their kinds). */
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
const DEFAULT_HEARTBEAT_MS = 10_000;
const DEFAULT_RESTART_DOWN_MS = 1000;
/** A switch lasts at most ten minutes: a typo must not leave the room broken for good. */
const MAX_FAULT_MS = 600_000;

function duration(ms: number): number {
  if (!Number.isFinite(ms) || ms < 0 || ms > MAX_FAULT_MS) {
    throw new RangeError(`A duration is 0 to ${MAX_FAULT_MS} ms`);
  }
  return ms;
}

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
  const socketRooms = new WeakMap<WebSocket, string>();
  const alive = new WeakSet<WebSocket>();
  const faults = new MediaFaults();
  let transports = 0;
  let iceRestarts = 0;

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
      room = new Room(roomId, configs.get(roomId) ?? {}, countersOf(roomId), faults);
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

  const http = createServer((request, response) => {
    // A box that is down answers nothing, plain HTTP included.
    if (faults.refuses(roomIdOf(request) ?? '')) {
      request.socket.destroy();
      return;
    }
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
    if (faults.refuses(roomId)) {
      // As a box that is down: the connection ends before any answer.
      socket.destroy();
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      sockets.add(ws);
      socketRooms.set(ws, roomId);
      alive.add(ws);
      ws.on('pong', () => alive.add(ws));
      const room = roomFor(roomId);
      const session = new PeerSession(
        ws,
        room,
        {
          host,
          faults,
          iceRestarted: () => {
            iceRestarts += 1;
          },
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
  // A box that is down, or whose UDP is silenced, answers no STUN either.
  const stunAnswer = await startStunAnswer(
    host,
    port,
    () => !faults.refuses('') && !faults.udpSilent(),
  );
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
    dropRoomConnections(roomId) {
      for (const ws of sockets) if (socketRooms.get(ws) === roomId) ws.terminate();
    },
    freezeRtp(ms, roomId) {
      faults.freezeRtp(duration(ms), roomId);
    },
    stopAnsweringIce(ms) {
      faults.silenceUdp(duration(ms));
    },
    restartRoom(roomId, downMs = DEFAULT_RESTART_DOWN_MS) {
      faults.refuseSockets(duration(downMs), roomId);
      for (const ws of sockets) if (socketRooms.get(ws) === roomId) ws.terminate();
      // Whatever the sockets' ends still hold, the room itself starts afresh.
      const room = rooms.get(roomId);
      room?.close();
      rooms.delete(roomId);
    },
    boxDown(ms) {
      faults.refuseSockets(duration(ms));
      faults.silenceUdp(duration(ms));
      for (const ws of sockets) ws.terminate();
    },
    setProducer(roomId, present) {
      configs.set(roomId, { ...(configs.get(roomId) ?? {}), producer: present });
      rooms.get(roomId)?.setProducer(present);
    },
    addJitter(ms, shape) {
      const { baseMs, spreadMs, burstMs, burstEveryMs } = shape;
      for (const value of [baseMs, spreadMs, burstMs, burstEveryMs]) duration(value);
      if (burstMs > 0 && burstMs >= burstEveryMs) {
        throw new RangeError('A burst must be shorter than the time between bursts');
      }
      faults.addJitter(duration(ms), shape);
    },
    faults: () => faults.snapshot(),
    iceRestarts: () => iceRestarts,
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
    clicksSent: (roomId) => counters.get(roomId)?.clicksSentAt ?? [],
    programmeAnchor: (roomId) => counters.get(roomId)?.programmeAnchor ?? null,
    reset() {
      // In place: rooms in use hold on to their record.
      for (const record of counters.values()) Object.assign(record, newCounters());
      faults.clear();
      iceRestarts = 0;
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
      stunAnswer?.close();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}
