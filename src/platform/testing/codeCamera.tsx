/*
 * Renders an empty view in place of a camera and reports the preset state through `onState`, while
 * the controls feed text to the `onCode` of the props last rendered.
 */
import { useEffect } from 'react';
import { View } from 'react-native';

import type { CodeCameraProps, CodeCameraState } from '../codeCamera';

let shown: CodeCameraProps | undefined;
let state: CodeCameraState = 'scanning';

export function CodeCamera(props: CodeCameraProps) {
  const { onState, accessibilityLabel, testID } = props;
  // With no dependency list this follows every render, refilling `shown` after the cleanup below
  // runs for a changed `onState`.
  useEffect(() => {
    shown = props;
  });
  useEffect(() => {
    onState(state);
    return () => {
      shown = undefined;
    };
  }, [onState]);
  return <View testID={testID} accessible accessibilityLabel={accessibilityLabel} />;
}

export const __fake = {
  /** What the camera says when it is next shown. */
  setState(next: CodeCameraState): void {
    state = next;
  },
  /** The camera, while shown, reads a code. */
  read(text: string): void {
    shown?.onCode(text);
  },
  isShown: (): boolean => shown !== undefined,
  reset(): void {
    shown = undefined;
    state = 'scanning';
  },
};
