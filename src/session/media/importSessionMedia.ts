import type * as SessionMedia from './SessionMedia';

/**
 * Phones load their whole bundle as precompiled bytecode at start, so the
 * media side is simply taken from it; only the web fetches it on its own
 * (importSessionMedia.web.ts).
 */
export function importSessionMedia(): Promise<typeof SessionMedia> {
  return Promise.resolve().then(
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- taken at first use, not at start
    () => require('./SessionMedia') as typeof SessionMedia,
  );
}
