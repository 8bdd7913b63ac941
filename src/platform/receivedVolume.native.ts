import type { ReceivedVolume } from './receivedVolume';

type Apply = (volume: number) => void;

let level = 1;
const followers = new Set<Apply>();

function clamped(volume: number): number {
  if (Number.isNaN(volume)) return level;
  return Math.min(1, Math.max(0, volume));
}

function applyTo(apply: Apply, volume: number): void {
  try {
    apply(volume);
  } catch (error) {
    // A track that has just ended may refuse; it plays no more anyway.
    console.warn('Setting the volume of a player failed:', error);
  }
}

export const receivedVolume: ReceivedVolume = {
  set(volume) {
    const next = clamped(volume);
    if (next === level) return;
    level = next;
    for (const apply of [...followers]) applyTo(apply, next);
  },
  get: () => level,
  follow(apply) {
    // Its own entry, so the same function can follow twice and leave once each.
    const entry: Apply = (volume) => apply(volume);
    followers.add(entry);
    applyTo(entry, level);
    return () => {
      followers.delete(entry);
    };
  },
};
