/**
 * Checks of what a media room answers, before any of it reaches the WebRTC
 * library: a room is outside input. The checks stop at the shape the library
 * needs to be called at all; the library validates the media parameters itself.
 */
import type { IceParameters, RtpCapabilities } from 'mediasoup-client/types';

import {
  isRecord,
  type ConsumerInfo,
  type RemoteStatsEntry,
  type TransportInfo,
} from '../protocol/protocol';
import { SignallingError } from './SignallingChannel';

function malformed(what: string): never {
  throw new SignallingError(`The media room answered with malformed ${what}`);
}

function record(value: unknown, what: string): Record<string, unknown> {
  return isRecord(value) ? value : malformed(what);
}

function text(value: unknown, what: string): string {
  return typeof value === 'string' && value !== '' ? value : malformed(what);
}

export function routerCapabilitiesOf(data: unknown): RtpCapabilities {
  const caps = record(record(data, 'router capabilities').rtpCapabilities, 'router capabilities');
  if (!Array.isArray(caps.codecs)) malformed('router capabilities');
  return caps as unknown as RtpCapabilities;
}

export function transportInfoOf(data: unknown): TransportInfo {
  const info = record(data, 'transport parameters');
  text(info.id, 'transport parameters');
  const ice = record(info.iceParameters, 'ICE parameters');
  text(ice.usernameFragment, 'ICE parameters');
  text(ice.password, 'ICE parameters');
  if (!Array.isArray(info.iceCandidates) || !info.iceCandidates.every(isRecord)) {
    malformed('ICE candidates');
  }
  const dtls = record(info.dtlsParameters, 'DTLS parameters');
  if (!Array.isArray(dtls.fingerprints) || !dtls.fingerprints.every(isRecord)) {
    malformed('DTLS parameters');
  }
  return info as unknown as TransportInfo;
}

export function consumersOf(data: unknown): ConsumerInfo[] {
  const list = record(data, 'consumers').consumers;
  if (!Array.isArray(list)) malformed('consumers');
  return list.map((item) => {
    const consumer = record(item, 'consumers');
    text(consumer.id, 'consumers');
    text(consumer.producerId, 'consumers');
    if (consumer.kind !== 'audio' && consumer.kind !== 'video') malformed('consumers');
    record(consumer.rtpParameters, 'consumers');
    return consumer as unknown as ConsumerInfo;
  });
}

/** The consumers a join answer lists; undefined when the room lists none at all (it is asked then). */
export function joinConsumersOf(data: unknown): ConsumerInfo[] | undefined {
  if (isRecord(data) && data.consumers === undefined) return undefined;
  return consumersOf(data);
}

export function iceParametersOf(data: unknown): IceParameters {
  const ice = record(record(data, 'ICE parameters').iceParameters, 'ICE parameters');
  text(ice.usernameFragment, 'ICE parameters');
  text(ice.password, 'ICE parameters');
  return ice as unknown as IceParameters;
}

export function producerIdOf(data: unknown): string {
  return text(record(data, 'producer').id, 'producer');
}

/** Entries without a textual `type` cannot be told apart and are left out. */
export function statsOf(data: unknown): RemoteStatsEntry[] {
  const list = record(data, 'statistics').stats;
  if (!Array.isArray(list)) malformed('statistics');
  return list.filter(
    (entry): entry is RemoteStatsEntry => isRecord(entry) && typeof entry.type === 'string',
  );
}

export function aliveOf(data: unknown): boolean {
  return isRecord(data) && data.alive === true;
}
