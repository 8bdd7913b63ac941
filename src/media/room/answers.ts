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
import { logger } from '../../core/log';
import { isLocalNetworkAddress } from './mediaRoomAddress';
import { SignallingError } from './SignallingChannel';

const log = logger('answers');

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

/** A candidate's address, under either name the WebRTC libraries give it. */
function candidateAddress(candidate: object): unknown {
  const { address, ip } = candidate as { address?: unknown; ip?: unknown };
  return address ?? ip;
}

/**
 * `localOnly`: the room is a box's, whose media comes from the venue network;
 * a candidate anywhere else would send the phone's connectivity checks to a
 * host the box names, so it is dropped.
 */
export function transportInfoOf(data: unknown, localOnly = false): TransportInfo {
  const info = checked(REQUESTS.createWebRtcTransport.answer, data, 'transport parameters', {
    iceParameters: 'ICE parameters',
    iceCandidates: 'ICE candidates',
    dtlsParameters: 'DTLS parameters',
  });
  if (!localOnly) return info;
  const kept = info.iceCandidates.filter((candidate) =>
    isLocalNetworkAddress(candidateAddress(candidate)),
  );
  if (kept.length === info.iceCandidates.length) return info;
  log.warn(
    'ICE candidates outside the local network dropped:',
    info.iceCandidates.length - kept.length,
  );
  if (kept.length === 0) malformed('ICE candidates');
  return { ...info, iceCandidates: kept };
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
