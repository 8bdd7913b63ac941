import type {
  BuiltinHandlerName,
  ConnectionState as TransportConnectionState,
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
  iceParametersOf,
  joinConsumersOf,
  producerIdOf,
  routerCapabilitiesOf,
  statsOf,
  transportInfoOf,
} from './answers';
import { newDevice, prepareDevice } from './deviceHandlers';
import { EventHandlers } from './EventHandlers';
import { joinDisplayName, joinPeerId } from './joinFields';
import { isBoxRoom } from './mediaRoomAddress';
import type {
  ConsumerInfo,
  RemoteStatsEntry,
  TransportDirection,
  TransportInfo,
} from '../protocol/protocol';
import {
  aiInterimResultEventOf,
  aiTranslatedEventOf,
  type MediasoupClientEventName,
  type MediasoupClientEvents,
} from './roomEvents';
import {
  SignallingChannel,
  SignallingError,
  SignallingTimeout,
  type OpenSocket,
  type SignallingSocket,
} from './SignallingChannel';

export type {
  AiInterimResultEvent,
  AiTranslatedEvent,
  MediasoupClientEventName,
  MediasoupClientEvents,
} from './roomEvents';
export type { RemoteStatsEntry, TransportDirection } from '../protocol/protocol';
export type { TransportConnectionState };
export { SignallingError, SignallingUnreachable } from './SignallingChannel';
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

/**
 * What happens to the current connection underneath the calls: the room's
 * socket ending (closed by the room, lost, or silent for two heartbeats), a
 * transport's connection state, a consumer that came or went. A socket that
 * ends leaves the media playing: the session decides when it goes.
 */
export type LinkEvent =
  | { type: 'closed'; reason: string }
  | { type: 'transport'; direction: TransportDirection; state: TransportConnectionState }
  | { type: 'consumers' };

export type LinkListener = (event: LinkEvent) => void;

export interface MediasoupClientOptions {
  /** How long any request, the socket's opening included, may wait for the room. */
  requestTimeoutMs?: number;
  /**
   * How often the room is asked for a sign of life while no packets arrive;
   * two pings in a row left unanswered end the socket (one whose far end
   * vanished stays open otherwise). While packets arrive, they are the sign
   * of life and no ping goes out. 0 switches the heartbeat off.
   */
  heartbeatMs?: number;
  /** How long `disconnect` waits for the room to confirm the close before closing anyway. */
  closeTimeoutMs?: number;
  /** Opens the signalling socket; the global WebSocket by default. */
  openSocket?: OpenSocket;
  /** Replaces the platform's WebRTC handler (tests run the library on its fake handler). */
  handlerFactory?: HandlerFactory;
}

const DEFAULT_REQUEST_TIMEOUT_MS = 5000;
const DEFAULT_CLOSE_TIMEOUT_MS = 1000;
const DEFAULT_HEARTBEAT_MS = 5000;
const MISSED_HEARTBEATS = 2;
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
  /** A box's room: its ICE candidates must be on the local network. */
  localCandidatesOnly = false;
  /** The receiving transport the room made while connecting, until it is set up here. */
  recvTransportInfo: TransportInfo | undefined;
  recvTransport: Transport | undefined;
  sendTransport: Transport | undefined;
  consumers: Consumer[] = [];
  producer: Producer | undefined;
  remoteAudio: RemoteAudio[] = [];
  joined = false;
  closed = false;
  /** The consume in flight, so that a notification and a re-check never consume twice. */
  consuming: Promise<void> | undefined;
  heartbeat: ReturnType<typeof setInterval> | undefined;
  /** Its audio is not heard yet: a kept connection still plays. */
  audioHeld = false;
  /** Ends a socket that is still opening. */
  readonly opening = new AbortController();

  /**
   * Local media goes at once, before the room is told: a next connection never
   * meets this one's peer connections. The room only hears of it while the
   * socket still lives.
   */
  async close(closeTimeoutMs: number): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.opening.abort();
    this.releaseMedia();
    const channel = this.channel;
    if (channel && !channel.closed) {
      await channel.request('close', {}, closeTimeoutMs).catch(() => {
        // The room may be gone; closing here is what counts.
      });
    }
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
    if (this.heartbeat !== undefined) clearInterval(this.heartbeat);
    this.heartbeat = undefined;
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
 * A number that grows with each report the far end sent about the stream:
 * the round-trip measurements where the browser counts them, else the
 * reports' own time, which changes with each new one.
 */
