/** Starts crash reporting to `dsn`; an empty DSN leaves reporting off. Never fails. */
export declare function initCrashReports(dsn: string): void;

/** Sends an error the app caught to the crash reports, when reporting was started. Never fails. */
export declare function reportCrash(error: unknown): void;
