import type { RoomRecording } from '../../platform/playbackDelay';
import { estimateOffset, type OffsetEstimate } from './gccPhat';

/** The room's sound and the stream, as the phone recorded them side by side. */
export type { RoomRecording } from '../../platform/playbackDelay';

/**
 * What a measurement found: the room's sound after the stream by `ms` (the
 * delay that aligns them), the room's sound first (the stream is behind the
 * room already; no delay helps), or no clear answer.
 */
export type RoomAlignment =
  { kind: 'roomAfter'; ms: number } | { kind: 'roomFirst'; ms: number } | { kind: 'unclear' };

/** Far enough to cover an arena's last rows, near enough that a hall's echo never wins. */
export const MAX_ALIGNMENT_MS = 400;

/**
 * `roomLatencyMs`: how late the microphone delivers what it hears; the room's
 * sound reached the phone that much before the recording shows it.
 * `outputLatencyMs`: how long the stream takes from the recording to the
 * listener's ear (the output's buffers, a Bluetooth link): the stream is heard
 * that much later than the recording shows it.
 */
export function alignmentOf(
  estimate: OffsetEstimate,
  roomLatencyMs = 0,
  outputLatencyMs = 0,
): RoomAlignment {
  if (!estimate.found) return { kind: 'unclear' };
  const lagMs = estimate.lagMs - roomLatencyMs - outputLatencyMs;
  const ms = Math.round(Math.abs(lagMs));
  // Within half a millisecond the two already coincide: nothing to delay.
  return lagMs >= -0.5 ? { kind: 'roomAfter', ms } : { kind: 'roomFirst', ms };
}

export function alignRoom(recording: RoomRecording): RoomAlignment {
  return alignmentOf(
    estimateOffset(recording.stream, recording.room, {
      sampleRate: recording.sampleRate,
      maxLagMs: MAX_ALIGNMENT_MS,
    }),
    recording.roomLatencyMs,
    recording.outputLatencyMs,
  );
}
