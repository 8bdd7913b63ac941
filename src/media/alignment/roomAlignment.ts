import { estimateOffset, type OffsetEstimate } from './gccPhat';

/** The room's sound and the stream, as the phone recorded them side by side. */
export interface RoomRecording {
  sampleRate: number;
  /** The received stream as it left the jitter buffer. */
  stream: Float32Array;
  /** The microphone, taken at the same moments. */
  room: Float32Array;
}

/**
 * What a measurement found: the room's sound after the stream by `ms` (the
 * delay that aligns them), the room's sound first (the stream is behind the
 * room already; no delay helps), or no clear answer.
 */
export type RoomAlignment =
  { kind: 'roomAfter'; ms: number } | { kind: 'roomFirst'; ms: number } | { kind: 'unclear' };

/** Far enough to cover an arena's last rows, near enough that a hall's echo never wins. */
export const MAX_ALIGNMENT_MS = 400;

export function alignmentOf(estimate: OffsetEstimate): RoomAlignment {
  if (!estimate.found) return { kind: 'unclear' };
  const ms = Math.round(Math.abs(estimate.lagMs));
  // Within a millisecond the two already coincide: nothing to delay.
  return estimate.lagMs >= -0.5 ? { kind: 'roomAfter', ms } : { kind: 'roomFirst', ms };
}

export function alignRoom(recording: RoomRecording): RoomAlignment {
  return alignmentOf(
    estimateOffset(recording.stream, recording.room, {
      sampleRate: recording.sampleRate,
      maxLagMs: MAX_ALIGNMENT_MS,
    }),
  );
}
