/**
 * Checks of what a media room answers, before any of it reaches the WebRTC
 * library: a room is outside input. The shapes (../protocol/protocol.ts) stop
 * at what the library needs to be called at all; the library validates the
 * media parameters itself.
 */
import type { IceParameters, RtpCapabilities } from 'mediasoup-client/types';
import type { z } from 'zod';

import {
  REQUESTS,
  type ConsumerInfo,
  type RemoteStatsEntry,
  type TransportInfo,
} from '../protocol/protocol';
import { SignallingError } from './SignallingChannel';

function malformed(what: string): never {
  throw new SignallingError(`The media room answered with malformed ${what}`);
}

/**
 * `data` as `shape` reads it. The error names what the room got wrong: the
 * part of `parts` under the first field at fault, else `what`.
 */
function checked<T>(
  shape: z.ZodType<T, z.ZodTypeDef, unknown>,
  data: unknown,
  what: string,
  parts: Readonly<Record<string, string>> = {},
): T {
  const result = shape.safeParse(data);
  if (result.success) return result.data;
  const field = result.error.issues[0]?.path[0];
  const part =
    typeof field === 'string' && Object.prototype.hasOwnProperty.call(parts, field)
      ? parts[field]
      : what;
  return malformed(part);
}

export function routerCapabilitiesOf(data: unknown): RtpCapabilities {
  return checked(REQUESTS.getRouterRtpCapabilities.answer, data, 'router capabilities')
    .rtpCapabilities;
}

export function transportInfoOf(data: unknown): TransportInfo {
  return checked(REQUESTS.createWebRtcTransport.answer, data, 'transport parameters', {
    iceParameters: 'ICE parameters',
    iceCandidates: 'ICE candidates',
    dtlsParameters: 'DTLS parameters',
  });
}

export function consumersOf(data: unknown): ConsumerInfo[] {
  return checked(REQUESTS.consume.answer, data, 'consumers').consumers;
}

/** The consumers a join answer lists; undefined when the room lists none at all (it is asked then). */
export function joinConsumersOf(data: unknown): ConsumerInfo[] | undefined {
  return checked(REQUESTS.join.answer, data, 'consumers').consumers;
}

export function iceParametersOf(data: unknown): IceParameters {
  return checked(REQUESTS.restartIce.answer, data, 'ICE parameters').iceParameters;
}

export function producerIdOf(data: unknown): string {
  return checked(REQUESTS.produce.answer, data, 'producer').id;
}

/** Entries without a textual `type` cannot be told apart and are left out. */
export function statsOf(data: unknown): RemoteStatsEntry[] {
  return checked(REQUESTS.getConsumerStats.answer, data, 'statistics').stats;
}

export function aliveOf(data: unknown): boolean {
  const result = REQUESTS.isAlive.answer.safeParse(data);
  return result.success && result.data.alive;
}
