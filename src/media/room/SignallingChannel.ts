import { logger } from '../../core/log';
import { checkRoomAddressForm } from './mediaRoomAddress';
import {
  frameTooLarge,
  jsonObject,
  MAX_FRAME_BYTES,
  roomMessage,
  type RequestMessage,
  type RequestMethod,
  type Requests,
} from '../protocol/protocol';

/** The part of a WebSocket the channel uses; the global WebSocket of the app and the browser fits. */
export interface SignallingSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type OpenSocket = (url: string) => SignallingSocket;

const OPEN = 1;
const log = logger('SignallingChannel');

export class SignallingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SignallingError';
  }
}

/** The room's socket did not open: refused, unreachable, or silent. */
export class SignallingUnreachable extends SignallingError {
  constructor(message: string) {
    super(message);
    this.name = 'SignallingUnreachable';
  }
}

/** A request the room left unanswered past its time-out: the room, or the way to it, is silent. */
export class SignallingTimeout extends SignallingError {
  constructor(method: string) {
    super(`The media room did not answer "${method}" in time`);
    this.name = 'SignallingTimeout';
  }
}

interface Pending {
  resolve(data: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

type NotificationHandler = (method: string, data: unknown) => void;
type CloseHandler = (reason: Error) => void;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * One WebSocket to a media room: requests with answers, notifications from the
 * room. A request never waits longer than its time-out, and a frame the channel
 * cannot read ends the channel: a room that breaks the protocol once cannot be
 * trusted with the requests still waiting.
 */
export class SignallingChannel {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private closedWith: Error | undefined;
  private notificationHandler: NotificationHandler = () => {};
  private closeHandler: CloseHandler = () => {};

  private constructor(
    private readonly socket: SignallingSocket,
    private readonly timeoutMs: number,
  ) {
    socket.onmessage = (event) => this.receive(event.data);
    socket.onclose = () => this.end(new SignallingError('The media room closed the connection'));
    socket.onerror = () => this.end(new SignallingError('The media room connection failed'));
  }

  /** Completes once the socket is open; fails when it closes, errs or stays silent past the time-out. */
  static open(
    url: string,
    openSocket: OpenSocket,
    timeoutMs: number,
    signal?: AbortSignal,
  ): Promise<SignallingChannel> {
    return new Promise((resolve, reject) => {
      if (signal?.aborted) {
        reject(new SignallingError('Disconnected before the media room answered'));
        return;
      }
      // Checked again here, right before any socket: whatever made the address.
      const form = checkRoomAddressForm(url);
      if (!form.ok) {
        reject(new SignallingError(`Media room address refused: ${form.problem}`));
        return;
      }
      let socket: SignallingSocket;
      try {
        socket = openSocket(url);
      } catch (error) {
        reject(new SignallingError(`Cannot open the media room connection: ${describe(error)}`));
        return;
      }
      const onAbort = () => fail('Disconnected before the media room answered', false);
      const fail = (message: string, unreachable = true) => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        socket.onopen = socket.onclose = socket.onerror = null;
        try {
          socket.close();
        } catch {
          // already closed
        }
        reject(unreachable ? new SignallingUnreachable(message) : new SignallingError(message));
      };
      const timer = setTimeout(() => fail('The media room did not answer in time'), timeoutMs);
      signal?.addEventListener('abort', onAbort);
      socket.onopen = () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        socket.onopen = null;
        resolve(new SignallingChannel(socket, timeoutMs));
      };
      socket.onclose = () => fail('The media room refused the connection');
      socket.onerror = () => fail('The media room cannot be reached');
    });
  }

  get closed(): boolean {
    return this.closedWith !== undefined || this.socket.readyState !== OPEN;
  }

  onNotification(handler: NotificationHandler): void {
    this.notificationHandler = handler;
  }

  onClose(handler: CloseHandler): void {
    this.closeHandler = handler;
  }

  /** The answer's `data` as the room sent it; the caller checks its shape. */
  request<M extends RequestMethod>(
    method: M,
    data: Requests[M]['data'],
    timeoutMs: number = this.timeoutMs,
  ): Promise<unknown> {
    if (this.closedWith) return Promise.reject(this.closedWith);
    const id = this.nextId++;
    const message: RequestMessage<M> = { request: true, id, method, data };
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new SignallingTimeout(method));
      }, timeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      try {
        this.socket.send(JSON.stringify(message));
      } catch (error) {
        this.settle(id, new SignallingError(`Cannot send "${method}": ${describe(error)}`));
      }
    });
  }

  /** Ends the channel; waiting requests fail with `reason` and the close handler hears it. */
  close(reason: Error = new SignallingError('The media room connection was closed')): void {
    this.end(reason);
  }

  private receive(frame: unknown): void {
    if (this.closedWith) return;
    // Refused unread: parsing it alone would cost what the limit is there to spare.
    // Only this frame goes; a request it answered runs into its time-out.
    if (typeof frame === 'string' && frameTooLarge(frame)) {
      log.warn(`Media room frame over ${MAX_FRAME_BYTES} bytes refused`);
      return;
    }
    let json: unknown;
    try {
      json = typeof frame === 'string' ? JSON.parse(frame) : undefined;
    } catch {
      json = undefined;
    }
    const read = roomMessage.safeParse(json);
    if (!read.success) {
      this.end(
        new SignallingError(
          jsonObject.safeParse(json).success
            ? 'The media room sent a message of no known kind'
            : 'The media room sent a frame that is not a JSON object',
        ),
      );
      return;
    }
    const message = read.data;
    if ('notification' in message) {
      try {
        this.notificationHandler(message.method, message.data);
      } catch {
        // A failing listener must not take the connection down.
      }
    } else if (message.ok) {
      this.settle(message.id, undefined, message.data);
    } else {
      const reason = message.errorReason ?? 'no reason given';
      this.settle(message.id, new SignallingError(`The media room refused: ${reason}`));
    }
  }

  /** An answer to a request that is no longer waiting (timed out) is dropped. */
  private settle(id: number, error: Error | undefined, data?: unknown): void {
    const pending = this.pending.get(id);
    if (!pending) return;
    this.pending.delete(id);
    clearTimeout(pending.timer);
    if (error) pending.reject(error);
    else pending.resolve(data);
  }

  private end(reason: Error): void {
    if (this.closedWith) return;
    this.closedWith = reason;
    this.socket.onmessage = this.socket.onclose = this.socket.onerror = null;
    try {
      this.socket.close();
    } catch {
      // already closed
    }
    for (const id of [...this.pending.keys()]) this.settle(id, reason);
    this.closeHandler(reason);
  }
}
