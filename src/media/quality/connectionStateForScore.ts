import { ConnectionState } from './connectionState';

/**
 * The state for a room's score (0 to 10, 10 the best). No score at all means
 * the room has not measured the stream yet; with the fallback on the
 * connection then counts as perfect, with it off the state stays absent. A
 * score of 0 is the room's word that the stream carries nothing: never
 * perfect.
 */
export function connectionStateForScore(
  score: unknown,
  emptyScoreCountsAsPerfect: boolean,
): ConnectionState | undefined {
  if (typeof score !== 'number' || Number.isNaN(score)) {
    return emptyScoreCountsAsPerfect ? ConnectionState.PERFECT : undefined;
  }
  if (score === 10) return ConnectionState.PERFECT;
  if (score === 9) return ConnectionState.GOOD;
  if (score >= 7) return ConnectionState.MEDIUM;
  if (score >= 0) return ConnectionState.BAD;
  return ConnectionState.NOT_CONNECTED;
}
