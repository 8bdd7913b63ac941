import type { initCrashReports as Contract, reportCrash as ReportContract } from '../crashReports';

const calls: string[] = [];
const reported: unknown[] = [];

export const initCrashReports: typeof Contract = (dsn) => {
  calls.push(dsn);
};

export const reportCrash: typeof ReportContract = (error) => {
  if (calls.some((dsn) => dsn.trim() !== '')) reported.push(error);
};

export const __fake = {
  /** The errors sent while reporting ran, in order. */
  reported: (): unknown[] => [...reported],
  /** Every DSN passed, in order. */
  calls: (): string[] => [...calls],
  /** Whether reporting would run: started with a DSN that is not empty. */
  started: (): boolean => calls.some((dsn) => dsn.trim() !== ''),
  reset(): void {
    calls.length = 0;
    reported.length = 0;
  },
};
