/**
 * The signalling between the app and a media room: JSON text frames on a
 * WebSocket. The app's client and the simulator's room both build on these
 * types, so the two sides cannot drift apart; docs/media-room-protocol.md
 * describes the same protocol for people building a room.
 */
import type {
  DtlsParameters,
  IceCandidate,
  IceParameters,
  MediaKind,
  RtpCapabilities,
  RtpParameters,
} from 'mediasoup-client/types';

export interface RequestMessage<M extends string = string, D = unknown> {
  request: true;
  id: number;
  method: M;
  data: D;
}

export interface SuccessResponse<D = unknown> {
  response: true;
  id: number;
  ok: true;
  data: D;
}

export interface ErrorResponse {
  response: true;
  id: number;
  ok: false;
  errorReason: string;
}

export type ResponseMessage<D = unknown> = SuccessResponse<D> | ErrorResponse;

export interface NotificationMessage<M extends string = string, D = unknown> {
  notification: true;
  method: M;
  data: D;
}

export type TransportDirection = 'send' | 'recv';

export interface TransportInfo {
  id: string;
  iceParameters: IceParameters;
  iceCandidates: IceCandidate[];
  dtlsParameters: DtlsParameters;
}

export interface ConsumerInfo {
  id: string;
  producerId: string;
  kind: MediaKind;
  rtpParameters: RtpParameters;
  /** False when the room already sends; anything else waits for `resumeConsumer`. */
  paused?: boolean;
}

/** One entry of a room's statistics of a stream; the room's own fields ride along. */
export interface RemoteStatsEntry {
  type: string;
  /** 0 to 10, 10 being the best. */
  score?: number;
  [field: string]: unknown;
}

/** Every request the app sends, with the data it carries and the data of its answer. */
export interface Requests {
  getRouterRtpCapabilities: {
    data: Record<string, never>;
    answer: { rtpCapabilities: RtpCapabilities };
  };
  createWebRtcTransport: {
    data: { direction: TransportDirection };
    answer: TransportInfo;
  };
  connectWebRtcTransport: {
    data: { transportId: string; dtlsParameters: DtlsParameters };
    answer: Record<string, never>;
  };
  join: {
    data: {
      peerId: string;
      deviceType: string;
      channelId?: string;
      displayName?: string;
      enableAudioGate: boolean;
      rtpCapabilities: RtpCapabilities;
      /** The peer's receiving transport: the room consumes on it as part of the join. */
      transportId?: string;
    };
    /** `consumers` is there whenever the join named a transport. */
    answer: { consumers?: ConsumerInfo[] };
  };
  consume: {
    data: { transportId: string; rtpCapabilities: RtpCapabilities };
    answer: { consumers: ConsumerInfo[] };
  };
  resumeConsumer: {
    data: { consumerId: string };
    answer: Record<string, never>;
  };
  produce: {
    data: {
      transportId: string;
      kind: MediaKind;
      rtpParameters: RtpParameters;
      appData: Record<string, unknown>;
    };
    answer: { id: string };
  };
  /** New ICE credentials of the room's side of a transport, to restart ICE with. */
  restartIce: {
    data: { transportId: string };
    answer: { iceParameters: IceParameters };
  };
  getConsumerStats: {
    data: { consumerId: string };
    answer: { stats: RemoteStatsEntry[] };
  };
  getProducerStats: {
    data: { producerId: string };
    answer: { stats: RemoteStatsEntry[] };
  };
  isAlive: {
    data: Record<string, never>;
    answer: { alive: boolean };
  };
  close: {
    data: Record<string, never>;
    answer: Record<string, never>;
  };
}

export type RequestMethod = keyof Requests;

export const REQUEST_METHODS: readonly RequestMethod[] = [
  'getRouterRtpCapabilities',
  'createWebRtcTransport',
  'connectWebRtcTransport',
  'join',
  'consume',
  'resumeConsumer',
  'produce',
  'restartIce',
  'getConsumerStats',
  'getProducerStats',
  'isAlive',
  'close',
];

/** Translated speech as a room sends it: at least one of the two audio forms. */
export interface AiTranslatedNotification {
  targetLanguage: string;
  text: string;
  /** A complete WAV file, Base64 (RFC 4648, padded). */
  buffer?: string;
  /** The same bytes as a list of numbers, the way a Node Buffer turns into JSON. */
  rawBuffer?: { type?: 'Buffer'; data: number[] };
}

export interface AiInterimResultNotification {
  text: string;
}

/** The channel has a stream to listen to again (or for the first time): `consume` gets it. */
export interface NewProducerNotification {
  producerId: string;
}

export interface Notifications {
  aiTranslated: AiTranslatedNotification;
  aiInterimResult: AiInterimResultNotification;
  newProducer: NewProducerNotification;
}

export type NotificationMethod = keyof Notifications;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
