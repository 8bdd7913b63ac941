import { type Dispatch, useEffect, useReducer } from 'react';

import { useLatest } from '../../core/useLatest';
import type { ConnectedWithWifi } from '../../core/network/connectedWithWifi';
import {
  type ViewState,
  type WelcomeEvent,
  welcomeMachine,
  welcomeMachineConfig,
} from './welcomeMachine';

export interface WelcomeViewMachine {
  viewState: ViewState;
  dispatch: Dispatch<WelcomeEvent>;
}

/**
 * The welcome screen's state, moved by the number of boxes offered and by
 * the Wi-Fi status. Its reactions run before those of the screen that holds
 * it, and see the same state.
 */
export function useWelcomeView({
  connectedWithWifi,
  numberOfEndpoints,
  resetEndpoints,
}: {
  connectedWithWifi: ConnectedWithWifi;
  numberOfEndpoints: number;
  resetEndpoints: () => void;
}): WelcomeViewMachine {
  const [viewState, dispatch] = useReducer(welcomeMachine, welcomeMachineConfig.initial);
  const reset = useLatest(resetEndpoints);

  useEffect(() => {
    if (numberOfEndpoints === 1) dispatch({ type: 'ENDPOINT_FOUND' });
    else if (numberOfEndpoints > 1) dispatch({ type: 'MULTIPLE_ENDPOINTS_FOUND' });
  }, [numberOfEndpoints]);

  useEffect(() => {
    if (connectedWithWifi === 'wifi') {
      reset.current();
      dispatch({ type: 'START' });
    } else if (connectedWithWifi === 'no-wifi') {
      dispatch({ type: 'STOP' });
    }
  }, [connectedWithWifi, reset]);

  return { viewState, dispatch };
}
