/**
 * A stand-in for the media room client in unit tests of the media session: it
 * records every call in order, answers at once unless a test holds or fails
 * an operation, and lets a test deliver room events and choose the scores.
 */
import type {
  ConnectOptions,
  EnableMicOptions,
  JoinOptions,
  LinkEvent,
  LinkListener,
  MediasoupClientEventName,
  MediasoupClientEvents,
  RemoteStatsEntry,
  TransportConnectionState,
  TransportDirection,
} from '../../room/MediasoupClient';
import type { MediaRoomClient } from '../mediaRoomClient';

/**
 * Operations whose calls land in `calls`. All but `keepConnection` also go through `operation`, so
 * `hold` and `fail` act on them. Plain readers such as `hasConsumer`, `transportState` and
 * `getLocalPacketCount` have no entry: they leave no trace in `calls` and cannot be held or
 * failed.
 */
export type FakeOperation =
  | 'connect'
  | 'initializeReceiveTransport'
  | 'initializeSendTransport'
  | 'join'
  | 'enableMic'
  | 'disconnect'
  | 'getConsumerRemoteStats'
  | 'getProducerRemoteStats'
  | 'isAlive'
  | 'muteAudio'
  | 'unmuteAudio'
  | 'muteMicrophone'
  | 'unmuteMicrophone'
  | 'restartIce'
  | 'ensureConsumer'
  | 'keepConnection'
  | 'dropKept';

export interface FakeCall {
  op: FakeOperation;
  args?: ConnectOptions | JoinOptions | EnableMicOptions;
}

export interface Deferred {
  resolve: () => void;
  reject: (error: Error) => void;
  readonly promise: Promise<void>;
}

/**
 * The `never` parameter lets handlers for different events share one map, since a function of any
 * parameter type is assignable to it. `emit` casts back to the real payload type before calling.
 */
type Handler = (data: never) => void;

export class FakeMediasoupClient implements MediaRoomClient {
  /** Every client made, oldest first (the media session makes its own). */
  static instances: FakeMediasoupClient[] = [];

  static get last(): FakeMediasoupClient {
    // Index -1 of an empty array gives undefined, so asking before a client exists, or right after
    // `reset`, throws here and not later in the test.
    const client = FakeMediasoupClient.instances[FakeMediasoupClient.instances.length - 1];
    if (!client) throw new Error('No media room client was made');
    return client;
  }

  static reset(): void {
    // Only the list is replaced; a client made earlier keeps working for whoever still holds it.
    FakeMediasoupClient.instances = [];
  }

  readonly calls: FakeCall[] = [];
  /** The transports' states as the WebRTC stack would report them while connected. */
  readonly transports: Record<TransportDirection, TransportConnectionState> = {
    recv: 'connected',
    send: 'connected',
  };
  /** Whether the channel has a stream for this phone (a consumer). */
  consumer = true;
  /** Whether packets flow: each reading of the phone's counter then finds more. */
  flowing = true;
  readonly packets: Record<TransportDirection, number> = { recv: 0, send: 0 };
  /** Set by a completed connect, cleared by disconnect: the socket of the fake. */
  socketOpen = false;
  /** A connection put aside by `keepConnection`, until `dropKept`; its packets flow while this is set. */
  kept: { flowing: boolean; packets: number } | undefined;
  alive = true;
  /**
   * Typed `unknown` so that a test can assign a value of any shape; the getters cast it without
   * checking.
   */
  consumerStats: unknown = [{ type: 'outbound-rtp', score: 10 }];
  producerStats: unknown = [{ type: 'inbound-rtp', score: 10 }];
  private readonly failures = new Map<FakeOperation, Error>();
  /**
   * Gates wait in a queue for each operation, oldest first.
   */
  private readonly holds = new Map<FakeOperation, Deferred[]>();
  private readonly handlers = new Map<MediasoupClientEventName, Set<Handler>>();
  private readonly linkListeners = new Set<LinkListener>();

  constructor() {
    FakeMediasoupClient.instances.push(this);
  }

