/**
 * When the media session tries again after its connection broke. Most breaks
 * at a venue are short (a room restarting, a phone roaming between access
 * points), so the first seconds are tried about once a second; after that
 * the tries settle at one every two seconds and a little more, so that a hall
 * of phones does not keep a box that is starting busy. Every delay but the
 * first is drawn anew from a range: phones that lost the same box at the same
 * moment spread out instead of coming back in one burst. A try at a room that
 * cannot be reached is first a cheap probe of its server (see
 * `roomReachable.ts`), so the socket and the join follow only its answer.
 */
export interface ReconnectPolicy {
  /**
   * The wait before try number `attempt` (0 for the first one after the
   * break), or null to give up. `elapsedMs` runs from the break.
   */
  nextDelayMs(attempt: number, elapsedMs: number): number | null;
}

/** The tries stop after two minutes; the user can start them again. */
export const GIVE_UP_AFTER_MS = 120_000;
/** How long the tries stay about a second apart. */
export const QUICK_PHASE_MS = 10_000;
/** The range of the waits in the first seconds, then after them. */
export const QUICK_DELAY_MS: readonly [number, number] = [500, 1000];
export const SLOW_DELAY_MS: readonly [number, number] = [2000, 2500];
/**
 * The wait that ends the quick phase is drawn from a wider range: a hall that
 * broke together is still close together after ten seconds of short waits,
 * and this spreads it over more than one slow wait before the slow ones
 * begin.
 */
export const SPREADING_DELAY_MS: readonly [number, number] = [2000, 3500];
/** When the last failure ends the tries: a slow wait past the two minutes. */
export const TRIES_END_AFTER_MS = GIVE_UP_AFTER_MS + SLOW_DELAY_MS[1];
/** The second try comes sooner: a room that restarts is often back within a quarter second. */
const SECOND_DELAY_MS: readonly [number, number] = [150, 300];

export function defaultReconnectPolicy(random: () => number = Math.random): ReconnectPolicy {
  const between = ([low, high]: readonly [number, number]) =>
    Math.round(low + (high - low) * random());
  return {
    nextDelayMs(attempt, elapsedMs) {
      // A path that returns at the two-minute mark is still caught: the tries
      // end only once one that began past the mark has failed too.
      if (elapsedMs >= TRIES_END_AFTER_MS) return null;
      if (attempt === 0) return 0;
      if (attempt === 1) return between(SECOND_DELAY_MS);
      if (elapsedMs >= QUICK_PHASE_MS) return between(SLOW_DELAY_MS);
      const quick = between(QUICK_DELAY_MS);
      return elapsedMs + quick < QUICK_PHASE_MS ? quick : between(SPREADING_DELAY_MS);
    },
  };
}
