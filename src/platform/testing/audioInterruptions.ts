/*
 * Holds interruption listeners in one module-level set, which the port object adds to and the
 * controls emit to, count and clear.
 */
import type { AudioInterruption, AudioInterruptions } from '../audioInterruptions';

const listeners = new Set<(interruption: AudioInterruption) => void>();

export const audioInterruptions: AudioInterruptions = {
  addListener(listener) {
    // A fresh wrapper per call, so one function added twice counts as two listeners.
    const entry = (interruption: AudioInterruption) => listener(interruption);
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  },
};

export const __fake = {
  /** The phone reports an interruption to everyone listening. */
  emit(interruption: AudioInterruption): void {
    for (const listener of [...listeners]) listener(interruption);
  },
  listenerCount: (): number => listeners.size,
  reset(): void {
    listeners.clear();
  },
};
