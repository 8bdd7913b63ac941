/**
 * The signalling between the app and a media room: JSON text frames on a
 * WebSocket. Every message has its shape here and takes its type from it: the
 * app reads a room's answers and notifications with these shapes, and the
 * simulator's room reads the app's requests with them, so the two sides cannot
 * drift apart. docs/media-room-protocol.md describes the same protocol for
 * people building a room.
 *
 * The simulator runs this module under Node: it imports zod and the WebRTC
 * library's types, nothing else (lint holds it to that).
 */
import { z } from 'zod';
import type {
  DtlsParameters,
  IceCandidate,
  IceParameters,
  RtpCapabilities,
  RtpParameters,
} from 'mediasoup-client/types';

/** The largest frame either side sends or reads, in bytes of its UTF-8 text. */
export const MAX_FRAME_BYTES = 256 * 1024;

/** The frame's size in UTF-8 bytes, counted only as far as the limit. */
export function frameTooLarge(frame: string, maxBytes: number = MAX_FRAME_BYTES): boolean {
  if (frame.length > maxBytes) return true;
  // Most frames are plain ASCII far below the limit: three bytes a unit at most.
  if (frame.length * 3 <= maxBytes) return false;
  let bytes = 0;
  for (let i = 0; i < frame.length; i += 1) {
    const code = frame.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    // A surrogate pair is one four-byte character: two bytes for each half.
    else if (code >= 0xd800 && code <= 0xdfff) bytes += 2;
    else bytes += 3;
    if (bytes > maxBytes) return true;
  }
  return false;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Any JSON object, handed on as it came: nothing of it is copied. */
export const jsonObject = z.custom<Record<string, unknown>>(isJsonObject, {
  message: 'must be an object',
});

/**
 * An object of the WebRTC libraries' own (capabilities, ICE, DTLS and RTP
 * parameters): checked only as far as the receiving side's library needs to
 * be called at all, then handed on as it came. The library validates the rest.
 */
function libraryObject<T>(minimum: z.ZodTypeAny = z.object({})) {
  return z.custom<T>((value) => minimum.safeParse(value).success, {
    message: 'must be an object',
  });
}

/** A message that carries nothing; whatever comes along is ignored. */
const nothing = z.object({}).transform((): Record<string, never> => ({}));

// ---------------------------------------------------------------------------
// What the room reads: the app's requests. The room's own WebRTC library
// validates the media parameters, so they only need to be objects here.

/**
 * Ids and names a room takes in are bounded: a room keeps them for as long as
 * the peer stays. No id or name the app sends comes near the bound.
 */
const MAX_REQUEST_TEXT = 200;

const requestText = z
  .string({ message: 'must be a text' })
  .min(1, 'must be a text')
  .max(MAX_REQUEST_TEXT, 'must be a text');

/** Absent, null and a text are all fine; null counts as absent. */
const optionalRequestText = z
  .string({ message: 'must be a text' })
  .max(MAX_REQUEST_TEXT, 'must be a text')
  .nullish()
  .transform((value) => value ?? undefined);

const transportDirection = z.enum(['send', 'recv'], { message: 'must be "send" or "recv"' });

const mediaKind = z.enum(['audio', 'video'], { message: 'must be "audio" or "video"' });

const joinData = z
  .object({
    peerId: requestText,
    deviceType: requestText,
    channelId: optionalRequestText,
    displayName: optionalRequestText,
    // Holding back a peer's silence is a favour a room may skip: anything but true is false.
    enableAudioGate: z.boolean().catch(false),
    rtpCapabilities: libraryObject<RtpCapabilities>().optional(),
    /** The peer's receiving transport: the room consumes on it as part of the join. */
    transportId: requestText.optional(),
  })
  .superRefine((join, context) => {
    if (join.transportId !== undefined && join.rtpCapabilities === undefined) {
      context.addIssue({
        code: z.ZodIssueCode.custom,
        path: ['rtpCapabilities'],
        message: 'must be an object',
      });
    }
  });

// ---------------------------------------------------------------------------
// What the app reads: the room's answers. Each stops at the shape that
// mediasoup-client needs to be called at all.

const answerId = z.string().min(1);

const iceParameters = libraryObject<IceParameters>(
  z.object({ usernameFragment: answerId, password: answerId }),
);

const transportInfo = z.object({
  id: answerId,
  iceParameters,
  iceCandidates: z.array(libraryObject<IceCandidate>()),
  dtlsParameters: libraryObject<DtlsParameters>(z.object({ fingerprints: z.array(jsonObject) })),
});

const consumerInfo = z.object({
  id: answerId,
  producerId: answerId,
  kind: mediaKind,
  rtpParameters: libraryObject<RtpParameters>(),
  /**
   * False when the room already sends; anything else waits for
   * `resumeConsumer`, a value the app cannot read too.
   */
  paused: z.boolean().optional().catch(undefined),
});

/** One entry of a room's statistics of a stream; the room's own fields ride along. */
const remoteStatsEntry = z
  .object({
    type: z.string(),
    /** 0 to 10, 10 being the best; the link quality judges what it is given. */
    score: z.unknown(),
  })
  .passthrough();

/** Entries without a textual `type` cannot be told apart and are left out. */
const remoteStats = z
  .array(remoteStatsEntry.nullable().catch(null))
  .transform((entries) => entries.filter((entry) => entry !== null));

const statsAnswer = z.object({ stats: remoteStats });

/**
 * Every request the app sends: the data the room reads, and the answer the
 * app reads. The order is the order of a connection's life.
 */
export const REQUESTS = {
  getRouterRtpCapabilities: {
    data: nothing,
    answer: z.object({
      rtpCapabilities: libraryObject<RtpCapabilities>(z.object({ codecs: z.array(z.unknown()) })),
    }),
  },
  createWebRtcTransport: {
    data: z.object({ direction: transportDirection }),
    answer: transportInfo,
  },
  connectWebRtcTransport: {
    data: z.object({ transportId: requestText, dtlsParameters: libraryObject<DtlsParameters>() }),
    answer: nothing,
  },
  join: {
    data: joinData,
    /** `consumers` is there whenever the join named a transport. */
    answer: z.object({ consumers: z.array(consumerInfo).optional() }),
  },
  consume: {
    data: z.object({ transportId: requestText, rtpCapabilities: libraryObject<RtpCapabilities>() }),
    answer: z.object({ consumers: z.array(consumerInfo) }),
  },
  resumeConsumer: {
    data: z.object({ consumerId: requestText }),
    answer: nothing,
  },
  produce: {
    data: z.object({
      transportId: requestText,
      kind: mediaKind,
      rtpParameters: libraryObject<RtpParameters>(),
      // Passed on to the translation service as it came, so only its form is checked.
      appData: jsonObject.catch(() => ({})),
    }),
    answer: z.object({ id: answerId }),
  },
  /** New ICE credentials of the room's side of a transport, to restart ICE with. */
  restartIce: {
    data: z.object({ transportId: requestText }),
    answer: z.object({ iceParameters }),
  },
  getConsumerStats: {
    data: z.object({ consumerId: requestText }),
    answer: statsAnswer,
  },
  getProducerStats: {
    data: z.object({ producerId: requestText }),
    answer: statsAnswer,
  },
  isAlive: {
    data: nothing,
    answer: z.object({ alive: z.boolean() }),
  },
  close: {
    data: nothing,
    answer: nothing,
  },
} as const satisfies Record<string, { data: z.ZodTypeAny; answer: z.ZodTypeAny }>;

export type RequestMethod = keyof typeof REQUESTS;

export const REQUEST_METHODS = Object.keys(REQUESTS) as readonly RequestMethod[];

/** The data of a request as the app sends it and the room reads it. */
export type RequestData<M extends RequestMethod> = z.output<(typeof REQUESTS)[M]['data']>;

/** The answer to a request as the room sends it and the app reads it. */
export type RequestAnswer<M extends RequestMethod> = z.output<(typeof REQUESTS)[M]['answer']>;

export type Requests = {
  [M in RequestMethod]: { data: RequestData<M>; answer: RequestAnswer<M> };
};

export function isRequestMethod(method: string): method is RequestMethod {
  return Object.prototype.hasOwnProperty.call(REQUESTS, method);
}

/** The data of a request of `method`, checked as the room reads it. */
export function readRequestData<M extends RequestMethod>(
  method: M,
  data: unknown,
): z.SafeParseReturnType<unknown, RequestData<M>> {
  // The map's entries pair each method with its own shape; TypeScript cannot follow that through M.
  const shape = REQUESTS[method].data as z.ZodType<RequestData<M>, z.ZodTypeDef, unknown>;
  return shape.safeParse(data);
}

export type TransportDirection = z.infer<typeof transportDirection>;
export type TransportInfo = z.infer<typeof transportInfo>;
export type ConsumerInfo = z.infer<typeof consumerInfo>;
export type RemoteStatsEntry = z.infer<typeof remoteStatsEntry>;

// ---------------------------------------------------------------------------
// Notifications: from the room to the app. What the app can do without counts
// as absent when it has the wrong form; only a piece that is no object at all
// is dropped.

/** RFC 4648 Base64, padded. */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function isByte(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 255;
}

/** A piece of speech is large: its bytes are looked at once, in place, not copied. */
const byteList = z.custom<number[]>(
  (value) => Array.isArray(value) && value.length > 0 && value.every(isByte),
);

/** Translated speech as a room sends it: at least one of the two audio forms. */
const aiTranslated = z.object({
  targetLanguage: z.string().catch(''),
  text: z.string().catch(''),
  /** A complete WAV file, Base64 (RFC 4648, padded). */
  buffer: z.string().min(1).regex(BASE64).optional().catch(undefined),
  /** The same bytes as a list of numbers, the way a Node Buffer turns into JSON. */
  rawBuffer: z
    .object({ type: z.literal('Buffer').optional().catch(undefined), data: byteList })
    .optional()
    .catch(undefined),
});

const aiInterimResult = z.object({ text: z.string().catch('') });

/**
 * The channel has a stream to listen to again (or for the first time):
 * `consume` gets it. The app needs nothing of the data to do so.
 */
const newProducer = z.object({ producerId: z.string() });

export const NOTIFICATIONS = { aiTranslated, aiInterimResult, newProducer } as const;

export type NotificationMethod = keyof typeof NOTIFICATIONS;

export type Notifications = {
  [M in NotificationMethod]: z.infer<(typeof NOTIFICATIONS)[M]>;
};

export type AiTranslatedNotification = Notifications['aiTranslated'];
export type AiInterimResultNotification = Notifications['aiInterimResult'];
export type NewProducerNotification = Notifications['newProducer'];

// ---------------------------------------------------------------------------
// The frames around the data.

/** A request as the room reads it: one whose id it cannot read gets no answer. */
export const requestMessage = z.object({
  request: z.literal(true),
  id: z.number(),
  // A method or data the room cannot read still gets an answer: a refusal.
  method: z.string().catch(''),
  data: jsonObject.catch(() => ({})),
});

const successResponse = z.object({
  response: z.literal(true),
  id: z.number(),
  ok: z.literal(true),
  data: z.unknown(),
});

const errorResponse = z.object({
  response: z.literal(true),
  id: z.number(),
  ok: z.literal(false),
  errorReason: z.string(),
});

const notificationMessage = z.object({
  notification: z.literal(true),
  method: z.string(),
  data: z.unknown(),
});

/**
 * A frame from the room as the app reads it. An answer that is not a success
 * refuses its request, with the room's reason where it gives one; the data of
 * an answer or a notification is read by whoever asked for it.
 */
export const roomMessage = z.union([
  successResponse,
  errorResponse.extend({
    ok: z.unknown().transform((): false => false),
    errorReason: z.string().optional().catch(undefined),
  }),
  notificationMessage,
]);

export type RequestMessage<M extends RequestMethod = RequestMethod> = Omit<
  z.infer<typeof requestMessage>,
  'method' | 'data'
> & { method: M; data: RequestData<M> };

export type SuccessResponse<D = unknown> = Omit<z.infer<typeof successResponse>, 'data'> & {
  data: D;
};

export type ErrorResponse = z.infer<typeof errorResponse>;

export type ResponseMessage<D = unknown> = SuccessResponse<D> | ErrorResponse;

export type NotificationMessage<M extends NotificationMethod = NotificationMethod> = Omit<
  z.infer<typeof notificationMessage>,
  'method' | 'data'
> & { method: M; data: Notifications[M] };
