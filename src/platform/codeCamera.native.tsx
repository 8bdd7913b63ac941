/*
 * Shows the back camera and passes on the QR texts it reads. Permission changes drive the effect,
 * which reports the state and asks at most once per mount; the picture is drawn only after a
 * grant, so scanning cannot begin before it.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useRef } from 'react';

import type { CodeCameraProps } from './codeCamera';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

export function CodeCamera({
  onCode,
  onState,
  accessibilityLabel,
  style,
  testID,
}: CodeCameraProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const asked = useRef(false);
  const last = useRef<string | undefined>(undefined);

  useEffect(() => {
    if (!permission) {
      onState('starting');
      return;
    }
    if (permission.granted) {
      onState('scanning');
      return;
    }
    // Asked once per showing; a refusal the system remembers is not asked again.
    if (permission.canAskAgain && !asked.current) {
      asked.current = true;
      onState('starting');
      void requestPermission();
      return;
    }
    onState('refused');
  }, [permission, requestPermission, onState]);

  if (!permission?.granted) return null;
  return (
    <CameraView
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      style={style}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      onMountError={() => onState('unavailable')}
      onBarcodeScanned={({ data }) => {
        // The scanner may report one code again and again while it stays in view. Only the
        // directly preceding text is compared: A, A, B, A reaches the caller as A, B, A.
        if (data === last.current) return;
        last.current = data;
        onCode(data);
      }}
    />
  );
}
