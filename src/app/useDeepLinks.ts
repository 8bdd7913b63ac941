import { useEffect, useRef } from 'react';

import type { Endpoint } from '../endpoint/types';
import { linking } from '../platform/linking';
import { checkEndpoint } from '../welcome/network/checkEndpoint';
import { endpointAddress } from '../welcome/network/endpointAddress';
import { manualEndpoint } from '../welcome/network/manualEndpoint';
import { logger } from '../core/log';
import { startFailures } from './startFailures';

const log = logger('useDeepLinks');
/** The text after the last "/" of a link: an event ID or a box's IPv4 address. */
export function deepLinkIdentifier(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}

/**
 * Selects the endpoint a link names: the one that launched the app and every
 * one opened while it runs. Set up again, launch link included, whenever the
 * base domain or the selection operation changes. Leaving the app cancels
 * every probe in flight; a new set-up cancels the launch link's, which it
 * probes again. A launch link to an endpoint the app failed on is not entered
 * by itself: the welcome screen offers it.
 */
export function useDeepLinks({
  baseUrl,
  onEndpointSelect,
}: {
  baseUrl: string;
  onEndpointSelect: (endpoint: Endpoint) => void;
}): void {
  // Links opened while the app runs are probed until the app leaves; the
  // launch link's probe only until the next set-up, which probes it again.
  const running = useRef<AbortController | undefined>(undefined);
  useEffect(() => {
    const controller = new AbortController();
    running.current = controller;
    return () => controller.abort();
  }, []);

  useEffect(() => {
    let current = true;
    const launchProbe = new AbortController();
    const handle = async (url: string, launch: boolean) => {
      const identifier = deepLinkIdentifier(url);
      log.debug('deep link received');
      const signal = launch ? launchProbe.signal : running.current?.signal;
      const result = await checkEndpoint({ eventIdOrIp: identifier, baseUrl, signal });
      // The launch link is handled again by the next set-up, with the newer base domain.
      if (launch && !current) return;
      const address = endpointAddress(identifier, baseUrl);
      // At warning level, so that a link that did nothing can be traced without
      // the debug lines. Never the identifier itself: a pasted link may carry
      // anything, a key or a password included. A probe called off here (the
      // app left) says nothing about the link.
      if (!address) {
        log.warn('Deep link not opened:', 'not an event ID or IPv4 address');
        return;
      }
      if (!result) {
        if (!signal?.aborted) {
          log.warn(
            'Deep link not opened:',
            `no ${address.kind === 'ip' ? 'box' : 'event'} answered`,
          );
        }
        return;
      }
      if (launch && (await startFailures.load()).includes(address.apiUrl)) return;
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
      launchProbe.abort();
      linking.removeAllUrlListeners();
    };
  }, [baseUrl, onEndpointSelect]);
}
