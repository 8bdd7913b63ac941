/**
 * The one repeating score timer of the app. Whichever connection starts last
 * owns it. A connection's end clears it only while that connection still owns
 * it, so a teardown that finishes late cannot stop a newer connection's timer.
 */
export const SCORE_INTERVAL_MS = 5000;

export type ScoreTimerOwner = object;

let current: { owner: ScoreTimerOwner; handle: ReturnType<typeof setInterval> } | undefined;

/** Replaces any running score timer with one that calls `update` every 5000 ms. */
export function startScoreTimer(owner: ScoreTimerOwner, update: () => void): void {
  clearScoreTimer();
  current = { owner, handle: setInterval(update, SCORE_INTERVAL_MS) };
}

/** Clears the score timer, whoever owns it. */
export function clearScoreTimer(): void {
  if (current) clearInterval(current.handle);
  current = undefined;
}

/** Clears the score timer only when `owner` started it. */
export function clearScoreTimerOf(owner: ScoreTimerOwner): void {
  if (current?.owner === owner) clearScoreTimer();
}

/** Whether a score timer runs now. */
export function scoreTimerRunning(): boolean {
  return current !== undefined;
}
