/**
 * One WebRTC transport of the room, as a mediasoup box would have it: a werift
 * peer connection in ICE-lite mode that either sends the room's audio to the
 * app (the app's "recv" transport) or receives the app's microphone (its
 * "send" transport).
 */
import { randomBytes, randomUUID } from 'node:crypto';

import type { DtlsParameters, IceParameters, RtpParameters } from 'mediasoup-client/types';
import {
  MediaStreamTrack,
  RTCPeerConnection,
  type PeerConfig,
  RTCRtpCodecParameters,
  RtcpReceiverInfo,
  RtcpRrPacket,
  RtpHeader,
  RtpPacket,
  type RTCRtpTransceiver,
  timestampSeconds,
} from 'werift';

import type { TransportDirection, TransportInfo } from '../../src/media/protocol/protocol';
import type { MediaFaults } from './mediaFaults';
import { OPUS_CLOCK_RATE, OPUS_PAYLOAD_TYPE } from './routerCapabilities';
import { answerSdp, chosenFingerprint, localTransportParameters } from './sdp';

const GATHERING_TIMEOUT_MS = 3000;

export interface ReceivedPacket {
  payload: Buffer;
  timestamp: number;
  ssrc: number;
}

function opus(payloadType: number): RTCRtpCodecParameters {
  return new RTCRtpCodecParameters({
    mimeType: 'audio/opus',
    clockRate: OPUS_CLOCK_RATE,
    channels: 2,
    payloadType,
  });
}

type StunRequest = Parameters<NonNullable<PeerConfig['iceFilterStunResponse']>>[0];
/** What of werift's ICE agent an ICE restart of the room's side touches. */
type IceAgent = {
  localUsername: string;
  localPassword: string;
  userHistory?: Record<string, string>;
  resetNominatedPair(): void;
};

/** How a transport's ICE answers: the fault switches and a pending restart. */
interface IceGate {
  faults: MediaFaults | undefined;
  /** The room's new username fragment after `restartIce`, until the app's first check with it. */
  restartedUfrag: string | undefined;
  agent(): IceAgent | undefined;
}

/**
 * A mediasoup transport takes the first valid connectivity check as its pair
 * and starts DTLS at once. werift's ICE-lite waits for the browser to nominate,
 * which Chrome does only with a later check (its pacing puts some 50 ms in
 * between), and drops the DTLS hello that the browser sends as soon as its
 * first check is answered: the handshake then waits for that hello to be sent
 * again. Taking every valid check as a nomination gives the room mediasoup's
 * timing; the check itself is answered as it came.
 *
 * werift keeps its first pair for good. After an ICE restart the app's checks
 * come with the new credentials, often from a new port; the first of them
 * lets go of the old pair, so that this check becomes the pair, as a mediasoup
 * transport moves to the tuple of a restarted ICE.
 */
function answerCheck(gate: IceGate, request: StunRequest): boolean {
  if (gate.faults?.udpSilent()) return false;
  if (gate.restartedUfrag !== undefined) {
    const username = request.getAttributeValue('USERNAME') as unknown;
    if (typeof username === 'string' && username.split(':')[0] === gate.restartedUfrag) {
      gate.restartedUfrag = undefined;
      gate.agent()?.resetNominatedPair();
    }
  }
  if (!request.attributesKeys.includes('USE-CANDIDATE')) {
    request.setAttribute('USE-CANDIDATE', null);
  }
  return true;
}

/** How long a stream counts as flowing after its last packet. */
export const FLOW_WINDOW_MS = 2000;
/**
 * How often the room reports back on a stream it receives, while packets
 * arrive: the speaker's phone takes these reports as its evidence of being
 * heard, and must see one within every second.
 */
export const RECEIVER_REPORT_MS = 250;

/** The parts of werift's receiver that a receiver report is made from. */
interface ReportingReceiver {
  rtcpSsrc: number;
  /** The middle of the latest sender report's NTP time, and when it came (seconds), per SSRC. */
  lastSRtimestamp: Record<string, number>;
  receiveLastSRTimestamp: Record<string, number>;
  remoteStreams: Record<
    string,
    { fraction_lost: number; packets_lost: number; max_seq: number; jitter: number }
  >;
  dtlsTransport?: { sendRtcp(packets: RtcpRrPacket[]): Promise<unknown> };
}

async function gatheringComplete(pc: RTCPeerConnection): Promise<void> {
  if (pc.iceGatheringState === 'complete') return;
  await new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      unsubscribe();
      resolve();
    }, GATHERING_TIMEOUT_MS);
    const { unSubscribe: unsubscribe } = pc.iceGatheringStateChange.subscribe((state) => {
      if (state !== 'complete') return;
      clearTimeout(timer);
      unsubscribe();
      resolve();
    });
  });
}

