/**
 * The address bar of the web build: the path of the page, changed by the app
 * as its screens change and by the browser's back and forward buttons. A
 * phone app has no address bar; its screens are reached through links.
 */
export interface PageAddress {
  /** Whether this platform shows an address at all. */
  readonly shown: boolean;
  /** The page's origin ("https://host"), where the links to its screens start; none on a phone. */
  origin(): string | undefined;
  /** The path of the page ("/" on a platform without an address). */
  path(): string;
  /** A new history entry at `path`; the browser's back button returns from it. */
  push(path: string): void;
  /** Changes the current history entry to `path`. */
  replace(path: string): void;
  /** Calls `listener` with the path whenever back or forward changes it; returns the unsubscribe. */
  onMove(listener: (path: string) => void): () => void;
}

export declare const pageAddress: PageAddress;
