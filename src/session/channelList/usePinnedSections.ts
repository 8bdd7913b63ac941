import { useCallback, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/**
 * The most of the room under the title that the sections under the rows may
 * keep for themselves: the rows are left at least a quarter, enough for a row
 * and the edge of the next, which tells that they scroll.
 */
export const PINNED_SHARE = 0.75;

export interface PinnedSections {
  /** Whether the sections stay in place under the rows; otherwise they scroll with them. */
  pinned: boolean;
  /** For the part under the title: the rows and the sections together. */
  onBodyLayout: (event: LayoutChangeEvent) => void;
  onSectionsLayout: (event: LayoutChangeEvent) => void;
}

/**
 * Where the sections under the channel rows go. Kept in place they stay in
 * sight however long the list is, as they always have at the usual text size.
 * With large text or a short window they can grow so tall that the rows are
 * left no room at all: then they join the rows and everything scrolls as one. The part under the title is as tall as the room it has once its
 * content no longer fits, wherever the sections are, so the choice does not
 * flip back and forth.
 */
export function usePinnedSections(): PinnedSections {
  const [pinned, setPinned] = useState(true);
  const heights = useRef({ body: 0, sections: 0 });

  const decide = useCallback(() => {
    const { body, sections } = heights.current;
    if (body > 0 && sections > 0) setPinned(sections <= body * PINNED_SHARE);
  }, []);
  const onBodyLayout = useCallback(
    (event: LayoutChangeEvent) => {
      heights.current.body = event.nativeEvent.layout.height;
      decide();
    },
    [decide],
  );
  const onSectionsLayout = useCallback(
    (event: LayoutChangeEvent) => {
      heights.current.sections = event.nativeEvent.layout.height;
      decide();
    },
    [decide],
  );
  return { pinned, onBodyLayout, onSectionsLayout };
}
