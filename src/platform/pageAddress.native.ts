import type { PageAddress } from './pageAddress';

// A phone app's screens live in memory; links reach them instead of an address.
export const pageAddress: PageAddress = {
  shown: false,
  origin: () => undefined,
  path: () => '/',
  push: () => {},
  replace: () => {},
  onMove: () => () => {},
};
