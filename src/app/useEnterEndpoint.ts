import { useCallback, useEffect, useRef } from 'react';

import { apiVersions, withApiVersion, type ApiVersionBook } from '../endpoint/apiVersion';
import type { Endpoint } from '../endpoint/types';

/**
 * Every road into an event passes here, so every one of them enters with the
 * API version the endpoint reports: it decides which channels the list asks
 * for (the translated ones among them). The roads ask the version while they
 * probe, so the answer is usually in by now. Only the latest choice counts:
 * an earlier one still waiting for its answer is dropped.
 */
export function useEnterEndpoint(
  onEndpointSelect: (endpoint: Endpoint) => void,
  book: ApiVersionBook = apiVersions,
): (endpoint: Endpoint) => void {
  const latest = useRef(0);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  return useCallback(
    (endpoint: Endpoint) => {
      latest.current += 1;
      const choice = latest.current;
      void withApiVersion(endpoint, book).then((versioned) => {
        if (live.current && choice === latest.current) onEndpointSelect(versioned);
      });
    },
    [onEndpointSelect, book],
  );
}
