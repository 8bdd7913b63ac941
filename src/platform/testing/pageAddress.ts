/*
 * Keeps a list of paths and a current index in memory, which the port and the controls both
 * change. Only `back` and `forward` tell listeners; push, replace and open change the address
 * silently.
 */
import type { PageAddress } from '../pageAddress';

type Listener = (path: string) => void;

let entries: string[] = ['/'];
let index = 0;
let shown = false;
const listeners = new Set<Listener>();

/** A browser's history: entries, the current one, and back/forward moves that tell the listeners. */
export const pageAddress: PageAddress = {
  get shown() {
    return shown;
  },
  origin: () => (shown ? 'https://app.example' : undefined),
  path: () => entries[index],
  push(path) {
    if (entries[index] === path) return;
    // Pushing drops the entries ahead: with '/', '/a', '/b' at index 1, pushing '/c' leaves '/',
    // '/a', '/c' at index 2.
    entries = [...entries.slice(0, index + 1), path];
    index = entries.length - 1;
  },
  replace(path) {
    entries = entries.map((entry, at) => (at === index ? path : entry));
  },
  onMove(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

function move(by: number): void {
  const next = index + by;
  if (next < 0 || next >= entries.length) return;
  index = next;
  // Walks a copy, so listeners added or removed during the move do not alter who hears it.
  for (const listener of [...listeners]) listener(entries[index]);
}

export const __fake = {
  /** The page opened at `path`, as a reload or a typed address does. */
  open(path: string): void {
    entries = [path];
    index = 0;
  },
  back: () => move(-1),
  forward: () => move(1),
  entries: (): readonly string[] => entries,
  index: (): number => index,
  setShown(value: boolean): void {
    shown = value;
  },
  listenerCount: (): number => listeners.size,
  reset(): void {
    entries = ['/'];
    index = 0;
    shown = false;
    listeners.clear();
  },
};
