/**
 * One app on one signalling socket: its requests, its transports, its place in
 * the room. Everything it holds goes when the socket goes, however that happens.
 */
import type { DtlsParameters, RtpCapabilities, RtpParameters } from 'mediasoup-client/types';
import type { WebSocket } from 'ws';

import {
  isRecord,
  type Notifications,
  type RequestMethod,
  type Requests,
} from '../../src/media/protocol/protocol';
import type { MediaFaults } from './mediaFaults';
import type { JoinRecord, Room, RoomPeer } from './Room';
import { ROUTER_RTP_CAPABILITIES } from './routerCapabilities';
import { ServerTransport } from './ServerTransport';

class RequestError extends Error {}

function fail(reason: string): never {
  throw new RequestError(reason);
}

function text(data: Record<string, unknown>, field: string): string {
  const value = data[field];
  return typeof value === 'string' && value !== '' && value.length <= 200
    ? value
    : fail(`"${field}" must be a text`);
}

function optionalText(data: Record<string, unknown>, field: string): string | undefined {
  const value = data[field];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' && value.length <= 200
    ? value
    : fail(`"${field}" must be a text`);
}

function object(data: Record<string, unknown>, field: string): Record<string, unknown> {
  const value = data[field];
  return isRecord(value) ? value : fail(`"${field}" must be an object`);
}

type Answer = Record<string, unknown>;

export interface PeerSessionHooks {
  /** Where the room's WebRTC ends listen. */
  host: string;
  /** The switches that make the room's media misbehave. */
  faults?: MediaFaults;
  transportOpened(): void;
  transportClosed(): void;
  iceRestarted?(): void;
}

export class PeerSession implements RoomPeer {
  readonly id: string;
  private readonly transports = new Map<string, ServerTransport>();
  private closed = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly room: Room,
    private readonly hooks: PeerSessionHooks,
    connectionId: string,
  ) {
    this.id = connectionId;
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      this.receive(data.toString());
    });
    socket.on('close', () => this.close());
    socket.on('error', () => this.close());
  }

  notify<M extends keyof Notifications>(method: M, data: Notifications[M]): void {
    this.send({ notification: true, method, data });
  }

  /** Frees every transport and leaves the room; harmless when repeated. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.room.leave(this);
    for (const transport of [...this.transports.values()]) transport.close();
    this.transports.clear();
    if (this.socket.readyState === this.socket.OPEN) this.socket.close();
  }

  private send(message: unknown): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    this.socket.send(JSON.stringify(message));
  }

  private receive(frame: string): void {
    let message: unknown;
    try {
      message = JSON.parse(frame);
    } catch {
      return; // nothing to answer: no request id can be read
    }
    if (!isRecord(message) || message.request !== true || typeof message.id !== 'number') return;
    const id = message.id;
    const method = typeof message.method === 'string' ? message.method : '';
    const data = isRecord(message.data) ? message.data : {};
    this.handle(method, data).then(
      (answer) => this.send({ response: true, id, ok: true, data: answer }),
      (error: unknown) => {
        const errorReason =
          error instanceof RequestError ? error.message : `"${method}" failed in the room`;
        this.send({ response: true, id, ok: false, errorReason });
      },
    );
  }

  private transport(data: Record<string, unknown>, direction?: 'send' | 'recv'): ServerTransport {
    const transport = this.transports.get(text(data, 'transportId'));
    if (!transport || transport.closed) fail('Unknown transport');
    if (direction && transport.direction !== direction) fail('Wrong transport for this request');
    return transport;
  }

  private requireJoined(): void {
    if (!this.room.isJoined(this)) fail('Join the room first');
  }

  private async handle(method: string, data: Record<string, unknown>): Promise<Answer> {
    if (this.closed) fail('Closed');
    switch (method as RequestMethod) {
      case 'getRouterRtpCapabilities':
        return {
          rtpCapabilities: ROUTER_RTP_CAPABILITIES,
        } satisfies Requests['getRouterRtpCapabilities']['answer'];
      case 'createWebRtcTransport':
        return this.createTransport(data);
      case 'connectWebRtcTransport': {
        const transport = this.transport(data);
        await transport.connect(object(data, 'dtlsParameters') as unknown as DtlsParameters);
        return {};
      }
      case 'join': {
        const record: JoinRecord = {
          peerId: text(data, 'peerId'),
          deviceType: text(data, 'deviceType'),
          enableAudioGate: data.enableAudioGate === true,
        };
        const channelId = optionalText(data, 'channelId');
        const displayName = optionalText(data, 'displayName');
        if (channelId !== undefined) record.channelId = channelId;
        if (displayName !== undefined) record.displayName = displayName;
        // Checked before joining: a join that fails leaves the peer outside.
        const transport = data.transportId === undefined ? undefined : this.transport(data, 'recv');
        const caps = transport
          ? (object(data, 'rtpCapabilities') as unknown as RtpCapabilities)
          : undefined;
        this.room.join(this, record);
        if (!transport || !caps || !this.room.joinListsConsumers) return {};
        // Audio loses nothing by starting at once: the app's consumer exists
        // before the transport can connect, since connecting is part of consuming.
        const consumer = this.room.addConsumer(this, transport, caps, false);
        return { consumers: consumer ? [consumer] : [] };
      }
      case 'consume': {
        this.requireJoined();
        const transport = this.transport(data, 'recv');
        const caps = object(data, 'rtpCapabilities') as unknown as RtpCapabilities;
        const consumer = this.room.addConsumer(this, transport, caps, true);
        return { consumers: consumer ? [consumer] : [] };
      }
      case 'resumeConsumer':
        this.requireJoined();
        if (!this.room.resumeConsumer(this, text(data, 'consumerId'))) fail('Unknown consumer');
        return {};
      case 'produce': {
        this.requireJoined();
        const transport = this.transport(data, 'send');
        if (data.kind !== 'audio') fail('Only audio can be sent here');
        const rtpParameters = object(data, 'rtpParameters') as unknown as RtpParameters;
        const appData = isRecord(data.appData) ? data.appData : {};
        const id = await this.room.addProducer(this, transport, rtpParameters, appData);
        return { id };
      }
      case 'restartIce': {
        const iceParameters = this.transport(data).restartIce();
        this.hooks.iceRestarted?.();
        return { iceParameters };
      }
      case 'getConsumerStats': {
        const stats = this.room.consumerStats(this, text(data, 'consumerId'));
        return { stats: stats ?? fail('Unknown consumer') };
      }
      case 'getProducerStats': {
        const stats = this.room.producerStats(this, text(data, 'producerId'));
        return { stats: stats ?? fail('Unknown producer') };
      }
      case 'isAlive':
        return { alive: this.room.isJoined(this) };
      case 'close':
        // Answer first, then let go: the app waits for this answer before closing its socket.
        setImmediate(() => this.close());
        return {};
      default:
        return fail(`Unknown method "${method}"`);
    }
  }

  private async createTransport(data: Record<string, unknown>): Promise<Answer> {
    const direction = data.direction;
    if (direction !== 'send' && direction !== 'recv') fail('"direction" must be "send" or "recv"');
    // One transport per direction: a second one replaces the first.
    for (const existing of this.transports.values()) {
      if (existing.direction === direction) existing.close();
    }
    const transport = await ServerTransport.create(direction, this.hooks.host, this.hooks.faults);
    if (this.closed) {
      transport.close();
      fail('Closed');
    }
    this.transports.set(transport.id, transport);
    this.hooks.transportOpened();
    transport.onClose(() => {
      this.transports.delete(transport.id);
      this.hooks.transportClosed();
    });
    return { ...transport.transportInfo() };
  }
}
