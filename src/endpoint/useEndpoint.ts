import { useCallback, useRef, useState } from 'react';

import { useLogger } from '../app/logger/useLogger';
import { BASE_URL_STAGING } from '../app/settings';
import { useTheme } from '../app/theme/useTheme';
import type { Endpoint } from './types';
import { useEndpointPersist } from './useEndpointPersist';

export interface EndpointSelection {
  selectedEndpoint: Endpoint | undefined;
  endpointResetted: boolean;
  onEndpointSelect: (endpoint: Endpoint) => void;
  onEndpointReset: () => void;
  onAuthTokenChanged: (token: string | undefined) => void;
}

/** The root's selection state: which endpoint the session side shows. */
export function useEndpoint(): EndpointSelection {
  const { endpoints, persistEndpoint, loaded } = useEndpointPersist();
  const [selectedEndpoint, setSelectedEndpoint] = useState<Endpoint>();
  const [endpointResetted, setEndpointResetted] = useState(false);
  const { setColorScheme } = useTheme();
  const logger = useLogger('useEndpoint');

  // Read through refs so the operations keep the identities callers rely on.
  const endpointsRef = useRef(endpoints);
  endpointsRef.current = endpoints;
  const setColorSchemeRef = useRef(setColorScheme);
  setColorSchemeRef.current = setColorScheme;
  const loggerRef = useRef(logger);
  loggerRef.current = logger;

  const onEndpointSelect = useCallback(
    (endpoint: Endpoint) => {
      if (endpoint.apiUrl.includes(BASE_URL_STAGING)) setColorSchemeRef.current('orange');
      loggerRef.current.debug('Endpoint selected');
      const remembered = endpointsRef.current[endpoint.apiUrl];
      const { authToken: _ignored, ...rest } = endpoint;
      setSelectedEndpoint(
        remembered?.authToken !== undefined ? { ...rest, authToken: remembered.authToken } : rest,
      );
      persistEndpoint(endpoint.apiUrl, endpoint);
    },
    // A new identity once the map has been read, so callers see the tokens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [loaded, persistEndpoint],
  );

  const onEndpointReset = useCallback(() => {
    setSelectedEndpoint(undefined);
    setEndpointResetted(true);
    setColorSchemeRef.current('green');
  }, []);

  const onAuthTokenChanged = useCallback(
    (token: string | undefined) => {
      if (!selectedEndpoint) return;
      const { authToken: _previous, ...rest } = selectedEndpoint;
      setSelectedEndpoint(token === undefined ? rest : { ...rest, authToken: token });
      persistEndpoint(selectedEndpoint.apiUrl, { ...rest, authToken: token });
    },
    [selectedEndpoint, persistEndpoint],
  );

  return {
    selectedEndpoint,
    endpointResetted,
    onEndpointSelect,
    onEndpointReset,
    onAuthTokenChanged,
  };
}
