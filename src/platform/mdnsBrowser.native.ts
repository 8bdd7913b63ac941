import Zeroconf from 'react-native-zeroconf';

import type { MdnsBrowser, MdnsBrowsers, MdnsReport, MdnsReportHandlers } from './mdnsBrowser';

// One library instance for the app: each instance subscribes to the native
// events for good, so one per welcome screen would pile up subscriptions.
let shared: Zeroconf | undefined;

function zeroconf(): Zeroconf {
  shared ??= new Zeroconf();
  return shared;
}

type AnyHandler = (value: never) => void;

function createBrowser(): MdnsBrowser {
  const registered: { report: MdnsReport; handler: AnyHandler }[] = [];

  const fail = (error: unknown) => {
    for (const entry of registered) {
      if (entry.report === 'error') (entry.handler as MdnsReportHandlers['error'])(error);
    }
  };

  return {
    scan(type, protocol) {
      try {
        zeroconf().scan(type, protocol);
      } catch (error) {
        // e.g. a build without the native module
        fail(error);
      }
    },
    stop() {
      try {
        zeroconf().stop();
      } catch (error) {
        fail(error);
      }
    },
    on(report, handler) {
      registered.push({ report, handler: handler as AnyHandler });
      // The emitter's typings list one overload per report; the handler matches the one named.
      (zeroconf().on as (event: string, listener: AnyHandler) => Zeroconf)(
        report,
        handler as AnyHandler,
      );
    },
    removeAllListeners() {
      for (const { report, handler } of registered.splice(0)) {
        zeroconf().removeListener(report, handler as (...args: unknown[]) => void);
      }
    },
  };
}

export const mdnsBrowsers: MdnsBrowsers = { create: createBrowser };
