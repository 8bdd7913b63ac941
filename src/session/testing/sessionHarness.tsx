/*
 * Mounts the session view in an in-memory router with its providers, under a small root that holds
 * the endpoint, and records what the session does in a probe. A test creates the probe first,
 * passes it to sessionTree and reads it after rendering; the reports behind it are written from
 * effects and callbacks.
 */
import { useCallback, useEffect, useState } from 'react';
import { MemoryRouter, useLocation } from 'react-router';

import { ROUTER_FUTURE } from '../../core/navigation/routerFuture';

import { ThemeProvider } from '../../core/theme/ThemeProvider';
import { ToastProvider } from '../../core/toast/ToastProvider';
import { ApiProvider } from '../../endpoint/api/ApiProvider';
import { EndpointProvider } from '../../endpoint/EndpointProvider';
import type { Endpoint } from '../../endpoint/types';
import { InSessionView } from '../InSessionView';

/** What a test reads back from the session: where it is and what it told the root. */
export interface SessionProbe {
  path: string;
  tokens: (string | undefined)[];
  resets: number;
  /** Draws the root again; the session view gets a copy of the same endpoint and the same actions. */
  redrawRoot: () => void;
}

/** How the harness reports into a probe. */
interface ProbeReports {
  path(path: string): void;
  token(token: string | undefined): void;
  reset(): void;
  redraw(redraw: () => void): void;
}

/**
 * Keeps the writing side out of the probe a test sees. Only createProbe adds an entry, so a probe
 * built by hand has no reports and the tree can't run with it.
 */
const reportsOf = new WeakMap<SessionProbe, ProbeReports>();

export function createProbe(): SessionProbe {
  // Until Root's effect has run, redrawRoot does nothing, so call it through the probe rather than
  // taking it out before rendering.
  const probe: SessionProbe = { path: '', tokens: [], resets: 0, redrawRoot: () => {} };
  reportsOf.set(probe, {
    path: (path) => {
      probe.path = path;
    },
    token: (token) => {
      probe.tokens.push(token);
    },
    reset: () => {
      probe.resets += 1;
    },
    redraw: (redraw) => {
      probe.redrawRoot = redraw;
    },
  });
  return probe;
}

function PathProbe({ report }: { report: ProbeReports }) {
  const { pathname } = useLocation();
  // Reports after the commit; once a reset has emptied the tree, the probe keeps the last path.
  useEffect(() => {
    report.path(pathname);
  }, [report, pathname]);
  return null;
}

/** The session side as the root builds it, with the root's endpoint selection in small. */
function Root({ initial, report }: { initial: Endpoint; report: ProbeReports }) {
  const [endpoint, setEndpoint] = useState(initial);
  const [left, setLeft] = useState(false);
  const [, setTick] = useState(0);
  useEffect(() => {
    report.redraw(() => setTick((tick) => tick + 1));
  }, [report]);
  const onEndpointReset = useCallback(() => {
    report.reset();
    setLeft(true);
  }, [report]);
  const onAuthTokenChanged = useCallback(
    (token: string | undefined) => {
      report.token(token);
      // Drops the old token first, so signing out leaves no authToken key at all instead of one
      // set to undefined.
      setEndpoint(({ authToken: _old, ...rest }) => (token ? { ...rest, authToken: token } : rest));
    },
    [report],
  );
  if (left) return null;
  return (
    <EndpointProvider endpoint={endpoint}>
      <ApiProvider apiUrl={endpoint.apiUrl} authToken={endpoint.authToken}>
        <ToastProvider>
          <PathProbe report={report} />
          <InSessionView
            endpoint={{ ...endpoint }}
            onEndpointReset={onEndpointReset}
            onAuthTokenChanged={onAuthTokenChanged}
          />
        </ToastProvider>
      </ApiProvider>
    </EndpointProvider>
  );
}

/**
 * The endpoint and initialPath count only at the first mount; rendering again with other values
 * changes neither.
 */
export function sessionTree(endpoint: Endpoint, probe: SessionProbe, initialPath = '/') {
  return (
    <ThemeProvider>
      <MemoryRouter initialEntries={[initialPath]} future={ROUTER_FUTURE}>
        <Root initial={endpoint} report={reportsOf.get(probe)!} />
      </MemoryRouter>
    </ThemeProvider>
  );
}
