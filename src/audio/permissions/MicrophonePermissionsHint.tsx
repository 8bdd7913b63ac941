import type { ReactNode } from 'react';
import { Platform } from 'react-native';

import { MicrophonePermissionsDeniedAlert } from './MicrophonePermissionsDeniedAlert';
import { MicrophonePermissionsGrantedIOsAlert } from './MicrophonePermissionsGrantedIOsAlert';
import { useMicrophonePermissions } from './useMicrophonePermissions';

export interface MicrophonePermissionsHintProps {
  /** The content needs the microphone: without the permission it gives way to the request. */
  permissionsRequired?: boolean;
  children?: ReactNode;
}

/**
 * Either the content, the request for a missing microphone permission, or on
 * an iPhone that may record although the screen needs no microphone, the hint
 * on how to take that permission back.
 */
export function MicrophonePermissionsHint({
  permissionsRequired = false,
  children,
}: MicrophonePermissionsHintProps) {
  const { microphonePermission } = useMicrophonePermissions();
  if (Platform.OS === 'ios' && !permissionsRequired && microphonePermission === 'granted') {
    return <MicrophonePermissionsGrantedIOsAlert />;
  }
  if (permissionsRequired && microphonePermission === 'denied') {
    return <MicrophonePermissionsDeniedAlert />;
  }
  return <>{children}</>;
}
