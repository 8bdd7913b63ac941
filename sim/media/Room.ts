import { randomUUID } from 'node:crypto';

import type { RtpCapabilities, RtpParameters } from 'mediasoup-client/types';

import type {
  ConsumerInfo,
  Notifications,
  RemoteStatsEntry,
  RequestData,
} from '../../src/media/protocol/protocol';
import { interimTranscript, translatedPhrase } from './aiPhrases';
import type { MediaFaults } from './mediaFaults';
import {
  OPUS_CLOCK_RATE,
  OPUS_FRAME_MS,
  OPUS_FRAME_SAMPLES,
  OPUS_PAYLOAD_TYPE,
} from './routerCapabilities';
import type { ServerTransport } from './ServerTransport';
import { clickFrames, frequencyForRoom, speechFrames, toneFrames } from './toneFrames';
import { type AiAudioForm, fitsOneFrame, translationPiece } from './translationPiece';

export type { AiAudioForm } from './translationPiece';

export interface RoomConfig {
  /** What listeners hear while nobody speaks: a tone (Hz), or nothing at all (null). */
  toneHz?: number | null;
  /** Makes the room an automatic translation channel that sends pieces of speech. */
  aiTranslation?: {
    targetLanguage: string;
    /** Time between two pieces; 4000 ms unless given. */
    intervalMs?: number;
    /** The forms each piece travels in; both unless given. */
    forms?: AiAudioForm[];
  };
  /** Sends interim recognition results while a speaker talks (AI translation rooms always do). */
  transcribe?: boolean;
  /**
   * Plays silence with a short click at the start of every second instead of
   * the tone, for measuring the time from the room to a listener's ear; each
   * click's sending time is kept in the counters.
   */
  click?: boolean;
  /** Plays speech-like sound (syllables, hiss and pauses) instead of the tone. */
  speech?: boolean;
  /**
   * False: the join answer lists no consumers even when it names a transport,
   * as some room servers answer; the app asks with `consume`.
   */
  joinListsConsumers?: boolean;
  /** False: the channel has no stream to listen to until one is started (`setProducer`). */
  producer?: boolean;
}

/** What the control interface reads and sets of a room; it outlives the room's peers. */
export interface RoomCounters {
  opusPacketsReceived: number;
  lastAppData: Record<string, unknown> | undefined;
  scoreOverride: number | null;
  joins: JoinRecord[];
  /** Every text event the room sent its peers, oldest first. */
  textsSent: SentText[];
  /** When each click of a click room went out (Date.now()), oldest first. */
  clicksSentAt: number[];
  /**
   * Where the programme stood when its clock last started: frame `frame` of
   * its loop goes out at `at` (Date.now()) and every later one 20 ms after the
   * one before, so a test can play the room's sound as the box sends it.
   */
  programmeAnchor: { at: number; frame: number; frames: number } | null;
}

/** A text event as the room sent it, and to how many peers. */
export interface SentText {
  method: 'aiTranslated' | 'aiInterimResult';
  text: string;
  peers: number;
}

/** What the room keeps of a join: the peer, not the media it joined with. */
export type JoinRecord = Omit<RequestData<'join'>, 'rtpCapabilities' | 'transportId'>;

export interface RoomPeer {
  readonly id: string;
  notify<M extends keyof Notifications>(method: M, data: Notifications[M]): void;
}

interface RoomConsumer {
  id: string;
  peer: RoomPeer;
  transport: ServerTransport;
  paused: boolean;
}

interface RoomProducer {
  id: string;
  peer: RoomPeer;
  transport: ServerTransport;
  ssrc: number;
  lastTimestamp: number | undefined;
}

const SPEAKER_HOLD_MS = 300;
/** A score only for a stream that carried packets lately: like a media server's. */
const PERFECT_SCORE = 10;
const NO_SCORE = 0;
const INTERIM_INTERVAL_MS = 1000;
const DEFAULT_AI_INTERVAL_MS = 4000;
const MAX_CATCH_UP_FRAMES = 5;

export function newCounters(): RoomCounters {
  return {
    opusPacketsReceived: 0,
    lastAppData: undefined,
    scoreOverride: null,
    joins: [],
    textsSent: [],
    clicksSentAt: [],
    programmeAnchor: null,
  };
}

