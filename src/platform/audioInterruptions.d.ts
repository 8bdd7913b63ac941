/**
 * An interruption of the app's audio by the phone:
 * - "began": a call, an alarm, a voice assistant or another app's audio took
 *   over; the app's own sound has stopped or should stop;
 * - "ended": it is over; `shouldResume` says whether the system lets the app
 *   play on by itself (false: another app plays on, or took the audio for
 *   good);
 * - "reset": the phone's audio system restarted, and whatever played must be
 *   set up anew.
 */
export type AudioInterruption =
  { type: 'began' } | { type: 'ended'; shouldResume: boolean } | { type: 'reset' };

/**
 * Interruptions as the phone reports them: the iOS audio session's
 * notifications, Android's audio focus. In the browser none ever comes.
 * On Android only while the app holds the audio focus: its own media focus
 * while listening, the in-call manager's on the call path; the app's own sounds
 * (translated speech) take the focus too, and are no interruption.
 */
export interface AudioInterruptions {
  /** Calls `listener` with every interruption from now on; returns the unsubscribe. */
  addListener(listener: (interruption: AudioInterruption) => void): () => void;
}

export declare const audioInterruptions: AudioInterruptions;
