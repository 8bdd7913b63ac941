import type {
  BuiltinHandlerName,
  Consumer,
  Device,
  HandlerFactory,
  Producer,
  Transport,
} from 'mediasoup-client/types';

import { openMicrophone, playRemoteAudio, type RemoteAudio } from '../../platform/webrtc';
import {
  aliveOf,
  consumersOf,
  producerIdOf,
  routerCapabilitiesOf,
  statsOf,
  transportInfoOf,
} from './answers';
import { newDevice, prepareDevice } from './deviceHandlers';
import { EventHandlers } from './EventHandlers';
import type { RemoteStatsEntry, TransportDirection, TransportInfo } from './protocol';
import {
  aiInterimResultEventOf,
  aiTranslatedEventOf,
  type MediasoupClientEventName,
  type MediasoupClientEvents,
} from './roomEvents';
import {
  SignallingChannel,
  SignallingError,
  type OpenSocket,
  type SignallingSocket,
} from './SignallingChannel';

export type {
  AiInterimResultEvent,
  AiTranslatedEvent,
  MediasoupClientEventName,
  MediasoupClientEvents,
} from './roomEvents';
export type { RemoteStatsEntry } from './protocol';
export { SignallingError } from './SignallingChannel';
export { prepareDevice as prepareMediaDevice } from './deviceHandlers';

/** The kind of app that joins; a room may treat the two differently. */
export enum ListenerDeviceType {
  IOSApp = 'IOSApp',
  AndroidApp = 'AndroidApp',
}

export interface ConnectOptions {
  /** The room's WebSocket address, used as given (a query string included). */
  mediaRoomUrl: string;
  /** The WebRTC handler of this platform; undefined lets the library detect it. */
  handlerName?: BuiltinHandlerName;
  peerId: string;
  /** Asks the room to hold back silence from this peer's microphone. */
  enableAudioGate: boolean;
}

export interface JoinOptions {
  deviceType: ListenerDeviceType;
  channelId?: string;
  displayName?: string;
}

export interface EnableMicOptions {
  appData: { deepgramOverrides: Record<string, unknown>; [field: string]: unknown };
}

export interface MediasoupClientOptions {
  /** How long any request, the socket's opening included, may wait for the room. */
  requestTimeoutMs?: number;
  /** How long `disconnect` waits for the room to confirm the close before closing anyway. */
  closeTimeoutMs?: number;
  /** Opens the signalling socket; the global WebSocket by default. */
  openSocket?: OpenSocket;
  /** Replaces the platform's WebRTC handler (tests run the library on its fake handler). */
  handlerFactory?: HandlerFactory;
}

const DEFAULT_REQUEST_TIMEOUT_MS = 5000;
const DEFAULT_CLOSE_TIMEOUT_MS = 1000;
const ROOM_ADDRESS = /^wss?:\/\/[^\s/?#]+[^\s]*$/i;

// A WebSocket is a SignallingSocket; the DOM typing only insists that its
// handlers receive full events, of which the channel reads just `data`.
const openWebSocket: OpenSocket = (url) => new WebSocket(url) as unknown as SignallingSocket;

/** Everything of one `connect`: torn down as one by `disconnect`. */
class RoomConnection {
  channel: SignallingChannel | undefined;
  device: Device | undefined;
  peerId = '';
  enableAudioGate = false;
  /** The receiving transport the room made while connecting, until it is set up here. */
  recvTransportInfo: TransportInfo | undefined;
  recvTransport: Transport | undefined;
  sendTransport: Transport | undefined;
  consumers: Consumer[] = [];
  producer: Producer | undefined;
  remoteAudio: RemoteAudio[] = [];
  closed = false;
  /** Ends a socket that is still opening. */
  readonly opening = new AbortController();

  /** Local media goes at once; the room only hears of it while the socket still lives. */
  async close(closeTimeoutMs: number): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.opening.abort();
    const channel = this.channel;
    if (channel && !channel.closed) {
      await channel.request('close', {}, closeTimeoutMs).catch(() => {
        // The room may be gone; closing here is what counts.
      });
    }
    this.releaseMedia();
    channel?.close();
  }

  /** For a connection that never got going: nothing to tell the room. */
  abandon(): void {
    this.closed = true;
    this.opening.abort();
    this.releaseMedia();
    this.channel?.close();
  }

  releaseMedia(): void {
    for (const audio of this.remoteAudio) audio.stop();
    this.remoteAudio = [];
    this.producer?.close();
    for (const consumer of this.consumers) consumer.close();
    this.recvTransport?.close();
    this.sendTransport?.close();
  }
}

