import type * as SessionMedia from './SessionMedia';

// Phones load their whole bundle as bytecode at start, so the media side is
// simply part of it; only the web fetches it on its own (importSessionMedia.web.ts).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the same module the web imports later
const atStart = require('./SessionMedia') as typeof SessionMedia;

export const sessionMediaAtStart: typeof SessionMedia | undefined = atStart;

export function importSessionMedia(): Promise<typeof SessionMedia> {
  return Promise.resolve(atStart);
}