export class ServerTransport {
  readonly id = randomUUID();
  readonly cname = randomUUID();
  private info: TransportInfo | undefined;
  private mid = '0';
  private clientFingerprint: { algorithm: string; value: string } | undefined;
  private answered = false;
  private closedFlag = false;
  private sequenceNumber = Math.floor(Math.random() * 0xffff);
  private timestamp = Math.floor(Math.random() * 0xffffffff);
  private readonly closeListeners = new Set<() => void>();
  /** Counts for the room's statistics. */
  packetCount = 0;
  byteCount = 0;
  /** When the last packet went out (recv) or came in (send); 0 before the first. */
  lastPacketAt = 0;
  private reports: ReturnType<typeof setInterval> | undefined;
  /** When the latest packet held back by jitter goes out; none overtakes it. */
  private lastDueAt = 0;
  iceRestarts = 0;

  private constructor(
    /** The app's view: "recv" when the room sends here, "send" when the app sends. */
    readonly direction: TransportDirection,
    private readonly pc: RTCPeerConnection,
    private readonly transceiver: RTCRtpTransceiver,
    private readonly gate: IceGate,
  ) {
    pc.connectionStateChange.subscribe((state) => {
      if (state === 'failed' || state === 'closed') this.close();
    });
  }

  static async create(
    direction: TransportDirection,
    host: string,
    faults?: MediaFaults,
  ): Promise<ServerTransport> {
    const gate: IceGate = { faults, restartedUfrag: undefined, agent: () => undefined };
    const pc = new RTCPeerConnection({
      iceLite: true,
      iceServers: [],
      // Only the room's own address: the interfaces of the machine stay out of it.
      iceUseIpv4: false,
      iceUseIpv6: false,
      iceAdditionalHostAddresses: [host],
      iceInterfaceAddresses: { udp4: host },
      iceFilterStunResponse: (request) => answerCheck(gate, request),
      codecs: { audio: [opus(OPUS_PAYLOAD_TYPE)], video: [] },
      headerExtensions: { audio: [], video: [] },
    });
    // werift's own agent: the public interface has no way to move a pair or add credentials.
    gate.agent = () => pc.iceTransports[0]?.connection as unknown as IceAgent | undefined;
    try {
      const transceiver =
        direction === 'recv'
          ? pc.addTransceiver(new MediaStreamTrack({ kind: 'audio' }), { direction: 'sendonly' })
          : pc.addTransceiver('audio', { direction: 'recvonly' });
      await pc.setLocalDescription(await pc.createOffer());
      await gatheringComplete(pc);
      const transport = new ServerTransport(direction, pc, transceiver, gate);
      const local = localTransportParameters(pc.localDescription?.sdp ?? '');
      transport.mid = local.mid;
      transport.info = {
        id: transport.id,
        iceParameters: local.iceParameters,
        iceCandidates: local.iceCandidates,
        dtlsParameters: local.dtlsParameters,
      };
      return transport;
    } catch (error) {
      await pc.close().catch(() => {});
      throw error;
    }
  }

  get closed(): boolean {
    return this.closedFlag;
  }

  get connected(): boolean {
    return !this.closedFlag && this.pc.connectionState === 'connected';
  }

  /** A packet went through within the last two seconds. */
  get flowing(): boolean {
    return this.lastPacketAt > 0 && Date.now() - this.lastPacketAt < FLOW_WINDOW_MS;
  }

  /**
   * New ICE credentials for the room's side, as a mediasoup transport's
   * `restartIce()` gives: the app restarts its ICE with them. The old ones
   * stay valid until the app's first check with the new ones.
   */
  restartIce(): IceParameters {
    const agent = this.gate.agent();
    const info = this.info;
    if (!agent || !info || this.closedFlag) throw new Error('Transport not ready');
    const usernameFragment = randomBytes(8).toString('hex');
    const password = randomBytes(16).toString('hex');
    agent.userHistory ??= {};
    agent.userHistory[usernameFragment] = password;
    agent.localUsername = usernameFragment;
    agent.localPassword = password;
    this.gate.restartedUfrag = usernameFragment;
    this.iceRestarts += 1;
    const iceParameters = { usernameFragment, password, iceLite: true };
    this.info = { ...info, iceParameters };
    return iceParameters;
  }

  /** The sender's SSRC, which the app's consumer parameters must carry. */
  get ssrc(): number {
    return this.transceiver.sender.ssrc;
  }

  transportInfo(): TransportInfo {
    if (!this.info) throw new Error('Transport not ready');
    return this.info;
  }

  /**
   * The app's DTLS side. Sending to the app can start at once; receiving waits
   * for `produce`, which brings the app's stream and payload type.
   */
  async connect(dtlsParameters: DtlsParameters): Promise<void> {
    const fingerprint = chosenFingerprint(dtlsParameters);
    if (!fingerprint) throw new Error('No DTLS fingerprint');
    if (this.clientFingerprint) throw new Error('Transport already connected');
    this.clientFingerprint = fingerprint;
    if (this.direction === 'recv') {
      await this.answer({ direction: 'recvonly', payloadType: OPUS_PAYLOAD_TYPE });
    }
  }