function remoteReportsIn(report: RTCStatsReport): number {
  let total = 0;
  report.forEach((entry: Record<string, unknown>) => {
    if (
      entry.type !== 'remote-inbound-rtp' ||
      (entry.kind !== undefined && entry.kind !== 'audio')
    ) {
      return;
    }
    const measurements = entry.roundTripTimeMeasurements;
    const timestamp = entry.timestamp;
    if (typeof measurements === 'number' && Number.isFinite(measurements) && measurements > 0) {
      total += measurements;
    } else if (typeof timestamp === 'number' && Number.isFinite(timestamp)) {
      total += Math.floor(timestamp);
    }
  });
  return total;
}

/** The sum of `field` over the report's entries of `type` (audio only). */
function packetsIn(report: RTCStatsReport, type: string, field: string): number {
  let total = 0;
  report.forEach((entry: Record<string, unknown>) => {
    if (entry.type !== type || (entry.kind !== undefined && entry.kind !== 'audio')) return;
    const value = entry[field];
    if (typeof value === 'number' && Number.isFinite(value)) total += value;
  });
  return total;
}

/**
 * The app's connection to a channel's media room: signalling on a WebSocket
 * (docs/media-room-protocol.md), media over WebRTC through mediasoup-client.
 * Operations follow the order connect, receive transport, send transport,
 * join, microphone; each fails instead of waiting past the request time-out.
 */
export class MediasoupClient {
  private readonly handlers = new EventHandlers<MediasoupClientEvents>();
  private readonly linkListeners = new Set<LinkListener>();
  private connection: RoomConnection | undefined;
  /** A connection whose socket ended while its audio flowed, playing on until the session drops it. */
  private kept: RoomConnection | undefined;
  /** The listener's mute: false while the received audio is muted. */
  private audioEnabled = true;
  private readonly requestTimeoutMs: number;
  private readonly closeTimeoutMs: number;
  private readonly heartbeatMs: number;
  private readonly openSocket: OpenSocket;
  private readonly handlerFactory: HandlerFactory | undefined;

  constructor(options: MediasoupClientOptions = {}) {
    this.requestTimeoutMs = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
    this.closeTimeoutMs = options.closeTimeoutMs ?? DEFAULT_CLOSE_TIMEOUT_MS;
    this.heartbeatMs = options.heartbeatMs ?? DEFAULT_HEARTBEAT_MS;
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
      connection.peerId = joinPeerId(peerId);
      connection.localCandidatesOnly = isBoxRoom(mediaRoomUrl);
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
      channel.onClose((reason) => {
        // The media plays on while its packets flow; the session lets it go.
        this.stopHeartbeat(connection);
        this.emitLink(connection, { type: 'closed', reason: reason.message });
      });
      this.startHeartbeat(connection, channel);
      // Neither request needs the other's answer: both travel in one round trip.
      // Every listener and speaker receives, so the receiving transport is never wasted.
      const [, recvTransport] = await Promise.all([
        channel
          .request('getRouterRtpCapabilities', {})
          .then(routerCapabilitiesOf)
          .then((routerRtpCapabilities) => device.load({ routerRtpCapabilities })),
        channel
          .request('createWebRtcTransport', { direction: 'recv' })
          .then((data) => transportInfoOf(data, connection.localCandidatesOnly)),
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
      displayName: joinDisplayName(displayName),
      enableAudioGate: connection.enableAudioGate,
      rtpCapabilities: device.recvRtpCapabilities,
      transportId: transport?.id,
    });
    if (connection.closed) throw notConnected();
    connection.joined = true;
    if (!transport) return;
    const listed = joinConsumersOf(answer);
    // A room that lists none in its answer gives them on request.
    if (listed === undefined) await this.consumeFor(connection);
    else await this.receive(connection, listed);
  }

  /**
   * Asks the room for the channel's stream when nothing is received yet: a
   * channel whose stream was missing at the join, or went. Harmless while a
   * stream is received and while not joined.
   */
  async ensureConsumer(): Promise<void> {
    const connection = this.connection;
    if (!connection || connection.closed || !connection.joined) return;
    if (this.liveConsumer(connection)) return;
    await this.consumeFor(connection);
  }