/**
 * A channel's room: its program (a tone, or what a speaker sends in), the
 * listeners' consumers, the speakers' producers, and on translation channels
 * the pieces of translated speech.
 */
export class Room {
  /** The id of the room's program, the one stream every listener consumes. */
  readonly programId = randomUUID();
  private readonly peers = new Set<RoomPeer>();
  private readonly consumers = new Map<string, RoomConsumer>();
  private readonly producers = new Map<string, RoomProducer>();
  private readonly frames: Buffer[] | undefined;
  private frameIndex = 0;
  private tickerStartedAt = 0;
  private framesSent = 0;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private aiTimer: ReturnType<typeof setInterval> | undefined;
  private interimTimer: ReturnType<typeof setInterval> | undefined;
  private speakerUntil = 0;
  private pieces = 0;
  private interimSteps = 0;
  private hasProducer: boolean;

  constructor(
    readonly id: string,
    private readonly config: RoomConfig,
    private readonly counters: RoomCounters,
    private readonly faults?: MediaFaults,
  ) {
    const tone = config.toneHz === undefined ? frequencyForRoom(id) : config.toneHz;
    this.frames = config.click
      ? clickFrames()
      : config.speech && !config.aiTranslation
        ? speechFrames()
        : tone === null || config.aiTranslation
          ? undefined
          : toneFrames(tone);
    this.hasProducer = config.producer !== false;
  }

  get isEmpty(): boolean {
    return this.peers.size === 0 && this.consumers.size === 0 && this.producers.size === 0;
  }

  /** Translation rooms send their speech as pieces, not as a stream; some rooms have none yet. */
  get offersProgram(): boolean {
    return !this.config.aiTranslation && this.hasProducer;
  }

  /** Whether the join answer carries the consumers it made. */
  get joinListsConsumers(): boolean {
    return this.config.joinListsConsumers !== false;
  }

  /**
   * The channel's stream starts (its joined listeners are told, and consume it)
   * or stops (its consumers go; listeners hear nothing until it starts again).
   */
  setProducer(present: boolean): void {
    if (present === this.hasProducer) return;
    this.hasProducer = present;
    if (present) {
      for (const peer of this.peers) peer.notify('newProducer', { producerId: this.programId });
      return;
    }
    for (const consumer of [...this.consumers.values()]) this.consumers.delete(consumer.id);
    this.updateTimers();
  }

  isJoined(peer: RoomPeer): boolean {
    return this.peers.has(peer);
  }

  join(peer: RoomPeer, record: JoinRecord): void {
    this.peers.add(peer);
    this.counters.joins.push(record);
    this.startAiPieces();
  }

  /** Everything of the peer goes: its consumers and producers too. */
  leave(peer: RoomPeer): void {
    this.peers.delete(peer);
    for (const consumer of [...this.consumers.values()]) {
      if (consumer.peer === peer) this.consumers.delete(consumer.id);
    }
    for (const producer of [...this.producers.values()]) {
      if (producer.peer === peer) this.producers.delete(producer.id);
    }
    this.updateTimers();
  }

  /**
   * A consumer of the program on the app's receiving transport, or none when
   * nothing plays here. An unpaused one sends as soon as its transport connects.
   */
  addConsumer(
    peer: RoomPeer,
    transport: ServerTransport,
    rtpCapabilities: RtpCapabilities,
    paused: boolean,
  ): ConsumerInfo | undefined {
    const canOpus = (rtpCapabilities.codecs ?? []).some(
      (codec) => codec.mimeType.toLowerCase() === 'audio/opus',
    );
    if (!canOpus || !this.offersProgram) return undefined;
    if ([...this.consumers.values()].some((c) => c.transport === transport)) return undefined;
    const consumer: RoomConsumer = { id: randomUUID(), peer, transport, paused };
    this.consumers.set(consumer.id, consumer);
    transport.onClose(() => {
      this.consumers.delete(consumer.id);
      this.updateTimers();
    });
    this.updateTimers();
    return {
      id: consumer.id,
      producerId: this.programId,
      kind: 'audio',
      paused,
      rtpParameters: {
        codecs: [
          {
            mimeType: 'audio/opus',
            payloadType: OPUS_PAYLOAD_TYPE,
            clockRate: OPUS_CLOCK_RATE,
            channels: 2,
            parameters: {},
            rtcpFeedback: [],
          },
        ],
        headerExtensions: [],
        encodings: [{ ssrc: transport.ssrc }],
        rtcp: { cname: transport.cname, reducedSize: true },
      },
    };
  }

