import type { Headphones } from './headphones';

// A browser does not tell which output it uses: headphones are never reported.
export const headphones: Headphones = {
  isConnected: async () => false,
  addListener: () => () => {},
  addLostListener: () => () => {},
};
