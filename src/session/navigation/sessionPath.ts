import { matchPath } from 'react-router';

export interface SessionPath {
  /** "listen", "record", "information", … */
  viewType: string | undefined;
  /** The channel a two-segment path names. */
  channelId: string | undefined;
}

/** The first two segments of a path; both absent on a path of one segment. */
export function sessionPath(pathname: string): SessionPath {
  const match = matchPath({ path: '/:viewType/:channelId', end: false }, pathname);
  return { viewType: match?.params.viewType, channelId: match?.params.channelId };
}

/** A channel's own screen lifts the coloured band half way. */
export function backgroundPercentageOf(pathname: string): number {
  return pathname.startsWith('/listen/') || pathname.startsWith('/record/') ? 0.5 : 0;
}

export type BackTarget = { leave: true } | { leave: false; path: string; stopSpeaking: boolean };

/** Where the header's back arrow leads from a path. */
export function backTarget(pathname: string): BackTarget {
  if (pathname === '/login') return { leave: false, path: '/listen', stopSpeaking: false };
  const { viewType, channelId } = sessionPath(pathname);
  if (channelId !== undefined && viewType === 'listen') {
    return { leave: false, path: '/listen', stopSpeaking: false };
  }
  if (channelId !== undefined && viewType === 'record') {
    return { leave: false, path: '/record', stopSpeaking: true };
  }
  // The information is a look aside: back returns to the channels, not out of the event.
  if (viewType === 'information' || pathname === '/information') {
    return { leave: false, path: '/listen', stopSpeaking: false };
  }
  return { leave: true };
}