  /** From now on `op` fails with `error` (until `heal`). */
  fail(op: FakeOperation, error = new Error(`${op} failed`)): void {
    this.failures.set(op, error);
  }

  heal(op: FakeOperation): void {
    this.failures.delete(op);
  }

  /** The next call of `op` waits until the test settles the returned deferred. */
  hold(op: FakeOperation): Deferred {
    // The promise executor runs synchronously, so both placeholders are replaced before the gate
    // is built; they are there to satisfy the compiler's assignment check.
    let resolve: () => void = () => {};
    let reject: (error: Error) => void = () => {};
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const gate: Deferred = { resolve, reject, promise };
    // Holds add up: after two holds of `join`, the first call waits on the first gate, the second
    // call on the second, and a third runs straight through.
    this.holds.set(op, [...(this.holds.get(op) ?? []), gate]);
    return gate;
  }

  ops(): FakeOperation[] {
    return this.calls.map((call) => call.op);
  }

  count(op: FakeOperation): number {
    return this.calls.filter((call) => call.op === op).length;
  }

  argsOf<T extends FakeCall['args']>(op: FakeOperation): T[] {
    // Calls made without arguments stay in the result as undefined, so positions match the order
    // of the calls. The cast is unchecked: the caller must pick the `T` that fits `op`.
    return this.calls.filter((call) => call.op === op).map((call) => call.args as T);
  }

  handlerCount(event: MediasoupClientEventName): number {
    return this.handlers.get(event)?.size ?? 0;
  }

  get recvConnected(): boolean {
    return this.transports.recv === 'connected';
  }

  set recvConnected(connected: boolean) {
    // False gives `new`, and no link listener is told. Use `emitLink` when the watchers must hear
    // of the change or when another state is wanted.
    this.transports.recv = connected ? 'connected' : 'new';
  }

  get sendConnected(): boolean {
    return this.transports.send === 'connected';
  }

  set sendConnected(connected: boolean) {
    this.transports.send = connected ? 'connected' : 'new';
  }

  /** Something happens to the connection: the state is taken on, and the watchers hear it. */
  emitLink(event: LinkEvent): void {
    if (event.type === 'transport') this.transports[event.direction] = event.state;
    if (event.type === 'closed') this.socketOpen = false;
    // The state is updated first, so a listener that queries the client sees the new one. Looping
    // over a copy keeps the round fixed: a listener added or removed during delivery takes effect
    // from the next event.
    for (const listener of [...this.linkListeners]) listener(event);
  }

  linkListenerCount(): number {
    return this.linkListeners.size;
  }

