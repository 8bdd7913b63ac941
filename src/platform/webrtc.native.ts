import {
  type MediaStreamTrack as NativeTrack,
  mediaDevices,
  registerGlobals,
} from 'react-native-webrtc';

import { receivedVolume } from './receivedVolume';
import type { MediaTransports, RemoteAudio } from './webrtc';

export function registerWebRtcGlobals(): void {
  registerGlobals();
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

/**
 * The native WebRTC library plays every received audio track on its own; what
 * is left here is its loudness, a gain that the library sets on the track.
 */
export function playRemoteAudio(track: MediaStreamTrack): RemoteAudio {
  // The media room client hands back the library's own track (see openMicrophone).
  const nativeTrack = track as unknown as NativeTrack;
  const unfollow = receivedVolume.follow((volume) => nativeTrack._setVolume(volume));
  return { stop: unfollow };
}
