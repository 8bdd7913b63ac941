import { useState, useSyncExternalStore } from 'react';

import { liveAudioSupport, type LiveAudioSupport } from '../../platform/mediaHandler';
import { mediaTransports, type TransportOutcome } from '../../platform/webrtc';

/**
 * What the listener screen says instead of pretending: this browser cannot
 * play live audio at all, or the audio of this play did not get through.
 */
export type LiveAudioNotice = 'cannotPlay' | 'couldNotConnect';

/**
 * `madeBefore` is how many peer connections existed when playback was
 * switched on: only a connection made after that belongs to this play.
 */
export function liveAudioNoticeFor(
  support: LiveAudioSupport,
  isPlaying: boolean,
  outcome: TransportOutcome | undefined,
  madeBefore: number | undefined,
): LiveAudioNotice | undefined {
  if (!support.supported) return 'cannotPlay';
  if (!isPlaying || madeBefore === undefined || outcome === undefined) return undefined;
  return outcome.sequence > madeBefore && outcome.state === 'failed'
    ? 'couldNotConnect'
    : undefined;
}

/**
 * The notice for the listening session. A verdict counts from the press of
 * play on; a connection that connects later (the session tried again) clears it.
 */
export function useLiveAudioNotice(isPlaying: boolean): LiveAudioNotice | undefined {
  const outcome = useSyncExternalStore(
    mediaTransports.subscribe,
    mediaTransports.latest,
    mediaTransports.latest,
  );
  const [play, setPlay] = useState<{ on: boolean; madeBefore?: number }>({ on: false });
  // Set while drawing, so that the drawing that switches playback on already knows its start.
  if (play.on !== isPlaying) {
    setPlay({ on: isPlaying, madeBefore: isPlaying ? mediaTransports.made() : undefined });
  }
  return liveAudioNoticeFor(liveAudioSupport(), isPlaying, outcome, play.madeBefore);
}
