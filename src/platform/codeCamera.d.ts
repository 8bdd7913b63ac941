import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Where the camera is: asked for, running, refused by the user, or not there at all. */
export type CodeCameraState = 'starting' | 'scanning' | 'refused' | 'unavailable';

export interface CodeCameraProps {
  /** The text of every QR code the camera reads; the same code is not given twice in a row. */
  onCode: (text: string) => void;
  onState: (state: CodeCameraState) => void;
  /** What a screen reader says for the camera picture. */
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The camera picture, reading QR codes while it is shown. It asks for the
 * camera when it is first drawn and lets it go when it goes.
 */
export declare function CodeCamera(props: CodeCameraProps): ReactElement | null;
