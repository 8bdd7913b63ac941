/**
 * WebRTC for the media room client. On the phone the WebRTC objects come from a
 * native library and must be made global before the client first runs; in the
 * browser they are the browser's own.
 */

/** Makes the WebRTC objects global; called once at start-up, before anything else needs them. */
export declare function registerWebRtcGlobals(): void;

/** How the latest of the app's peer connections that settled ended up; see `mediaTransports`. */
export interface TransportOutcome {
  /** Counts the app's peer connections from 1, in the order they were made. */
  sequence: number;
  state: 'connected' | 'failed';
}

/**
 * Watches the app's WebRTC peer connections: whether the latest one that
 * settled connected or failed (its ICE checks found no way through). In the
 * browser this is the browser's own verdict; on the phone no verdict is
 * reported (`latest` stays undefined).
 */
export interface MediaTransports {
  /** How many peer connections the app has made so far. */
  made(): number;
  latest(): TransportOutcome | undefined;
  /** Calls `listener` at each new verdict; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export declare const mediaTransports: MediaTransports;

/** The microphone as an audio track; fails when it is refused or missing. */
export declare function openMicrophone(): Promise<MediaStreamTrack>;

export interface RemoteAudio {
  /** Ends the playback; harmless when repeated. */
  stop(): void;
}

/**
 * Sends a received audio track to the device's audio output until stopped,
 * held back as `playbackDelay` says where the platform can (its receiver takes
 * the jitter-buffer target).
 */
export declare function playRemoteAudio(
  track: MediaStreamTrack,
  receiver?: RTCRtpReceiver,
): RemoteAudio;