  hasConsumer(): boolean {
    const connection = this.connection;
    return connection !== undefined && this.liveConsumer(connection) !== undefined;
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

  /**
   * Puts the current connection aside: its audio plays on, nothing of it is
   * reported any more, and the next `connect` is made beside it with its
   * audio held until `dropKept`. Only one connection is kept.
   */
  keepConnection(): void {
    const connection = this.connection;
    if (!connection || connection.closed) return;
    this.handlers.dropConnectionHandlers();
    this.stopHeartbeat(connection);
    void this.kept?.close(this.closeTimeoutMs);
    this.kept = connection;
    this.connection = undefined;
  }

  /** Lets the kept connection go; the current one is heard from now on. */
  async dropKept(): Promise<void> {
    const kept = this.kept;
    this.kept = undefined;
    const current = this.connection;
    if (current?.audioHeld) {
      current.audioHeld = false;
      this.setAudioEnabled(this.audioEnabled);
    }
    await kept?.close(this.closeTimeoutMs);
  }

  /** The packet count of the kept connection's stream (see `getLocalPacketCount`). */
  async getKeptPacketCount(direction: TransportDirection): Promise<number | undefined> {
    const kept = this.kept;
    return kept ? this.countOf(kept, direction) : undefined;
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

  /** The transport's connection state as the WebRTC stack reports it; undefined without one. */
  transportState(direction: TransportDirection): TransportConnectionState | undefined {
    const connection = this.connection;
    const transport = direction === 'recv' ? connection?.recvTransport : connection?.sendTransport;
    return transport && !transport.closed ? transport.connectionState : undefined;
  }

  /** Whether the signalling socket of the current connection is open. */
  isSocketOpen(): boolean {
    const channel = this.connection?.channel;
    return channel !== undefined && !channel.closed && this.connection?.closed === false;
  }

  /**
   * The phone's own count of audio packets on the stream in question: received
   * on the consumers ("recv"), sent by the microphone ("send"). Undefined while
   * there is no such stream. Read locally: nothing goes to the room.
   */
  async getLocalPacketCount(direction: TransportDirection): Promise<number | undefined> {
    const connection = this.connection;
    return connection ? this.countOf(connection, direction) : undefined;
  }

  /**
   * For a speaker, what counts is what the room received, not what the phone
   * sent: the count grows with each report the room sent back about the
   * microphone's stream.
   */
  private async countOf(
    connection: RoomConnection,
    direction: TransportDirection,
  ): Promise<number | undefined> {
    if (connection.closed) return undefined;
    if (direction === 'send') {
      const producer = connection.producer;
      if (!producer || producer.closed) return undefined;
      return remoteReportsIn(await producer.getStats());
    }
    const consumers = connection.consumers.filter((consumer) => !consumer.closed);
    if (consumers.length === 0) return undefined;
    let total = 0;
    for (const consumer of consumers) {
      total += packetsIn(await consumer.getStats(), 'inbound-rtp', 'packetsReceived');
    }
    return total;
  }

  /**
   * Restarts ICE on the transports of the current connection with fresh
   * credentials of the room: the same transports, consumers and producer,
   * over whatever path the network offers now. Fails when the room cannot.
   */
  async restartIce(): Promise<void> {
    const { connection, channel } = this.ready();
    const transports = [connection.recvTransport, connection.sendTransport].filter(
      (transport): transport is Transport => transport !== undefined && !transport.closed,
    );
    for (const transport of transports) {
      const answer = await channel.request('restartIce', { transportId: transport.id });
      if (connection.closed || transport.closed) throw notConnected();
      await transport.restartIce({ iceParameters: iceParametersOf(answer) });
    }
  }

  /** Hears what happens to the current connection and to each later one; returns the unsubscribe. */
  watchLink(listener: LinkListener): () => void {
    this.linkListeners.add(listener);
    return () => {
      this.linkListeners.delete(listener);
    };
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

  /** Whether the room answers for this peer (within `timeoutMs`, by default the request time); never fails. */
  async isAlive(timeoutMs?: number): Promise<boolean> {
    const channel = this.connection?.channel;
    if (!channel || channel.closed) return false;
    try {
      return aliveOf(await channel.request('isAlive', {}, timeoutMs));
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
      info = transportInfoOf(
        await channel.request('createWebRtcTransport', { direction }),
        connection.localCandidatesOnly,
      );
      if (connection.closed) throw notConnected();
    }
    const transport =
      direction === 'recv' ? device.createRecvTransport(info) : device.createSendTransport(info);
    transport.on('connectionstatechange', (state) => {
      this.emitLink(connection, { type: 'transport', direction, state });
    });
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

  private liveConsumer(connection: RoomConnection): Consumer | undefined {
    return connection.consumers.find((consumer) => !consumer.closed && consumer.kind === 'audio');
  }

  /** One `consume` at a time per connection; the room answers with the streams to hear. */
  private consumeFor(connection: RoomConnection): Promise<void> {
    connection.consuming ??= (async () => {
      try {
        const { channel, device } = this.ready();
        const transport = connection.recvTransport;
        if (connection !== this.connection || !transport || transport.closed) return;
        const answer = await channel.request('consume', {
          transportId: transport.id,
          rtpCapabilities: device.recvRtpCapabilities,
        });
        if (connection.closed) throw notConnected();
        await this.receive(connection, consumersOf(answer));
      } finally {
        connection.consuming = undefined;
      }
    })();
    return connection.consuming;
  }

  private async receive(connection: RoomConnection, consumers: ConsumerInfo[]): Promise<void> {
    const transport = connection.recvTransport;
    const channel = connection.channel;
    if (!transport || !channel) return;
    for (const { paused, ...info } of consumers) {
      if (connection.closed) throw notConnected();
      // The first consume also connects the transport (its "connect" event).
      const consumer = await transport.consume(info);
      connection.consumers.push(consumer);
      // A room that starts its consumers paused waits for this before it sends.
      if (paused !== false) {
        await channel.request('resumeConsumer', { consumerId: consumer.id });
      }
      if (connection.closed) throw notConnected();
      // Only one connection is heard: while a kept one plays, this one's audio waits.
      connection.audioHeld = this.kept !== undefined && !this.kept.closed;
      consumer.track.enabled = this.audioEnabled && !connection.audioHeld;
      connection.remoteAudio.push(playRemoteAudio(consumer.track, consumer.rtpReceiver));
      this.emitLink(connection, { type: 'consumers' });
    }
  }

  private startHeartbeat(connection: RoomConnection, channel: SignallingChannel): void {
    if (this.heartbeatMs <= 0) return;
    let missed = 0;
    let lastCount: number | undefined;
    connection.heartbeat = setInterval(() => {
      void this.heartbeatCount(connection, channel).then((count) => {
        // A stream's count starts at 0: before the first tick's count, any packet is growth.
        if (count !== undefined && count > (lastCount ?? 0)) {
          // Packets arrive: that is the room's sign of life, and no ping goes out.
          lastCount = count;
          missed = 0;
          return;
        }
        lastCount = count;
        if (connection.closed || channel.closed) return;
        ping();
      });
    }, this.heartbeatMs);
    const ping = () =>
      channel.request('isAlive', {}, this.heartbeatMs).then(
        () => {
          missed = 0;
        },
        (error: unknown) => {
          // Any answer, even a refusal, is a sign of life; only silence counts.
          if (!(error instanceof SignallingTimeout) || connection.closed) return;
          missed += 1;
          if (missed >= MISSED_HEARTBEATS) {
            channel.close(new SignallingError('The media room stopped answering'));
          }
        },
      );
  }

  /** The count that tells whether packets arrive (or, for a speaker, whether the room reports). */
  private async heartbeatCount(
    connection: RoomConnection,
    channel: SignallingChannel,
  ): Promise<number | undefined> {
    if (connection.closed || channel.closed) return undefined;
    try {
      return await this.countOf(connection, connection.producer ? 'send' : 'recv');
    } catch {
      return undefined;
    }
  }

  private stopHeartbeat(connection: RoomConnection): void {
    if (connection.heartbeat !== undefined) clearInterval(connection.heartbeat);
    connection.heartbeat = undefined;
  }

  private emitLink(connection: RoomConnection, event: LinkEvent): void {
    if (connection !== this.connection || connection.closed) return;
    for (const listener of [...this.linkListeners]) {
      try {
        listener(event);
      } catch {
        // A failing listener must not take the connection down.
      }
    }
  }

  private setAudioEnabled(enabled: boolean): void {
    this.audioEnabled = enabled;
    const connection = this.connection;
    for (const consumer of connection?.consumers ?? []) {
      if (!consumer.closed) consumer.track.enabled = enabled && !connection?.audioHeld;
    }
    for (const consumer of this.kept?.consumers ?? []) {
      if (!consumer.closed) consumer.track.enabled = enabled;
    }
  }

  private notify(connection: RoomConnection, method: string, data: unknown): void {
    if (connection !== this.connection) return;
    if (method === 'newProducer') {
      // The channel's stream (re)appeared; a failure leaves the next re-check to try again.
      if (connection.joined && !this.liveConsumer(connection)) {
        this.consumeFor(connection).catch(() => {});
      }
    } else if (method === 'aiTranslated') {
      const event = aiTranslatedEventOf(data);
      if (event) this.handlers.emit('aiTranslated', event);
    } else if (method === 'aiInterimResult') {
      const event = aiInterimResultEventOf(data);
      if (event) this.handlers.emit('aiInterimResult', event);
    }
  }
}
