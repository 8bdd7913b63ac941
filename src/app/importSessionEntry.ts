import type * as SessionEntry from './sessionEntry';

// Phones load their whole bundle as bytecode at start: the session side is
// part of it. Only the web fetches it on its own (importSessionEntry.web.ts).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the same module the web imports later
const atStart = require('./sessionEntry') as typeof SessionEntry;

export const sessionEntryAtStart: typeof SessionEntry | undefined = atStart;

export function importSessionEntry(): Promise<typeof SessionEntry> {
  return Promise.resolve(atStart);
}
