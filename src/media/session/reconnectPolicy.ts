/**
 * When the media session tries again after its connection broke. Most breaks
 * at a venue are short (a room restarting, a phone roaming between access
 * points), so the first seconds are tried often; after that the tries settle
 * at about two seconds, so that audio returns soon after a long outage. Every
 * delay but the first is jittered: a hall of phones that lost the same box at
 * the same moment spreads out instead of coming back in one burst.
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
/** How long the tries stay close together. */
export const QUICK_PHASE_MS = 10_000;
const FIRST_DELAYS_MS = [0, 250];
const QUICK_DELAY_MS = 750;
const SLOW_DELAY_MS = 2000;
/** A jittered delay lies between this share of its base and the base. */
const JITTER_FLOOR = 0.65;

export function defaultReconnectPolicy(random: () => number = Math.random): ReconnectPolicy {
  const jittered = (base: number) =>
    Math.round(base * (JITTER_FLOOR + (1 - JITTER_FLOOR) * random()));
  return {
    nextDelayMs(attempt, elapsedMs) {
      if (elapsedMs >= GIVE_UP_AFTER_MS) return null;
      if (attempt < FIRST_DELAYS_MS.length) {
        const base = FIRST_DELAYS_MS[attempt];
        return base === 0 ? 0 : jittered(base);
      }
      return jittered(elapsedMs < QUICK_PHASE_MS ? QUICK_DELAY_MS : SLOW_DELAY_MS);
    },
  };
}
