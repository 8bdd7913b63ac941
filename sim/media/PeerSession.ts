/**
 * One app on one signalling socket: its requests, its transports, its place in
 * the room. Everything it holds goes when the socket goes, however that happens.
 */
import type { WebSocket } from 'ws';

import {
  isRequestMethod,
  readRequestData,
  requestMessage,
  type ErrorResponse,
  type NotificationMessage,
  type Notifications,
  type RequestData,
  type RequestMethod,
  type Requests,
  type SuccessResponse,
  type TransportDirection,
} from '../../src/media/protocol/protocol';
import type { MediaFaults } from './mediaFaults';
import type { JoinRecord, Room, RoomPeer } from './Room';
import { ROUTER_RTP_CAPABILITIES } from './routerCapabilities';
import { ServerTransport } from './ServerTransport';

/**
 * Marks a refusal whose message is meant for the app; receive hides the text of other errors
 * behind a general one.
 */
class RequestError extends Error {}

/**
 * The `never` return type lets TypeScript narrow after a guard such as `if (!transport)
 * fail(...)`, and allows `value ?? fail(...)` in an expression.
 */
function fail(reason: string): never {
  throw new RequestError(reason);
}

/** The request's data as the protocol reads it; a refusal names the first field at fault. */
function dataOf<M extends RequestMethod>(method: M, data: Record<string, unknown>): RequestData<M> {
  const read = readRequestData(method, data);
  if (read.success) return read.data;
  const [issue] = read.error.issues;
  return fail(`"${issue.path.join('.')}" ${issue.message}`);
}

/**
 * The union of all answers. It would accept one method's answer for another, so cases in handle
 * add `satisfies` with their own method's type.
 */
type Answer = Requests[RequestMethod]['answer'];

export interface PeerSessionHooks {
  /** Where the room's WebRTC ends listen. */
  host: string;
  /** The switches that make the room's media misbehave. */
  faults?: MediaFaults;
  /**
   * Called once for each transport that is registered, and transportClosed when that one closes,
   * so the two can be used to keep a count.
   */
  transportOpened(): void;
  transportClosed(): void;
  iceRestarted?(): void;
}

/**
 * Creating a session only attaches it to the socket; the peer enters the room with a successful
 * join request. Requests are not queued: a frame can be handled while an earlier one still awaits,
 * so answers carry the request's id.
 */