  /** Starts receiving the app's stream as described by its RTP parameters. */
  async receive(
    rtpParameters: RtpParameters,
    onPacket: (packet: ReceivedPacket) => void,
  ): Promise<{ ssrc: number }> {
    if (this.direction !== 'send') throw new Error('Not a transport the app sends on');
    const codec = rtpParameters.codecs?.find((c) => c.mimeType.toLowerCase() === 'audio/opus');
    const ssrc = rtpParameters.encodings?.[0]?.ssrc;
    if (!codec || typeof codec.payloadType !== 'number') throw new Error('No Opus codec');
    if (typeof ssrc !== 'number') throw new Error('No SSRC in the encodings');
    await this.answer({
      direction: 'sendonly',
      payloadType: codec.payloadType,
      ssrc,
      cname: rtpParameters.rtcp?.cname,
    });
    // The answer gives the receiver a track of its own for the app's stream.
    this.transceiver.receiver.track.onReceiveRtp.subscribe((rtp) => {
      if (this.closedFlag || this.gate.faults?.udpSilent()) return;
      this.packetCount += 1;
      this.lastPacketAt = Date.now();
      this.byteCount += rtp.payload.length;
      onPacket({ payload: rtp.payload, timestamp: rtp.header.timestamp, ssrc: rtp.header.ssrc });
    });
    this.reportWhileReceiving();
    return { ssrc };
  }

  /**
   * Receiver reports on the app's stream, only while its packets arrive: a
   * report says the room hears the speaker, so none goes out about silence.
   * werift's own reports (every half to one and a half seconds) go on beside.
   */
  private reportWhileReceiving(): void {
    const receiver = this.transceiver.receiver as unknown as ReportingReceiver;
    this.reports = setInterval(() => {
      if (this.closedFlag || Date.now() - this.lastPacketAt > RECEIVER_REPORT_MS) return;
      const reports = Object.entries(receiver.remoteStreams ?? {}).map(([ssrc, stream]) => {
        // With the sender's last report echoed, the phone can measure the round trip.
        const lsr = receiver.lastSRtimestamp?.[ssrc] ?? 0;
        const since = timestampSeconds() - (receiver.receiveLastSRTimestamp?.[ssrc] ?? 0);
        const dlsr = lsr && since > 0 && since < 65_536 ? Math.floor(since * 65_536) : 0;
        return new RtcpReceiverInfo({
          ssrc: Number(ssrc),
          fractionLost: stream.fraction_lost,
          packetsLost: stream.packets_lost,
          highestSequence: stream.max_seq,
          jitter: stream.jitter,
          lsr,
          dlsr,
        });
      });
      if (reports.length === 0) return;
      receiver.dtlsTransport
        ?.sendRtcp([new RtcpRrPacket({ ssrc: receiver.rtcpSsrc, reports })])
        .catch(() => {});
    }, RECEIVER_REPORT_MS);
    this.reports.unref();
  }

  /** One Opus frame to the app, numbered on from the previous one whatever its origin. */
  sendOpus(payload: Buffer, samples: number): void {
    if (this.direction !== 'recv' || !this.connected) return;
    // A silent path loses the packet; the stream goes on numbering past it.
    const lost = this.gate.faults?.udpSilent() === true;
    this.sequenceNumber = (this.sequenceNumber + 1) & 0xffff;
    this.timestamp = (this.timestamp + samples) >>> 0;
    const header = new RtpHeader({
      payloadType: OPUS_PAYLOAD_TYPE,
      sequenceNumber: this.sequenceNumber,
      timestamp: this.timestamp,
      marker: false,
    });
    if (lost) return;
    const packet = new RtpPacket(header, payload);
    const held = this.gate.faults?.packetDelayMs() ?? 0;
    const now = Date.now();
    // Held packets keep their order: one never overtakes the packet before it.
    const due = Math.max(now + held, this.lastDueAt);
    this.lastDueAt = due;
    if (due <= now) {
      this.sendNow(packet, payload.length);
      return;
    }
    setTimeout(() => {
      if (!this.closedFlag) this.sendNow(packet, payload.length);
    }, due - now);
  }

  private sendNow(packet: RtpPacket, bytes: number): void {
    this.packetCount += 1;
    this.byteCount += bytes;
    this.lastPacketAt = Date.now();
    this.transceiver.sender.sendRtp(packet).catch(() => {
      // A transport closing under a send: the packet is simply lost.
    });
  }

  onClose(listener: () => void): void {
    this.closeListeners.add(listener);
  }

  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    if (this.reports !== undefined) clearInterval(this.reports);
    this.pc.close().catch(() => {});
    for (const listener of [...this.closeListeners]) listener();
    this.closeListeners.clear();
  }

  private async answer(
    answer: Omit<Parameters<typeof answerSdp>[0], 'mid' | 'fingerprint'>,
  ): Promise<void> {
    if (!this.clientFingerprint) throw new Error('Transport not connected yet');
    if (this.answered) throw new Error('Transport already in use');
    this.answered = true;
    await this.pc.setRemoteDescription({
      type: 'answer',
      sdp: answerSdp({ ...answer, mid: this.mid, fingerprint: this.clientFingerprint }),
    });
  }
}
