import { useMemo } from 'react';
import { View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { encode } from 'uqr';

// The empty margin a reader needs around the code, in modules.
const QUIET_ZONE = 4;

/** The dark modules of `text`'s code as one path, a square per module. */
export function qrPath(text: string): { path: string; modules: number } {
  // The web's scanner brings a decoder of its own: an encoder apart from it
  // keeps the two from sharing code that the first screen would then load.
  const grid = encode(text, { ecc: 'M', border: QUIET_ZONE }).data;
  let path = '';
  grid.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) path += `M${x} ${y}h1v1h-1z`;
    }),
  );
  return { path, modules: grid.length };
}

export interface QrCodeProps {
  value: string;
  size: number;
  /** What a screen reader says instead of the picture. */
  accessibilityLabel: string;
  testID?: string;
}

/** A QR code of `value`, dark on white whatever the theme, as readers expect. */
export function QrCode({ value, size, accessibilityLabel, testID }: QrCodeProps) {
  const { path, modules } = useMemo(() => qrPath(value), [value]);
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      style={{ width: size, height: size }}
    >
      <Svg width={size} height={size} viewBox={`0 0 ${modules} ${modules}`}>
        <Rect x={0} y={0} width={modules} height={modules} fill="#ffffff" />
        <Path d={path} fill="#000000" />
      </Svg>
    </View>
  );
}
