/**
 * A resolved service as the platform's browser reports it. Every field comes
 * from another device on the network, so none of them is trusted to be there
 * or to have its type.
 */
export interface MdnsResolvedService {
  /** The service instance name. */
  name?: unknown;
  /** Address texts, IPv4 and IPv6 mixed. */
  addresses?: unknown;
  /** The TXT record: text keys to values. */
  txt?: unknown;
}

export interface MdnsReportHandlers {
  resolved: (service: MdnsResolvedService) => void;
  /** Carries the service instance name only. */
  found: (name: unknown) => void;
  /** Carries the service instance name only. */
  remove: (name: unknown) => void;
  error: (error: unknown) => void;
}

export type MdnsReport = keyof MdnsReportHandlers;

/** One user's view of the platform's multicast DNS service browser. */
export interface MdnsBrowser {
  /**
   * Starts browsing for `type` over `protocol` in the default domain. Never
   * throws: a platform failure arrives as an "error" report.
   */
  scan(type: string, protocol: string): void;
  /** Stops browsing; never throws. */
  stop(): void;
  on<R extends MdnsReport>(report: R, handler: MdnsReportHandlers[R]): void;
  /** Removes every handler registered through this browser, and only those. */
  removeAllListeners(): void;
}

export interface MdnsBrowsers {
  /** A new browser with no handlers. */
  create(): MdnsBrowser;
}

export declare const mdnsBrowsers: MdnsBrowsers;
