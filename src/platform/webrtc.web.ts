import type { BuiltinHandlerName } from 'mediasoup-client/types';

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
  element.play().catch(() => {
    // Autoplay refused until the user interacts; the element starts then.
  });
  return {
    stop() {
      element.pause();
      element.srcObject = null;
    },
  };
}
