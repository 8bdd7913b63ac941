import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';

import { ApiProvider } from '../endpoint/api/ApiProvider';
import { EndpointProvider } from '../endpoint/EndpointProvider';
import { TimeSync } from '../endpoint/timeSync/TimeSync';
import type { Endpoint } from '../endpoint/types';
import { InSessionView } from '../session/InSessionView';
import { firstEntries, LIST_PATH } from '../endpoint/appLinks';
import { SessionRouter } from './SessionRouter';

/** A link to a screen of the session already shown. */
export interface LinkedScreen {
  path: string;
  /** Counts the links: the same screen linked twice is moved to twice. */
  round: number;
}

/** Moves to the screen of each new link, as a tap would, so that back returns from it. */
function FollowLinks({ linked }: { linked: LinkedScreen | undefined }) {
  const navigate = useNavigate();
  const followed = useRef(linked?.round);
  useEffect(() => {
    if (!linked || linked.round === followed.current) return;
    followed.current = linked.round;
    navigate(linked.path);
  }, [linked, navigate]);
  return null;
}

export interface SessionSideProps {
  endpoint: Endpoint;
  onEndpointReset: () => void;
  onAuthTokenChanged: (token: string | undefined) => void;
  /** Only the rehearsal gives one: its requests are answered inside the app. */
  transportFetch?: typeof fetch;
  /** The screen the session opens on (a link's); the listen list when none. */
  firstPath?: string;
  /** The endpoint's part of the page's address, on the web: "/{eventIdOrIp}". */
  pageBase?: string;
  /** The last link to a screen of this session, opened while it is shown. */
  linked?: LinkedScreen;
}

/**
 * The stack every in-session screen relies on. Each showing gets a new route
 * history, a new client and a new clock check.
 */
export function SessionSide({
  endpoint,
  onEndpointReset,
  onAuthTokenChanged,
  transportFetch,
  firstPath = LIST_PATH,
  pageBase,
  linked,
}: SessionSideProps) {
  // Starting the history at a screen spares the session a first drawing at
  // "/" that only redirects to the list.
  return (
    <SessionRouter firstEntries={firstEntries(firstPath)} pageBase={pageBase}>
      <FollowLinks linked={linked} />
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
    </SessionRouter>
  );
}
