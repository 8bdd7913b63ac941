import { ConnectionState } from '../../media/quality/connectionState';
import { liveAudioSupport, type LiveAudioSupport } from '../../platform/mediaHandler';

/**
 * What the listener screen says instead of pretending: this browser cannot
 * play live audio at all, or the audio of this play did not get through.
 */
export type LiveAudioNotice = 'cannotPlay' | 'couldNotConnect';

/**
 * "Could not connect" only once the session's recovery gave up: a path that
 * fails while the tries still run (a browser whose ICE fails after a few
 * seconds, or one that keeps checking) may still heal by itself, and telling
 * the listener to stop and play again then would be wrong.
 */
export function liveAudioNoticeFor(
  support: LiveAudioSupport,
  isPlaying: boolean,
  connectionState: ConnectionState | undefined,
): LiveAudioNotice | undefined {
  if (!support.supported) return 'cannotPlay';
  return isPlaying && connectionState === ConnectionState.NOT_CONNECTED
    ? 'couldNotConnect'
    : undefined;
}

/** The notice for the listening session, from its badge's state. */
export function useLiveAudioNotice(
  isPlaying: boolean,
  connectionState: ConnectionState | undefined,
): LiveAudioNotice | undefined {
  return liveAudioNoticeFor(liveAudioSupport(), isPlaying, connectionState);
}
