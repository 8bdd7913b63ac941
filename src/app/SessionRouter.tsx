import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';

import { ROUTER_FUTURE } from '../core/navigation/routerFuture';

export interface SessionRouterProps {
  /** The route history the session starts with; its last entry is shown. */
  firstEntries: string[];
  /** Where the session's paths sit in the page's address; only the web has one. */
  pageBase?: string;
  children: ReactNode;
}

/** A phone's session keeps its screens in memory; links give it its first entries. */
export function SessionRouter({ firstEntries, children }: SessionRouterProps) {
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
