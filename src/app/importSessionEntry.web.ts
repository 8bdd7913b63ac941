import type * as SessionEntry from './sessionEntry';

/**
 * A bundle of its own on the web: the welcome screen draws without the
 * GraphQL client, the router and the session screens, which come while it
 * waits on its first discovery (the session rehearsal asks for them).
 */
export const sessionEntryAtStart: typeof SessionEntry | undefined = undefined;

export function importSessionEntry(): Promise<typeof SessionEntry> {
  return import('./sessionEntry');
}
