import { useEffect, useState } from 'react';

/** `value` once it has stayed unchanged for `delay` ms; the first value at once. */
export function useDebounce<T>({ delay, value }: { delay: number; value: T }): T {
  const [debounced, setDebounced] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setDebounced(value), delay);
    return () => clearTimeout(timer);
  }, [value, delay]);
  return debounced;
}
