/*
 * Maps the page address onto the browser's history and location, with harmless fallbacks where no
 * window exists, such as path "/".
 */
import type { PageAddress } from './pageAddress';

const hasWindow = () => typeof window !== 'undefined' && typeof window.history !== 'undefined';

export const pageAddress: PageAddress = {
  shown: true,
  origin: () => (hasWindow() ? window.location.origin : undefined),
  path: () => (hasWindow() ? window.location.pathname : '/'),
  push(path) {
    // Pushing the current path again adds no entry, so back never lands on the same screen twice.
    if (hasWindow() && window.location.pathname !== path) window.history.pushState(null, '', path);
  },
  replace(path) {
    if (hasWindow()) window.history.replaceState(null, '', path);
  },
  onMove(listener) {
    if (!hasWindow()) return () => {};
    const moved = () => listener(window.location.pathname);
    window.addEventListener('popstate', moved);
    return () => window.removeEventListener('popstate', moved);
  },
};
