import { MemoryRouter } from 'react-router';

import { ApiProvider } from '../endpoint/api/ApiProvider';
import { EndpointProvider } from '../endpoint/EndpointProvider';
import { TimeSync } from '../endpoint/timeSync/TimeSync';
import type { Endpoint } from '../endpoint/types';
import { InSessionView } from '../session/InSessionView';

// The first screen of a session is the listen list. Starting the history there
// spares the session a first drawing at "/" that only redirects to it.
const FIRST_PATHS = ['/listen'];

export interface SessionSideProps {
  endpoint: Endpoint;
  onEndpointReset: () => void;
  onAuthTokenChanged: (token: string | undefined) => void;
  /** Only the rehearsal gives one: its requests are answered inside the app. */
  transportFetch?: typeof fetch;
}

/**
 * The stack every in-session screen relies on. Each showing gets a new route
 * history, a new client and a new clock check.
 */
// The behaviour of the router's next major, taken now: its start-up warnings
// ask for these, and every navigation here uses absolute paths.
const ROUTER_FUTURE = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

export function SessionSide({
  endpoint,
  onEndpointReset,
  onAuthTokenChanged,
  transportFetch,
}: SessionSideProps) {
  return (
    <MemoryRouter initialEntries={FIRST_PATHS} future={ROUTER_FUTURE}>
      <EndpointProvider endpoint={endpoint}>
        <ApiProvider
          apiUrl={endpoint.apiUrl}
          authToken={endpoint.authToken}
          transportFetch={transportFetch}
        >
          <TimeSync>
            <InSessionView
              endpoint={endpoint}
              onEndpointReset={onEndpointReset}
              onAuthTokenChanged={onAuthTokenChanged}
            />
          </TimeSync>
        </ApiProvider>
      </EndpointProvider>
    </MemoryRouter>
  );
}