function notConnected(): SignallingError {
  return new SignallingError('Not connected to a media room');
}

/**
 * The app's connection to a channel's media room: signalling on a WebSocket
 * (docs/media-room-protocol.md), media over WebRTC through mediasoup-client.
 * Operations follow the order connect, receive transport, send transport,
 * join, microphone; each fails instead of waiting past the request time-out.
 */
export class MediasoupClient {
  private readonly handlers = new EventHandlers<MediasoupClientEvents>();
  private connection: RoomConnection | undefined;
  private readonly requestTimeoutMs: number;
  private readonly closeTimeoutMs: number;
  private readonly openSocket: OpenSocket;
  private readonly handlerFactory: HandlerFactory | undefined;

  constructor(options: MediasoupClientOptions = {}) {
    this.requestTimeoutMs = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
    this.closeTimeoutMs = options.closeTimeoutMs ?? DEFAULT_CLOSE_TIMEOUT_MS;
    this.openSocket = options.openSocket ?? openWebSocket;
    this.handlerFactory = options.handlerFactory;
  }

  async connect({
    mediaRoomUrl,
    handlerName,
    peerId,
    enableAudioGate,
  }: ConnectOptions): Promise<void> {
    const previous = this.connection;
    const connection = new RoomConnection();
    connection.peerId = peerId;
    connection.enableAudioGate = enableAudioGate;
    // Set before the first wait, so handlers added right after this call belong to it.
    this.connection = connection;
    if (previous) await previous.close(this.closeTimeoutMs);
    try {
      if (!ROOM_ADDRESS.test(mediaRoomUrl)) {
        throw new SignallingError('The media room address is not a WebSocket address');
      }
      const device = newDevice(handlerName, this.handlerFactory);
      // The WebRTC stack's part of loading the device goes on while the socket opens.
      prepareDevice(handlerName, this.handlerFactory);
      const channel = await SignallingChannel.open(
        mediaRoomUrl,
        this.openSocket,
        this.requestTimeoutMs,
        connection.opening.signal,
      );
      connection.channel = channel;
      if (connection.closed) throw notConnected();
      channel.onNotification((method, data) => this.notify(connection, method, data));
      channel.onClose(() => connection.releaseMedia());
      // Neither request needs the other's answer: both travel in one round trip.
      // Every listener and speaker receives, so the receiving transport is never wasted.
      const [, recvTransport] = await Promise.all([
        channel
          .request('getRouterRtpCapabilities', {})
          .then(routerCapabilitiesOf)
          .then((routerRtpCapabilities) => device.load({ routerRtpCapabilities })),
        channel.request('createWebRtcTransport', { direction: 'recv' }).then(transportInfoOf),
      ]);
      if (connection.closed) throw notConnected();
      connection.device = device;
      connection.recvTransportInfo = recvTransport;
    } catch (error) {
      if (this.connection === connection) this.connection = undefined;
      connection.abandon();
      throw error;
    }
  }

  initializeReceiveTransport(): Promise<void> {
    return this.createTransport('recv');
  }

  initializeSendTransport(): Promise<void> {
    return this.createTransport('send');
  }

  async join({ deviceType, channelId, displayName }: JoinOptions): Promise<void> {
    const { connection, channel, device } = this.ready();
    const transport = connection.recvTransport;
    // Joining with the receiving transport consumes in the same round trip.
    const answer = await channel.request('join', {
      peerId: connection.peerId,
      deviceType,
      channelId,
      displayName,
      enableAudioGate: connection.enableAudioGate,
      rtpCapabilities: device.recvRtpCapabilities,
      transportId: transport?.id,
    });
    if (!transport) return;
    for (const { paused, ...info } of consumersOf(answer)) {
      if (connection.closed) throw notConnected();
      // The first consume also connects the transport (its "connect" event).
      const consumer = await transport.consume(info);
      connection.consumers.push(consumer);
      // A room that starts its consumers paused waits for this before it sends.
      if (paused !== false) {
        await channel.request('resumeConsumer', { consumerId: consumer.id });
      }
      if (connection.closed) throw notConnected();
      connection.remoteAudio.push(playRemoteAudio(consumer.track));
    }
  }

  async enableMic({ appData }: EnableMicOptions): Promise<void> {
    const { connection } = this.ready();
    const transport = connection.sendTransport;
    if (!transport) throw new SignallingError('The send transport is not set up');
    const track = await openMicrophone();
    if (connection.closed) {
      track.stop();
      throw notConnected();
    }
    connection.producer = await transport.produce({ track, appData });
  }

