import { useCallback, useEffect, useRef } from 'react';

/**
 * A one-shot timer armed anew whenever `callback` or `delay` change and
 * cancelled when its user ends. Gives the cancel operation, which does
 * nothing once the timer has fired.
 */
export function useTimeout(callback: () => void, delay = 0): () => void {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const cancel = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  }, []);

  useEffect(() => {
    timer.current = setTimeout(() => {
      timer.current = undefined;
      callback();
    }, delay);
    return cancel;
  }, [callback, delay, cancel]);

  return cancel;
}
