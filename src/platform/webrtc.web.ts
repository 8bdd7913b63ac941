import { noteMicrophoneOutcome } from './microphoneGrant';
import { receivedVolume } from './receivedVolume';
import { followDelay } from './webPlayback';
import type { MediaTransports, RemoteAudio, TransportOutcome } from './webrtc';

let made = 0;
let latest: TransportOutcome | undefined;
const listeners = new Set<() => void>();

function settle(sequence: number, state: TransportOutcome['state']): void {
  // A verdict on an older connection says nothing about the newer one.
  if (latest && latest.sequence > sequence) return;
  if (latest?.sequence === sequence && latest.state === state) return;
  latest = { sequence, state };
  for (const listener of [...listeners]) listener();
}

function watch(connection: RTCPeerConnection): void {
  made += 1;
  const sequence = made;
  const onChange = () => {
    const ice = connection.iceConnectionState;
    // Older Firefox has no connectionState; its ICE state tells the same.
    const overall = connection.connectionState ?? ice;
    if (ice === 'failed' || overall === 'failed') settle(sequence, 'failed');
    else if (ice === 'connected' || ice === 'completed' || overall === 'connected') {
      settle(sequence, 'connected');
    }
  };
  connection.addEventListener('iceconnectionstatechange', onChange);
  connection.addEventListener('connectionstatechange', onChange);
}

export const mediaTransports: MediaTransports = {
  made: () => made,
  latest: () => latest,
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

let registered = false;

/**
 * The browser's WebRTC objects are global already. The peer connection is
 * made watchable: the media room client's handlers make theirs through the
 * global, and only the browser knows when ICE gave up.
 */
export function registerWebRtcGlobals(): void {
  if (
    registered ||
    typeof window === 'undefined' ||
    typeof window.RTCPeerConnection !== 'function'
  ) {
    return;
  }
  registered = true;
  const Native = window.RTCPeerConnection;
  class WatchedPeerConnection extends Native {
    constructor(configuration?: RTCConfiguration) {
      super(configuration);
      watch(this);
    }
  }
  window.RTCPeerConnection = WatchedPeerConnection;
}

export async function openMicrophone(): Promise<MediaStreamTrack> {
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name === 'NotAllowedError') {
      noteMicrophoneOutcome(false);
    }
    throw error;
  }
  // The permission watcher trusts this more than the Permissions API.
  noteMicrophoneOutcome(true);
  const [track] = stream.getAudioTracks();
  if (!track) throw new Error('No microphone track');
  return track;
}

const GESTURES = ['pointerdown', 'keydown', 'touchend'] as const;
// Before the page's own handlers, so that a touch the page stops still counts.
const CAPTURE = { capture: true };

/**
 * A browser plays a received track only through a media element. Safari and
 * Firefox may refuse to start one that the page starts on its own after the
 * press of play has passed (the track arrives later); the element then starts
 * at the user's next touch or key instead of staying silent for good.
 */
export function playRemoteAudio(track: MediaStreamTrack, receiver?: RTCRtpReceiver): RemoteAudio {
  const element = new Audio();
  element.autoplay = true;
  element.srcObject = new MediaStream([track]);
  let stopped = false;
  const retry = () => {
    forget();
    if (!stopped) element.play().catch(waitForGesture);
  };
  const forget = () => {
    for (const gesture of GESTURES) document.removeEventListener(gesture, retry, CAPTURE);
  };
  function waitForGesture(): void {
    if (stopped || typeof document === 'undefined') return;
    for (const gesture of GESTURES) document.addEventListener(gesture, retry, CAPTURE);
  }
  const delayed = followDelay(track, receiver, element);
  const unfollow = receivedVolume.follow((volume) => delayed.setVolume(volume));
  element.play().catch(waitForGesture);
  return {
    stop() {
      stopped = true;
      unfollow();
      delayed.stop();
      if (typeof document !== 'undefined') forget();
      element.pause();
      element.srcObject = null;
    },
  };
}
