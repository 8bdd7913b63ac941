import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';
import { useLocation, useNavigate, useNavigationType } from 'react-router';

/**
 * The phone's back key steps back through this session's route history; at
 * its first entry the key is left to the system.
 */
export function useDeviceBackKey(): void {
  const location = useLocation();
  const navigationType = useNavigationType();
  const navigate = useNavigate();
  // The in-memory history does not tell how far back it goes, so its entries
  // are followed here.
  const entries = useRef<string[]>([]);

  useEffect(() => {
    const stack = entries.current;
    if (navigationType === 'PUSH') {
      stack.push(location.key);
    } else if (navigationType === 'REPLACE') {
      stack.splice(Math.max(stack.length - 1, 0), 1, location.key);
    } else {
      const at = stack.lastIndexOf(location.key);
      entries.current = at >= 0 ? stack.slice(0, at + 1) : [location.key];
    }
  }, [location.key, navigationType]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (entries.current.length <= 1) return false;
      navigate(-1);
      return true;
    });
    return () => subscription.remove();
  }, [navigate]);
}
