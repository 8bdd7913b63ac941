import type { CaptionRegionProps } from './captionAnnouncements';
import type { Caption } from './captionsStore';

/**
 * In the browser the caption list is a polite live region whose additions are
 * read out, quiet unless announcing is on (a log is polite by itself).
 */
export function useCaptionAnnouncements(
  _latest: Caption | undefined,
  announce: boolean,
): CaptionRegionProps {
  return { 'aria-live': announce ? 'polite' : 'off' };
}
