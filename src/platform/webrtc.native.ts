import type { BuiltinHandlerName } from 'mediasoup-client/types';
import { mediaDevices, registerGlobals } from 'react-native-webrtc';

import type { LiveAudioSupport, MediaTransports, RemoteAudio } from './webrtc';

export function registerWebRtcGlobals(): void {
  registerGlobals();
}

export const MEDIA_HANDLER_NAME: BuiltinHandlerName | undefined = 'ReactNative106';

const SUPPORTED: LiveAudioSupport = { supported: true };

export function liveAudioSupport(): LiveAudioSupport {
  return SUPPORTED;
}

// The native stack's verdicts reach the app through the media room client.
export const mediaTransports: MediaTransports = {
  made: () => 0,
  latest: () => undefined,
  subscribe: () => () => {},
};

export async function openMicrophone(): Promise<MediaStreamTrack> {
  const stream = await mediaDevices.getUserMedia({ audio: true, video: false });
  const [track] = stream.getAudioTracks();
  if (!track) throw new Error('No microphone track');
  // The library's track implements the browser's interface, which the
  // media room client expects; only its TypeScript declaration differs.
  return track as unknown as MediaStreamTrack;
}

const NOTHING_TO_STOP: RemoteAudio = { stop() {} };

/** The native WebRTC library plays every received audio track on its own. */
export function playRemoteAudio(): RemoteAudio {
  return NOTHING_TO_STOP;
}
