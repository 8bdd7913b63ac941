/**
 * The room's WebRTC ends are werift peer connections, while the app only ever
 * sees mediasoup's transport objects. These helpers translate: the transport
 * parameters come out of werift's own offer, and the app's side is written back
 * as the answer werift expects, built from what the app told the room.
 */
import type { DtlsParameters, IceCandidate, IceParameters } from 'mediasoup-client/types';

export interface LocalTransportParameters {
  iceParameters: IceParameters;
  iceCandidates: IceCandidate[];
  dtlsParameters: DtlsParameters;
  mid: string;
}

function attribute(sdp: string, name: string): string | undefined {
  const prefix = `a=${name}:`;
  return sdp
    .split(/\r?\n/)
    .find((line) => line.startsWith(prefix))
    ?.slice(prefix.length)
    .trim();
}

function required(sdp: string, name: string): string {
  const value = attribute(sdp, name);
  if (value === undefined) throw new Error(`The local description has no "${name}"`);
  return value;
}

/** "candidate:F 1 udp P ADDRESS PORT typ host ..." as mediasoup describes a candidate. */
function candidateOf(line: string): IceCandidate | undefined {
  const parts = line.slice('a=candidate:'.length).trim().split(/\s+/);
  const [foundation, , protocol, priority, address, port, , type] = parts;
  if (protocol?.toLowerCase() !== 'udp' || type !== 'host') return undefined;
  return {
    foundation,
    priority: Number(priority),
    address,
    ip: address,
    protocol: 'udp',
    port: Number(port),
    type: 'host',
  };
}

export function localTransportParameters(sdp: string): LocalTransportParameters {
  const fingerprint = required(sdp, 'fingerprint');
  const [algorithm, value] = fingerprint.split(/\s+/);
  if (algorithm?.toLowerCase() !== 'sha-256' || !value) {
    throw new Error(`Unexpected local fingerprint "${fingerprint}"`);
  }
  const iceCandidates = sdp
    .split(/\r?\n/)
    .filter((line) => line.startsWith('a=candidate:'))
    .map(candidateOf)
    .filter((candidate): candidate is IceCandidate => candidate !== undefined);
  if (iceCandidates.length === 0) throw new Error('The local description has no host candidate');
  return {
    iceParameters: {
      usernameFragment: required(sdp, 'ice-ufrag'),
      password: required(sdp, 'ice-pwd'),
      iceLite: true,
    },
    iceCandidates,
    dtlsParameters: { role: 'auto', fingerprints: [{ algorithm: 'sha-256', value }] },
    mid: required(sdp, 'mid'),
  };
}

export interface RemoteAnswer {
  mid: string;
  /** The app's DTLS fingerprint, as it sent it. */
  fingerprint: { algorithm: string; value: string };
  /** From the app's side: it receives ("recvonly") or sends ("sendonly"). */
  direction: 'recvonly' | 'sendonly';
  payloadType: number;
  /** The app's own stream when it sends. */
  ssrc?: number;
  cname?: string;
}

// The app never tells the room its ICE credentials, and an ICE-lite end does
// not check them, so these stand in.
const PLACEHOLDER_UFRAG = 'appside';
const PLACEHOLDER_PWD = 'app-side-placeholder-pwd';

export function answerSdp(answer: RemoteAnswer): string {
  const lines = [
    'v=0',
    `o=- ${Date.now()} 2 IN IP4 127.0.0.1`,
    's=-',
    't=0 0',
    `a=group:BUNDLE ${answer.mid}`,
    'a=msid-semantic:WMS *',
    `m=audio 9 UDP/TLS/RTP/SAVPF ${answer.payloadType}`,
    'c=IN IP4 0.0.0.0',
    `a=ice-ufrag:${PLACEHOLDER_UFRAG}`,
    `a=ice-pwd:${PLACEHOLDER_PWD}`,
    `a=fingerprint:${answer.fingerprint.algorithm} ${answer.fingerprint.value}`,
    // The app's library is always the DTLS client against a room.
    'a=setup:active',
    `a=mid:${answer.mid}`,
    `a=${answer.direction}`,
    'a=rtcp-mux',
    `a=rtpmap:${answer.payloadType} opus/48000/2`,
  ];
  if (answer.ssrc !== undefined) {
    lines.push(`a=ssrc:${answer.ssrc} cname:${answer.cname ?? 'app'}`);
  }
  return `${lines.join('\r\n')}\r\n`;
}

/** The app's fingerprint to trust: sha-256 when it offers one, else its first. */
export function chosenFingerprint(
  dtls: DtlsParameters,
): { algorithm: string; value: string } | undefined {
  const fingerprints = dtls.fingerprints ?? [];
  return fingerprints.find((f) => f.algorithm === 'sha-256') ?? fingerprints[0];
}
