import { useCallback, useEffect, useRef, useState } from 'react';

import { applyFields, loadEndpoints, rememberEndpoint, type EndpointFields } from './endpointStore';
import type { EndpointMap } from './types';

type Remember = { apiUrl: string; fields: EndpointFields; at: Date };

export interface EndpointPersist {
  endpoints: EndpointMap;
  persistEndpoint: (apiUrl: string, fields: EndpointFields) => void;
  /** True once this holder's first read of the stored map has completed. */
  loaded: boolean;
}

/**
 * This holder's copy of the remembered endpoints, read once when it is created.
 * Remembers made before that read completes are applied over what was read.
 */
export function useEndpointPersist(): EndpointPersist {
  const [endpoints, setEndpoints] = useState<EndpointMap>({});
  const [loaded, setLoaded] = useState(false);
  const early = useRef<Remember[] | null>([]);

  useEffect(() => {
    let live = true;
    void loadEndpoints().then((stored) => {
      if (!live) return;
      const pending = early.current ?? [];
      early.current = null;
      setEndpoints(
        pending.reduce(
          (map, { apiUrl, fields, at }) => applyFields(map, apiUrl, fields, at),
          stored,
        ),
      );
      setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, []);

  const persistEndpoint = useCallback((apiUrl: string, fields: EndpointFields) => {
    const at = new Date();
    early.current?.push({ apiUrl, fields, at });
    setEndpoints((map) => applyFields(map, apiUrl, fields, at));
    void rememberEndpoint(apiUrl, fields, at);
  }, []);

  return { endpoints, persistEndpoint, loaded };
}