  resumeConsumer(peer: RoomPeer, consumerId: string): boolean {
    const consumer = this.consumers.get(consumerId);
    if (!consumer || consumer.peer !== peer) return false;
    consumer.paused = false;
    this.updateTimers();
    return true;
  }

  async addProducer(
    peer: RoomPeer,
    transport: ServerTransport,
    rtpParameters: RtpParameters,
    appData: Record<string, unknown>,
  ): Promise<string> {
    const id = randomUUID();
    const producer: RoomProducer = { id, peer, transport, ssrc: 0, lastTimestamp: undefined };
    const { ssrc } = await transport.receive(rtpParameters, (packet) =>
      this.speakerPacket(producer, packet.payload, packet.timestamp),
    );
    producer.ssrc = ssrc;
    this.producers.set(id, producer);
    this.counters.lastAppData = appData;
    transport.onClose(() => {
      this.producers.delete(id);
      this.updateTimers();
    });
    return id;
  }

  consumerStats(peer: RoomPeer, consumerId: string): RemoteStatsEntry[] | undefined {
    const consumer = this.consumers.get(consumerId);
    if (!consumer || consumer.peer !== peer) return undefined;
    return [
      {
        type: 'outbound-rtp',
        kind: 'audio',
        mimeType: 'audio/opus',
        ssrc: consumer.transport.ssrc,
        packetCount: consumer.transport.packetCount,
        byteCount: consumer.transport.byteCount,
        timestamp: Date.now(),
        // A stream that carries nothing has no score, whatever a test asked for.
        score: consumer.transport.flowing
          ? (this.counters.scoreOverride ?? PERFECT_SCORE)
          : NO_SCORE,
      },
    ];
  }

  producerStats(peer: RoomPeer, producerId: string): RemoteStatsEntry[] | undefined {
    const producer = this.producers.get(producerId);
    if (!producer || producer.peer !== peer) return undefined;
    const { packetCount, byteCount } = producer.transport;
    return [
      {
        type: 'inbound-rtp',
        kind: 'audio',
        mimeType: 'audio/opus',
        ssrc: producer.ssrc,
        packetCount,
        byteCount,
        timestamp: Date.now(),
        // Like a media server, no score while no packet comes in.
        score: producer.transport.flowing
          ? (this.counters.scoreOverride ?? PERFECT_SCORE)
          : NO_SCORE,
      },
    ];
  }

  close(): void {
    this.peers.clear();
    this.consumers.clear();
    this.producers.clear();
    this.updateTimers();
  }

  private activeConsumers(): RoomConsumer[] {
    return [...this.consumers.values()].filter((c) => !c.paused && c.transport.connected);
  }

  /** A speaker's frame goes on to every other listener at once, and the tone makes way. */
  private speakerPacket(producer: RoomProducer, payload: Buffer, timestamp: number): void {
    this.counters.opusPacketsReceived += 1;
    const delta =
      producer.lastTimestamp === undefined
        ? OPUS_FRAME_SAMPLES
        : (timestamp - producer.lastTimestamp) >>> 0;
    producer.lastTimestamp = timestamp;
    const samples = delta > 0 && delta <= 48000 ? delta : OPUS_FRAME_SAMPLES;
    this.speakerUntil = Date.now() + SPEAKER_HOLD_MS;
    if (this.faults?.rtpFrozen(this.id)) return;
    for (const consumer of this.activeConsumers()) {
      if (consumer.peer !== producer.peer) consumer.transport.sendOpus(payload, samples);
    }
    this.startInterimResults();
  }

