import { useEffect, useRef } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { Caption } from './captionsStore';

/** What the caption list's element takes to be, or not be, a live region. */
export interface CaptionRegionProps {
  'aria-live'?: 'polite' | 'off';
}

/**
 * On the phone each new sentence is told to the screen reader by itself: a
 * live region there would read the whole list out again at every sentence.
 * Sentences that were there before announcing was switched on stay unread.
 */
export function useCaptionAnnouncements(
  latest: Caption | undefined,
  announce: boolean,
): CaptionRegionProps {
  const told = useRef<number | undefined>(latest?.id);
  useEffect(() => {
    if (!announce) {
      told.current = latest?.id;
      return;
    }
    if (latest === undefined || latest.id === told.current) return;
    told.current = latest.id;
    AccessibilityInfo.announceForAccessibility(latest.text);
  }, [latest, announce]);
  return {};
}
