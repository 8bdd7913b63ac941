import type { RtpCapabilities } from 'mediasoup-client/types';

export const OPUS_PAYLOAD_TYPE = 100;
export const OPUS_CLOCK_RATE = 48000;
/** Every frame the room makes is 20 ms long. */
export const OPUS_FRAME_SAMPLES = 960;
export const OPUS_FRAME_MS = 20;

/**
 * What the room's router handles: Opus audio only, without header extensions,
 * which keeps the streams simple enough for werift to carry.
 */
export const ROUTER_RTP_CAPABILITIES: RtpCapabilities = {
  codecs: [
    {
      kind: 'audio',
      mimeType: 'audio/opus',
      clockRate: OPUS_CLOCK_RATE,
      channels: 2,
      preferredPayloadType: OPUS_PAYLOAD_TYPE,
      parameters: {},
      rtcpFeedback: [],
    },
  ],
  headerExtensions: [],
};