  private tick(): void {
    const frames = this.frames;
    if (!frames) return;
    const due = Math.floor((Date.now() - this.tickerStartedAt) / OPUS_FRAME_MS);
    let missing = due - this.framesSent;
    if (missing > MAX_CATCH_UP_FRAMES) {
      // After a stall (a busy event loop) skip ahead instead of bursting.
      this.framesSent = due - MAX_CATCH_UP_FRAMES;
      missing = MAX_CATCH_UP_FRAMES;
    }
    // Frozen: the program runs on unheard, as a stalled encoder's clock would.
    const speakerTalks = Date.now() < this.speakerUntil || this.faults?.rtpFrozen(this.id) === true;
    const listeners = this.activeConsumers();
    for (; missing > 0; missing--) {
      const frame = frames[this.frameIndex];
      const clicks = this.config.click === true && this.frameIndex === 0 && !speakerTalks;
      this.frameIndex = (this.frameIndex + 1) % frames.length;
      this.framesSent += 1;
      if (speakerTalks) continue;
      if (clicks && listeners.length > 0) this.counters.clicksSentAt.push(Date.now());
      for (const consumer of listeners) consumer.transport.sendOpus(frame, OPUS_FRAME_SAMPLES);
    }
  }

  private updateTimers(): void {
    const needsTicker = this.frames !== undefined && this.consumers.size > 0;
    if (needsTicker && !this.ticker) {
      this.tickerStartedAt = Date.now();
      this.framesSent = 0;
      this.counters.programmeAnchor = {
        // The first frame goes at the first tick that finds it due.
        at: this.tickerStartedAt + OPUS_FRAME_MS,
        frame: this.frameIndex,
        frames: this.frames?.length ?? 0,
      };
      this.ticker = setInterval(() => this.tick(), OPUS_FRAME_MS / 2);
    } else if (!needsTicker && this.ticker) {
      clearInterval(this.ticker);
      this.ticker = undefined;
    }
    if (this.peers.size === 0 && this.aiTimer) {
      clearInterval(this.aiTimer);
      this.aiTimer = undefined;
    }
    if (this.producers.size === 0 && this.interimTimer) {
      clearInterval(this.interimTimer);
      this.interimTimer = undefined;
    }
  }

  private startAiPieces(): void {
    const ai = this.config.aiTranslation;
    if (!ai || this.aiTimer) return;
    this.aiTimer = setInterval(
      () => this.sendPiece(),
      Math.max(200, ai.intervalMs ?? DEFAULT_AI_INTERVAL_MS),
    );
  }

  private sendPiece(): void {
    const ai = this.config.aiTranslation;
    if (!ai) return;
    this.sendTranslation(translatedPhrase(ai.targetLanguage, this.pieces++));
  }

  /**
   * One translated sentence with its speech, to every peer now in the room, as
   * the translation service's pieces go; returns how many peers it reached.
   */
  sendTranslation(text: string): number {
    const ai = this.config.aiTranslation;
    const targetLanguage = ai?.targetLanguage ?? 'English';
    const piece = translationPiece(targetLanguage, text, ai?.forms ?? ['buffer', 'rawBuffer']);
    if (!piece) throw new RangeError('A sentence must fit in one frame with its speech');
    for (const peer of this.peers) peer.notify('aiTranslated', piece);
    this.counters.textsSent.push({ method: 'aiTranslated', text, peers: this.peers.size });
    return this.peers.size;
  }

  /** What the recogniser has heard so far, to every peer now in the room. */
  sendInterim(text: string): number {
    if (!fitsOneFrame('aiInterimResult', { text })) {
      throw new RangeError('An interim text must fit in one frame');
    }
    for (const peer of this.peers) peer.notify('aiInterimResult', { text });
    this.counters.textsSent.push({ method: 'aiInterimResult', text, peers: this.peers.size });
    return this.peers.size;
  }

  private startInterimResults(): void {
    if (this.interimTimer || !(this.config.transcribe || this.config.aiTranslation)) return;
    this.interimTimer = setInterval(() => {
      if (Date.now() >= this.speakerUntil) return;
      this.sendInterim(interimTranscript(this.interimSteps++));
    }, INTERIM_INTERVAL_MS);
  }
}
