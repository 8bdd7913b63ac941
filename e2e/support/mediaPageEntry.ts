/**
 * The browser side of the media room tests: the app's media room client on
 * the page, driven from the test through `window.mediaTest`. Every peer
 * connection the page makes is kept, so the test can read the browser's own
 * statistics next to the room's.
 */
import {
  ListenerDeviceType,
  MediasoupClient,
  type AiInterimResultEvent,
  type AiTranslatedEvent,
} from '../../src/media/room/MediasoupClient';
import { MEDIA_HANDLER_NAME } from '../../src/platform/mediaHandler';

/**
 * Grows for the life of the page: closed connections stay listed, so readers must skip them.
 */
const peerConnections: RTCPeerConnection[] = [];
const NativePeerConnection = window.RTCPeerConnection;
// The swap happens when this module runs, before a test can call `connect`, so connections made
// through the global constructor from then on are recorded. Extending the native class keeps
// `instanceof` and its static members working.
window.RTCPeerConnection = class extends NativePeerConnection {
  constructor(configuration?: RTCConfiguration) {
    super(configuration);
    peerConnections.push(this);
  }
};

export interface InboundAudio {
  packetsReceived: number;
  bytesReceived: number;
  audioLevel: number;
}

export interface PageEvents {
  aiTranslated: AiTranslatedEvent[];
  aiInterimResult: AiInterimResultEvent[];
}

export interface ConnectRequest {
  url: string;
  peerId: string;
  channelId?: string;
  displayName?: string;
  speak?: boolean;
  appData?: Record<string, unknown>;
  requestTimeoutMs?: number;
}

/**
 * Undefined until the first `connect`; until then the queries below answer false or an empty list,
 * and `disconnect` does nothing.
 */
let client: MediasoupClient | undefined;
let events: PageEvents = { aiTranslated: [], aiInterimResult: [] };

const mediaTest = {
  async connect(request: ConnectRequest): Promise<void> {
    client = new MediasoupClient({ requestTimeoutMs: request.requestTimeoutMs ?? 5000 });
    // Each connect starts with empty lists. The handlers below look up `events` when they fire, so
    // they push into whichever object is current.
    events = { aiTranslated: [], aiInterimResult: [] };
    await client.connect({
      mediaRoomUrl: request.url,
      handlerName: MEDIA_HANDLER_NAME,
      peerId: request.peerId,
      enableAudioGate: false,
    });
    // Subscribed before `join`, so events that arrive as soon as the peer is in the room are kept.
    client.on('aiTranslated', (event) => events.aiTranslated.push(event));
    client.on('aiInterimResult', (event) => events.aiInterimResult.push(event));
    await client.initializeReceiveTransport();
    if (request.speak) await client.initializeSendTransport();
    await client.join({
      deviceType: ListenerDeviceType.AndroidApp,
      channelId: request.channelId,
      displayName: request.displayName,
    });
    if (request.speak) {
      // The caller's `appData` is spread last, so a `deepgramOverrides` given there replaces the
      // empty one whole.
      await client.enableMic({
        appData: { deepgramOverrides: {}, ...(request.appData ?? {}) },
      });
    }
  },

  /** The browser's statistics of every audio stream it receives, summed. */
  async inboundAudio(): Promise<InboundAudio> {
    const total: InboundAudio = { packetsReceived: 0, bytesReceived: 0, audioLevel: 0 };
    for (const pc of peerConnections) {
      if (pc.connectionState === 'closed') continue;
      const report = await pc.getStats();
      report.forEach((entry: Record<string, unknown>) => {
        if (entry.type !== 'inbound-rtp' || entry.kind !== 'audio') return;
        // A missing counter counts as 0; without the fallback, `Number(undefined)` would turn the
        // total into NaN.
        total.packetsReceived += Number(entry.packetsReceived ?? 0);
        total.bytesReceived += Number(entry.bytesReceived ?? 0);
        // The level is the loudest stream's, not a sum: streams with 100 and 40 packets at levels
        // 0.2 and 0.5 give 140 packets and 0.5.
        total.audioLevel = Math.max(total.audioLevel, Number(entry.audioLevel ?? 0));
      });
    }
    return total;
  },

  state() {
    return {
      recv: client?.isRecvConnected() ?? false,
      send: client?.isSendConnected() ?? false,
    };
  },

  consumerRemoteStats: () => client?.getConsumerRemoteStats() ?? Promise.resolve([]),
  producerRemoteStats: () => client?.getProducerRemoteStats() ?? Promise.resolve([]),
  isAlive: () => client?.isAlive() ?? Promise.resolve(false),
  // Hands out the live object, not a copy; a later `connect` replaces it.
  events: () => events,
  disconnect: () => client?.disconnect() ?? Promise.resolve(),
};

export type MediaTestApi = typeof mediaTest;

(window as unknown as { mediaTest: MediaTestApi }).mediaTest = mediaTest;
