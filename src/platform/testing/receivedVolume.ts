/*
 * Holds one volume level from 0 to 1 and hands it to followers synchronously, first on joining and
 * then on each change.
 */
import type { ReceivedVolume } from '../receivedVolume';

type Apply = (volume: number) => void;

let level = 1;
let history: number[] = [];
const followers = new Set<Apply>();

export const receivedVolume: ReceivedVolume = {
  set(volume) {
    // NaN keeps the current level; 1.7 becomes 1 and -0.2 becomes 0.
    const next = Number.isNaN(volume) ? level : Math.min(1, Math.max(0, volume));
    history.push(next);
    // Setting the same level again is recorded in the history but does not call the followers.
    if (next === level) return;
    level = next;
    for (const apply of [...followers]) apply(next);
  },
  get: () => level,
  follow(apply) {
    const entry: Apply = (volume) => apply(volume);
    followers.add(entry);
    entry(level);
    return () => {
      followers.delete(entry);
    };
  },
};

export const __fake = {
  /** Every level set, in order, clamped as the port clamps it. */
  history: (): readonly number[] => history,
  followerCount: (): number => followers.size,
  reset(): void {
    level = 1;
    history = [];
    followers.clear();
  },
};
