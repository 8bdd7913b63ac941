import { useEffect, useRef, useState } from 'react';

import { useLogger } from '../../app/logger/useLogger';
import { microphonePermission } from '../../platform/microphonePermission';
import {
  lastKnownMicrophonePermission,
  type MicrophonePermissionState,
  rememberMicrophonePermission,
  toMicrophonePermissionState,
} from './microphonePermissionState';

export const MICROPHONE_PERMISSION_POLL_MS = 1000;

/**
 * Watches the microphone permission for as long as the caller is shown. The
 * user can change it in the system settings at any time, so it is asked for
 * again every second rather than once.
 */
export function useMicrophonePermissions(): { microphonePermission: MicrophonePermissionState } {
  const logger = useLogger('useMicrophonePermissions');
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
        logger.error('Microphone permission check failed', error);
      }
    };
    const timer = setInterval(() => void ask(), MICROPHONE_PERMISSION_POLL_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [logger]);

  return { microphonePermission: held };
}
