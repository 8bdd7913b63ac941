/*
 * Settles each font load by the answer in force when it is called: at once, with an error, or held
 * until a test releases or fails it. Changing the answer later does not settle loads already held.
 */
import type { IconFonts } from '../iconFonts';

type Answer = { kind: 'ready' } | { kind: 'fail'; error: Error } | { kind: 'hold' };

let answer: Answer = { kind: 'ready' };
let loads = 0;
let held: { resolve: () => void; reject: (error: Error) => void }[] = [];

export const iconFonts: IconFonts = {
  load() {
    loads += 1;
    if (answer.kind === 'ready') return Promise.resolve();
    if (answer.kind === 'fail') return Promise.reject(answer.error);
    return new Promise<void>((resolve, reject) => held.push({ resolve, reject }));
  },
};

export const __fake = {
  loadCount: (): number => loads,
  /** Loads from now on wait until `release` or `failHeld`. */
  hold(): void {
    answer = { kind: 'hold' };
  },
  // The answer stays as it was, so after `hold` and `release` the next load waits again.
  release(): void {
    for (const load of held) load.resolve();
    held = [];
  },
  failHeld(error = new Error('font not loaded')): void {
    for (const load of held) load.reject(error);
    held = [];
  },
  /** Loads from now on fail with `error`. */
  fail(error = new Error('font not loaded')): void {
    answer = { kind: 'fail', error };
  },
  reset(): void {
    answer = { kind: 'ready' };
    loads = 0;
    held = [];
  },
};
