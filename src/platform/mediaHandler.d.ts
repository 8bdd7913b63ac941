import type { BuiltinHandlerName } from 'mediasoup-client/types';

/**
 * Which of the media room client's WebRTC handlers this platform uses, and
 * whether it can play live audio at all. Apart from the WebRTC objects
 * themselves (`webrtc`): in a browser the choice needs the client's own
 * device detection, which only the media side of the app loads.
 */

/** The media room client's WebRTC handler for this platform; undefined lets the client detect it. */
export declare const MEDIA_HANDLER_NAME: BuiltinHandlerName | undefined;

/**
 * Whether this platform can play a media room's live audio at all. A browser
 * may have no WebRTC (some builds leave it out) or be one the media room
 * client has no handler for; a phone always can.
 */
export type LiveAudioSupport =
  { supported: true } | { supported: false; reason: 'no-webrtc' | 'no-handler' };

export declare function liveAudioSupport(): LiveAudioSupport;
