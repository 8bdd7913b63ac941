import type { initCrashReports as Contract } from '../crashReports';

const calls: string[] = [];

export const initCrashReports: typeof Contract = (dsn) => {
  calls.push(dsn);
};

export const __fake = {
  /** Every DSN passed, in order. */
  calls: (): string[] => [...calls],
  /** Whether reporting would run: started with a DSN that is not empty. */
  started: (): boolean => calls.some((dsn) => dsn.trim() !== ''),
  reset(): void {
    calls.length = 0;
  },
};
