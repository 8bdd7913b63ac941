/** Starts crash reporting to `dsn`; an empty DSN leaves reporting off. Never fails. */
export declare function initCrashReports(dsn: string): void;
