/*
 * Counts registrations instead of performing them, and lets a test read and zero the count.
 */
import type { registerAppShell as Contract } from '../appShell';

let registrations = 0;

export const registerAppShell: typeof Contract = () => {
  registrations += 1;
};

export const __fake = {
  registrations: (): number => registrations,
  reset(): void {
    registrations = 0;
  },
};
