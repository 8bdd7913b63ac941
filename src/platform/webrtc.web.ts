import type { BuiltinHandlerName } from 'mediasoup-client/types';

import { receivedVolume } from './receivedVolume';
import type { RemoteAudio } from './webrtc';

/** The browser's WebRTC objects are global already. */
export function registerWebRtcGlobals(): void {}

export const MEDIA_HANDLER_NAME: BuiltinHandlerName | undefined = undefined;

export async function openMicrophone(): Promise<MediaStreamTrack> {
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
  const [track] = stream.getAudioTracks();
  if (!track) throw new Error('No microphone track');
  return track;
}

/** A browser plays a received track only through a media element. */
export function playRemoteAudio(track: MediaStreamTrack): RemoteAudio {
  const element = new Audio();
  element.autoplay = true;
  element.srcObject = new MediaStream([track]);
  const unfollow = receivedVolume.follow((volume) => {
    element.volume = volume;
  });
  element.play().catch(() => {
    // Autoplay refused until the user interacts; the element starts then.
  });
  return {
    stop() {
      unfollow();
      element.pause();
      element.srcObject = null;
    },
  };
}
