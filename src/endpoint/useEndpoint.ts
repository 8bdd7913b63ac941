import { useCallback, useState } from 'react';

import { logger } from '../core/log';
import { BASE_URL_STAGING } from '../core/settings';
import { useLatest } from '../core/useLatest';
import { useTheme } from '../core/theme/useTheme';
import type { Endpoint } from './types';
import { useEndpointPersist } from './useEndpointPersist';

const log = logger('useEndpoint');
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

  // Read through a ref so selecting keeps the identity callers rely on: a new
  // one only once the map has been read, not at every remember.
  const endpointsRef = useLatest(endpoints);

  const onEndpointSelect = useCallback(
    (endpoint: Endpoint) => {
      if (endpoint.apiUrl.includes(BASE_URL_STAGING)) setColorScheme('orange');
      log.debug('Endpoint selected');
      const remembered = endpointsRef.current[endpoint.apiUrl];
      const { authToken: _ignored, storedSignInRefused: _refused, ...rest } = endpoint;
      setSelectedEndpoint({
        ...rest,
        ...(remembered?.authToken !== undefined ? { authToken: remembered.authToken } : {}),
        ...(remembered?.storedSignInRefused ? { storedSignInRefused: true } : {}),
      });
      persistEndpoint(endpoint.apiUrl, endpoint);
    },
    // `loaded` gives a new identity once the map has been read, so callers see the tokens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [loaded, persistEndpoint, setColorScheme, log],
  );

  const onEndpointReset = useCallback(() => {
    setSelectedEndpoint(undefined);
    setEndpointResetted(true);
    setColorScheme('green');
  }, [setColorScheme]);

  const onAuthTokenChanged = useCallback(
    (token: string | undefined) => {
      if (!selectedEndpoint) return;
      // Any change of the sign-in ends the note about a refused stored one.
      const { authToken: _previous, storedSignInRefused: _refused, ...rest } = selectedEndpoint;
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