  /** Completes once closed; with nothing connected it completes at once. */
  async disconnect(): Promise<void> {
    this.handlers.dropConnectionHandlers();
    const connection = this.connection;
    this.connection = undefined;
    await connection?.close(this.closeTimeoutMs);
  }

  async muteAudio(): Promise<void> {
    this.setAudioEnabled(false);
  }

  async unmuteAudio(): Promise<void> {
    this.setAudioEnabled(true);
  }

  async muteMicrophone(): Promise<void> {
    this.connection?.producer?.pause();
  }

  async unmuteMicrophone(): Promise<void> {
    this.connection?.producer?.resume();
  }

  isRecvConnected(): boolean {
    return this.connection?.recvTransport?.connectionState === 'connected';
  }

  isSendConnected(): boolean {
    return this.connection?.sendTransport?.connectionState === 'connected';
  }

  /** The room's statistics of the stream it sends here; an empty list while nothing is received. */
  async getConsumerRemoteStats(): Promise<RemoteStatsEntry[]> {
    const { channel, connection } = this.ready();
    const consumer = connection.consumers.find((c) => !c.closed && c.kind === 'audio');
    if (!consumer) return [];
    return statsOf(await channel.request('getConsumerStats', { consumerId: consumer.id }));
  }

  /** The room's statistics of the microphone stream; an empty list while nothing is sent. */
  async getProducerRemoteStats(): Promise<RemoteStatsEntry[]> {
    const { channel, connection } = this.ready();
    const producer = connection.producer;
    if (!producer || producer.closed) return [];
    return statsOf(await channel.request('getProducerStats', { producerId: producer.id }));
  }

  /** Whether the room answers for this peer; never fails. */
  async isAlive(): Promise<boolean> {
    const channel = this.connection?.channel;
    if (!channel || channel.closed) return false;
    try {
      return aliveOf(await channel.request('isAlive', {}));
    } catch {
      return false;
    }
  }

  on<E extends MediasoupClientEventName>(
    event: E,
    handler: (data: MediasoupClientEvents[E]) => void,
  ): void {
    this.handlers.add(event, handler, this.connection !== undefined);
  }

  off<E extends MediasoupClientEventName>(
    event: E,
    handler: (data: MediasoupClientEvents[E]) => void,
  ): void {
    this.handlers.remove(event, handler);
  }

  private ready(): { connection: RoomConnection; channel: SignallingChannel; device: Device } {
    const connection = this.connection;
    if (!connection || connection.closed || !connection.channel || !connection.device) {
      throw notConnected();
    }
    return { connection, channel: connection.channel, device: connection.device };
  }

  private async createTransport(direction: TransportDirection): Promise<void> {
    const { connection, channel, device } = this.ready();
    let info: TransportInfo | undefined;
    if (direction === 'recv') {
      info = connection.recvTransportInfo;
      connection.recvTransportInfo = undefined;
    }
    if (!info) {
      info = transportInfoOf(await channel.request('createWebRtcTransport', { direction }));
      if (connection.closed) throw notConnected();
    }
    const transport =
      direction === 'recv' ? device.createRecvTransport(info) : device.createSendTransport(info);
    transport.on('connect', ({ dtlsParameters }, callback, errback) => {
      channel
        .request('connectWebRtcTransport', { transportId: transport.id, dtlsParameters })
        .then(() => callback(), errback);
    });
    if (direction === 'send') {
      transport.on('produce', ({ kind, rtpParameters, appData }, callback, errback) => {
        channel
          .request('produce', { transportId: transport.id, kind, rtpParameters, appData })
          .then((data) => callback({ id: producerIdOf(data) }))
          .catch(errback);
      });
      connection.sendTransport?.close();
      connection.sendTransport = transport;
    } else {
      connection.recvTransport?.close();
      connection.recvTransport = transport;
    }
  }

  private setAudioEnabled(enabled: boolean): void {
    for (const consumer of this.connection?.consumers ?? []) {
      if (!consumer.closed) consumer.track.enabled = enabled;
    }
  }

  private notify(connection: RoomConnection, method: string, data: unknown): void {
    if (connection !== this.connection) return;
    if (method === 'aiTranslated') {
      const event = aiTranslatedEventOf(data);
      if (event) this.handlers.emit('aiTranslated', event);
    } else if (method === 'aiInterimResult') {
      const event = aiInterimResultEventOf(data);
      if (event) this.handlers.emit('aiInterimResult', event);
    }
  }
}
