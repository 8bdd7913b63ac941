import { useEffect, useRef, useState } from 'react';

import { logger } from '../../core/log';
import { microphonePermission } from '../../platform/microphonePermission';
import {
  lastKnownMicrophonePermission,
  type MicrophonePermissionState,
  rememberMicrophonePermission,
  toMicrophonePermissionState,
} from './microphonePermissionState';

const log = logger('useMicrophonePermissions');
export const MICROPHONE_PERMISSION_POLL_MS = 1000;

/**
 * Watches the microphone permission for as long as the caller is shown. The
 * user can change it in the system settings at any time, so it is asked for
 * again every second rather than once.
 */
export function useMicrophonePermissions(): { microphonePermission: MicrophonePermissionState } {
  const [held, setHeld] = useState(lastKnownMicrophonePermission);
  const heldRef = useRef(held);

  useEffect(() => {
    let stopped = false;
    const ask = async () => {
      try {
        const state = toMicrophonePermissionState(await microphonePermission.check());
        if (stopped || state === heldRef.current) return;
        heldRef.current = state;
        rememberMicrophonePermission(state);
        setHeld(state);
      } catch (error) {
        // The next tick asks again; until then the last answer stands.
        log.error('Microphone permission check failed', error);
      }
    };
    const timer = setInterval(() => void ask(), MICROPHONE_PERMISSION_POLL_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, []);

  return { microphonePermission: held };
}
