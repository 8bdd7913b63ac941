import { MemoryRouter } from 'react-router';
import { BrowserRouter } from 'react-router-dom';

import { ROUTER_FUTURE } from '../core/navigation/routerFuture';
import type { SessionRouterProps } from './SessionRouter';

/**
 * In the browser the session's screens are the page's history under the
 * endpoint's own part of the address ("/{eventIdOrIp}/listen/…"), so that a
 * reload, back and forward and a shared address all find them. A session with
 * no address (the unseen rehearsal, a box no link can name) stays in memory.
 */
export function SessionRouter({ firstEntries, pageBase, children }: SessionRouterProps) {
  if (pageBase !== undefined)
    return (
      <BrowserRouter basename={pageBase} future={ROUTER_FUTURE}>
        {children}
      </BrowserRouter>
    );
  return (
    <MemoryRouter
      initialEntries={firstEntries}
      initialIndex={firstEntries.length - 1}
      future={ROUTER_FUTURE}
    >
      {children}
    </MemoryRouter>
  );
}
