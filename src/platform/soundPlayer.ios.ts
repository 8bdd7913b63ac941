import { setAudioModeAsync, type AudioMode } from 'expo-audio';

import { makeExpoSound } from './expoSound';
import type { AudioCategory, SoundPlayer } from './soundPlayer';

// Not mixable: the lock screen shows the now-playing controls only for an app
// that does not mix with others. In the background: the live audio goes on.
const BASE: Partial<AudioMode> = {
  playsInSilentMode: true,
  interruptionMode: 'doNotMix',
  shouldPlayInBackground: true,
  shouldRouteThroughEarpiece: false,
};

// iOS has no voice category of its own: voice goes with playing and recording.
const MODES: Record<AudioCategory, Partial<AudioMode>> = {
  Playback: { ...BASE, allowsRecording: false },
  PlayAndRecord: { ...BASE, allowsRecording: true },
  Voice: { ...BASE, allowsRecording: true },
};

export const soundPlayer: SoundPlayer = {
  async setCategory(category) {
    try {
      await setAudioModeAsync(MODES[category]);
    } catch (error) {
      console.warn(`Setting the audio category ${category} failed:`, error);
    }
  },
  makeSound: makeExpoSound,
};
