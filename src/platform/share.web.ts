/*
 * Shares a link through the Web Share API, looked up anew on each call; a missing API and a closed
 * sheet both give false.
 */
import type { Share } from './share';

/**
 * Bound, because navigator.share throws when called without its navigator.
 */
const webShare = () =>
  typeof navigator !== 'undefined' && typeof navigator.share === 'function'
    ? navigator.share.bind(navigator)
    : undefined;

export const share: Share = {
  available: () => webShare() !== undefined,
  async shareLink({ url, title }) {
    const send = webShare();
    if (!send) return false;
    try {
      await send({ url, title });
      return true;
    } catch (error) {
      // The user closed the sheet.
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return false;
      throw error;
    }
  },
};