export class PeerSession implements RoomPeer {
  readonly id: string;
  private readonly transports = new Map<string, ServerTransport>();
  /**
   * Goes from false to true once and never back. It is tested again after the await in
   * createTransport.
   */
  private closed = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly room: Room,
    private readonly hooks: PeerSessionHooks,
    connectionId: string,
  ) {
    // Set before the listeners are attached, so the session has its identity when the first frame
    // arrives.
    this.id = connectionId;
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      this.receive(data.toString());
    });
    socket.on('close', () => this.close());
    socket.on('error', () => this.close());
  }

  notify<M extends keyof Notifications>(method: M, data: Notifications[M]): void {
    this.send({ notification: true, method, data } satisfies NotificationMessage<M>);
  }

  /** Frees every transport and leaves the room; harmless when repeated. */
  close(): void {
    // The flag is set before anything else because closing the socket raises its 'close' event,
    // which calls this method again.
    if (this.closed) return;
    this.closed = true;
    this.room.leave(this);
    // Iterates over a copy, since a closing transport removes itself from the map through its
    // onClose callback.
    for (const transport of [...this.transports.values()]) transport.close();
    this.transports.clear();
    if (this.socket.readyState === this.socket.OPEN) this.socket.close();
  }

  private send(message: unknown): void {
    // Handlers are asynchronous, so an answer may be ready only after the socket has gone; it is
    // then dropped.
    if (this.socket.readyState !== this.socket.OPEN) return;
    this.socket.send(JSON.stringify(message));
  }

  private receive(frame: string): void {
    let json: unknown;
    try {
      json = JSON.parse(frame);
    } catch {
      return; // nothing to answer: no request id can be read
    }
    const read = requestMessage.safeParse(json);
    // Valid JSON that is not a request, such as a bare number, is ignored without an answer.
    if (!read.success) return;
    const { id, method, data } = read.data;
    // handle is async, so a fail before its first await also arrives as a rejection and is
    // answered in the same place.
    this.handle(method, data).then(
      (answer) =>
        this.send({ response: true, id, ok: true, data: answer } satisfies SuccessResponse),
      (error: unknown) => {
        const errorReason =
          error instanceof RequestError ? error.message : `"${method}" failed in the room`;
        this.send({ response: true, id, ok: false, errorReason } satisfies ErrorResponse);
      },
    );
  }

  private transport(transportId: string, direction?: TransportDirection): ServerTransport {
    const transport = this.transports.get(transportId);
    // A closed transport is reported like one that never existed. Without a direction either kind
    // is accepted, as connecting and restarting ICE need.
    if (!transport || transport.closed) fail('Unknown transport');
    if (direction && transport.direction !== direction) fail('Wrong transport for this request');
    return transport;
  }

  private requireJoined(): void {
    if (!this.room.isJoined(this)) fail('Join the room first');
  }

  private async handle(method: string, data: Record<string, unknown>): Promise<Answer> {
    // Frames may still come in between close() and the end of the socket; they must not create
    // anything new.
    if (this.closed) fail('Closed');
    if (!isRequestMethod(method)) fail(`Unknown method "${method}"`);
    switch (method) {
      case 'getRouterRtpCapabilities':
        return {
          rtpCapabilities: ROUTER_RTP_CAPABILITIES,
        } satisfies Requests['getRouterRtpCapabilities']['answer'];
      case 'createWebRtcTransport':
        return this.createTransport(dataOf(method, data).direction);
      case 'connectWebRtcTransport': {
        const { transportId, dtlsParameters } = dataOf(method, data);
        await this.transport(transportId).connect(dtlsParameters);
        return {};
      }
      case 'join': {
        const join = dataOf(method, data);
        const record: JoinRecord = {
          peerId: join.peerId,
          deviceType: join.deviceType,
          enableAudioGate: join.enableAudioGate,
        };
        // Optional fields are set only when given, so the record has no keys holding undefined.
        if (join.channelId !== undefined) record.channelId = join.channelId;
        if (join.displayName !== undefined) record.displayName = join.displayName;
        // Checked before joining: a join that fails leaves the peer outside.
        const transport =
          join.transportId === undefined ? undefined : this.transport(join.transportId, 'recv');
        this.room.join(this, record);
        const caps = join.rtpCapabilities;
        // The answer lists a consumer only if the app named a transport, sent its capabilities and
        // the room is set to do so. Otherwise the join still stands, and the app can send a
        // consume request.
        if (!transport || !caps || !this.room.joinListsConsumers) return {};
        // Audio loses nothing by starting at once: the app's consumer exists
        // before the transport can connect, since connecting is part of consuming.
        const consumer = this.room.addConsumer(this, transport, caps, false);
        return { consumers: consumer ? [consumer] : [] } satisfies Requests['join']['answer'];
      }
      case 'consume': {
        this.requireJoined();
        const { transportId, rtpCapabilities } = dataOf(method, data);
        const transport = this.transport(transportId, 'recv');
        // addConsumer may give nothing back; that is answered with an empty list, not an error.
        const consumer = this.room.addConsumer(this, transport, rtpCapabilities, true);
        return { consumers: consumer ? [consumer] : [] } satisfies Requests['consume']['answer'];
      }
      case 'resumeConsumer': {
        this.requireJoined();
        const { consumerId } = dataOf(method, data);
        if (!this.room.resumeConsumer(this, consumerId)) fail('Unknown consumer');
        return {};
      }
      case 'produce': {
        this.requireJoined();
        const { transportId, kind, rtpParameters, appData } = dataOf(method, data);
        // Looked up before the kind is tested, so an unknown or wrong transport is the first thing
        // reported.
        const transport = this.transport(transportId, 'send');
        if (kind !== 'audio') fail('Only audio can be sent here');
        const id = await this.room.addProducer(this, transport, rtpParameters, appData);
        return { id } satisfies Requests['produce']['answer'];
      }
      case 'restartIce': {
        // Works without having joined. The hook runs only after the restart has returned, so a
        // refused request is not reported.
        const iceParameters = this.transport(dataOf(method, data).transportId).restartIce();
        this.hooks.iceRestarted?.();
        return { iceParameters } satisfies Requests['restartIce']['answer'];
      }
      case 'getConsumerStats': {
        const stats = this.room.consumerStats(this, dataOf(method, data).consumerId);
        return { stats: stats ?? fail('Unknown consumer') };
      }
      case 'getProducerStats': {
        const stats = this.room.producerStats(this, dataOf(method, data).producerId);
        return { stats: stats ?? fail('Unknown producer') };
      }
      case 'isAlive':
        return { alive: this.room.isJoined(this) };
      // The answer goes out in a promise callback, which runs before setImmediate's. Calling
      // close() directly would shut the socket first, and send would then drop the answer.
      case 'close':
        // Answer first, then let go: the app waits for this answer before closing its socket.
        setImmediate(() => this.close());
        return {};
    }
  }

  private async createTransport(
    direction: TransportDirection,
  ): Promise<Requests['createWebRtcTransport']['answer']> {
    // One transport per direction: a second one replaces the first.
    for (const existing of this.transports.values()) {
      // Closed before the new one is created, so if creation fails the app has no transport in
      // this direction.
      if (existing.direction === direction) existing.close();
    }
    const transport = await ServerTransport.create(direction, this.hooks.host, this.hooks.faults);
    // The session may have closed during the await. close() has then already emptied the map and
    // would miss this transport, so it is released here, before either hook knows of it.
    if (this.closed) {
      transport.close();
      fail('Closed');
    }
    this.transports.set(transport.id, transport);
    this.hooks.transportOpened();
    transport.onClose(() => {
      // Runs for a replaced transport as well as at the end of the session. Deleting by the
      // transport's own id leaves its successor in place.
      this.transports.delete(transport.id);
      this.hooks.transportClosed();
    });
    return { ...transport.transportInfo() };
  }
}