  /** The room sends an event. */
  emit<E extends MediasoupClientEventName>(event: E, data: MediasoupClientEvents[E]): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      (handler as (value: MediasoupClientEvents[E]) => void)(data);
    }
  }

  /**
   * Shared path of the asynchronous operations. The call is recorded synchronously, before any
   * wait, so a test can see it in `calls` while it is still held. A gate is used up by one call,
   * whereas a failure stays until `heal`.
   */
  private async operation(op: FakeOperation, args?: FakeCall['args']): Promise<void> {
    this.calls.push(args === undefined ? { op } : { op, args });
    const held = this.holds.get(op)?.shift();
    if (held) await held.promise;
    // Looked up after the wait, so a `fail` or `heal` made while the call is held still decides
    // its outcome. Rejecting the gate throws at the `await` above and never gets here.
    const failure = this.failures.get(op);
    if (failure) throw failure;
  }

  async connect(options: ConnectOptions): Promise<void> {
    await this.operation('connect', options);
    // Reached only on success: while the connect is held, or after it fails, the socket flag is
    // left as it was.
    this.socketOpen = true;
  }

  initializeReceiveTransport(): Promise<void> {
    return this.operation('initializeReceiveTransport');
  }

  initializeSendTransport(): Promise<void> {
    return this.operation('initializeSendTransport');
  }

  join(options: JoinOptions): Promise<void> {
    return this.operation('join', options);
  }

  enableMic(options: EnableMicOptions): Promise<void> {
    return this.operation('enableMic', options);
  }

  disconnect(): Promise<void> {
    // Cleared before the operation starts, so the socket counts as closed even while the
    // disconnect is held or if it fails.
    this.socketOpen = false;
    return this.operation('disconnect');
  }

  restartIce(): Promise<void> {
    return this.operation('restartIce');
  }

  keepConnection(): void {
    // Recorded directly because this method is synchronous: it has no promise on which to wait or
    // fail.
    this.calls.push({ op: 'keepConnection' });
    // The kept connection counts from zero, apart from `packets`, and a second call replaces the
    // earlier one.
    this.kept = { flowing: true, packets: 0 };
    this.socketOpen = false;
  }

  dropKept(): Promise<void> {
    this.kept = undefined;
    return this.operation('dropKept');
  }

  async getKeptPacketCount(): Promise<number | undefined> {
    const kept = this.kept;
    if (!kept) return undefined;
    // Each reading adds 12 while packets flow, so readings go 12, 24, 36; with `flowing` off, the
    // last number repeats. Undefined means that nothing is kept, which differs from a count of 0.
    if (kept.flowing) kept.packets += 12;
    return kept.packets;
  }

  ensureConsumer(): Promise<void> {
    return this.operation('ensureConsumer');
  }

  hasConsumer(): boolean {
    return this.consumer;
  }

  transportState(direction: TransportDirection): TransportConnectionState | undefined {
    // `transports` keeps its values when the socket closes, so the check on `socketOpen` is what
    // hides them. `isRecvConnected` and `isSendConnected` read the map without that check.
    return this.socketOpen ? this.transports[direction] : undefined;
  }

  isSocketOpen(): boolean {
    return this.socketOpen;
  }

  async getLocalPacketCount(direction: TransportDirection): Promise<number | undefined> {
    // A missing consumer affects only `recv`; `send` can be counted as long as the socket is open.
    if (!this.socketOpen || (direction === 'recv' && !this.consumer)) return undefined;
    if (this.flowing) this.packets[direction] += 12;
    return this.packets[direction];
  }

  watchLink(listener: LinkListener): () => void {
    this.linkListeners.add(listener);
    return () => {
      this.linkListeners.delete(listener);
    };
  }

  muteAudio(): Promise<void> {
    return this.operation('muteAudio');
  }

  unmuteAudio(): Promise<void> {
    return this.operation('unmuteAudio');
  }

  muteMicrophone(): Promise<void> {
    return this.operation('muteMicrophone');
  }

  unmuteMicrophone(): Promise<void> {
    return this.operation('unmuteMicrophone');
  }

  isRecvConnected(): boolean {
    return this.recvConnected;
  }

  isSendConnected(): boolean {
    return this.sendConnected;
  }

  async getConsumerRemoteStats(): Promise<RemoteStatsEntry[]> {
    await this.operation('getConsumerRemoteStats');
    // Read after the wait, so stats that a test assigns while the call is held are the ones
    // returned.
    return this.consumerStats as RemoteStatsEntry[];
  }

  async getProducerRemoteStats(): Promise<RemoteStatsEntry[]> {
    await this.operation('getProducerRemoteStats');
    return this.producerStats as RemoteStatsEntry[];
  }

  /**
   * The timeout is ignored; use `hold` to imitate a slow answer. Setting `alive` to false resolves
   * to false, while `fail('isAlive')` makes the promise reject.
   */
  async isAlive(_timeoutMs?: number): Promise<boolean> {
    await this.operation('isAlive');
    return this.alive;
  }

  on<E extends MediasoupClientEventName>(
    event: E,
    handler: (data: MediasoupClientEvents[E]) => void,
  ): void {
    const set = this.handlers.get(event) ?? new Set<Handler>();
    // A set keeps one entry per function, so registering the same handler twice delivers each
    // event once and counts as one in `handlerCount`.
    set.add(handler as Handler);
    this.handlers.set(event, set);
  }

  off<E extends MediasoupClientEventName>(
    event: E,
    handler: (data: MediasoupClientEvents[E]) => void,
  ): void {
    // Matches by identity: pass the same function that was given to `on`. An unknown event or
    // handler is ignored.
    this.handlers.get(event)?.delete(handler as Handler);
  }
}
