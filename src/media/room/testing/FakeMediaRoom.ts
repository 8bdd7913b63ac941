/**
 * A media room for unit tests of the client: it speaks the signalling
 * protocol over an in-memory socket and answers with mediasoup's own fake
 * parameters, so the real mediasoup-client runs against it on its fake handler.
 */
import * as fakeParameters from 'mediasoup-client/fakeParameters';
import { FakeHandler } from 'mediasoup-client/handlers/FakeHandler';
import type { HandlerFactory, HandlerInterface } from 'mediasoup-client/types';

import type { RequestMethod } from '../../protocol/protocol';
import type { OpenSocket, SignallingSocket } from '../SignallingChannel';

export interface RecordedRequest {
  method: string;
  data: Record<string, unknown>;
}

/** How the room answers one method: with data, an error, a raw frame, or not at all. */
export type Answer =
  { data: unknown } | { error: string } | { raw: string } | { silent: true } | { drop: true };

export type Answerer = (data: Record<string, unknown>) => Answer;

const CONNECTING = 0;
const OPEN = 1;
const CLOSED = 3;

/** What the socket does when the client opens it. */
export type SocketBehaviour = 'open' | 'refuse' | 'silent';

class FakeSocket implements SignallingSocket {
  readyState = CONNECTING;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  closedByClient = false;

  constructor(
    readonly url: string,
    private readonly room: FakeMediaRoom,
  ) {}

  send(data: string): void {
    if (this.readyState !== OPEN) throw new Error('Socket not open');
    this.room.receive(this, data);
  }

  close(): void {
    if (this.readyState === CLOSED) return;
    this.closedByClient = true;
    this.readyState = CLOSED;
  }

  /** The room's end: a frame arrives a moment later, as over a network. */
  deliver(frame: string): void {
    void Promise.resolve().then(() => {
      if (this.readyState === OPEN) this.onmessage?.({ data: frame });
    });
  }

  open(): void {
    void Promise.resolve().then(() => {
      if (this.readyState !== CONNECTING) return;
      this.readyState = OPEN;
      this.onopen?.({});
    });
  }

  fail(): void {
    void Promise.resolve().then(() => {
      if (this.readyState === CLOSED) return;
      this.readyState = CLOSED;
      this.onerror?.({});
      this.onclose?.({});
    });
  }

  drop(): void {
    if (this.readyState === CLOSED) return;
    this.readyState = CLOSED;
    this.onclose?.({});
  }
}

const fakeDirection = new WeakMap<HandlerInterface, 'send' | 'recv'>();

function statsReport(type: string, fields: Record<string, number>): RTCStatsReport {
  const entry = { id: `${type}-1`, type, kind: 'audio', timestamp: Date.now(), ...fields };
  return new Map([[entry.id, entry]]) as unknown as RTCStatsReport;
}

const defaultAnswers: Record<RequestMethod, Answerer> = {
  getRouterRtpCapabilities: () => ({
    data: { rtpCapabilities: fakeParameters.generateRouterRtpCapabilities() },
  }),
  createWebRtcTransport: () => {
    const { id, iceParameters, iceCandidates, dtlsParameters } =
      fakeParameters.generateTransportRemoteParameters();
    // On this machine, as a box's room would be.
    const local = iceCandidates.map((candidate) => ({
      ...candidate,
      address: '127.0.0.1',
      ip: '127.0.0.1',
    }));
    return { data: { id, iceParameters, iceCandidates: local, dtlsParameters } };
  },
  connectWebRtcTransport: () => ({ data: {} }),
  // Like the simulator: a join that names the receiving transport consumes on it, unpaused.
  join: (data) =>
    data.transportId === undefined
      ? { data: {} }
      : {
          data: {
            consumers: [
              {
                ...fakeParameters.generateConsumerRemoteParameters({ codecMimeType: 'audio/opus' }),
                paused: false,
              },
            ],
          },
        },
  consume: () => ({
    data: {
      consumers: [fakeParameters.generateConsumerRemoteParameters({ codecMimeType: 'audio/opus' })],
    },
  }),
  resumeConsumer: () => ({ data: {} }),
  produce: () => ({ data: { id: 'room-producer-1' } }),
  restartIce: () => ({
    data: { iceParameters: fakeParameters.generateTransportRemoteParameters().iceParameters },
  }),
  getConsumerStats: () => ({ data: { stats: [{ type: 'outbound-rtp', score: 9 }] } }),
  getProducerStats: () => ({ data: { stats: [{ type: 'inbound-rtp', score: 8 }] } }),
  isAlive: () => ({ data: { alive: true } }),
  close: () => ({ data: {} }),
};

