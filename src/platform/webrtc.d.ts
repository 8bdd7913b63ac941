import type { BuiltinHandlerName } from 'mediasoup-client/types';

/**
 * WebRTC for the media room client. On the phone the WebRTC objects come from a
 * native library and must be made global before the client first runs; in the
 * browser they are the browser's own.
 */

/** Makes the WebRTC objects global; called once at start-up, before anything else needs them. */
export declare function registerWebRtcGlobals(): void;

/** The media room client's WebRTC handler for this platform; undefined lets the client detect it. */
export declare const MEDIA_HANDLER_NAME: BuiltinHandlerName | undefined;

/** The microphone as an audio track; fails when it is refused or missing. */
export declare function openMicrophone(): Promise<MediaStreamTrack>;

export interface RemoteAudio {
  /** Ends the playback; harmless when repeated. */
  stop(): void;
}

/** Sends a received audio track to the device's audio output until stopped. */
export declare function playRemoteAudio(track: MediaStreamTrack): RemoteAudio;
