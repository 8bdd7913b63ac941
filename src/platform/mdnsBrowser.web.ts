import type { MdnsBrowser, MdnsBrowsers } from './mdnsBrowser';

// A browser cannot send multicast DNS queries: it finds nothing, and says nothing.
function createBrowser(): MdnsBrowser {
  return {
    scan: () => undefined,
    stop: () => undefined,
    on: () => undefined,
    removeAllListeners: () => undefined,
  };
}

export const mdnsBrowsers: MdnsBrowsers = { create: createBrowser };
