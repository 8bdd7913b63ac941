import { useCallback, useEffect, useState } from 'react';

import { useLatest } from '../../core/useLatest';

/**
 * A multi-tap trigger: `onTriggered` runs when the taps reach `triggerCount`,
 * each within `delay` ms of the one before; a longer pause starts over.
 */
export function useClickCounterDebounce({
  delay,
  triggerCount,
  onTriggered,
}: {
  delay: number;
  triggerCount: number;
  onTriggered: () => void;
}): { clicked: () => void } {
  const [count, setCount] = useState(0);
  const trigger = useLatest(onTriggered);

  useEffect(() => {
    if (count === 0) return undefined;
    if (count === triggerCount) trigger.current();
    const timer = setTimeout(() => setCount(0), delay);
    return () => clearTimeout(timer);
  }, [count, delay, triggerCount, trigger]);

  const clicked = useCallback(() => setCount((taps) => taps + 1), []);
  return { clicked };
}
