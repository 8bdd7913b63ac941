import { useEffect } from 'react';

import type { Endpoint } from '../endpoint/types';
import { linking } from '../platform/linking';
import { checkEndpoint } from '../welcome/network/checkEndpoint';
import { endpointAddress } from '../welcome/network/endpointAddress';
import { manualEndpoint } from '../welcome/network/manualEndpoint';
import { logger } from '../core/log';

const log = logger('useDeepLinks');
/** The text after the last "/" of a link: an event ID or a box's IPv4 address. */
export function deepLinkIdentifier(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}

/**
 * Selects the endpoint a link names: the one that launched the app and every
 * one opened while it runs. Set up again, launch link included, whenever the
 * base domain or the selection operation changes.
 */
export function useDeepLinks({
  baseUrl,
  onEndpointSelect,
}: {
  baseUrl: string;
  onEndpointSelect: (endpoint: Endpoint) => void;
}): void {
  useEffect(() => {
    let current = true;
    const handle = async (url: string, launch: boolean) => {
      const identifier = deepLinkIdentifier(url);
      log.debug('deep link', identifier);
      const result = await checkEndpoint({ eventIdOrIp: identifier, baseUrl });
      // The launch link is handled again by the next set-up, with the newer base domain.
      if (launch && !current) return;
      const address = endpointAddress(identifier, baseUrl);
      // At warning level, so that a link that did nothing can be traced without
      // the debug lines. Never the identifier itself: a pasted link may carry
      // anything, a key or a password included.
      if (!address) {
        log.warn('Deep link not opened:', 'not an event ID or IPv4 address');
        return;
      }
      if (!result) {
        log.warn('Deep link not opened:', `no ${address.kind === 'ip' ? 'box' : 'event'} answered`);
        return;
      }
      onEndpointSelect(manualEndpoint(address, result.endpointType));
    };

    linking
      .getInitialURL()
      .then((url) => {
        if (url && current) void handle(url, true);
      })
      .catch((error: unknown) => log.debug('no launch URL', error));
    linking.addUrlListener((url) => void handle(url, false));

    return () => {
      current = false;
      linking.removeAllUrlListeners();
    };
  }, [baseUrl, onEndpointSelect]);
}