export class FakeMediaRoom {
  readonly requests: RecordedRequest[] = [];
  readonly sockets: FakeSocket[] = [];
  /** Every WebRTC handler the client made, to play the browser's part (connection states). */
  readonly handlers: HandlerInterface[] = [];
  socketBehaviour: SocketBehaviour = 'open';
  /**
   * What the phone's WebRTC stack counts: packets received on each consumer
   * ("recv") and sent by the microphone ("send"). Tests move them on.
   */
  readonly packets = { recv: 0, send: 0 };
  /**
   * What the far end reported back about the microphone's stream: how many
   * reports came with a round-trip time, and when the latest one came.
   */
  readonly remoteReports = { measurements: 0, timestamp: 0 };
  private readonly answers = new Map<string, Answerer>();

  readonly openSocket: OpenSocket = (url) => {
    const socket = new FakeSocket(url, this);
    this.sockets.push(socket);
    if (this.socketBehaviour === 'open') socket.open();
    else if (this.socketBehaviour === 'refuse') socket.fail();
    return socket;
  };

  readonly handlerFactory: HandlerFactory = (() => {
    const base = FakeHandler.createFactory(fakeParameters);
    return {
      name: base.name,
      getNativeRtpCapabilities: (options) => base.getNativeRtpCapabilities(options),
      factory: (options) => {
        const handler = base.factory(options);
        fakeDirection.set(handler, options.direction);
        this.handlers.push(handler);
        // The fake handler reports empty statistics; these play the stack's counters.
        handler.getReceiverStats = async () =>
          statsReport('inbound-rtp', { packetsReceived: this.packets.recv });
        handler.getSenderStats = async () => {
          const report = statsReport('outbound-rtp', { packetsSent: this.packets.send });
          if (this.remoteReports.timestamp > 0) {
            (report as unknown as Map<string, unknown>).set('remote-inbound-rtp-1', {
              id: 'remote-inbound-rtp-1',
              type: 'remote-inbound-rtp',
              kind: 'audio',
              timestamp: this.remoteReports.timestamp,
              roundTripTimeMeasurements: this.remoteReports.measurements,
            });
          }
          return report;
        };
        return handler;
      },
    };
  })();

  get socket(): FakeSocket | undefined {
    return this.sockets[this.sockets.length - 1];
  }

  methods(): string[] {
    return this.requests.map((r) => r.method);
  }

  requestsOf(method: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method);
  }

  /** How the room answers the method now, to wrap it with a fault. */
  answererOf(method: RequestMethod): Answerer {
    return this.answers.get(method) ?? defaultAnswers[method];
  }

  /** Back to the room's usual answer. */
  restore(method: RequestMethod): void {
    this.answers.delete(method);
  }

  answer(method: RequestMethod, answer: Answer | Answerer): void {
    this.answers.set(method, typeof answer === 'function' ? answer : () => answer);
  }

  notify(method: string, data: unknown): void {
    this.socket?.deliver(JSON.stringify({ notification: true, method, data }));
  }

  sendRaw(frame: string): void {
    this.socket?.deliver(frame);
  }

  /** The room's end goes away, as when the network drops. */
  drop(): void {
    this.socket?.drop();
  }

  /** The transport of the handler as the browser reports it. */
  setConnectionState(direction: 'send' | 'recv', state: 'connected' | 'disconnected'): void {
    for (const handler of this.handlers) {
      // Every handler here comes from the fake factory above.
      if (fakeDirection.get(handler) === direction)
        (handler as FakeHandler).setConnectionState(state);
    }
  }

  receive(socket: FakeSocket, frame: string): void {
    const message = JSON.parse(frame) as {
      id: number;
      method: RequestMethod;
      data: Record<string, unknown>;
    };
    this.requests.push({ method: message.method, data: message.data });
    const answer = this.answererOf(message.method)(message.data);
    if ('silent' in answer) return;
    if ('drop' in answer) {
      void Promise.resolve().then(() => socket.drop());
      return;
    }
    if ('raw' in answer) {
      socket.deliver(answer.raw);
      return;
    }
    const body =
      'error' in answer
        ? { response: true, id: message.id, ok: false, errorReason: answer.error }
        : { response: true, id: message.id, ok: true, data: answer.data };
    socket.deliver(JSON.stringify(body));
  }
}
