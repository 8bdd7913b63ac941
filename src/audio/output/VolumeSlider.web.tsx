import type { ChangeEvent } from 'react';

import { useThemeColor } from '../../core/theme/useThemeColor';
import type { VolumeSliderProps } from './VolumeSlider';
import { volumePercent } from './volumeSteps';

/**
 * In the browser the slider is the browser's own range input: keys, pointer
 * and screen readers work with it as with any slider of a web page.
 */
export function VolumeSlider({ value, onChange, label, valueText, testID }: VolumeSliderProps) {
  const primary = useThemeColor('primary.500');
  const onInput = (event: ChangeEvent<HTMLInputElement>) =>
    onChange(Number(event.currentTarget.value) / 100);
  return (
    <input
      type="range"
      data-testid={testID}
      min={0}
      max={100}
      step={5}
      value={volumePercent(value)}
      onChange={onInput}
      aria-label={label}
      aria-valuetext={valueText}
      style={{ flex: 1, minWidth: 0, height: 44, margin: 0, accentColor: primary }}
    />
  );
}
