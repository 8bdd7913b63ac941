import type {
  MdnsBrowser,
  MdnsBrowsers,
  MdnsReport,
  MdnsReportHandlers,
  MdnsResolvedService,
} from '../mdnsBrowser';

/** One report as the browser would deliver it. */
export type FakeMdnsReport =
  | { report: 'resolved'; service: MdnsResolvedService }
  | { report: 'found' | 'remove'; name: unknown }
  | { report: 'error'; error: unknown };

interface FakeBrowser {
  scanning: boolean;
  handlers: { report: MdnsReport; handler: (value: never) => void }[];
}

const browsers: FakeBrowser[] = [];
let scans: { type: string; protocol: string }[] = [];
let stops = 0;
let script: FakeMdnsReport[] = [];

function payloadOf(entry: FakeMdnsReport): unknown {
  switch (entry.report) {
    case 'resolved':
      return entry.service;
    case 'error':
      return entry.error;
    default:
      return entry.name;
  }
}

function deliver(entry: FakeMdnsReport, to: readonly FakeBrowser[]): void {
  for (const browser of to) {
    if (!browser.scanning) continue;
    for (const { report, handler } of [...browser.handlers]) {
      if (report === entry.report) (handler as (value: unknown) => void)(payloadOf(entry));
    }
  }
}

export const mdnsBrowsers: MdnsBrowsers = {
  create(): MdnsBrowser {
    const browser: FakeBrowser = { scanning: false, handlers: [] };
    browsers.push(browser);
    return {
      scan(type, protocol) {
        scans.push({ type, protocol });
        browser.scanning = true;
        // Like the platform: what is on the network arrives after the scan has started.
        const announced = [...script];
        void Promise.resolve().then(() => {
          for (const entry of announced) deliver(entry, [browser]);
        });
      },
      stop() {
        stops += 1;
        browser.scanning = false;
      },
      on<R extends MdnsReport>(report: R, handler: MdnsReportHandlers[R]) {
        browser.handlers.push({ report, handler: handler as (value: never) => void });
      },
      removeAllListeners() {
        browser.handlers = [];
      },
    };
  },
};

export const __fake = {
  /** Reports replayed to a browser soon after each of its scans starts, in this order. */
  announce(reports: FakeMdnsReport[]): void {
    script = [...reports];
  },
  /** Delivers one report now to every browser that is scanning. */
  emit(entry: FakeMdnsReport): void {
    deliver(entry, browsers);
  },
  /** Every scan started so far, oldest first. */
  scans: (): { type: string; protocol: string }[] => scans.map((scan) => ({ ...scan })),
  stopCount: (): number => stops,
  /** Handlers registered on all browsers together. */
  handlerCount: (): number => browsers.reduce((sum, browser) => sum + browser.handlers.length, 0),
  scanningCount: (): number => browsers.filter((browser) => browser.scanning).length,
  reset(): void {
    browsers.length = 0;
    scans = [];
    stops = 0;
    script = [];
  },
};
