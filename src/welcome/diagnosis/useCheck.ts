import { useCallback, useEffect, useRef, useState } from 'react';

export interface Check {
  success: boolean;
  loading: boolean;
  /** Runs the check once more; earlier runs still in flight go on. */
  start: () => void;
}

interface CheckState {
  success: boolean;
  inFlight: number;
  ended: boolean;
}

/**
 * One background check of the diagnosis. It is loading while any run is in
 * flight (and, with `loadingAtFirst`, until the first run has ended); the
 * run that ends last gives the result.
 */
export function useCheck(run: () => Promise<boolean>, loadingAtFirst: boolean): Check {
  const [state, setState] = useState<CheckState>({ success: false, inFlight: 0, ended: false });
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const start = useCallback(() => {
    setState((previous) => ({ ...previous, inFlight: previous.inFlight + 1 }));
    void run()
      .catch(() => false)
      .then((success) => {
        if (!live.current) return;
        setState((previous) => ({ success, inFlight: previous.inFlight - 1, ended: true }));
      });
  }, [run]);

  return {
    success: state.success,
    loading: state.inFlight > 0 || (loadingAtFirst && !state.ended),
    start,
  };
}
