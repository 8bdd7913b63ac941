import { useCallback, useEffect, useRef } from 'react';

import type { Endpoint } from '../endpoint/types';
import { STATIC_HOST_NAMES } from '../core/settings';
import { linking } from '../platform/linking';
import { checkEndpoint } from '../welcome/network/checkEndpoint';
import { checkHttpServerForTalvora } from '../welcome/network/checkHttpServerForTalvora';
import { endpointAddress } from '../welcome/network/endpointAddress';
import { manualEndpoint } from '../welcome/network/manualEndpoint';
import { logger } from '../core/log';
import { linkSegments, parseAppLink } from '../endpoint/appLinks';
import { startFailures } from './startFailures';

const log = logger('useDeepLinks');

export interface DeepLinks {
  /** Opens a link as if the platform had handed it over while the app runs. */
  openLink: (url: string) => void;
}

type Outcome = 'opened' | 'not opened' | 'called off';

/**
 * Selects the endpoint a link names, with the screen its path names: the link
 * that launched the app and every one opened while it runs. Set up again,
 * launch link included, whenever the base domain or the selection operation
 * changes. Leaving the app cancels every probe in flight; a new set-up cancels
 * the launch link's, which it probes again. A launch link to an endpoint the
 * app failed on is not entered by itself: the welcome screen offers it.
 */
export function useDeepLinks({
  baseUrl,
  onLinkOpen,
  onLinkNotOpened,
}: {
  baseUrl: string;
  /** `launch`: the link that started the app, handled again at each set-up. */
  onLinkOpen: (endpoint: Endpoint, path: string, launch: boolean) => void;
  /** A link that led nowhere: no endpoint named, none answered, or one the app failed on. */
  onLinkNotOpened?: (launch: boolean) => void;
}): DeepLinks {
  // Links opened while the app runs are probed until the app leaves; the
  // launch link's probe only until the next set-up, which probes it again.
  const running = useRef<AbortController | undefined>(undefined);
  useEffect(() => {
    const controller = new AbortController();
    running.current = controller;
    return () => controller.abort();
  }, []);
  const handler = useRef<(url: string, launch: boolean) => void>(() => undefined);

  useEffect(() => {
    let current = true;
    const launchProbe = new AbortController();
    const probe = async (url: string, launch: boolean): Promise<Outcome> => {
      // The app's own root, as a web page opened at its address: no link at all.
      if (linkSegments(url)?.length === 0) return 'called off';
      const link = parseAppLink(url);
      const identifier = link?.identifier ?? '';
      log.debug('deep link received');
      const signal = launch ? launchProbe.signal : running.current?.signal;
      // At warning level, so that a link that did nothing can be traced without
      // the debug lines. Never the identifier itself: a pasted link may carry
      // anything, a key or a password included. A probe called off here (the
      // app left) says nothing about the link.
      if (link && STATIC_HOST_NAMES.includes(identifier)) {
        const box = await checkHttpServerForTalvora(`http://${identifier}`);
        if ((launch && !current) || signal?.aborted) return 'called off';
        if (!box) {
          log.warn('Deep link not opened:', 'no box answered');
          return 'not opened';
        }
        if (launch && (await startFailures.load()).includes(box.apiUrl)) return 'not opened';
        onLinkOpen(box, link.path, launch);
        return 'opened';
      }
      const result = link
        ? await checkEndpoint({ eventIdOrIp: identifier, baseUrl, signal })
        : undefined;
      // The launch link is handled again by the next set-up, with the newer base domain.
      if (launch && !current) return 'called off';
      const address = link ? endpointAddress(identifier, baseUrl) : undefined;
      if (!link || !address) {
        log.warn('Deep link not opened:', 'not an event ID or IPv4 address');
        return 'not opened';
      }
      if (!result) {
        if (signal?.aborted) return 'called off';
        log.warn('Deep link not opened:', `no ${address.kind === 'ip' ? 'box' : 'event'} answered`);
        return 'not opened';
      }
      if (launch && (await startFailures.load()).includes(address.apiUrl)) return 'not opened';
      onLinkOpen(manualEndpoint(address, result.endpointType), link.path, launch);
      return 'opened';
    };
    const handle = (url: string, launch: boolean) => {
      void probe(url, launch).then((outcome) => {
        if (outcome === 'not opened') onLinkNotOpened?.(launch);
      });
    };
    handler.current = handle;

    linking
      .getInitialURL()
      .then((url) => {
        if (url && current) handle(url, true);
      })
      .catch((error: unknown) => log.debug('no launch URL', error));
    linking.addUrlListener((url) => handle(url, false));

    return () => {
      current = false;
      launchProbe.abort();
      linking.removeAllUrlListeners();
    };
  }, [baseUrl, onLinkOpen, onLinkNotOpened]);

  const openLink = useCallback((url: string) => handler.current(url, false), []);
  return { openLink };
}
